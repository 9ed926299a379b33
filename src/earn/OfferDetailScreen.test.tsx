import { fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { OfferDetailScreen } from '@/earn/OfferDetailScreen';
import { SESSION_STORAGE_KEY, resetStoredSessionPrefetchForTesting } from '@/account/sessionStore';
import { fakeAnalyticsSink, fakeBrowser, fakeDevice, fakeSecureStore } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { buildMobileViewCacheKey, primeMobileViewCache, readMobileViewCacheValue, subscribeMobileViewCache } from '@/service/viewCache';
import {
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  MEMBER,
  okEnvelope,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';

const DETAIL_PATH = '/api/v1/offers/101';
const START_PATH = '/api/v1/offers/101/start';
const RESOLVE_PATH = '/api/v1/launches/5001/resolve';
const PARTNER_URL = 'https://partner.example.com/launch/5001?t=abc';

function detail(overrides: Record<string, unknown> = {}) {
  return {
    offerId: '101',
    title: 'Dragon Realm Legends',
    summary: 'Build a dragon army.',
    category: 'GAMES',
    thumbnailUrl: null,
    rewardText: 'Up to 5,000 Coins',
    etaText: null,
    deviceText: 'Android 8.0 or later',
    startMode: 'START_ON_PHONE',
    rules: ['New players only.'],
    rewardBreakdown: [
      { label: 'Reach level 25', amount: 1500 },
      { label: 'Weekend bonus', amount: null },
    ],
    steps: [
      { stepKey: 'install', stepName: 'Install the game', rewardText: 'Earn 50 Coins', etaText: 'Within 1 hour' },
      { stepKey: 'level', stepName: 'Reach level 10', rewardText: null, etaText: null },
    ],
    ...overrides,
  };
}

function SignInStub() {
  const params = useLocalSearchParams();
  return <Text>{`Sign-in page ${JSON.stringify(params)}`}</Text>;
}

function AttemptStub() {
  const { attemptId } = useLocalSearchParams();
  return <Text>{`Attempt page ${String(attemptId)}`}</Text>;
}

function setup(routes: Record<string, Reply> = {}) {
  serveApi({
    [`GET ${DETAIL_PATH}`]: () => okEnvelope(detail()),
    [`POST ${START_PATH}`]: () => okEnvelope({ attemptId: '5001', offerId: '101' }),
    [`GET ${RESOLVE_PATH}`]: () => okEnvelope({ attemptId: '5001', redirectUrl: PARTNER_URL }),
    ...routes,
  });
}

async function renderOffer({ member = true, url = '/offers/101' } = {}) {
  const routes = await renderRoutes(
    {
      index: () => <Text>Home</Text>,
      'offers/[offerId]': OfferDetailScreen,
      offers: OfferDetailScreen,
      'my-offers/[attemptId]': AttemptStub,
      'auth/sign-in': SignInStub,
    },
    { initialUrl: url, navigator: 'stack', session: sessionFor(member ? MEMBER : null) },
  );
  await settle();
  return routes;
}

function eventsNamed(name: string) {
  return fakeAnalyticsSink.events.filter((event) => event.name === name);
}

async function pressStart(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('the offer', () => {
  it('loads without a token under the locale key and shows the offer in full', async () => {
    setup();
    await renderOffer();

    const [request] = requestsTo(DETAIL_PATH);
    expect(headerOf(request, 'Authorization')).toBeUndefined();
    expect(readMobileViewCacheValue('offer-detail:en:101')).toBeDefined();
    expect(screen.getByText('Dragon Realm Legends')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reward snapshot: Up to 5,000 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('ETA: Manual review timing varies')).toBeOnTheScreen();
    expect(screen.getByText('This task is phone-first. Inside the mobile app you are already on the required device.')).toBeOnTheScreen();
    // Unformatted amounts; no amount is pending.
    expect(screen.getByText('1500 Coins')).toBeOnTheScreen();
    expect(screen.getAllByText('Reward pending')).toHaveLength(2);
    expect(screen.getByText('Earn 50 Coins · Within 1 hour')).toBeOnTheScreen();
    expect(eventsNamed('offer_detail_view')[0]?.params).toMatchObject({ offer_id: '101', offer_category: 'GAMES', start_mode: 'START_ON_PHONE' });
  });

  it('gives other start modes the direct hint', async () => {
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(detail({ startMode: 'DIRECT' })) });
    await renderOffer();
    expect(screen.getByText('This task can continue directly from the current device.')).toBeOnTheScreen();
  });

  it('without an offer id shows that it is missing and loads nothing', async () => {
    setup();
    await renderOffer({ url: '/offers' });
    expect(screen.getByText('Could not load the offer')).toBeOnTheScreen();
    expect(screen.getByText('Offer id is missing.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(requestsTo(DETAIL_PATH)).toHaveLength(0);
  });

  it('shows a failed load with Retry, which loads again', async () => {
    let fail = true;
    setup({ [`GET ${DETAIL_PATH}`]: () => (fail ? failEnvelope(404, 'OFFER_NOT_FOUND', 'This offer is not available.') : okEnvelope(detail())) });
    await renderOffer();
    expect(screen.getByText('Could not load the offer')).toBeOnTheScreen();
    expect(screen.getByText('This offer is not available.')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Dragon Realm Legends')).toBeOnTheScreen();
  });

  it('reloads under the new locale key when the language changes', async () => {
    setup();
    await renderOffer();
    await switchLocale('zh');
    await settle();
    const requests = requestsTo(DETAIL_PATH);
    expect(requests).toHaveLength(2);
    expect(headerOf(requests[1], 'Accept-Language')).toMatch(/^zh/);
    expect(readMobileViewCacheValue('offer-detail:zh:101')).toBeDefined();
  });

  it('draws long rules and steps a screenful at a time', async () => {
    const rules = Array.from({ length: 5000 }, (_, index) => `Rule ${index + 1}`);
    const steps = Array.from({ length: 5000 }, (_, index) => ({ stepKey: `s${index + 1}`, stepName: `Step ${index + 1}` }));
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(detail({ rules, steps })) });
    await renderOffer();
    expect(screen.getByText('Rule 1')).toBeOnTheScreen();
    expect(screen.queryByText('Step 5000')).toBeNull();
    expect(screen.queryAllByText(/^(Rule|Step) \d+$/).length).toBeLessThan(100);
  });

  it('draws a record with missing and mistyped fields with its fallbacks', async () => {
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope({ offerId: 101, title: 7, rules: 'none', rewardBreakdown: [null, { label: 'x' }], steps: [{}] }) });
    await renderOffer();
    expect(screen.getByLabelText('Device fit: See requirements')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start offer' })).toBeOnTheScreen();
  });
});

describe('starting', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('sends a guest to registration with the way back, and starts nothing', async () => {
    setup();
    await renderOffer({ member: false });
    await pressStart('Continue to start');

    expect(screen.getByText(/^Sign-in page /)).toHaveTextContent(
      'Sign-in page {"next":"/offers/101","action":"start-offer","offerId":"101","mode":"register"}',
    );
    expect(fakeAnalyticsSink.eventNames().slice(-2)).toEqual(['offer_start_click', 'auth_open']);
    expect(eventsNamed('offer_start_click')[0]?.params).toMatchObject({ is_authenticated: 'false', offer_id: '101' });
    expect(eventsNamed('auth_open')[0]?.params).toMatchObject({ trigger_action: 'offer_start', next_path: '/offers/101', offer_id: '101' });
    expect(requestsTo(START_PATH)).toHaveLength(0);
  });

  it('starts, reports, invalidates, hands over and then opens the partner page, in that order', async () => {
    fakeDevice.advertisingId = 'ad-1234';
    const timeline: string[] = [];
    setup({
      [`POST ${START_PATH}`]: () => {
        timeline.push('start');
        return okEnvelope({ attemptId: '5001' });
      },
      [`GET ${RESOLVE_PATH}`]: (request: HttpRequest) => {
        timeline.push(`resolve ad=${headerOf(request, 'X-Ad-Id') ?? 'none'}`);
        return okEnvelope({ redirectUrl: PARTNER_URL });
      },
    });
    const stale = [
      buildMobileViewCacheKey('home-signed-in-preview', 'en', 42),
      buildMobileViewCacheKey('my-offers-list', 42, 'en', 'INCOMPLETE'),
      buildMobileViewCacheKey('offer-page-view', 'en', 42, 'ALL', 'ALL', 'RECOMMENDED'),
    ];
    for (const key of stale) {
      primeMobileViewCache(key, { cached: true }, 60000);
      subscribeMobileViewCache(key, (event) => timeline.push(`${event.type} ${key.split(':')[0] ?? ''}`));
    }
    const logEvent = fakeAnalyticsSink.logEvent.bind(fakeAnalyticsSink);
    jest.spyOn(fakeAnalyticsSink, 'logEvent').mockImplementation((name, params) => {
      if (name.startsWith('offer_start')) timeline.push(name);
      return logEvent(name, params);
    });
    const openExternal = fakeBrowser.openExternal.bind(fakeBrowser);
    jest.spyOn(fakeBrowser, 'openExternal').mockImplementation((url) => {
      timeline.push(`open ${url}`);
      return openExternal(url);
    });
    const replace = router.replace.bind(router);
    jest.spyOn(router, 'replace').mockImplementation((href, options) => {
      timeline.push(`replace ${String(href)}`);
      replace(href, options);
    });
    await renderOffer();
    await pressStart('Start offer');

    expect(timeline).toEqual([
      'offer_start_click',
      'start',
      'offer_start_success',
      'invalidate home-signed-in-preview',
      'invalidate my-offers-list',
      'invalidate offer-page-view',
      'replace /my-offers/5001',
      'resolve ad=ad-1234',
      `open ${PARTNER_URL}`,
    ]);
    expect(screen.getByText('Attempt page 5001')).toBeOnTheScreen();
    expect(fakeBrowser.openedUrls()).toEqual([PARTNER_URL]);
    expect(jsonBody(requestsTo(START_PATH)[0])).toEqual({ channel: 'ANDROID', source: 'OFFER_DETAIL' });
    expect(headerOf(requestsTo(START_PATH)[0], 'Authorization')).toBe('Bearer token-42');
    // The offer itself stays cached.
    expect(readMobileViewCacheValue('offer-detail:en:101')).toBeDefined();
  });

  it('keeps the member on the offer after a failed start, with the message and a usable button', async () => {
    const answer = deferred<HttpResponse>();
    setup({ [`POST ${START_PATH}`]: () => answer.promise });
    primeMobileViewCache('my-offers-list:42:en:INCOMPLETE', { cached: true }, 60000);
    const routes = await renderOffer();
    await pressStart('Start offer');
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();

    answer.resolve(failEnvelope(500, 'INTERNAL_ERROR', ''));
    await settle();
    expect(routes.getPathname()).toBe('/offers/101');
    expect(screen.getByText('Unable to start this offer.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start offer' })).toBeEnabled();
    expect(readMobileViewCacheValue('my-offers-list:42:en:INCOMPLETE')).toBeDefined();
    expect(requestsTo(RESOLVE_PATH)).toHaveLength(0);

    setup();
    await pressStart('Start offer');
    expect(routes.getPathname()).toBe('/my-offers/5001');
  });

  it('hands over even when the partner page cannot be opened', async () => {
    setup({ [`GET ${RESOLVE_PATH}`]: () => okEnvelope({ redirectUrl: 'intent://scan/#Intent;scheme=zxing;end' }) });
    const routes = await renderOffer();
    await pressStart('Start offer');
    expect(routes.getPathname()).toBe('/my-offers/5001');
    expect(fakeBrowser.openAttempts).toHaveLength(0);
  });
});

