import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import {
  peekPrefetchedStoredSession,
  prefetchStoredSession,
  resetStoredSessionPrefetchForTesting,
  SESSION_STORAGE_KEY,
  takePrefetchedStoredSession,
} from '@/account/sessionStore';
import { EarnScreen } from '@/earn/EarnScreen';
import {
  buildOfferPageViewKey,
  DEFAULT_OFFER_WALL_FILTERS,
  OFFER_PAGE_VIEW_PATH,
  OFFER_WALL_TTL_MS,
} from '@/earn/earnQuery';
import { opensOnOfferWall, prefetchGuestOfferWall } from '@/shell/guestWallStart';
import { STORED_LOCALE_KEY } from '@/i18n/storedLocale';
import { fakeBrowser, fakeDevice, fakeSecureStore } from '@/platform/testing';
import { getActiveLocale, type Locale } from '@/i18n/activeLocale';
import { loadMobileViewCache } from '@/service/viewCache';
import { FORCE_UPGRADE_POLICY_STORAGE_KEY } from '@/shell/bootstrap';
import { offer, pageView, resetViewCache } from '@/testing/pageViewFixtures';
import {
  deferred,
  failEnvelope,
  headerOf,
  okEnvelope,
  queryOf,
  renderWithProviders,
  requestsTo,
  serveApi,
  settle,
} from '@/testing/renderWithProviders';

const DEFAULT_QUERY = 'page=1&pageSize=12&sort=RECOMMENDED';
const STORED_SESSION = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { userId: 42, email: 'ana@example.com' },
};
const WALL = pageView([offer('1', { title: 'Prefetched offer' })]);

function pageRequests() {
  return requestsTo(OFFER_PAGE_VIEW_PATH);
}

function serveWall(data: unknown = WALL) {
  serveApi({ [OFFER_PAGE_VIEW_PATH]: () => okEnvelope(data) });
}

/** What the startup block does: the early session read, then the prefetch beside it. */
function prefetchAtStartup(): Promise<void> {
  prefetchStoredSession();
  return prefetchGuestOfferWall(peekPrefetchedStoredSession());
}

async function renderWall() {
  await renderWithProviders(() => <EarnScreen />);
  await settle();
}

let prefetchPictures: jest.SpiedFunction<typeof Image.prefetch>;

beforeEach(() => {
  resetViewCache();
  resetStoredSessionPrefetchForTesting();
  prefetchPictures = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  prefetchPictures.mockRestore();
});

