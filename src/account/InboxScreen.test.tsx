import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { labelledControls } from '@/testing/labelledControls';
import { router, type Href } from 'expo-router';

import { InboxScreen } from '@/account/InboxScreen';
import type { SessionContextValue } from '@/account/SessionProvider';
import { formatDateTime } from '@/i18n/engine';
import { fakeAnalyticsSink, fakeConnectivity, networkFailure } from '@/platform/testing';
import type { HttpRequest } from '@/platform/types';
import { keepView } from '@/service/keptViews';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import {
  failEnvelope,
  jsonBody,
  MEMBER,
  okEnvelope,
  pageStub,
  queryOf,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';

const LIST = 'GET /api/v1/inbox/messages';
const READ = 'POST /api/v1/inbox/messages/read';
const READ_ALL = 'POST /api/v1/inbox/messages/read-all';
const CREATED = '2026-12-20T08:15:00Z';

interface Message {
  messageId: unknown;
  title: unknown;
  body: unknown;
  isRead: unknown;
  createdAt: unknown;
}

function message(id: string, isRead: boolean, overrides: Partial<Message> = {}): Message {
  return { messageId: id, title: `Title ${id}`, body: `Body ${id}`, isRead, createdAt: CREATED, ...overrides };
}

/** A small inbox at the service: two unread, one read. */
function serveInbox(extra: Record<string, Reply> = {}, messages: Message[] = [message('1', false), message('2', false), message('3', true)]) {
  const state = messages.map((entry) => ({ ...entry }));
  serveApi({
    [LIST]: (request: HttpRequest) => {
      const unreadOnly = queryOf(request).includes('unreadOnly=true');
      return okEnvelope({ list: state.filter((entry) => !unreadOnly || entry.isRead !== true), total: state.length });
    },
    [READ]: (request) => {
      const ids = (jsonBody(request) as { messageIds: string[] }).messageIds;
      state.forEach((entry) => {
        if (ids.includes(String(entry.messageId))) entry.isRead = true;
      });
      return okEnvelope({ updatedCount: ids.length });
    },
    [READ_ALL]: () => {
      state.forEach((entry) => {
        entry.isRead = true;
      });
      return okEnvelope({ updatedCount: 2 });
    },
    ...extra,
  });
}

async function renderInbox(session: SessionContextValue = sessionFor(MEMBER)) {
  const rendered = await renderRoutes(
    { index: pageStub('Profile home'), 'profile/inbox': InboxScreen, other: pageStub('Other page'), 'auth/sign-in': pageStub('Sign-in page') },
    { initialUrl: '/profile/inbox', navigator: 'stack', session },
  );
  await settle();
  return rendered;
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name }));
  await settle();
}

function events(name: string) {
  return fakeAnalyticsSink.events.filter((event) => event.name === name);
}

