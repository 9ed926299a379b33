import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { createInitialPushRegistration, type PushRegistration } from '@/account/pushRegistration';
import {
  fakeAnalyticsSink,
  fakeContrastPreference,
  fakeKeyValueStore,
  fakeNotifications,
  fakeSecureStore,
  networkFailure,
  notificationPermission,
} from '@/platform/testing';
import type { HttpRequest } from '@/platform/types';
import {
  readClaimReminder,
  readClaimRemindersEnabled,
  scheduleClaimReminder,
  setClaimRemindersEnabled,
} from '@/service/claimReminders';
import { keepView } from '@/service/keptViews';
import { readMobileViewCacheValue } from '@/service/viewCache';
import {
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  pageStub,
  renderRoutes,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';
import type { SessionContextValue } from '@/account/SessionProvider';
import { PayoutPreferencesScreen } from '@/wallet/PayoutPreferencesScreen';
import { ProfileScreen } from '@/wallet/ProfileScreen';

const PAGE_VIEW = '/api/v1/profile/page-view';

function summary(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    countryCode: 'US',
    inboxUnreadCount: 3,
    payoutPreferences: { paypal: { bound: true }, visa: { bound: false } },
    rewardsToolsSummary: { checkinEnabled: true, referralEnabled: true, leaderboardEnabled: false },
    ...overrides,
  };
}

function pageViewFor(request: HttpRequest, summaryOverrides: Record<string, unknown> = {}) {
  const zh = headerOf(request, 'accept-language')?.startsWith('zh') === true;
  return {
    summary: summary({ countryCode: zh ? 'CN' : 'US', ...summaryOverrides }),
    payoutPreference: { paypal: { bound: true }, visa: { bound: false } },
    inbox: { list: [{ messageId: 'm1', title: 'Hello', body: 'Body', isRead: false, createdAt: '2026-12-01T10:00:00Z' }] },
  };
}

function synced(overrides: Partial<PushRegistration>): PushRegistration {
  return {
    ...createInitialPushRegistration(),
    supported: true,
    platform: 'ANDROID',
    isPhysicalDevice: true,
    canAskAgain: true,
    projectId: 'project-1',
    lastSyncedAt: Date.UTC(2026, 11, 24, 9, 30),
    ...overrides,
  };
}

const READY = synced({ permissionStatus: 'AUTHORIZED', pushToken: 'ExponentPushToken[x]' });

async function renderProfile(overrides: Partial<SessionContextValue> = {}, reply: Reply = (request) => okEnvelope(pageViewFor(request))) {
  serveApi({ [PAGE_VIEW]: reply });
  const routes = await renderWithProviders(() => <ProfileScreen />, {
    session: sessionFor(MEMBER, overrides),
    routes: { 'profile/inbox': pageStub('Inbox page'), support: pageStub('Support page') },
  });
  await settle();
  return routes;
}

function texts(): string[] {
  const found: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') {
      found.push(node);
    } else if (Array.isArray(node)) {
      node.forEach(walk);
    } else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return found;
}