describe('guest offer wall prefetch', () => {
  it('asks for the default wall as a guest, and the wall then shows it without a second request', async () => {
    serveWall();
    await prefetchAtStartup();
    const [request] = pageRequests();
    expect(pageRequests()).toHaveLength(1);
    expect(queryOf(request)).toBe(DEFAULT_QUERY);
    expect(headerOf(request, 'Authorization')).toBeUndefined();
    expect(headerOf(request, 'Accept-Language')).toBe('en-US,en;q=0.9');

    await renderWall();
    expect(screen.getByText('Prefetched offer')).toBeOnTheScreen();
    expect(pageRequests()).toHaveLength(1);
  });

  it('is joined by a wall that mounts while it is still in flight', async () => {
    const reply = deferred<ReturnType<typeof okEnvelope>>();
    serveApi({ [OFFER_PAGE_VIEW_PATH]: () => reply.promise });
    const prefetch = prefetchAtStartup();
    await settle();
    expect(pageRequests()).toHaveLength(1);

    await renderWall();
    expect(screen.getByRole('progressbar', { name: 'Loading recommended offers...' })).toBeOnTheScreen();
    await act(async () => {
      reply.resolve(okEnvelope(WALL));
      await prefetch;
    });
    expect(screen.getByText('Prefetched offer')).toBeOnTheScreen();
    expect(pageRequests()).toHaveLength(1);
  });

  it('leaves nothing behind when it fails, so the wall loads again and shows no error', async () => {
    let calls = 0;
    serveApi({
      [OFFER_PAGE_VIEW_PATH]: () => {
        calls += 1;
        return calls === 1 ? failEnvelope(500, 'INTERNAL_ERROR', 'Down for a moment') : okEnvelope(WALL);
      },
    });
    await expect(prefetchAtStartup()).resolves.toBeUndefined();

    await renderWall();
    expect(pageRequests()).toHaveLength(2);
    expect(screen.getByText('Prefetched offer')).toBeOnTheScreen();
    expect(screen.queryByText('Down for a moment')).toBeNull();
  });

  it.each<[string, string | null, string, Locale, string]>([
    ['a stored locale over the device one', 'zh', 'en-US', 'zh', 'zh-CN,zh;q=0.9'],
    ['the device locale when none is stored', null, 'zh-Hans-CN', 'zh', 'zh-CN,zh;q=0.9'],
    ['the device locale when the stored text is empty', '', 'en-GB', 'en', 'en-US,en;q=0.9'],
  ])('asks in %s, under the key the wall uses', async (_name, stored, deviceTag, locale, header) => {
    if (stored !== null) {
      fakeSecureStore.values.set(STORED_LOCALE_KEY, stored);
    }
    fakeDevice.localeTag = deviceTag;
    serveWall();
    await prefetchAtStartup();
    // Nothing has set the process-wide locale yet: the header must not come from it.
    expect(getActiveLocale()).toBe('en');
    expect(headerOf(pageRequests()[0], 'Accept-Language')).toBe(header);

    const fromCache = await loadMobileViewCache(
      buildOfferPageViewKey(locale, null, DEFAULT_OFFER_WALL_FILTERS),
      OFFER_WALL_TTL_MS,
      () => Promise.reject(new Error('the wall asked again')),
    );
    expect(fromCache).toEqual(WALL);
    expect(pageRequests()).toHaveLength(1);
  });

  it.each([
    ['a plain launch (no initial URL)', null],
    ['the web preview at its root', 'http://localhost:8081/'],
    ['the web preview root with a query', 'http://localhost:8081?utm_source=mail'],
    ['the app scheme without a route', 'quorvane://'],
    ['the app scheme with an empty route', 'quorvane:///'],
  ])('prefetches for %s', async (_name, url) => {
    fakeBrowser.initialUrl = url;
    serveWall();
    await prefetchAtStartup();
    expect(pageRequests()).toHaveLength(1);
  });

  it("loads the pictures of the cards drawn first, and a picture that fails to load breaks nothing", async () => {
    prefetchPictures.mockRejectedValue(new Error('offline'));
    serveWall(
      pageView([
        offer('1'),
        offer('2', { thumbnailUrl: null }),
        offer('3', { thumbnailUrl: '  ' }),
        offer('4', { thumbnailUrl: ' https://cdn.example.com/four.png ' }),
        offer('5'),
      ]),
    );
    await prefetchAtStartup();
    expect(prefetchPictures).toHaveBeenCalledTimes(1);
    expect(prefetchPictures).toHaveBeenCalledWith(['https://cdn.example.com/1.png', 'https://cdn.example.com/four.png']);

    await renderWall();
    expect(screen.getByText('Offer 1')).toBeOnTheScreen();
  });

  it('prefetches when the stored upgrade policy does not block this build', async () => {
    fakeDevice.nativeBuildNumber = '7';
    fakeSecureStore.values.set(
      FORCE_UPGRADE_POLICY_STORAGE_KEY,
      JSON.stringify({ enabled: true, minSupportedBuild: 7 }),
    );
    serveWall();
    await prefetchAtStartup();
    expect(pageRequests()).toHaveLength(1);
  });
});

describe('guest offer wall prefetch does nothing', () => {
  it.each<[string, () => void]>([
    ['with a stored session', () => fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify(STORED_SESSION))],
    ['with an app deep link', () => (fakeBrowser.initialUrl = 'quorvane://offers/o-1')],
    ['with a web preview deep link', () => (fakeBrowser.initialUrl = 'http://localhost:8081/my-offers')],
    ['with an Expo deep link', () => (fakeBrowser.initialUrl = 'exp://192.168.1.5:8081/--/offers/o-1')],
    [
      'with a stored upgrade policy that blocks this build',
      () => {
        fakeDevice.nativeBuildNumber = '3';
        fakeSecureStore.values.set(
          FORCE_UPGRADE_POLICY_STORAGE_KEY,
          JSON.stringify({ enabled: true, minSupportedBuild: 4 }),
        );
      },
    ],
  ])('%s', async (_name, arrange) => {
    arrange();
    serveWall();
    await prefetchAtStartup();
    expect(pageRequests()).toHaveLength(0);
    expect(prefetchPictures).not.toHaveBeenCalled();
  });

  it('without an early session read to go by', async () => {
    serveWall();
    await prefetchGuestOfferWall(null);
    expect(pageRequests()).toHaveLength(0);
  });

  it('loads no picture when the wall could not be loaded', async () => {
    serveApi({ [OFFER_PAGE_VIEW_PATH]: () => failEnvelope(500, 'SERVER_ERROR', 'down') });
    await prefetchAtStartup();
    expect(pageRequests()).toHaveLength(1);
    expect(prefetchPictures).not.toHaveBeenCalled();
  });

  it('and leaves the early session read for the session provider', async () => {
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify(STORED_SESSION));
    await prefetchAtStartup();
    expect(takePrefetchedStoredSession()).toEqual({ settled: true, value: STORED_SESSION });
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(true);
  });
});

describe('opensOnOfferWall', () => {
  it.each([
    ['https://app.quorvane.com/#top', true],
    ['quorvane://?ref=push', true],
    ['quorvane://profile/inbox', false],
    ['https://app.quorvane.com/offers/o-1?ref=mail', false],
  ])('%s opens on the wall: %s', (url, expected) => {
    expect(opensOnOfferWall(url)).toBe(expected);
  });
});
