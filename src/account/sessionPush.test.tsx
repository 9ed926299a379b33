import { act, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PENDING_PUSH_OPENS_STORAGE_KEY } from '@/account/pushOpens';
import { AUTO_PUSH_PROMPT_STORAGE_KEY } from '@/account/pushRegistration';
import { useSession, type SessionContextValue } from '@/account/SessionProvider';
import { SESSION_STORAGE_KEY, resetStoredSessionPrefetchForTesting } from '@/account/sessionStore';
import {
  defaultBuildExtra,
  fakeAnalyticsSink,
  fakeAppState,
  fakeBrowser,
  fakeDevice,
  fakeHttp,
  fakeNotifications,
  fakeSecureStore,
  notificationPermission,
  notificationTap,
} from '@/platform/testing';
import type { NotificationTap } from '@/platform/types';
import {
  deferred,
  failEnvelope,
  jsonBody,
  okEnvelope,
  renderRoutes,
  requestsTo,
  routeKey,
  serveApi,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';
import { MEMBER, sessionData } from '@/testing/sessionKit';

const REGISTER = 'PUT /api/v1/notifications/push-devices/current';
const OPEN_7 = 'POST /api/v1/notifications/push-deliveries/7/open';
const LOGIN = 'POST /api/v1/auth/login';
const REMOVE = 'DELETE /api/v1/notifications/push-devices/current';
const LOGOUT = 'POST /api/v1/auth/logout';
const PROJECT = 'project-1';
const OFFER_TAP: NotificationTap = notificationTap({ deliveryId: 7, deepLink: '/offers/42' }, 'req-7');

let session: SessionContextValue | null = null;

function Home() {
  const current = useSession();
  useEffect(() => {
    session = current;
  }, [current]);
  return <Text>Earn home</Text>;
}

function OfferPage() {
  const { offerId } = useLocalSearchParams();
  return <Text>{`Offer page ${String(offerId)}`}</Text>;
}

function storeMember(): void {
  fakeSecureStore.values.set(
    SESSION_STORAGE_KEY,
    JSON.stringify({ accessToken: MEMBER.accessToken, refreshToken: 'refresh-1', user: { userId: MEMBER.userId, email: MEMBER.email } }),
  );
}

function withProjectId(): void {
  fakeDevice.buildExtra = { ...defaultBuildExtra(), pushProjectId: PROJECT };
}

function serve(routes: Record<string, Reply> = {}): void {
  serveApi({
    [REGISTER]: () => okEnvelope({ active: true }),
    [OPEN_7]: () => okEnvelope({ deliveryId: '7' }),
    ...routes,
  });
}

async function renderApp() {
  const rendered = await renderRoutes(
    { index: Home, 'offers/[offerId]': OfferPage },
    { session: 'provider', navigator: 'stack' },
  );
  await waitFor(() => expect(session?.hydrated).toBe(true));
  await settle();
  return rendered;
}

async function tap(value: NotificationTap): Promise<void> {
  await act(async () => {
    fakeNotifications.emitTap(value);
  });
  await settle();
}

/** The push-device registrations and removals, in the order they were sent. */
function pushRoutes(): string[] {
  return fakeHttp.requests.map(routeKey).filter((route) => route === REGISTER || route === REMOVE);
}

function pushOpenEvents() {
  return fakeAnalyticsSink.events.filter((event) => event.name === 'push_open');
}

function queued(): unknown[] {
  const text = fakeSecureStore.values.get(PENDING_PUSH_OPENS_STORAGE_KEY);
  return text === undefined ? [] : (JSON.parse(text) as unknown[]);
}

beforeEach(() => {
  session = null;
  resetStoredSessionPrefetchForTesting();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a tap on a notification', () => {
  it('while signed in opens its screen once, reports the open once and logs push_open', async () => {
    storeMember();
    serve();
    const { getPathname } = await renderApp();

    await tap(OFFER_TAP);

    await waitFor(() => expect(getPathname()).toBe('/offers/42'));
    expect(screen.getByText('Offer page 42')).toBeTruthy();
    await waitFor(() => expect(requestsTo(OPEN_7)).toHaveLength(1));
    expect(requestsTo(OPEN_7)[0].headers.Authorization ?? requestsTo(OPEN_7)[0].headers.authorization).toBe(`Bearer ${MEMBER.accessToken}`);
    expect(pushOpenEvents()).toHaveLength(1);
    expect(pushOpenEvents()[0].params).toMatchObject({
      screen: 'PushNotification',
      source: '/offers/42',
      delivery_id: '7',
      notification_key: 'req-7:expo.modules.notifications.actions.DEFAULT:7:/offers/42',
    });
    expect(queued()).toEqual([]);
    expect(fakeNotifications.lastTapClears).toBeGreaterThan(0);
  });

  it('delivered again, as an event and as the last response, does nothing more', async () => {
    storeMember();
    serve();
    const { getPathname } = await renderApp();
    await tap(OFFER_TAP);
    await waitFor(() => expect(requestsTo(OPEN_7)).toHaveLength(1));

    await tap(OFFER_TAP);
    await tap(OFFER_TAP);

    expect(getPathname()).toBe('/offers/42');
    expect(requestsTo(OPEN_7)).toHaveLength(1);
    expect(pushOpenEvents()).toHaveLength(1);
  });

  it('that launched the app is handled from the last response, once', async () => {
    storeMember();
    serve();
    fakeNotifications.lastTap = OFFER_TAP;
    const { getPathname } = await renderApp();
    await waitFor(() => expect(getPathname()).toBe('/offers/42'));
    await tap(OFFER_TAP);
    expect(requestsTo(OPEN_7)).toHaveLength(1);
    expect(fakeNotifications.lastTap).toBeNull();
  });

  it.each([
    ['a full web address', 'https://evil.example/offers/42'],
    ['a protocol-relative address', '//evil.example/offers/42'],
  ])('with %s never follows the link, yet reports the open', async (_name, deepLink) => {
    storeMember();
    serve();
    const { getPathname } = await renderApp();
    await tap(notificationTap({ deliveryId: 7, deepLink }, 'req-web'));
    await waitFor(() => expect(requestsTo(OPEN_7)).toHaveLength(1));
    expect(getPathname()).toBe('/');
    expect(fakeBrowser.openAttempts).toEqual([]);
    expect(pushOpenEvents()[0].params).toMatchObject({ source: 'PUSH' });
  });

  it('while signed out opens its screen, queues the open and reports it after sign-in', async () => {
    fakeDevice.apiLevel = 32;
    serve({ [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'fresh-token', 'fresh-refresh')) });
    const { getPathname } = await renderApp();

    await tap(OFFER_TAP);
    await waitFor(() => expect(getPathname()).toBe('/offers/42'));
    expect(requestsTo(OPEN_7)).toHaveLength(0);
    await waitFor(() => expect(queued()).toHaveLength(1));

    await act(async () => {
      await session?.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' });
    });
    await waitFor(() => expect(requestsTo(OPEN_7)).toHaveLength(1));
    expect(requestsTo(OPEN_7)[0].headers.Authorization ?? requestsTo(OPEN_7)[0].headers.authorization).toBe('Bearer fresh-token');
    await waitFor(() => expect(queued()).toEqual([]));
    expect(pushOpenEvents()).toHaveLength(1);
  });

  it.each([
    ['404 drops it for good', 404, 0],
    ['401 drops it for good', 401, 0],
    ['400 drops it for good', 400, 0],
    ['503 keeps it for the next flush', 503, 1],
  ])('answered %s', async (_name, status, left) => {
    storeMember();
    serve({ [OPEN_7]: () => failEnvelope(status, status === 503 ? 'SERVICE_UNAVAILABLE' : 'DELIVERY_NOT_FOUND') });
    await renderApp();
    await tap(OFFER_TAP);
    await waitFor(() => expect(requestsTo(OPEN_7).length).toBeGreaterThan(0));
    await settle();
    expect(queued()).toHaveLength(left);
    expect(pushOpenEvents()).toHaveLength(0);

    // A return to the foreground flushes the queue again; what was dropped is not retried.
    const before = requestsTo(OPEN_7).length;
    serve();
    await act(async () => {
      fakeAppState.emit('active');
    });
    await settle();
    expect(requestsTo(OPEN_7).length - before).toBe(left);
    expect(queued()).toEqual([]);
  });

  it('clears a stored queue that is not a list instead of failing', async () => {
    fakeSecureStore.values.set(PENDING_PUSH_OPENS_STORAGE_KEY, '{"oops":true}');
    storeMember();
    serve();
    await renderApp();
    await waitFor(() => expect(fakeSecureStore.values.has(PENDING_PUSH_OPENS_STORAGE_KEY)).toBe(false));
    expect(session?.isAuthenticated).toBe(true);
  });
});

