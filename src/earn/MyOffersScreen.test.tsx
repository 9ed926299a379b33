import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';
import { router, type Href } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyOffersScreen } from '@/earn/MyOffersScreen';
import { fakeAnalyticsSink, networkFailure } from '@/platform/testing';
import type { HttpRequest } from '@/platform/types';
import { staleCachePrefixes } from '@/service/staleScopes';
import { keepView } from '@/service/keptViews';
import { invalidateMobileViewCache } from '@/service/viewCache';
import {
  changeSession,
  failEnvelope,
  MEMBER,
  okEnvelope,
  queryOf,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  TestProviders,
  type Reply,
} from '@/testing/renderWithProviders';

const LIST_PATH = '/api/v1/my-offers';
const ARCHIVED_PATH = '/api/v1/my-offers/archived';

function item(id: string, overrides: Record<string, unknown> = {}) {
  return {
    attemptId: id,
    offerId: `o-${id}`,
    title: `Attempt title ${id}`,
    thumbnailUrl: null,
    rewardText: 'Earn 180 Coins',
    isCompleted: false,
    progressText: '1 of 2 steps done',
    currentDetailText: null,
    startedAt: '2026-12-20T09:00:00.000Z',
    lastProgressAt: null,
    archivedAt: '2026-11-20T09:00:00.000Z',
    ...overrides,
  };
}

function page(list: unknown[]) {
  return { list, total: list.length, page: 1, pageSize: 12 };
}

function byGroup(request: HttpRequest) {
  const group = new URL(request.url).searchParams.get('statusGroup');
  return okEnvelope(page(group === 'COMPLETED' ? [item('7', { isCompleted: false })] : [item('5', { title: 'Open attempt' })]));
}

function setup(routes: Record<string, Reply> = {}) {
  serveApi({ [LIST_PATH]: byGroup, [ARCHIVED_PATH]: () => okEnvelope(page([item('7')])), ...routes });
}