describe('starting after the access token expired', () => {
  it('refreshes once on the start and resolves the launch with the refreshed token', async () => {
    resetStoredSessionPrefetchForTesting();
    fakeSecureStore.values.set(
      SESSION_STORAGE_KEY,
      JSON.stringify({ accessToken: 'expired', refreshToken: 'refresh-1', user: { userId: MEMBER.userId, email: MEMBER.email } }),
    );
    const byToken = (reply: () => HttpResponse) => (request: HttpRequest) =>
      headerOf(request, 'Authorization') === 'Bearer fresh' ? reply() : failEnvelope(401, 'UNAUTHORIZED', 'Token expired.');
    setup({
      [`POST ${START_PATH}`]: byToken(() => okEnvelope({ attemptId: '5001', offerId: '101' })),
      [`GET ${RESOLVE_PATH}`]: byToken(() => okEnvelope({ attemptId: '5001', redirectUrl: PARTNER_URL })),
      'POST /api/v1/auth/refresh': () =>
        okEnvelope({ tokens: { accessToken: 'fresh', refreshToken: 'refresh-2' }, user: { userId: MEMBER.userId, email: MEMBER.email } }),
    });
    const routes = await renderRoutes(
      { 'offers/[offerId]': OfferDetailScreen, 'my-offers/[attemptId]': AttemptStub },
      { initialUrl: '/offers/101', navigator: 'stack', session: 'provider' },
    );
    await settle();

    await pressStart('Start offer');

    expect(routes.getPathname()).toBe('/my-offers/5001');
    expect(requestsTo('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect(requestsTo(RESOLVE_PATH).map((request) => headerOf(request, 'Authorization'))).toEqual(['Bearer fresh']);
    expect(fakeBrowser.openAttempts.map((attempt) => attempt.url)).toEqual([PARTNER_URL]);
  });
});