describe('the inbox', () => {
  it('names its filter', async () => {
    serveInbox();
    await renderInbox();
    expect(labelledControls()).toEqual({ fields: [], groups: ['Messages to show'], problems: [] });
  });

  it('lists the messages with their read state and date, and reports the view', async () => {
    serveInbox();
    await renderInbox();
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getAllByText(`Unread \u00b7 ${formatDateTime(CREATED, 'en')}`)).toHaveLength(2);
    expect(screen.getByText(`Read \u00b7 ${formatDateTime(CREATED, 'en')}`)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Mark as read/ })).toHaveLength(2);
    expect(queryOf(requestsTo(LIST)[0])).toBe('page=1&pageSize=20');
    expect(readMobileViewCacheValue('inbox-list:42:en:ALL')).toBeDefined();
    expect(events('inbox_view')[0].params).toMatchObject({ screen: 'Inbox', source: 'ALL', unread_only: 'false', unread_count: 2, visible_count: 3 });
  });

  it('with the filter on, marking the last unread read leaves "No unread messages" and makes the profile stale', async () => {
    serveInbox({}, [message('1', false), message('3', true)]);
    primeMobileViewCache('profile-summary:en:42', { inboxUnreadCount: 1 }, 15000);
    primeMobileViewCache('profile-page-view:en:42', { summary: { inboxUnreadCount: 1 } }, 15000);
    primeMobileViewCache('inbox-list:7:en:ALL', { list: [] }, 15000);
    await renderInbox();

    await press('Unread');
    expect(queryOf(requestsTo(LIST)[1])).toBe('page=1&pageSize=20&unreadOnly=true');
    await press(/^Mark as read/);

    expect(jsonBody(requestsTo(READ)[0])).toEqual({ messageIds: ['1'] });
    expect(screen.getByText('No unread messages')).toBeTruthy();
    expect(screen.getByText('Key events will appear here after task, reward, cashout, or support changes.')).toBeTruthy();
    expect(events('inbox_mark_read_click')[0].params).toMatchObject({ source: 'SINGLE', scope: 'single', message_count: 1 });
    expect(readMobileViewCacheValue('profile-summary:en:42')).toBeUndefined();
    expect(readMobileViewCacheValue('profile-page-view:en:42')).toBeUndefined();
    expect(readMobileViewCacheValue('inbox-list:42:en:ALL')).toBeUndefined();
    expect(readMobileViewCacheValue('inbox-list:42:en:UNREAD')).toBeUndefined();
    // Another member's lists are not touched.
    expect(readMobileViewCacheValue('inbox-list:7:en:ALL')).toBeDefined();
  });

  describe('focus after marking read', () => {
    // Where the screen reader's focus was put: the label of the element it was sent to.
    function focusedLabels(spy: jest.SpyInstance): string[] {
      return spy.mock.calls.map(([element]) => String((element as { props: { accessibilityLabel?: string } }).props.accessibilityLabel));
    }
    const read = (id: string) => `Title ${id}, Read \u00b7 ${formatDateTime(CREATED, 'en')}, Body ${id}`;
    const unread = (id: string) => `Title ${id}, Unread \u00b7 ${formatDateTime(CREATED, 'en')}, Body ${id}`;

    it.each<[string, boolean, string, string]>([
      ['goes to the message it marked, now read', false, 'Mark as read, Title 2', read('2')],
      ['goes to the message that took its place when the filter hides it', true, 'Mark as read, Title 1', unread('2')],
      ['goes to the first message after marking all', false, 'Mark all unread as read', read('1')],
    ])('%s', async (_name, unreadOnly, button, expected) => {
      const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
      serveInbox();
      await renderInbox();
      if (unreadOnly) await press('Unread');
      await press(button);
      expect(focusedLabels(spy)).toEqual([expected]);
      spy.mockRestore();
    });

    it('stays put when the mark fails: the button and its message remain', async () => {
      const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
      serveInbox({ [READ]: () => failEnvelope(500, 'INTERNAL_ERROR', 'Inbox is resting.') });
      await renderInbox();
      await press('Mark as read, Title 1');
      expect(focusedLabels(spy)).toEqual([]);
      spy.mockRestore();
    });
  });

  it('"Mark all unread as read" turns every card to read and hides itself', async () => {
    serveInbox();
    await renderInbox();
    await press('Mark all unread as read');
    expect(requestsTo(READ_ALL)).toHaveLength(1);
    expect(screen.getAllByText(`Read \u00b7 ${formatDateTime(CREATED, 'en')}`)).toHaveLength(3);
    expect(screen.queryByText(/^Unread \u00b7/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all unread as read' })).toBeNull();
    expect(events('inbox_mark_read_click')[0].params).toMatchObject({ source: 'BULK', scope: 'all_unread', message_count: 2 });
    expect(requestsTo(LIST)).toHaveLength(1);
  });

  it('blocks every mark button while a request runs', async () => {
    let answer: (value: ReturnType<typeof okEnvelope>) => void = () => undefined;
    serveInbox({ [READ]: () => new Promise((resolve) => (answer = resolve)) });
    await renderInbox();
    await fireEvent.press(screen.getAllByRole('button', { name: /^Mark as read/ })[0]);
    await settle();
    for (const button of screen.getAllByRole('button', { name: 'Working...' })) {
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    }
    await act(async () => answer(okEnvelope({})));
    await settle();
    expect(requestsTo(READ)).toHaveLength(1);
  });

  it('returning within 15 s shows the cached list without a request and still reports the view', async () => {
    serveInbox();
    await renderInbox();
    await act(async () => router.push('/other' as Href));
    await settle();
    await act(async () => router.back());
    await settle();
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(events('inbox_view')).toHaveLength(2);
  });

  it.each([
    ['a message', READ, 'Mark as read, Title 2', 'inbox-message-2', failEnvelope(500, 'INTERNAL_ERROR', ''), 'Unable to update inbox messages.'],
    ['every message', READ_ALL, 'Mark all unread as read', 'inbox-list', failEnvelope(409, 'CONFLICT', 'Already archived.'), 'Already archived.'],
  ])('a failed mark of %s shows its text beside what it acted on and keeps the list', async (_name, path, button, beside, reply, text) => {
    serveInbox({ [path]: () => reply });
    await renderInbox();
    await press(button);
    expect(requestsTo(path)).toHaveLength(1);
    expect(within(screen.getByTestId(beside)).getByText(text)).toBeTruthy();
    expect(screen.queryByText('Could not load inbox')).toBeNull();
    expect(screen.getAllByText(/^Title /)).toHaveLength(3);
    // Only the message it acted on carries the failure.
    expect(within(screen.getByTestId('inbox-message-1')).queryByText(text)).toBeNull();
    // The mark may be tried again from where it failed.
    await press(button);
    expect(requestsTo(path)).toHaveLength(2);
  });

  it('a failed load shows its text; switching the filter loads again', async () => {
    let fail = true;
    serveInbox({ [LIST]: (request) => (fail ? failEnvelope(503, 'UNAVAILABLE', 'Inbox is resting.') : okEnvelope({ list: [message('1', false)], q: queryOf(request) })) });
    await renderInbox();
    expect(screen.getByText('Could not load inbox')).toBeTruthy();
    expect(screen.getByText('Inbox is resting.')).toBeTruthy();
    fail = false;
    await press('Unread');
    expect(screen.getByText('Title 1')).toBeTruthy();
  });

  it('renders records with missing or mistyped fields', async () => {
    serveInbox({}, [
      message('1', false, { title: 42, body: null, createdAt: 'not a date' }),
      { messageId: null, title: 'No id', body: '', isRead: false, createdAt: CREATED },
      message('2', 'yes' as unknown as boolean),
    ]);
    await renderInbox();
    expect(screen.getByText('Unread \u00b7 not a date')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.getByText('Title 2')).toBeTruthy();
  });

  it('shows a repeated message id once', async () => {
    serveInbox({}, [message('1', false), message('1', false, { title: 'Title 1 again' }), message('2', true)]);
    await renderInbox();
    expect(screen.getAllByText('Title 1')).toHaveLength(1);
    expect(screen.queryByText('Title 1 again')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Mark as read/ })).toHaveLength(1);
  });

  it('a member record without an id is a failed load, not an empty inbox', async () => {
    serveInbox();
    await renderInbox(sessionFor(MEMBER, { user: { email: MEMBER.email } }));
    // The card's title, and its text as the failure carries none of its own.
    expect(screen.getAllByText('Could not load inbox')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('Inbox is empty')).toBeNull();
    expect(requestsTo(LIST)).toHaveLength(0);
  });

  it('an empty inbox says so', async () => {
    serveInbox({}, []);
    await renderInbox();
    expect(screen.getByText('Inbox is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all unread as read' })).toBeNull();
  });
});

