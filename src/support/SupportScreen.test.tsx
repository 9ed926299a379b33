import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';

import { fakeAnalyticsSink } from '@/platform/testing';
import type { HttpRequest } from '@/platform/types';
import { readMobileViewCacheValue } from '@/service/viewCache';
import { SupportScreen } from '@/support/SupportScreen';
import {
  changeSession,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  pageStub,
  queryOf,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';

const PAGE_VIEW = '/api/v1/support/page-view';
const MEMBER_PREVIEW = '/api/v1/support/member-preview';

const TOPICS = [
  { topicKey: 'TRACKING', title: 'Offer tracking' },
  { topicKey: 'Rewards & timing/now', title: 'Rewards and timing' },
];

function pageViewFor(request: HttpRequest) {
  const topic = new URL(request.url).searchParams.get('topicKey');
  return okEnvelope({
    topics: TOPICS,
    faqs: [
      { slug: 'why-not-tracked', title: `Why not tracked (${topic ?? 'all'})`, summary: 'Start from the detail page.', topicKey: 'TRACKING' },
      { slug: 'no-summary', title: 'No summary here', summary: null, topicKey: null },
    ],
  });
}

const TICKETS = [
  { ticketId: 'tk_1', ticketNo: 'ST001', subject: 'Payout late', status: 'WAITING_FOR_USER', firstResponseEtaText: 'Within a day', createdAt: '2026-12-01T08:00:00Z', updatedAt: '2026-12-02T09:30:00Z' },
  { ticketId: 'tk_2', ticketNo: 'ST002', subject: 'No push', status: 'IN_REVIEW', firstResponseEtaText: null, createdAt: '2026-12-03T10:15:00Z' },
];

function setup(routes: Record<string, Reply> = {}) {
  serveApi({
    [PAGE_VIEW]: pageViewFor,
    [MEMBER_PREVIEW]: () => okEnvelope({ tickets: { list: TICKETS, total: 7 } }),
    ...routes,
  });
}

async function renderSupport(member = true) {
  const routes = await renderWithProviders(() => <SupportScreen />, {
    session: sessionFor(member ? MEMBER : null),
    routes: {
      'support/faqs/[slug]': pageStub('Article page'),
      'support/tickets/[ticketId]': pageStub('Ticket page'),
    },
  });
  await settle();
  return routes;
}

function supportViews() {
  return fakeAnalyticsSink.events.filter((event) => event.name === 'support_view');
}

describe('guest', () => {
  it('names the fields of the guest form beside them and the topics', async () => {
    setup();
    await renderSupport(false);
    expect(labelledControls()).toEqual({ fields: ['Email', 'Subject', 'Describe the issue'], groups: ['FAQ topics'], problems: [] });
  });

  it('sees the FAQ, the guest form and the sign-in hint, with no member preview asked for', async () => {
    setup();
    await renderSupport(false);
    expect(screen.getByText('Why not tracked (all)')).toBeOnTheScreen();
    expect(screen.getByText('Guest account access ticket')).toBeOnTheScreen();
    expect(screen.getByText(/^Sign in to review ticket history/)).toBeOnTheScreen();
    expect(requestsTo(MEMBER_PREVIEW)).toHaveLength(0);
    expect(supportViews().map((event) => event.params)).toEqual([
      expect.objectContaining({ screen: 'Support', source: 'ALL', faq_count: 2, ticket_count: 0 }),
    ]);
  });
});

describe('member', () => {
  it('loads the page view without the token and the tickets with it, and shows each ticket card', async () => {
    setup();
    await renderSupport();
    expect(headerOf(requestsTo(PAGE_VIEW)[0], 'Authorization')).toBeUndefined();
    expect(headerOf(requestsTo(MEMBER_PREVIEW)[0], 'Authorization')).toBe(`Bearer ${MEMBER.accessToken}`);
    expect(screen.getByText('Create general support ticket')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for User · ST001')).toBeOnTheScreen();
    expect(screen.getByText('Within a day')).toBeOnTheScreen();
    // Once on the ticket without its own estimate, once as the form's note.
    expect(screen.getAllByText('Expected first response within 24-48 hours')).toHaveLength(2);
    // Without updatedAt the creation time shows after "Updated".
    const created = screen.getByRole('link', { name: /^No push, In Review · ST002/ });
    expect(String(created.props.accessibilityLabel)).toMatch(/Updated Dec 3, 2026/);
    expect(supportViews()[0]?.params).toEqual(expect.objectContaining({ ticket_count: 7 }));
  });

  it('shows the error card when the member preview fails, though the FAQ loaded', async () => {
    setup({ [MEMBER_PREVIEW]: () => failEnvelope(503, 'UNAVAILABLE', 'Tickets are resting.') });
    await renderSupport();
    expect(screen.getByText('Could not load support')).toBeOnTheScreen();
    expect(screen.getByText('Tickets are resting.')).toBeOnTheScreen();
    expect(screen.queryByText('Why not tracked (all)')).toBeNull();
    expect(readMobileViewCacheValue('support-page-view:en:ALL')).toBeDefined();

    setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Why not tracked (all)')).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(1);
  });

  it('sends a topic key with spaces and symbols URL-encoded in the query and as given in the cache key', async () => {
    setup();
    await renderSupport();
    await fireEvent.press(screen.getByRole('radio', { name: 'Rewards and timing' }));
    await settle();
    expect(queryOf(requestsTo(PAGE_VIEW)[1])).toBe('topicKey=Rewards%20%26%20timing%2Fnow');
    expect(readMobileViewCacheValue('support-page-view:en:Rewards & timing/now')).toBeDefined();
    expect(screen.getByText('Why not tracked (Rewards & timing/now)')).toBeOnTheScreen();

    // Back to all topics: the cached page view answers.
    await fireEvent.press(screen.getByRole('radio', { name: 'All topics' }));
    await settle();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
  });

  it('opens an article with its click event', async () => {
    setup();
    const routes = await renderSupport();
    expect(screen.getByText('Open the article for more detail.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: /^Why not tracked \(all\)/ }));
    await settle();
    expect(routes.getPathname()).toBe('/support/faqs/why-not-tracked');
    expect(fakeAnalyticsSink.events.find((event) => event.name === 'faq_article_click')?.params).toEqual(
      expect.objectContaining({ source: 'TRACKING', faq_slug: 'why-not-tracked', topic_key: 'TRACKING' }),
    );
  });

  it('opens a ticket', async () => {
    setup();
    const routes = await renderSupport();
    await fireEvent.press(screen.getByRole('link', { name: /^Payout late/ }));
    await settle();
    expect(routes.getPathname()).toBe('/support/tickets/tk_1');
  });

  it('after a new ticket reloads past the cache, keeping the success text, and shows the new ticket', async () => {
    let created = false;
    setup({
      [MEMBER_PREVIEW]: () => okEnvelope({ tickets: { list: created ? [{ ...TICKETS[1], ticketId: 'tk_3', subject: 'Brand new' }, ...TICKETS] : TICKETS, total: 2 } }),
      'POST /api/v1/support/tickets': () => {
        created = true;
        return okEnvelope({ ticketNo: 'ST003' });
      },
    });
    await renderSupport();
    await fireEvent.changeText(screen.getByLabelText('Subject'), 'S');
    await fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'D');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
    await settle();
    await settle();
    expect(screen.getByText('Brand new')).toBeOnTheScreen();
    expect(screen.getByText('Ticket ST003 submitted.')).toBeOnTheScreen();
    expect(requestsTo(MEMBER_PREVIEW)).toHaveLength(2);
    expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
  });

  it('switches the form and the tickets panel when the member signs out, and reloads in a new language', async () => {
    setup();
    await renderSupport();
    await changeSession(sessionFor(null));
    await settle();
    expect(screen.getByText('Guest account access ticket')).toBeOnTheScreen();
    expect(screen.getByText(/^Sign in to review ticket history/)).toBeOnTheScreen();
    await switchLocale('zh');
    await settle();
    // Signing out reuses the page view, which guests and members share; the new language asks again.
    expect(requestsTo(PAGE_VIEW).map((request) => headerOf(request, 'Accept-Language')?.slice(0, 5))).toEqual(['en-US', 'zh-CN']);
    expect(screen.queryByText('My tickets')).toBeNull();
  });
});

it('draws records with missing and mistyped fields without failing', async () => {
  setup({
    [PAGE_VIEW]: () => okEnvelope({ topics: 'none', faqs: [null, 5, { slug: 12, title: 7, summary: 3 }, { slug: 'ok', title: 'Fine article' }] }),
    [MEMBER_PREVIEW]: () => okEnvelope({ tickets: { list: [{ ticketId: 9, ticketNo: 5, subject: null, status: 3 }, 'x', { subject: 'no id' }], total: 'many' } }),
  });
  await renderSupport();
  expect(screen.getByText('Fine article')).toBeOnTheScreen();
  // All topics, then the six issue types of the form: no topic chip came.
  expect(screen.getAllByRole('radio')).toHaveLength(7);
  expect(screen.queryByText('no id')).toBeNull();
  expect(screen.getAllByRole('link')).toHaveLength(3);
  expect(supportViews()[0]?.params).toEqual(expect.objectContaining({ faq_count: 2, ticket_count: 1 }));
});

async function pullToRefresh(testID: string) {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
  await settle();
}

it('pull-to-refresh asks both calls past the cache and keeps what the form holds', async () => {
  setup();
  await renderSupport();
  await fireEvent.changeText(screen.getByLabelText('Subject'), 'Half typed');
  await pullToRefresh('support-screen');
  expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
  expect(requestsTo(MEMBER_PREVIEW)).toHaveLength(2);
  expect(screen.getByLabelText('Subject').props.value).toBe('Half typed');
});

it('draws a long FAQ a bounded number of summaries at a time, every one reachable through Show more', async () => {
  const faqs = Array.from({ length: 45 }, (_, index) => ({ slug: `faq-${index + 1}`, title: `Question ${index + 1}` }));
  setup({ [PAGE_VIEW]: () => okEnvelope({ topics: [], faqs }) });
  await renderSupport(false);
  const shownQuestions = () => screen.getAllByText(/^Question \d+$/).map((node) => String(node.props.children));
  const showMore = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
  };
  expect(shownQuestions()).toEqual(faqs.slice(0, 20).map((faq) => faq.title));
  await showMore();
  expect(shownQuestions()).toHaveLength(40);
  await showMore();
  expect(shownQuestions()).toEqual(faqs.map((faq) => faq.title));
  expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  // What was counted is every summary, not the ones drawn.
  expect(supportViews()[0]?.params).toEqual(expect.objectContaining({ faq_count: 45 }));
});
