import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type { HttpResponse } from '@/platform/types';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { resetViewCache } from '@/testing/pageViewFixtures';
import {
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  MEMBER,
  okEnvelope,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';
import { PayoutPreferencesScreen } from '@/wallet/PayoutPreferencesScreen';

const PATH = '/api/v1/profile/payout-preferences';
const READ = `GET ${PATH}`;
const UPDATE = `PUT ${PATH}`;

function record(paypal: string | null, visa: string | null = null) {
  return {
    paypal: { bound: paypal !== null, accountMasked: paypal },
    visa: { bound: visa !== null, accountMasked: visa },
  };
}

function setup(
  read: unknown = record('m***@example.com'),
  update: Reply = () => okEnvelope(record('n***@example.com')),
) {
  serveApi({ [READ]: () => okEnvelope(read), [UPDATE]: update });
}

async function renderScreen(session = sessionFor(MEMBER)) {
  const routes = await renderWithProviders(() => <PayoutPreferencesScreen />, { session });
  await settle();
  return routes;
}

const paypalField = () => screen.getByLabelText('New PayPal email');
const visaField = () => screen.getByLabelText('Visa token or reference');

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

function SignInStub() {
  const { next } = useLocalSearchParams();
  return <Text>{`next ${String(next)}`}</Text>;
}

beforeEach(() => {
  resetViewCache();
});

describe('PayoutPreferencesScreen', () => {
  it('names both fields beside them', async () => {
    setup(record('m***@example.com'));
    await renderScreen();
    expect(labelledControls()).toEqual({ fields: ['New PayPal email', 'Visa token or reference'], groups: [], problems: [] });
  });

  it('loads the record under the member-then-locale key and shows both panels', async () => {
    setup(record('m***@example.com'));
    await renderScreen();
    expect(headerOf(requestsTo(READ)[0], 'Authorization')).toBe('Bearer token-42');
    expect(readMobileViewCacheValue('payout-preference:42:en')).toBeDefined();
    expect(screen.getByText('m***@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Bound')).toBeOnTheScreen();
    expect(screen.getByText('Not bound')).toBeOnTheScreen();
    expect(screen.getByText('Bind a Visa token or reference before future cashout requests.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unbind PayPal' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unbind Visa' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save PayPal' })).toBeDisabled();
  });

  it('uses a record the profile primed less than 15 s ago without a request', async () => {
    setup();
    primeMobileViewCache('payout-preference:42:en', record(null, 'Visa •••• 4417'), 15000);
    await renderScreen();
    expect(requestsTo(READ)).toHaveLength(0);
    expect(screen.getByText('Visa •••• 4417')).toBeOnTheScreen();
  });

  it('saves a PayPal address trimmed, clears the field and makes cash-out and the profile read afresh', async () => {
    setup();
    for (const key of [
      'cashout-page-view:en:42',
      'home-signed-in-preview:en:42',
      'offer-page-view:en:42:ALL:ALL:RECOMMENDED',
      'profile-summary:en:42',
      'profile-page-view:en:42',
      'profile-page-view:zh:42',
    ]) {
      primeMobileViewCache(key, {}, 15000);
    }
    await renderScreen();
    await fireEvent.changeText(paypalField(), '  new@example.com  ');
    await press('Save PayPal');
    expect(jsonBody(requestsTo(UPDATE)[0])).toEqual({ paypalEmail: 'new@example.com' });
    expect(screen.getByText('PayPal preference updated.')).toBeOnTheScreen();
    expect(screen.getByText('n***@example.com')).toBeOnTheScreen();
    expect(paypalField()).toHaveDisplayValue('');
    for (const key of [
      'cashout-page-view:en:42',
      'home-signed-in-preview:en:42',
      'offer-page-view:en:42:ALL:ALL:RECOMMENDED',
      'profile-summary:en:42',
      'payout-preference:42:en',
      // The profile would prime the old binding back from its page view, in either language.
      'profile-page-view:en:42',
      'profile-page-view:zh:42',
    ]) {
      expect(readMobileViewCacheValue(key)).toBeUndefined();
    }
    expect(requestsTo(READ)).toHaveLength(1);
  });

  it.each([
    ['no dot after the at-sign', 'mia@example', 'Enter a valid email address.'],
    ['two at-signs', 'mia@@example.com', 'Enter a valid email address.'],
  ])('refuses an address with %s and sends nothing', async (_name, typed, message) => {
    setup();
    await renderScreen();
    await fireEvent.changeText(paypalField(), typed);
    await press('Save PayPal');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(requestsTo(UPDATE)).toHaveLength(0);
    expect(paypalField()).toHaveDisplayValue(typed);
  });

  it('unbinds PayPal with an empty value and shows it as not bound', async () => {
    setup(record('m***@example.com'), () => okEnvelope(record(null)));
    await renderScreen();
    await press('Unbind PayPal');
    expect(jsonBody(requestsTo(UPDATE)[0])).toEqual({ paypalEmail: '' });
    expect(screen.getByText('PayPal preference removed.')).toBeOnTheScreen();
    expect(screen.getAllByText('Not bound')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Unbind PayPal' })).toBeNull();
  });

  it('sends a Visa text exactly as typed, and keeps Save Visa off for blanks', async () => {
    setup(record(null), () => okEnvelope(record(null, 'Visa •••• 4417')));
    await renderScreen();
    await fireEvent.changeText(visaField(), '   ');
    expect(screen.getByRole('button', { name: 'Save Visa' })).toBeDisabled();
    await fireEvent.changeText(visaField(), 'tok_4417  ');
    await press('Save Visa');
    expect(jsonBody(requestsTo(UPDATE)[0])).toEqual({ visaCardToken: 'tok_4417  ' });
    expect(screen.getByText('Visa preference updated.')).toBeOnTheScreen();
    expect(visaField()).toHaveDisplayValue('');
  });

  it('disables all four buttons while one runs, and only that one changes its label', async () => {
    const update = deferred<HttpResponse>();
    setup(record('m***@example.com', 'Visa •••• 4417'), () => update.promise);
    await renderScreen();
    await fireEvent.changeText(paypalField(), 'new@example.com');
    await fireEvent.changeText(visaField(), 'tok_1');
    await press('Save PayPal');
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Visa' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unbind PayPal' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unbind Visa' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Unbind Visa' }));
    expect(requestsTo(UPDATE)).toHaveLength(1);
    await act(async () => update.resolve(okEnvelope(record('n***@example.com', 'Visa •••• 4417'))));
    await settle();
    expect(screen.getByRole('button', { name: 'Save Visa' })).toBeEnabled();
  });

  it('shows a refused update below the panels and keeps the record and the field', async () => {
    setup(record('m***@example.com'), () =>
      failEnvelope(400, 'VALIDATION_ERROR', 'Enter a valid PayPal email address.'),
    );
    await renderScreen();
    await fireEvent.changeText(paypalField(), 'new@example.com');
    await press('Save PayPal');
    expect(screen.getByText('Enter a valid PayPal email address.')).toBeOnTheScreen();
    expect(screen.getByText('m***@example.com')).toBeOnTheScreen();
    expect(paypalField()).toHaveDisplayValue('new@example.com');
    expect(readMobileViewCacheValue('payout-preference:42:en')).toBeDefined();
  });

  it('shows the failure card with Retry when the first load fails', async () => {
    serveApi({ [READ]: () => failEnvelope(500, 'INTERNAL_ERROR', '') });
    await renderScreen();
    expect(screen.getByText('Could not load payout preferences')).toBeOnTheScreen();
    expect(screen.getByText('Unable to load payout preferences.')).toBeOnTheScreen();
    setup();
    await press('Retry');
    expect(screen.getByText('m***@example.com')).toBeOnTheScreen();
  });

  it('shows guests the prompt that returns here', async () => {
    setup();
    const routes = await renderWithProviders(() => <PayoutPreferencesScreen />, {
      session: sessionFor(null),
      routes: { 'auth/sign-in': SignInStub },
    });
    await settle();
    expect(screen.getByText('Payout preferences need sign-in')).toBeOnTheScreen();
    await press('Sign in to continue');
    expect(routes.getPathname()).toBe('/auth/sign-in');
    expect(screen.getByText('next /profile/payout-preferences')).toBeOnTheScreen();
    expect(requestsTo(READ)).toHaveLength(0);
  });
});