describe('the permission prompt', () => {
  it('on Android 13, fresh install, guest: asks once after hydration and never again on its own', async () => {
    fakeDevice.apiLevel = 33;
    fakeNotifications.permissionAfterRequest = notificationPermission('denied');
    serve();
    const first = await renderApp();
    await waitFor(() => expect(fakeNotifications.permissionRequests).toBe(1));
    expect(fakeSecureStore.values.get(AUTO_PUSH_PROMPT_STORAGE_KEY)).toBe('1');
    await waitFor(() => expect(session?.pushRegistration).toMatchObject({ permissionStatus: 'DENIED', lastSyncedAt: expect.any(Number) }));
    expect(requestsTo(REGISTER)).toHaveLength(0);
    void first;

    // The next launch finds the mark and does not ask.
    fakeNotifications.permission = notificationPermission('undetermined');
    await renderApp();
    await settle();
    expect(fakeNotifications.permissionRequests).toBe(1);
  });

  it('is not lost when the language changes while the app decides whether to ask', async () => {
    fakeDevice.apiLevel = 33;
    withProjectId();
    storeMember();
    serve();
    const gate = deferred<void>();
    const read = fakeSecureStore.getItem;
    fakeSecureStore.getItem = async (key) => {
      if (key === AUTO_PUSH_PROMPT_STORAGE_KEY) {
        await gate.promise;
      }
      return read(key);
    };
    try {
      await renderApp();
      await switchLocale('zh');
      await act(async () => gate.resolve());
      await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
      expect(fakeNotifications.permissionRequests).toBe(1);
      expect(jsonBody(requestsTo(REGISTER)[0])).toMatchObject({ locale: 'zh', permissionStatus: 'AUTHORIZED' });
    } finally {
      fakeSecureStore.getItem = read;
    }
  });

  it('denied while signed in: the device is still registered, without a token', async () => {
    fakeDevice.apiLevel = 33;
    withProjectId();
    fakeNotifications.permissionAfterRequest = notificationPermission('denied');
    storeMember();
    serve();
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(jsonBody(requestsTo(REGISTER)[0])).toEqual({
      pushToken: null,
      platform: 'ANDROID',
      projectId: PROJECT,
      locale: 'en',
      permissionStatus: 'DENIED',
    });
  });

  it('on an emulator with the permission granted sends no registration', async () => {
    withProjectId();
    fakeDevice.physicalDevice = false;
    fakeNotifications.permission = notificationPermission('granted');
    storeMember();
    serve();
    await renderApp();
    await waitFor(() => expect(session?.pushRegistration.lastSyncedAt).not.toBeNull());
    await settle();
    expect(session?.pushRegistration).toMatchObject({
      supported: true,
      isPhysicalDevice: false,
      pushToken: null,
      errorMessage: 'Push notifications require a physical device.',
    });
    expect(requestsTo(REGISTER)).toHaveLength(0);
  });
});