describe('the member profile', () => {
  it('shows the account and its summary, primes the screens behind the links and reports the view', async () => {
    await renderProfile();
    expect(screen.getByText(MEMBER.email)).toBeTruthy();
    for (const line of [
      'Country: US',
      'Unread inbox messages: 3',
      'PayPal bound: Yes',
      'Visa bound: No',
      'Enabled rewards tools: 2',
      '3 unread updates are waiting.',
      '1 method currently bound for future cashout requests.',
      '2 tool(s) enabled across check-in, referral, and leaderboard.',
      'FAQ, tickets, and replies',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(headerOf(requestsTo(PAGE_VIEW)[0], 'authorization')).toBe(`Bearer ${MEMBER.accessToken}`);
    expect(readMobileViewCacheValue('profile-summary:en:42')).toMatchObject({ inboxUnreadCount: 3 });
    expect(readMobileViewCacheValue('payout-preference:42:en')).toMatchObject({ paypal: { bound: true } });
    expect(readMobileViewCacheValue('inbox-list:42:en:ALL')).toMatchObject({ list: [{ messageId: 'm1' }] });
    const view = fakeAnalyticsSink.events.find((event) => event.name === 'profile_view');
    expect(view?.params).toMatchObject({
      screen: 'Profile',
      source: 'PROFILE',
      inbox_unread_count: 3,
      bound_method_count: 1,
      enabled_rewards_tools: 2,
    });
  });

  it('counts 0 when the summaries are absent, and says nothing waits', async () => {
    await renderProfile({}, () =>
      okEnvelope({ summary: { countryCode: null, payoutPreferences: 'broken', rewardsToolsSummary: null } }),
    );
    expect(screen.getByText('Country: \u2014')).toBeTruthy();
    expect(screen.getByText('Unread inbox messages: 0')).toBeTruthy();
    expect(screen.getByText('Enabled rewards tools: 0')).toBeTruthy();
    expect(screen.getByText('No unread key events are waiting right now.')).toBeTruthy();
    expect(screen.getByText('0 method(s) currently bound for future cashout requests.')).toBeTruthy();
    expect(screen.getByText('0 tool(s) enabled across check-in, referral, and leaderboard.')).toBeTruthy();
    // Parts the page view lacked are not cached as empty for the other screens.
    expect(readMobileViewCacheValue('inbox-list:42:en:ALL')).toBeUndefined();
  });

  it('a member record without an id is a failed load with Retry, not a loading card', async () => {
    await renderProfile({ user: { email: MEMBER.email } });
    expect(screen.getByText('Unable to load profile.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
  });

  it('shows the summary kept on the device when the service cannot be reached, and sign-out waits for the network', async () => {
    await keepView('42', 'profile-page-view:en:42', { summary: summary({ inboxUnreadCount: 4 }) });
    const signOut = jest.fn(async () => undefined);
    await renderProfile({ signOut }, () => {
      throw networkFailure();
    });
    expect(await screen.findByText(/Last updated/)).toBeOnTheScreen();
    expect(screen.getByText('Unread inbox messages: 4')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Sign out' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(button);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('offers Sign out last, after every other control of the profile', async () => {
    await renderProfile();
    expect(screen.getByText('Account summary')).toBeOnTheScreen();
    const controls = screen.getAllByRole(/^(button|link|radio|switch)$/);
    expect(controls.at(-1)).toBe(screen.getByRole('button', { name: 'Sign out' }));
  });

  it('calls a member without an e-mail address "Signed in"', async () => {
    await renderProfile({ user: { userId: MEMBER.userId } });
    expect(screen.getByRole('header', { name: 'Signed in' })).toBeTruthy();
  });

  it('opens the inbox from its link', async () => {
    const { getPathname } = await renderProfile();
    await fireEvent.press(screen.getByRole('link', { name: /Open key-event messages/ }));
    await settle();
    expect(getPathname()).toBe('/profile/inbox');
  });

  it('switches the language: the page view is read again under the new locale and every text changes at once', async () => {
    await renderProfile();
    const english = texts();
    expect(english).toContain('Account summary');

    await fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    await waitFor(() => expect(screen.getByText('账号概览')).toBeTruthy());

    expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
    expect(headerOf(requestsTo(PAGE_VIEW)[1], 'accept-language')).toMatch(/^zh/);
    expect(readMobileViewCacheValue('profile-summary:zh:42')).toMatchObject({ countryCode: 'CN' });
    // Label and value are joined the Chinese way, never with a half-width colon.
    expect(screen.getByText('国家/地区：CN')).toBeTruthy();
    expect(texts().filter((text) => /[\u4e00-\u9fff]: /.test(text))).toEqual([]);
    const unchanged = new Set([MEMBER.email, 'English', '中文']);
    const left = texts().filter((text) => english.includes(text) && !unchanged.has(text) && !/^\d/.test(text));
    expect(left).toEqual([]);
    expect(screen.getByRole('radio', { name: '中文' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it("shows the failure's text with Retry, keeps the other panels, and recovers", async () => {
    let fail = true;
    await renderProfile({}, (request) => (fail ? failEnvelope(500, 'INTERNAL_ERROR', 'Profile is resting.') : okEnvelope(pageViewFor(request))));
    expect(screen.getByText('Profile is resting.')).toBeTruthy();
    expect(screen.queryByText('Account summary')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Account summary')).toBeTruthy();
  });

  it('falls back to "Unable to load profile." when a failure carries no message', async () => {
    await renderProfile({}, () => okEnvelope(null));
    expect(screen.getByText('Unable to load profile.')).toBeTruthy();
  });

  it('signs out at once, shows Working... meanwhile and the reason when it failed', async () => {
    const signOut = jest.fn(async () => undefined);
    await renderProfile({ signOut });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);

    await renderProfile({ pending: true, errorText: 'Unable to sign out until this device is unregistered for push. Check your network and try again.' });
    expect(screen.getByRole('button', { name: 'Working...' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Unable to sign out until this device is unregistered for push. Check your network and try again.')).toBeTruthy();
  });
});

describe('the profile after a payout change', () => {
  it('shows the new binding on the profile and on the payout screen opened again', async () => {
    let paypalBound = true;
    const binding = () => ({
      paypal: { bound: paypalBound, accountMasked: paypalBound ? 'm***@example.com' : null },
      visa: { bound: false, accountMasked: null },
    });
    serveApi({
      [PAGE_VIEW]: (request) =>
        okEnvelope({ ...pageViewFor(request, { payoutPreferences: binding() }), payoutPreference: binding() }),
      'GET /api/v1/profile/payout-preferences': () => okEnvelope(binding()),
      'PUT /api/v1/profile/payout-preferences': () => {
        paypalBound = false;
        return okEnvelope(binding());
      },
    });
    await renderRoutes(
      { index: () => <ProfileScreen />, 'profile/payout-preferences': () => <PayoutPreferencesScreen /> },
      { session: sessionFor(MEMBER), navigator: 'stack' },
    );
    await settle();
    expect(screen.getByText('PayPal bound: Yes')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: /Bind PayPal or Visa/ }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Unbind PayPal' }));
    await settle();
    expect(screen.queryByText('m***@example.com')).toBeNull();

    await act(async () => router.back());
    await settle();
    expect(screen.getByText('PayPal bound: No')).toBeTruthy();
    expect(screen.getByText('0 method(s) currently bound for future cashout requests.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: /Bind PayPal or Visa/ }));
    await settle();
    expect(screen.queryByText('m***@example.com')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unbind PayPal' })).toBeNull();
  });
});

describe('the push panel', () => {
  it.each([
    ['a working device without error', READY, false],
    ['a device never synced', synced({ lastSyncedAt: null, permissionStatus: 'DENIED' }), false],
    ['a working device with an error', { ...READY, errorMessage: 'Unable to sync push status.' }, true],
    ['granted without a token', synced({ permissionStatus: 'AUTHORIZED', pushToken: null }), true],
    ['a denied permission', synced({ permissionStatus: 'DENIED' }), true],
  ])('for %s: shown %#', async (_name, record, shown) => {
    await renderProfile({ pushRegistration: record });
    expect(screen.queryByText('System push outside the app') !== null).toBe(shown);
  });

  it.each([
    [
      'DENIED',
      synced({ permissionStatus: 'DENIED' }),
      'Open system settings',
      'openNotificationSettings',
      'System push is blocked for this device. Open system settings to allow app-external reminders again.',
      'Denied',
    ],
    [
      'UNDETERMINED that may not ask again',
      synced({ permissionStatus: 'UNDETERMINED', canAskAgain: false }),
      'Refresh push status',
      'refreshPushRegistration',
      'Notification permission has not been requested yet. Enable it once to let daily reminder campaigns reach this device.',
      'Not requested',
    ],
    [
      'UNDETERMINED that may ask',
      synced({ permissionStatus: 'UNDETERMINED' }),
      'Enable app push',
      'requestPushPermissions',
      'Notification permission has not been requested yet. Enable it once to let daily reminder campaigns reach this device.',
      'Not requested',
    ],
    [
      'AUTHORIZED without a token',
      synced({ permissionStatus: 'AUTHORIZED', errorMessage: 'Unable to fetch the push token.' }),
      'Refresh push status',
      'refreshPushRegistration',
      'Notification permission is granted, but the app still needs a valid push project ID or a fresh token refresh before remote push can be delivered.',
      'Authorized',
    ],
    [
      'an emulator, whatever its permission',
      synced({ permissionStatus: 'AUTHORIZED', isPhysicalDevice: false, errorMessage: 'Push notifications require a physical device.' }),
      'Refresh push status',
      'refreshPushRegistration',
      'Push registration only works on a physical iOS or Android device. Simulators do not receive app-external remote push.',
      'Authorized',
    ],
  ] as const)('for %s offers its button', async (_name, record, label, operation, body, permission) => {
    const operations = {
      openNotificationSettings: jest.fn(async () => undefined),
      refreshPushRegistration: jest.fn(async () => undefined),
      requestPushPermissions: jest.fn(async () => undefined),
    };
    await renderProfile({ pushRegistration: record, ...operations });
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText(`Permission: ${permission}`)).toBeTruthy();
    expect(screen.getByText('Delivery channel: Token not registered yet')).toBeTruthy();
    if (record.errorMessage !== null) {
      expect(screen.getByText(record.errorMessage)).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: label }));
    for (const [name, mock] of Object.entries(operations)) {
      expect(mock).toHaveBeenCalledTimes(name === operation ? 1 : 0);
    }
  });

  it('disables its button while a sync runs', async () => {
    await renderProfile({ pushRegistration: synced({ permissionStatus: 'DENIED' }), pushPending: true });
    expect(screen.getByRole('button', { name: 'Open system settings' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('the reminders switch', () => {
  const reminderSwitch = () => screen.getByRole('switch', { name: 'Claim-window reminders' });

  it('is on by default; off cancels every reminder set and holds on the device', async () => {
    fakeNotifications.permission = notificationPermission('granted');
    const soon = Date.now() + 60 * 60 * 1000;
    for (const attemptId of ['42', '43']) {
      await scheduleClaimReminder(
        { memberId: '42', attemptId, title: 'Offer', fireAt: soon, deepLink: `/my-offers/${attemptId}`, noticeTitle: 'Open', noticeBody: 'Report now' },
        Date.now(),
      );
    }
    await renderProfile();
    expect(reminderSwitch()).toBeChecked();
    await fireEvent(reminderSwitch(), 'valueChange', false);
    await waitFor(() => expect(reminderSwitch()).not.toBeChecked());
    expect(fakeNotifications.scheduled.size).toBe(0);
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();

    await expect(readClaimRemindersEnabled()).resolves.toBe(false);
  });

  it('shows the choice kept on the device, and turns reminders back on', async () => {
    await setClaimRemindersEnabled(false);
    await renderProfile();
    await waitFor(() => expect(reminderSwitch()).not.toBeChecked());
    await fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(reminderSwitch()).toBeChecked());
    await expect(readClaimRemindersEnabled()).resolves.toBe(true);
  });

  it('reads a store that cannot be read as on', async () => {
    const getItem = fakeSecureStore.getItem.bind(fakeSecureStore);
    jest
      .spyOn(fakeSecureStore, 'getItem')
      .mockImplementation((key) => (key === 'quorvane.mobile.claim_reminders_enabled' ? Promise.reject(new Error('locked')) : getItem(key)));
    await renderProfile();
    await waitFor(() => expect(reminderSwitch()).toBeChecked());
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });
});

describe('the high-contrast switch', () => {
  const contrastSwitch = () => screen.getByRole('switch', { name: 'High contrast' });
  const stored = () => fakeKeyValueStore.items.get('quorvane.mobile.high_contrast');
  // The panel's own note is drawn in the muted role, which the high-contrast variant lifts.
  const noteColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('is off by default; on draws the high-contrast palette and is kept on the device', async () => {
    const note = 'Stronger colours for text, buttons and the edges of fields and choices.';
    await renderProfile();
    await waitFor(() => expect(contrastSwitch()).not.toBeDisabled());
    expect(contrastSwitch()).not.toBeChecked();
    expect(noteColour(note)).toBe('#baa7ad');

    await fireEvent(contrastSwitch(), 'valueChange', true);
    await waitFor(() => expect(contrastSwitch()).toBeChecked());
    expect(noteColour(note)).toBe('#c4b3b8');
    expect(stored()).toBe('on');

    await fireEvent(contrastSwitch(), 'valueChange', false);
    await waitFor(() => expect(noteColour(note)).toBe('#baa7ad'));
    expect(stored()).toBe('off');
  });

  it('starts from the choice kept on the device', async () => {
    fakeKeyValueStore.items.set('quorvane.mobile.high_contrast', 'on');
    await renderProfile();
    await waitFor(() => expect(contrastSwitch()).toBeChecked());
  });

  it('is on and fixed while the system asks for more contrast, and follows the system back', async () => {
    fakeContrastPreference.more = true;
    await renderProfile();
    await waitFor(() => expect(screen.getByText('Your device asks for more contrast, so high contrast is on.')).toBeTruthy());
    expect(contrastSwitch()).toBeChecked();
    expect(contrastSwitch()).toBeDisabled();

    await act(async () => fakeContrastPreference.emit(false));
    expect(contrastSwitch()).not.toBeChecked();
    expect(noteColour('Stronger colours for text, buttons and the edges of fields and choices.')).toBe('#baa7ad');
  });
});

describe('the guest profile', () => {
  it('shows the sign-in form card and nothing of a member', async () => {
    serveApi({});
    await renderWithProviders(() => <ProfileScreen />, { session: sessionFor(null) });
    await settle();
    expect(screen.getByText('Account sign in')).toBeTruthy();
    expect(screen.queryByText('Account summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
  });

  it('lets a guest switch the language, with the whole screen following', async () => {
    serveApi({});
    await renderWithProviders(() => <ProfileScreen />, { session: sessionFor(null) });
    await settle();
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    await settle();
    expect(screen.getByRole('radio', { name: '中文' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('Account sign in')).toBeNull();
    expect(screen.getByRole('link', { name: /客服中心/ })).toBeTruthy();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
  });

  it('leads a guest to the support centre without signing in', async () => {
    serveApi({});
    await renderRoutes(
      { index: () => <ProfileScreen />, support: () => <Text>support centre</Text> },
      { session: sessionFor(null), navigator: 'stack' },
    );
    await settle();
    await fireEvent.press(
      screen.getByRole('link', {
        name: 'Support, FAQ and account help, Read the FAQ or open an account access ticket without signing in.',
      }),
    );
    await settle();
    expect(screen.getByText('support centre')).toBeOnTheScreen();
  });

  it('shows the session loader until the session is restored', async () => {
    serveApi({});
    await renderWithProviders(() => <ProfileScreen />, { session: sessionFor(MEMBER, { hydrated: false }) });
    expect(screen.getByRole('progressbar', { name: 'Restoring session...' })).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
  });
});
