/**
 * Cash-out and the header statistics against the local user API (real HTTP on loopback): a
 * withdrawal request, after which the screen, its lists and the header tell the same balance.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { defaultBuildExtra, fakeDevice, fakeHttp } from '@/platform/testing';
import { callQuorvaneApi, resetApiClientForTesting } from '@/service/apiClient';
import { readNestedRecord, readNumber, readString } from '@/service/readers';
import { MobileHeaderStats } from '@/shell/MobileHeaderStats';
import { resetViewCache } from '@/testing/pageViewFixtures';
import { renderWithProviders, requestsTo, sessionFor, settle } from '@/testing/renderWithProviders';
import { CashoutScreen } from '@/wallet/CashoutScreen';

import { startTestSandbox, type TestSandbox } from '../../sandbox/src/core/testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  sandbox.reset();
  fakeDevice.buildExtra = { ...defaultBuildExtra(), quorvaneUserApiBaseUrl: sandbox.url };
  resetApiClientForTesting();
  resetViewCache();
  fakeHttp.useLoopback();
});

function Screen() {
  return (
    <>
      <MobileHeaderStats />
      <CashoutScreen />
    </>
  );
}

it('moves a request from available to pending and shows the same balance everywhere', async () => {
  // Signed in through the app's own client (jest's global fetch does not reach loopback).
  const signedIn = await callQuorvaneApi('/api/v1/auth/login', {
    method: 'POST',
    body: { email: sandbox.settings.demoEmail, authMode: 'PASSWORD', password: sandbox.settings.demoPassword },
  });
  const accessToken = readString(readNestedRecord(signedIn.data, 'tokens'), 'accessToken');
  const userId = readNumber(readNestedRecord(signedIn.data, 'user'), 'userId');
  const before = sandbox.world.services.balance(userId).coins;
  await renderWithProviders(Screen, {
    session: sessionFor({ userId, email: sandbox.settings.demoEmail, accessToken }),
  });
  await waitFor(() => expect(screen.getByText('Request a cashout now')).toBeOnTheScreen());
  await waitFor(() => expect(screen.getByRole('button', { name: `Available coins ${before}` })).toBeOnTheScreen());
  const pendingBefore = screen.getByLabelText(/^Pending: /).props.accessibilityLabel as string;

  await fireEvent.changeText(screen.getByLabelText('Coins to cash out (min. $5.00)'), '600');
  await fireEvent.press(screen.getByRole('button', { name: 'Submit cashout' }));
  await waitFor(() => expect(screen.getByText(/^Cashout CO\d+ submitted\.$/)).toBeOnTheScreen());
  const cashoutNo = /CO\d+/.exec(String(screen.getByText(/^Cashout CO\d+ submitted\.$/).props.children))?.[0] ?? '';

  // 600 coins and the 12-coin fee leave the available balance and wait in review.
  const after = before - 612;
  expect(sandbox.world.services.balance(userId).coins).toBe(after);
  await waitFor(() => expect(screen.getByRole('button', { name: `Available coins ${after}` })).toBeOnTheScreen());
  await waitFor(() =>
    expect(screen.getAllByTestId(/^withdrawal-/)[0]).toHaveTextContent(new RegExp(`^${cashoutNo}PayPal · Pending`)),
  );
  expect(screen.getByLabelText(new RegExp(`^Available: .* ${after.toLocaleString('en-US')} Coins$`))).toBeOnTheScreen();
  expect(screen.getByLabelText(/^Pending: /).props.accessibilityLabel).not.toBe(pendingBefore);
  const hold = within(screen.getAllByTestId(/^ledger-entry-/)[0]);
  expect(hold.getByText('-$6.12 · 612 Coins')).toBeOnTheScreen();
  expect(
    hold.getByText(`Balance after $${(after / 100).toFixed(2)} · ${after.toLocaleString('en-US')} Coins`),
  ).toBeOnTheScreen();
  await settle();
  expect(requestsTo('POST /api/v1/cashout/requests')).toHaveLength(1);
}, 15000);
