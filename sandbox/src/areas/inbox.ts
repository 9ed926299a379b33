/*
 * Keeps the inbox messages of all members in one list per world and serves them by page. Other
 * areas add messages through a service that seeding installs on the world, and the routes list
 * them or mark them read. Each read or update filters by user id, which is what keeps members
 * apart. Titles and bodies are stored as localizable texts and turned into one language only when
 * a page is built.
 */
import {
  localizeText,
  type SandboxArea,
  type SandboxInboxPage,
  type SandboxLocale,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { bodyRecord, requireIdList } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { pageSlice, readPageQuery } from './paging';
import { sliceOf } from './slices';

/** Key-event messages per member, created by seeding and by events in other areas. */

interface MessageRecord {
  messageId: string;
  userId: number;
  type: string;
  title: SandboxText;
  body: SandboxText;
  deepLink: string | null;
  isRead: boolean;
  /**
   * Milliseconds since the epoch, as is readAt; the page turns createdAt into an ISO string.
   */
  createdAt: number;
  readAt: number | null;
}

class InboxSlice {
  readonly messages: MessageRecord[] = [];
  /**
   * Shared by all members of the world, so an id is unique across inboxes: the first message gets
   * '9001', the next '9002'.
   */
  nextId = 9001;
}

function slice(world: SandboxWorld): InboxSlice {
  return sliceOf(world, 'inbox', InboxSlice, () => new InboxSlice());
}

function add(
  world: SandboxWorld,
  userId: number,
  message: Omit<MessageRecord, 'messageId' | 'userId' | 'readAt'>,
): MessageRecord {
  const state = slice(world);
  const record: MessageRecord = {
    ...message,
    messageId: String(state.nextId),
    userId,
    readAt: message.isRead ? message.createdAt : null,
  };
  state.nextId += 1;
  state.messages.push(record);
  return record;
}

function memberMessages(world: SandboxWorld, userId: number): MessageRecord[] {
  // The filter returns a new array, so sorting it leaves the stored order alone. Messages of the
  // same time go by higher id first, compared as numbers because as strings '10000' would sort
  // before '9999'.
  return slice(world)
    .messages.filter((message) => message.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.messageId) - Number(a.messageId));
}

function unreadCount(world: SandboxWorld, userId: number): number {
  return slice(world).messages.filter((message) => message.userId === userId && !message.isRead).length;
}

export function inboxPage(
  world: SandboxWorld,
  userId: number,
  locale: SandboxLocale,
  options: { unreadOnly?: boolean; page?: number; pageSize?: number } = {},
): SandboxInboxPage {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? 20;
  // Filtering comes before paging, so total counts all matches. With 25 unread messages and a page
  // size of 20, the first page lists 20 and total is 25. The unreadCount below ignores both filter
  // and page.
  const all = memberMessages(world, userId).filter((message) => !options.unreadOnly || !message.isRead);
  return {
    list: pageSlice(all, { page, pageSize }).map((message) => ({
      messageId: message.messageId,
      type: message.type,
      title: localizeText(message.title, locale),
      body: localizeText(message.body, locale),
      deepLink: message.deepLink,
      isRead: message.isRead,
      createdAt: new Date(message.createdAt).toISOString(),
    })),
    total: all.length,
    page,
    pageSize,
    unreadCount: unreadCount(world, userId),
  };
}

const listRoute = memberRoute('GET', '/api/v1/inbox/messages', (request, userId) => {
  const { page, pageSize } = readPageQuery(request);
  // Only the exact text 'true' turns the filter on; '1' or 'TRUE' lists everything.
  const unreadOnly = request.query.get('unreadOnly') === 'true';
  return { data: inboxPage(request.world, userId, request.locale, { unreadOnly, page, pageSize }) };
});

const readRoute = memberRoute('POST', '/api/v1/inbox/messages/read', (request, userId) => {
  // The set drops repeated ids and makes each lookup cheap.
  const ids = new Set(requireIdList(bodyRecord(request.body), 'messageIds'));
  const now = request.world.now();
  let updatedCount = 0;
  for (const message of slice(request.world).messages) {
    // Ids that are unknown, belong to someone else or are already read are passed over without an
    // error, and an earlier readAt is kept. Sending one unread id twice along with one read id
    // gives an updatedCount of 1.
    if (message.userId === userId && ids.has(message.messageId) && !message.isRead) {
      message.isRead = true;
      message.readAt = now;
      updatedCount += 1;
    }
  }
  return { data: { updatedCount, unreadCount: unreadCount(request.world, userId) } };
});

const readAllRoute = memberRoute('POST', '/api/v1/inbox/messages/read-all', (request, userId) => {
  const now = request.world.now();
  let updatedCount = 0;
  for (const message of slice(request.world).messages) {
    if (message.userId === userId && !message.isRead) {
      message.isRead = true;
      message.readAt = now;
      updatedCount += 1;
    }
  }
  // Zero needs no recount: the loop has just marked all of this member's messages, and nothing can
  // run between it and this line.
  return { data: { updatedCount, unreadCount: 0 } };
});

export const inboxArea: SandboxArea = {
  name: 'inbox',
  routes: [listRoute, readRoute, readAllRoute],
  seed(world) {
    // The new slice must be in place before later areas seed, because the service below writes to
    // whichever slice the world holds when it is called.
    world.slices.inbox = new InboxSlice();
    // Seeded messages are told by the areas whose events they report, so every screen tells one story.
    world.services.addInboxMessage = (userId, message) => {
      // Fills in what a caller may leave out: no link, unread, and the world's current time.
      // Passing its own time lets a seed report a past event.
      add(world, userId, {
        type: message.type,
        title: message.title,
        body: message.body,
        deepLink: message.deepLink ?? null,
        isRead: message.isRead ?? false,
        createdAt: message.at ?? world.now(),
      });
    };
    world.services.inboxPage = (userId, locale, options) => inboxPage(world, userId, locale, options);
  },
};

export default inboxArea;
