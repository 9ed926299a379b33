import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';
import { hostsWithRole, listsOnScreen, textOf } from '@/testing/listsOnScreen';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { EarnScreen } from '@/earn/EarnScreen';
import { DEFAULT_OFFER_WALL_FILTERS, OFFER_PAGE_VIEW_PATH } from '@/earn/earnQuery';
import { useOfferWall } from '@/earn/useOfferWall';
import { fakeAnalyticsSink, fakeDevice, networkFailure, textResponse } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { keepView } from '@/service/keptViews';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { offer, pageView, preview, resetViewCache } from '@/testing/pageViewFixtures';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  OTHER_MEMBER,
  queryOf,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Deferred,
  type RenderOptions,
} from '@/testing/renderWithProviders';

type PageReply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const DEFAULT_QUERY = 'page=1&pageSize=12&sort=RECOMMENDED';

/** Offers named after the filters of the request, so a card tells which load it came from. */
function offersFor(request: HttpRequest): unknown {
  const params = new URL(request.url).searchParams;
  const label = [params.get('q') ?? 'any', params.get('category') ?? 'ALL', params.get('sort') ?? '?'].join('/');
  return pageView([
    offer('1', { title: `First of ${label}` }),
    offer('2', { title: `Second of ${label}`, thumbnailUrl: null }),
  ]);
}

function setup(reply: PageReply = (request) => okEnvelope(offersFor(request))) {
  serveApi({ [OFFER_PAGE_VIEW_PATH]: reply });
}

async function renderWall(options: RenderOptions = {}) {
  const routes = await renderWithProviders(() => <EarnScreen />, options);
  await settle();
  return routes;
}

function pageRequests(): HttpRequest[] {
  return requestsTo(OFFER_PAGE_VIEW_PATH);
}

function events(name: string) {
  return fakeAnalyticsSink.events.filter((event) => event.name === name);
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name }));
  await settle();
}

async function openFilters() {
  await press('Show filters');
}

async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search offers by title or summary'), text);
}

/** The props of the list's pull-to-refresh control (jest draws the control without them). */
function refreshControl(): { refreshing: boolean; onRefresh: () => void } {
  return screen.getByTestId('earn-offer-list').props.refreshControl.props;
}

async function pullToRefresh() {
  await act(async () => {
    refreshControl().onRefresh();
  });
  await settle();
}

function cardTitles(): string[] {
  return screen.queryAllByText(/^(First|Second) of /).map((node) => String(node.props.children));
}

beforeEach(() => {
  resetViewCache();
});