describe('the registration', () => {
  beforeEach(() => {
    withProjectId();
    fakeNotifications.permission = notificationPermission('granted');
    storeMember();
  });

  it('sends the token and follows a switch of the interface language', async () => {
    serve();
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    expect(jsonBody(requestsTo(REGISTER)[0])).toMatchObject({ pushToken: 'ExponentPushToken[fake-device-token]', locale: 'en', permissionStatus: 'AUTHORIZED' });
    expect(session?.pushRegistration.pushToken).toBe('ExponentPushToken[fake-device-token]');

    await switchLocale('zh');
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(2));
    expect(jsonBody(requestsTo(REGISTER)[1])).toMatchObject({ locale: 'zh' });
  });

  it("keeps the record and adds the failure's message when the service refuses it", async () => {
    serve({ [REGISTER]: () => failEnvelope(503, 'SERVICE_UNAVAILABLE', 'Push is resting.') });
    await renderApp();
    await waitFor(() => expect(session?.pushRegistration.errorMessage).toBe('Push is resting.'));
    expect(session?.pushRegistration).toMatchObject({ pushToken: 'ExponentPushToken[fake-device-token]', permissionStatus: 'AUTHORIZED' });
    expect(session?.pushPending).toBe(false);
  });

  it('syncs again on a return to the foreground and from the profile buttons', async () => {
    serve();
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    await act(async () => {
      fakeAppState.emit('active');
    });
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(2));
    await act(async () => {
      await session?.refreshPushRegistration();
    });
    expect(requestsTo(REGISTER)).toHaveLength(3);
    await act(async () => {
      await session?.openNotificationSettings();
    });
    expect(fakeBrowser.appSettingsOpened).toBe(1);
  });

  it('drops a sync asked for while one runs, and keeps the push work pending until it ends', async () => {
    const answer = deferred<ReturnType<typeof okEnvelope>>();
    serve({ [REGISTER]: () => answer.promise });
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    expect(session?.pushPending).toBe(true);
    await act(async () => {
      await session?.refreshPushRegistration();
    });
    expect(requestsTo(REGISTER)).toHaveLength(1);
    await act(async () => answer.resolve(okEnvelope({ active: true })));
    await settle();
    expect(session?.pushPending).toBe(false);
    await act(async () => {
      await session?.refreshPushRegistration();
    });
    expect(requestsTo(REGISTER)).toHaveLength(2);
  });

  it('sign-out removes the device only after a registration on its way was answered', async () => {
    const answer = deferred<ReturnType<typeof okEnvelope>>();
    serve({ [REGISTER]: () => answer.promise, [REMOVE]: () => okEnvelope({ removed: true }), [LOGOUT]: () => okEnvelope(null) });
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    let signedOut: Promise<void> | undefined;
    await act(async () => {
      signedOut = session?.signOut();
    });
    await settle();
    expect(requestsTo(REMOVE)).toHaveLength(0);
    await act(async () => {
      answer.resolve(okEnvelope({ active: true }));
      await signedOut;
    });
    expect(pushRoutes()).toEqual([REGISTER, REMOVE]);
    expect(session?.isAuthenticated).toBe(false);
  });

  it('a sync that gets its push token while sign-out runs sends no registration', async () => {
    const removal = deferred<ReturnType<typeof okEnvelope>>();
    serve({ [REMOVE]: () => removal.promise, [LOGOUT]: () => okEnvelope(null) });
    await renderApp();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    await settle();
    const token = deferred<void>();
    const getPushToken = fakeNotifications.getPushToken.bind(fakeNotifications);
    jest.spyOn(fakeNotifications, 'getPushToken').mockImplementation(async (projectId) => {
      await token.promise;
      return getPushToken(projectId);
    });
    let synced: Promise<void> | undefined;
    let signedOut: Promise<void> | undefined;
    await act(async () => {
      synced = session?.refreshPushRegistration();
    });
    await act(async () => {
      signedOut = session?.signOut();
    });
    await waitFor(() => expect(requestsTo(REMOVE)).toHaveLength(1));
    await act(async () => {
      token.resolve();
      await synced;
    });
    await act(async () => {
      removal.resolve(okEnvelope({ removed: true }));
      await signedOut;
    });
    await settle();
    expect(pushRoutes()).toEqual([REGISTER, REMOVE]);
  });

  it('is reset at sign-out, after the device was removed', async () => {
    serve({
      'DELETE /api/v1/notifications/push-devices/current': () => okEnvelope({ removed: true }),
      'POST /api/v1/auth/logout': () => okEnvelope(null),
    });
    await renderApp();
    await waitFor(() => expect(session?.pushRegistration.pushToken).not.toBeNull());
    await act(async () => {
      await session?.signOut();
    });
    await settle();
    expect(session?.isAuthenticated).toBe(false);
    expect(session?.pushRegistration).toMatchObject({ supported: false, pushToken: null, lastSyncedAt: null });
  });
});