describe('the inbox without a network', () => {
  it('shows the list kept from an earlier visit read-only, and loads again when the network returns', async () => {
    await keepView(String(MEMBER.userId), 'inbox-list:42:en:ALL', { list: [message('1', false)], total: 1 });
    fakeConnectivity.state = 'offline';
    serveApi({
      [LIST]: () => {
        throw networkFailure();
      },
    });
    await renderInbox();
    await settle();

    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText(/^You're offline \u00b7 Last updated /)).toBeTruthy();
    expect(screen.getByText("This is what you saw last. Changes are off until you're back online.")).toBeTruthy();
    for (const name of ['Mark all unread as read', /^Mark as read/]) {
      const button = screen.getByRole('button', { name });
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
      await fireEvent.press(button);
    }
    expect(requestsTo(READ)).toHaveLength(0);
    expect(requestsTo(READ_ALL)).toHaveLength(0);

    const asked = requestsTo(LIST).length;
    serveInbox();
    await act(async () => fakeConnectivity.emit('online'));
    await settle();
    expect(requestsTo(LIST)).toHaveLength(asked + 1);
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(screen.getByText('Title 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all unread as read' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a screen under another one does not load when the network returns', async () => {
    await keepView(String(MEMBER.userId), 'inbox-list:42:en:ALL', { list: [message('1', false)], total: 1 });
    fakeConnectivity.state = 'offline';
    serveApi({
      [LIST]: () => {
        throw networkFailure();
      },
    });
    await renderInbox();
    await settle();
    await act(async () => router.push('/other' as Href));
    await settle();
    const asked = requestsTo(LIST).length;
    serveInbox();
    await act(async () => fakeConnectivity.emit('online'));
    await settle();
    expect(requestsTo(LIST)).toHaveLength(asked);
  });

  it('shows the failure card when nothing was kept', async () => {
    fakeConnectivity.state = 'offline';
    serveApi({
      [LIST]: () => {
        throw networkFailure();
      },
    });
    await renderInbox();
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });
});

describe('the inbox for guests', () => {
  it('shows the guest prompt, which returns here after sign-in', async () => {
    serveApi({});
    const { getPathname } = await renderInbox(sessionFor(null));
    expect(screen.getByText('Inbox only exists for signed-in users')).toBeTruthy();
    await press('Sign in to continue');
    expect(getPathname()).toBe('/auth/sign-in');
    expect(requestsTo(LIST)).toHaveLength(0);
  });

  it('shows the session loader while the session is restored', async () => {
    serveApi({});
    await renderInbox(sessionFor(MEMBER, { hydrated: false }));
    expect(screen.getByRole('progressbar', { name: 'Restoring session...' })).toBeOnTheScreen();
    expect(requestsTo(LIST)).toHaveLength(0);
  });
});