describe('EarnScreen loading', () => {
  it('loads a guest wall with the plain query, no token, and primes only the offer wall', async () => {
    setup();
    await renderWall();
    const [request] = pageRequests();
    expect(pageRequests()).toHaveLength(1);
    expect(queryOf(request)).toBe(DEFAULT_QUERY);
    expect(headerOf(request, 'Authorization')).toBeUndefined();
    expect(cardTitles()).toEqual(['First of any/ALL/RECOMMENDED', 'Second of any/ALL/RECOMMENDED']);

    expect(readMobileViewCacheValue('offer-page-view:en:ALL:ALL:RECOMMENDED')).toMatchObject({ offers: { total: 2 } });
    expect(readMobileViewCacheValue('offer-wall:en:ALL:ALL:RECOMMENDED')).toMatchObject({
      total: 2,
      list: expect.any(Array),
    });
    expect(readMobileViewCacheValue('home-signed-in-preview:en')).toBeUndefined();

    const [view] = events('earn_view');
    expect(view.params).toMatchObject({
      screen: 'Earn',
      source: 'EARN',
      sort: 'RECOMMENDED',
      offer_count: 2,
      active_attempt_count: 0,
    });
    // Empty filters are sent as "", which the analytics layer leaves out.
    expect(view.params).not.toHaveProperty('query');
    expect(view.params).not.toHaveProperty('category');
  });

  it('loads a member wall with the token under the member key and primes the preview', async () => {
    setup((request) => okEnvelope(pageView([offer('9')], preview(3, 1200), 31)));
    await renderWall({ session: sessionFor(MEMBER) });
    expect(headerOf(pageRequests()[0], 'Authorization')).toBe('Bearer token-42');
    expect(readMobileViewCacheValue('offer-page-view:en:42:ALL:ALL:RECOMMENDED')).toBeDefined();
    expect(readMobileViewCacheValue('home-signed-in-preview:en:42')).toEqual(preview(3, 1200));
    expect(readMobileViewCacheValue('offer-wall:en:ALL:ALL:RECOMMENDED')).toMatchObject({ total: 31 });
    expect(events('earn_view')[0].params).toMatchObject({ offer_count: 31, active_attempt_count: 3 });
  });

  it('primes no preview for a member whose response has none', async () => {
    setup(() => okEnvelope(pageView([offer('9')], null)));
    await renderWall({ session: sessionFor(MEMBER) });
    expect(readMobileViewCacheValue('home-signed-in-preview:en:42')).toBeUndefined();
    expect(events('earn_view')[0].params).toMatchObject({ active_attempt_count: 0 });
  });

  it('shows the empty card for an empty list', async () => {
    setup(() => okEnvelope(pageView([])));
    await renderWall();
    expect(screen.getByText('No offers available')).toBeOnTheScreen();
    expect(screen.getByText('Adjust the filters, then refresh.')).toBeOnTheScreen();
    // An empty wall is a state, not a list.
    expect(hostsWithRole('list')).toEqual([]);
  });

  it('reads the cards as one list of exactly the cards, the heading and open filters outside it', async () => {
    setup();
    await renderWall();
    await openFilters();
    const lists = listsOnScreen();
    expect(lists).toHaveLength(1);
    expect(lists[0].map(textOf)).toEqual([
      expect.stringContaining('First of any/ALL/RECOMMENDED'),
      expect.stringContaining('Second of any/ALL/RECOMMENDED'),
    ]);
    expect(screen.getByRole('button', { name: 'Apply filters' })).toBeOnTheScreen();
  });

  it('shows the loading card and no rows while the first load runs', async () => {
    const gate = deferred<HttpResponse>();
    setup(() => gate.promise);
    await renderWall();
    expect(screen.getByRole('progressbar', { name: 'Loading recommended offers...' })).toBeOnTheScreen();
    gate.resolve(okEnvelope(pageView([offer('5', { title: 'Late offer' })])));
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading recommended offers...' })).toBeNull();
    expect(screen.getByText('Late offer')).toBeOnTheScreen();
  });

  it('renders offers with missing and mistyped fields', async () => {
    setup(() =>
      okEnvelope(
        pageView([
          { offerId: 'a' },
          { offerId: 'b', title: 12, rewardText: 1200, rewardUsdAmount: '2', category: ['GAMES'], thumbnailUrl: {} },
          'not an offer',
          { title: 'No id at all' },
          offer('c', { title: 'Complete one' }),
        ]),
      ),
    );
    await renderWall();
    expect(screen.getAllByText('Play and Earn Reward pending')).toHaveLength(2);
    expect(screen.getByText('Complete one')).toBeOnTheScreen();
    expect(screen.queryByText('No id at all')).toBeNull();
  });
});