async function renderTab(member = true) {
  const routes = await renderRoutes(
    {
      index: () => <Text>Tasks page</Text>,
      'my-offers': MyOffersScreen,
      'my-offers/[attemptId]': () => <Text>Attempt page</Text>,
      'auth/sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: '/my-offers', navigator: 'stack', session: sessionFor(member ? MEMBER : null) },
  );
  await settle();
  return routes;
}

async function chooseGroup(name: string) {
  await fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

async function goTo(path: Href) {
  await act(async () => {
    router.navigate(path);
  });
  await settle();
}

describe('the groups', () => {
  it('names the screen and its group of choices', async () => {
    setup();
    await renderTab();
    expect(screen.getByRole('header', { name: 'My Offers' })).toBeOnTheScreen();
    expect(labelledControls()).toEqual({ fields: [], groups: ['Status'], problems: [] });
  });

  it('loads the incomplete group first, then each group from its own endpoint', async () => {
    setup();
    await renderTab();
    expect(screen.getByText('Open attempt')).toBeOnTheScreen();
    expect(queryOf(requestsTo(LIST_PATH)[0])).toBe('page=1&pageSize=12&statusGroup=INCOMPLETE');

    await chooseGroup('Completed');
    expect(queryOf(requestsTo(LIST_PATH)[1])).toBe('page=1&pageSize=12&statusGroup=COMPLETED');
    // The same attempt says what its own record says outside the archived group...
    expect(screen.getByText('Earn 180 Coins · Incomplete')).toBeOnTheScreen();

    await chooseGroup('Archived');
    const archived = requestsTo(ARCHIVED_PATH);
    expect(archived).toHaveLength(1);
    expect(queryOf(archived[0])).toBe('page=1&pageSize=12');
    expect(requestsTo(LIST_PATH).filter((request) => request.url.includes('ARCHIVED'))).toHaveLength(0);
    // ...and "Archived" in it, with its archive date.
    expect(screen.getByText('Earn 180 Coins · Archived')).toBeOnTheScreen();
    expect(screen.getByText(/^Archived Nov 20, 2026/)).toBeOnTheScreen();
    expect(fakeAnalyticsSink.events.filter((event) => event.name === 'my_offers_view').map((event) => event.params.status_group)).toEqual([
      'INCOMPLETE',
      'COMPLETED',
      'ARCHIVED',
    ]);
  });

  it.each([
    ['Incomplete', 'No attempts in this group', null],
    ['Archived', 'No archived attempts', 'Tasks older than 30 days will appear here.'],
  ])('an empty %s group says so', async (group, title, body) => {
    serveApi({ [LIST_PATH]: () => okEnvelope(page([])), [ARCHIVED_PATH]: () => okEnvelope(page([])) });
    await renderTab();
    if (group !== 'Incomplete') await chooseGroup(group);
    expect(screen.getByText(title)).toBeOnTheScreen();
    if (body === null) {
      expect(screen.queryByText('Tasks older than 30 days will appear here.')).toBeNull();
    } else {
      expect(screen.getByText(body)).toBeOnTheScreen();
    }
  });

  it('draws an item with missing texts with its fallbacks, and opens it on a tap', async () => {
    setup({ [LIST_PATH]: () => okEnvelope(page([{ attemptId: 9, title: 'Bare', rewardText: 4, progressText: null, startedAt: null }])) });
    const routes = await renderTab();
    const card = screen.getByRole('button', {
      name: 'My Offers Bare Reward pending · Incomplete No progress text returned. Awaiting the next provider event or review update. Started — · Updated —',
    });
    expect(screen.getByText('Reward pending · Incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Started — · Updated —')).toBeOnTheScreen();
    await fireEvent.press(card);
    await settle();
    expect(routes.getPathname()).toBe('/my-offers/9');
    expect(fakeAnalyticsSink.events.find((event) => event.name === 'my_offer_card_click')?.params).toMatchObject({
      attempt_id: '9',
      status_group: 'INCOMPLETE',
    });
  });

  it('shows a failed load with its message and loads again on Retry', async () => {
    let fail = true;
    setup({ [LIST_PATH]: (request) => (fail ? failEnvelope(503, 'UNAVAILABLE', 'Attempts are resting.') : byGroup(request)) });
    await renderTab();
    expect(screen.getByText('Could not load attempts')).toBeOnTheScreen();
    expect(screen.getByText('Attempts are resting.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Completed' })).toBeEnabled();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Open attempt')).toBeOnTheScreen();
  });
});

describe('returning to the tab', () => {
  it('asks nothing within 15 s, and asks again after an offer was started', async () => {
    setup();
    // Tabs keep their screens mounted, as the app's tab group does: a return is a new focus.
    function Layout() {
      return (
        <TestProviders session={sessionFor(MEMBER)}>
          <Tabs screenOptions={{ headerShown: false }} />
        </TestProviders>
      );
    }
    await renderRouter({ _layout: Layout, index: () => <Text>Tasks page</Text>, 'my-offers': MyOffersScreen }, { initialUrl: '/my-offers' });
    await settle();
    await goTo('/');
    await goTo('/my-offers');
    expect(requestsTo(LIST_PATH)).toHaveLength(1);

    await goTo('/');
    invalidateMobileViewCache(staleCachePrefixes('offerStart'));
    await goTo('/my-offers');
    expect(requestsTo(LIST_PATH)).toHaveLength(2);
  });
});

describe('guests', () => {
  it('see the prompt with the way back and no request is made', async () => {
    setup();
    await renderTab(false);
    expect(screen.getByText('My Offers is locked for guests')).toBeOnTheScreen();
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
  });

  it('a sign-out empties the list and shows the prompt', async () => {
    setup();
    await renderTab();
    await changeSession(sessionFor(null));
    expect(screen.queryByText('Open attempt')).toBeNull();
    expect(screen.getByText('My Offers is locked for guests')).toBeOnTheScreen();
  });
});

describe('my offers without a network', () => {
  it('shows the list kept on the device, marked with its age', async () => {
    await keepView('42', 'my-offers-list:42:en:INCOMPLETE', page([item('5', { title: 'Kept attempt' })]));
    setup({
      [LIST_PATH]: () => {
        throw networkFailure();
      },
    });
    await renderTab();
    expect(await screen.findByText('Kept attempt')).toBeOnTheScreen();
    expect(screen.getByText(/Last updated/)).toBeOnTheScreen();
  });
});
