/**
 * The offer wall and the header statistics against the local user API (real HTTP on loopback):
 * a guest's wall and filters, then a member signing in, whose preview reaches the header.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { EarnScreen } from '@/earn/EarnScreen';
import { OFFER_PAGE_VIEW_PATH } from '@/earn/earnQuery';
import { defaultBuildExtra, fakeDevice, fakeHttp } from '@/platform/testing';
import { resetApiClientForTesting } from '@/service/apiClient';
import { MobileHeaderStats } from '@/shell/MobileHeaderStats';
import { resetViewCache } from '@/testing/pageViewFixtures';
import { renderWithProviders, requestsTo, settle } from '@/testing/renderWithProviders';

import { signedInPreview, startTestSandbox, type TestSandbox } from '../../sandbox/src/core/testing';

const DEMO_MEMBER_ID = 1001;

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

function SignInProbe() {
  const { signIn, hydrated, errorText, isAuthenticated } = useSession();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in demo"
      onPress={() => {
        void signIn({ email: sandbox.settings.demoEmail, authMode: 'PASSWORD', password: sandbox.settings.demoPassword });
      }}
    >
      <Text>{`${hydrated ? 'session ready' : 'restoring'} ${isAuthenticated ? 'member' : 'guest'} ${errorText}`}</Text>
    </Pressable>
  );
}

function Screen() {
  return (
    <>
      <MobileHeaderStats />
      <SignInProbe />
      <EarnScreen />
    </>
  );
}

async function waitForCards() {
  await waitFor(() => expect(screen.getAllByText(/^Play and Earn /).length).toBeGreaterThan(0));
}

it('shows the guest wall, filters it, and shows a member figures after sign-in', async () => {
  await renderWithProviders(Screen, { session: 'provider' });
  await waitForCards();
  expect(screen.getByText('Dragon Realm Legends')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Active tasks 0' })).toBeOnTheScreen();
  expect(requestsTo('/api/v1/home/signed-in-preview')).toHaveLength(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Show filters' }));
  await fireEvent.changeText(screen.getByLabelText('Search offers by title or summary'), 'puzzle');
  await fireEvent.press(screen.getByRole('radio', { name: 'Games' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
  await waitFor(() => expect(screen.getByText('Spin Tower Puzzle')).toBeOnTheScreen());
  expect(screen.queryByText('Dragon Realm Legends')).toBeNull();

  const preview = signedInPreview(sandbox.world, DEMO_MEMBER_ID);
  const coins = preview.balance.availableAmount;
  const tasks = preview.attempts.total;
  expect(coins).toBeGreaterThan(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Sign in demo' }));
  await waitFor(() => expect(screen.getByText(/session ready member/)).toBeOnTheScreen(), { timeout: 8000 });
  await waitFor(() => expect(screen.getByRole('button', { name: `Available coins ${coins}` })).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: `Active tasks ${tasks}` })).toBeOnTheScreen();
  await waitFor(() => {
    const last = requestsTo(OFFER_PAGE_VIEW_PATH).at(-1);
    expect(last?.headers.Authorization ?? last?.headers.authorization).toMatch(/^Bearer /);
  });
  await settle();
  expect(screen.getByText('Spin Tower Puzzle')).toBeOnTheScreen();
}, 15000);

it('shows the failure of each kind and recovers when other filters are applied', async () => {
  sandbox.faults.add({ kind: 'html', method: 'GET', path: OFFER_PAGE_VIEW_PATH, status: 500, reason: 'Upstream on fire' });
  await renderWithProviders(Screen, { session: 'provider' });
  await waitFor(() => expect(screen.getByText('Unable to reach the user API')).toBeOnTheScreen());
  expect(screen.getByText('Upstream on fire')).toBeOnTheScreen();

  sandbox.faults.add({ kind: 'malformedJson', method: 'GET', path: OFFER_PAGE_VIEW_PATH });
  await fireEvent.press(screen.getByRole('button', { name: 'Show filters' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Trials' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
  // A body declared JSON that does not parse fails the load in the app's words, never the
  // parser's: the error card, with its way out, never an empty wall.
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Unable to reach the user APIThe service is temporarily unavailable. Please try again.'));
  expect(screen.queryByText('Upstream on fire')).toBeNull();
  expect(screen.queryByText('No offers available')).toBeNull();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('radio', { name: 'Quick Tasks' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
  await waitForCards();
  expect(screen.queryByText('Unable to reach the user API')).toBeNull();
});

it('draws offers whose fields arrive with the wrong types', async () => {
  sandbox.faults.add({ kind: 'wrongTypes', method: 'GET', path: OFFER_PAGE_VIEW_PATH, fields: ['offers.list.*.title', 'offers.list.*.rewardText', 'offers.list.*.category'] });
  await renderWithProviders(Screen, { session: 'provider' });
  await waitForCards();
  expect(screen.getAllByText('Play and Earn Reward pending').length).toBeGreaterThan(0);
  expect(screen.queryByText('Dragon Realm Legends')).toBeNull();
});