describe('EarnScreen failures', () => {
  it.each<[string, PageReply, string]>([
    ['an error envelope', () => failEnvelope(503, 'SERVICE_UNAVAILABLE', 'Offers are resting.'), 'Offers are resting.'],
    ['an error envelope without a message', () => failEnvelope(500, 'INTERNAL_ERROR', ''), 'Unable to load offers.'],
    [
      'an HTML error page',
      () =>
        textResponse(500, '<html>down</html>', {
          statusText: 'Internal Server Error',
          headers: { 'content-type': 'text/html' },
        }),
      'Internal Server Error',
    ],
  ])('shows the error card for %s and keeps no cache entry', async (_name, reply, message) => {
    setup(reply);
    await renderWall();
    expect(screen.getByText('Unable to reach the user API')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(readMobileViewCacheValue('offer-page-view:en:ALL:ALL:RECOMMENDED')).toBeUndefined();
    expect(readMobileViewCacheValue('offer-wall:en:ALL:ALL:RECOMMENDED')).toBeUndefined();
    expect(events('earn_view')).toHaveLength(0);
  });

  it('offers Retry on the failure card, which asks again and shows the offers', async () => {
    let fail = true;
    setup((request) => (fail ? failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.') : okEnvelope(offersFor(request))));
    await renderWall();
    expect(screen.getByText('Gateway down.')).toBeOnTheScreen();

    fail = false;
    await press('Retry');
    expect(pageRequests()).toHaveLength(2);
    expect(queryOf(pageRequests()[1])).toBe(DEFAULT_QUERY);
    expect(screen.queryByText('Gateway down.')).toBeNull();
    expect(cardTitles()).toEqual(['First of any/ALL/RECOMMENDED', 'Second of any/ALL/RECOMMENDED']);
  });

  it('shows the loading card, not the old failure, when Reset returns to failed filters before the others answer', async () => {
    const games = deferred<HttpResponse>();
    const defaultsAgain = deferred<HttpResponse>();
    let defaultCalls = 0;
    setup((request) => {
      if (new URL(request.url).searchParams.get('category') === 'GAMES') {
        return games.promise;
      }
      defaultCalls += 1;
      return defaultCalls === 1 ? failEnvelope(503, 'SERVICE_UNAVAILABLE', 'Offers are resting.') : defaultsAgain.promise;
    });
    await renderWall();
    expect(screen.getByText('Offers are resting.')).toBeOnTheScreen();

    await openFilters();
    await press('Games');
    await press('Apply filters');
    await press('Reset');
    expect(screen.queryByText('Offers are resting.')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading recommended offers...' })).toBeOnTheScreen();

    // The superseded filters answer first and are not shown; the defaults then decide.
    await act(async () => games.resolve(okEnvelope(offersFor(pageRequests()[1]))));
    await settle();
    expect(cardTitles()).toEqual([]);
    await act(async () => defaultsAgain.resolve(okEnvelope(offersFor(pageRequests()[2]))));
    await settle();
    expect(cardTitles()).toEqual(['First of any/ALL/RECOMMENDED', 'Second of any/ALL/RECOMMENDED']);
  });

  it('hides the rows after a failed refresh and recovers when other filters are applied', async () => {
    let fail = false;
    setup((request) => (fail ? failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.') : okEnvelope(offersFor(request))));
    await renderWall();
    expect(cardTitles()).toHaveLength(2);

    fail = true;
    await pullToRefresh();
    expect(screen.getByText('Gateway down.')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);

    fail = false;
    await openFilters();
    await press('Games');
    await press('Apply filters');
    expect(screen.queryByText('Gateway down.')).toBeNull();
    expect(cardTitles()).toEqual(['First of any/GAMES/RECOMMENDED', 'Second of any/GAMES/RECOMMENDED']);
  });
});

describe('EarnScreen filters', () => {
  it('reports the four wall events from screen "Earn" and source "EARN"', async () => {
    setup();
    await renderWall();
    await openFilters();
    await press('Games');
    await press('Apply filters');
    await press('Reset');
    const wallEvents = fakeAnalyticsSink.events.filter((event) => event.name.startsWith('earn_'));
    expect(wallEvents.map((event) => event.name)).toEqual([
      'earn_view',
      'earn_filters_toggle_click',
      'earn_filters_apply_click',
      'earn_view',
      'earn_filters_reset_click',
      'earn_view',
    ]);
    for (const event of wallEvents) {
      expect(event.params).toMatchObject({ screen: 'Earn', source: 'EARN' });
    }
    // Reset carries no properties of its own.
    const reset = wallEvents[4].params;
    expect(
      Object.keys(reset).filter(
        (name) =>
          ![
            'surface',
            'platform',
            'client_surface',
            'client_platform',
            'screen',
            'source',
            'session_id',
            'app_version',
            'os_version',
          ].includes(name),
      ),
    ).toEqual([]);
  });

  it('toggles the panel and reports the new state', async () => {
    setup();
    await renderWall();
    expect(screen.queryByText('Filters')).toBeNull();
    await openFilters();
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    expect(screen.getByText('Type')).toBeOnTheScreen();
    expect(screen.getByText('Sort')).toBeOnTheScreen();
    await press('Hide filters');
    expect(screen.queryByText('Filters')).toBeNull();
    expect(events('earn_filters_toggle_click').map((event) => event.params.expanded)).toEqual(['true', 'false']);
  });

  it('changes nothing until Apply, then loads the chosen filters with the trimmed search', async () => {
    setup();
    await renderWall();
    await openFilters();
    await typeSearch('  puzzle ');
    await press('Games');
    await press('Newest');
    expect(screen.getByRole('radio', { name: 'Games' })).toBeChecked();
    expect(pageRequests()).toHaveLength(1);
    expect(cardTitles()[0]).toBe('First of any/ALL/RECOMMENDED');

    await press('Apply filters');
    expect(events('earn_filters_apply_click')[0].params).toMatchObject({
      query: 'puzzle',
      category: 'GAMES',
      sort: 'NEWEST',
    });
    expect(pageRequests()).toHaveLength(2);
    expect(queryOf(pageRequests()[1])).toBe('page=1&pageSize=12&sort=NEWEST&q=puzzle&category=GAMES');
    expect(readMobileViewCacheValue('offer-page-view:en:puzzle:GAMES:NEWEST')).toBeDefined();
    expect(readMobileViewCacheValue('offer-wall:en:puzzle:GAMES:NEWEST')).toBeDefined();
    expect(cardTitles()[0]).toBe('First of puzzle/GAMES/NEWEST');
    // The field keeps what was typed.
    expect(screen.getByLabelText('Search offers by title or summary').props.value).toBe('  puzzle ');
    expect(events('earn_view').at(-1)?.params).toMatchObject({ query: 'puzzle', category: 'GAMES', sort: 'NEWEST' });
  });

  it('draws the search as a text box, not a search landmark', async () => {
    setup();
    await renderWall();
    await openFilters();
    expect(screen.getByLabelText('Search offers by title or summary')).toBeOnTheScreen();
    expect(screen.queryByRole('search')).toBeNull();
  });

  it('applies a search of blanks as no search', async () => {
    setup();
    await renderWall();
    await openFilters();
    await typeSearch('   ');
    await press('Trials');
    await press('Apply filters');
    expect(queryOf(pageRequests()[1])).toBe('page=1&pageSize=12&sort=RECOMMENDED&category=TRIALS');
    expect(readMobileViewCacheValue('offer-page-view:en:ALL:TRIALS:RECOMMENDED')).toBeDefined();
  });

  it('loads at most once when Apply is pressed twice with the same values', async () => {
    setup();
    await renderWall();
    await openFilters();
    await press('High reward');
    await press('Apply filters');
    await press('Apply filters');
    expect(events('earn_filters_apply_click')).toHaveLength(2);
    expect(pageRequests()).toHaveLength(2);
    expect(events('earn_view')).toHaveLength(2);
  });

  it('loads nothing when Apply keeps the filters in effect', async () => {
    setup();
    await renderWall();
    await openFilters();
    await typeSearch('  ');
    await press('Apply filters');
    expect(events('earn_filters_apply_click')[0].params).toMatchObject({ category: 'ALL', sort: 'RECOMMENDED' });
    expect(pageRequests()).toHaveLength(1);
  });

  it('resets to the defaults, keeping the panel open; with defaults in effect it loads nothing', async () => {
    setup();
    await renderWall();
    await openFilters();
    await press('Reset');
    expect(events('earn_filters_reset_click')).toHaveLength(1);
    expect(pageRequests()).toHaveLength(1);

    await typeSearch('dragon');
    await press('Quick Tasks');
    await press('Newest');
    await press('Apply filters');
    expect(cardTitles()[0]).toBe('First of dragon/QUICK_TASKS/NEWEST');

    await press('Reset');
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search offers by title or summary').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Recommended' })).toBeChecked();
    // The default wall is still fresh in the cache.
    expect(pageRequests()).toHaveLength(2);
    expect(cardTitles()[0]).toBe('First of any/ALL/RECOMMENDED');
  });
});

describe('EarnScreen filter summary', () => {
  it('shows the applied filters with the panel closed, and clearing loads the default wall again', async () => {
    setup();
    await renderWall();
    expect(screen.queryByTestId('earn-filter-summary')).toBeNull();
    await openFilters();
    await typeSearch(' dragon ');
    await press('Quick Tasks');
    await press('Newest');
    await press('Apply filters');
    // Only with the panel closed: open, the panel itself shows the choices.
    expect(screen.queryByTestId('earn-filter-summary')).toBeNull();
    await press('Hide filters');
    expect(screen.getByText('Filters applied: \u201cdragon\u201d \u00b7 Quick Tasks \u00b7 Newest')).toBeOnTheScreen();

    // Past the cache, so the request clearing sends can be compared with the first one.
    resetViewCache();
    await press('Clear filters');
    expect(screen.queryByTestId('earn-filter-summary')).toBeNull();
    expect(pageRequests()).toHaveLength(3);
    expect(queryOf(pageRequests()[2])).toBe(queryOf(pageRequests()[0]));
    expect(cardTitles()[0]).toBe('First of any/ALL/RECOMMENDED');
    await openFilters();
    expect(screen.getByLabelText('Search offers by title or summary').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Recommended' })).toBeChecked();
  });

  it('names only what differs from the defaults', async () => {
    setup();
    await renderWall();
    await openFilters();
    await press('Newest');
    await press('Apply filters');
    await press('Hide filters');
    expect(screen.getByText('Filters applied: Newest')).toBeOnTheScreen();
  });
});

describe('EarnScreen overlapping loads', () => {
  function gatedByCategory() {
    const gates = new Map<string, Deferred<HttpResponse>>();
    setup((request) => {
      const category = new URL(request.url).searchParams.get('category') ?? 'ALL';
      if (category === 'ALL') {
        return okEnvelope(offersFor(request));
      }
      const gate = deferred<HttpResponse>();
      gates.set(category, gate);
      return gate.promise.then(() => okEnvelope(offersFor(request)));
    });
    return gates;
  }

  async function applyCategory(label: string) {
    await press(label);
    await press('Apply filters');
  }

  it.each([
    ['the superseded load answers last', ['TRIALS', 'GAMES']],
    ['the superseded load answers first', ['GAMES', 'TRIALS']],
  ])('shows the filters in effect when %s', async (_name, order) => {
    const gates = gatedByCategory();
    await renderWall();
    await openFilters();
    await applyCategory('Games');
    await applyCategory('Trials');
    expect(screen.getByRole('progressbar', { name: 'Loading recommended offers...' })).toBeOnTheScreen();

    gates.get(order[0])?.resolve(okEnvelope(null));
    await settle();
    if (order[0] === 'GAMES') {
      // The answer for superseded filters neither shows nor ends the loading state.
      expect(screen.getByRole('progressbar', { name: 'Loading recommended offers...' })).toBeOnTheScreen();
      expect(cardTitles()).toEqual([]);
    }
    gates.get(order[1])?.resolve(okEnvelope(null));
    await settle();

    expect(screen.queryByRole('progressbar', { name: 'Loading recommended offers...' })).toBeNull();
    expect(cardTitles()).toEqual(['First of any/TRIALS/RECOMMENDED', 'Second of any/TRIALS/RECOMMENDED']);
    expect(events('earn_view').map((event) => event.params.category ?? '')).toEqual(['', 'TRIALS']);
  });

  it('ignores a failure of superseded filters', async () => {
    const gates = new Map<string, Deferred<HttpResponse>>();
    setup((request) => {
      const category = new URL(request.url).searchParams.get('category');
      if (category !== 'GAMES') {
        return okEnvelope(offersFor(request));
      }
      const gate = deferred<HttpResponse>();
      gates.set(category, gate);
      return gate.promise;
    });
    await renderWall();
    await openFilters();
    await applyCategory('Games');
    await applyCategory('Trials');
    gates.get('GAMES')?.resolve(failEnvelope(500, 'INTERNAL_ERROR', 'Games broke.'));
    await settle();
    expect(screen.queryByText('Games broke.')).toBeNull();
    expect(cardTitles()[0]).toBe('First of any/TRIALS/RECOMMENDED');
  });
});

describe('EarnScreen pull-to-refresh', () => {
  it('reloads past the cache each time and keeps the rows while it runs', async () => {
    let round = 0;
    const gate = deferred<void>();
    setup(async (request) => {
      round += 1;
      if (round === 3) {
        await gate.promise;
      }
      return okEnvelope(pageView([offer('1', { title: `Round ${round}` })]));
    });
    await renderWall();
    await pullToRefresh();
    expect(screen.getByText('Round 2')).toBeOnTheScreen();

    await pullToRefresh();
    // Only the refresh indicator shows while it runs; the rows stay.
    expect(screen.getByText('Round 2')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading recommended offers...' })).toBeNull();
    expect(refreshControl().refreshing).toBe(true);

    gate.resolve();
    await settle();
    expect(screen.getByText('Round 3')).toBeOnTheScreen();
    expect(pageRequests()).toHaveLength(3);
    expect(refreshControl().refreshing).toBe(false);
  });
});

function FirstRenderProbe({ renders }: { renders: { loading: boolean; offerCount: number }[] }) {
  const wall = useOfferWall({
    filters: DEFAULT_OFFER_WALL_FILTERS,
    fallbackErrorMessage: 'Unable to load offers.',
  });
  renders.push({ loading: wall.loading, offerCount: wall.offers.length });
  return null;
}

describe('EarnScreen with a fresh cache entry', () => {
  it.each([
    ['fresh', 1000, { loading: false, offerCount: 1 }],
    ['expired', 20_000, { loading: true, offerCount: 0 }],
  ])('starts from a %s entry as such in its very first render', async (_name, age, first) => {
    setup();
    primeMobileViewCache('offer-page-view:en:ALL:ALL:RECOMMENDED', pageView([offer('1')]), 15_000 - age);
    const renders: { loading: boolean; offerCount: number }[] = [];
    await renderWithProviders(() => <FirstRenderProbe renders={renders} />);
    expect(renders[0]).toEqual(first);
  });

  it('draws the cached cards in its first render, calls nothing and still reports the view', async () => {
    setup();
    primeMobileViewCache(
      'offer-page-view:en:ALL:ALL:RECOMMENDED',
      pageView([offer('1', { title: 'Cached offer' })]),
      15_000,
    );
    await renderWithProviders(() => <EarnScreen />);
    expect(screen.getByText('Cached offer')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading recommended offers...' })).toBeNull();
    await settle();
    expect(pageRequests()).toHaveLength(0);
    expect(events('earn_view')).toHaveLength(1);
  });
});

describe('EarnScreen pull-to-refresh after a failure', () => {
  it('clears the error while it runs, showing the rows these filters kept, and shows a new failure at its end', async () => {
    let round = 0;
    const gate = deferred<void>();
    setup(async () => {
      round += 1;
      if (round === 2) {
        return failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.');
      }
      if (round === 3) {
        await gate.promise;
        return failEnvelope(503, 'UNAVAILABLE', 'Still down.');
      }
      return okEnvelope(pageView([offer('1', { title: 'Kept offer' })]));
    });
    await renderWall();
    await pullToRefresh();
    expect(screen.getByText('Gateway down.')).toBeOnTheScreen();
    expect(screen.queryByText('Kept offer')).toBeNull();

    await pullToRefresh();
    expect(screen.queryByText('Gateway down.')).toBeNull();
    expect(screen.getByText('Kept offer')).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(true);

    gate.resolve();
    await settle();
    expect(screen.getByText('Still down.')).toBeOnTheScreen();
    expect(screen.queryByText('Kept offer')).toBeNull();
  });

  it('never brings back the rows of other filters', async () => {
    let fail = false;
    const gate = deferred<void>();
    setup(async (request) => {
      if (fail) {
        await gate.promise;
        return failEnvelope(502, 'BAD_GATEWAY', 'Gateway down.');
      }
      return okEnvelope(offersFor(request));
    });
    await renderWall();
    fail = true;
    await openFilters();
    await press('Games');
    await press('Apply filters');
    await act(async () => gate.resolve());
    await settle();
    expect(screen.getByText('Gateway down.')).toBeOnTheScreen();

    await pullToRefresh();
    expect(cardTitles()).toEqual([]);
  });
});

describe('EarnScreen session and language', () => {
  it('loads as a guest while the session restores, then again under the member key', async () => {
    setup((request) => okEnvelope(pageView([offer('1')], headerOf(request, 'Authorization') ? preview(1, 50) : null)));
    await renderWall({ session: sessionFor(null, { hydrated: false }) });
    expect(headerOf(pageRequests()[0], 'Authorization')).toBeUndefined();

    await changeSession(sessionFor(MEMBER));
    await settle();
    expect(pageRequests()).toHaveLength(2);
    expect(headerOf(pageRequests()[1], 'Authorization')).toBe('Bearer token-42');
    expect(readMobileViewCacheValue('home-signed-in-preview:en:42')).toEqual(preview(1, 50));

    await changeSession(sessionFor(OTHER_MEMBER));
    await settle();
    expect(headerOf(pageRequests()[2], 'Authorization')).toBe('Bearer token-m7');
    expect(readMobileViewCacheValue('offer-page-view:en:m-7:ALL:ALL:RECOMMENDED')).toBeDefined();

    // Signing out goes back to the guests' entry, still fresh.
    await changeSession(sessionFor(null));
    await settle();
    expect(pageRequests()).toHaveLength(3);
  });

  it('switches the mounted wall to Chinese and loads under the Chinese key', async () => {
    setup((request) => {
      const zh = headerOf(request, 'Accept-Language')?.startsWith('zh') === true;
      return okEnvelope(
        pageView([
          offer('1', { title: zh ? '龙域传奇' : 'Dragon Realm', rewardText: zh ? '获得 50 金币' : 'Earn 50 Coins' }),
        ]),
      );
    });
    await renderWall();
    await openFilters();
    expect(screen.getByText('Dragon Realm')).toBeOnTheScreen();

    await switchLocale('zh');
    await settle();
    expect(pageRequests()).toHaveLength(2);
    expect(readMobileViewCacheValue('offer-page-view:zh:ALL:ALL:RECOMMENDED')).toBeDefined();
    expect(screen.getByText('龙域传奇')).toBeOnTheScreen();
    expect(screen.getByText('立即赚取50 金币')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '收起筛选' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '全部' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '快速任务' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '应用筛选' })).toBeOnTheScreen();
  });

  it('speaks Chinese on its state cards', async () => {
    fakeDevice.localeTag = 'zh-CN';
    setup(() => failEnvelope(500, 'INTERNAL_ERROR', ''));
    await renderWall();
    expect(screen.getByText('无法连接服务器')).toBeOnTheScreen();
    expect(screen.getByText('无法加载任务。')).toBeOnTheScreen();
  });
});

describe('EarnScreen navigation', () => {
  it('opens an offer from its card', async () => {
    setup(() => okEnvelope(pageView([offer('77', { title: 'Harbor Tycoon' })])));
    await renderWall();
    await press(/Harbor Tycoon/);
    expect(await screen.findByText('Offer detail page 77')).toBeOnTheScreen();
    expect(events('offer_card_click')[0].params).toMatchObject({ offer_id: '77', offer_category: 'GAMES' });
  });

  it('opens the next tab on a quick left swipe across the list', async () => {
    setup();
    const routes = await renderWall();
    const list = screen.getByTestId('earn-offer-list');
    await fireEvent(list, 'touchStart', { nativeEvent: { pageX: 300, pageY: 200 } });
    await fireEvent(list, 'touchEnd', {
      nativeEvent: { pageX: 200, pageY: 220, changedTouches: [{ pageX: 200, pageY: 220 }] },
    });
    expect(await screen.findByText('Surveys page')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/surveys');
  });
});

describe('the wall without a network', () => {
  it.each([
    ['a member sees the wall kept on the device', sessionFor(MEMBER), true],
    ['a guest, who has nothing kept, sees the failure', sessionFor(null), false],
  ])('%s', async (_name, session, kept) => {
    await keepView('42', 'offer-page-view:en:42:ALL:ALL:RECOMMENDED', pageView([offer('1', { title: 'Kept offer' })]));
    setup(() => {
      throw networkFailure();
    });
    await renderWall({ session });
    await settle();
    expect(screen.queryByText('Kept offer') !== null).toBe(kept);
    expect(screen.queryByText(/Last updated/) !== null).toBe(kept);
    expect(screen.queryByRole('alert') !== null).toBe(!kept);
  });
});

describe('EarnScreen labels', () => {
  it('names the search field beside it and both groups of filters', async () => {
    setup();
    await renderWall();
    await openFilters();
    expect(labelledControls()).toEqual({ fields: ['Search offers by title or summary'], groups: ['Type', 'Sort'], problems: [] });
  });
});

describe('EarnScreen for a guest', () => {
  function SignInProbe() {
    const { next } = useLocalSearchParams();
    return <Text>{`sign in, then ${String(next)}`}</Text>;
  }

  it('names the wall and invites a guest to sign in, returning to the wall', async () => {
    setup();
    await renderWall({ session: sessionFor(null), routes: { 'auth/sign-in': SignInProbe } });
    expect(screen.getByRole('header', { name: 'Offer wall' })).toBeOnTheScreen();
    expect(screen.getByText('Sign in to start earning')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText('sign in, then /')).toBeOnTheScreen();
  });

  it.each([
    ['a member', sessionFor(MEMBER)],
    ['a session still restoring', sessionFor(null, { hydrated: false })],
  ])('shows no sign-in call to %s', async (_name, session) => {
    setup();
    await renderWall({ session });
    expect(screen.getByRole('header', { name: 'Offer wall' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});
