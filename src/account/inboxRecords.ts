/**
 * The inbox's list call, cache keys and message records.
 */
import type { Locale } from '@/i18n/activeLocale';
import { readBoolean, firstOfEachKey, readLazily, readOnce, readRecordList, readString } from '@/service/readers';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const INBOX_TTL_MS = 15000;
export const INBOX_READ_PATH = '/api/v1/inbox/messages/read';
export const INBOX_READ_ALL_PATH = '/api/v1/inbox/messages/read-all';

export interface InboxMessage {
  messageId: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
}

export function buildInboxListPath(unreadOnly: boolean): string {
  return `/api/v1/inbox/messages?page=1&pageSize=20${unreadOnly ? '&unreadOnly=true' : ''}`;
}

export function buildInboxListKey(memberId: string, locale: Locale, unreadOnly: boolean): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.inboxList, memberId, locale, unreadOnly ? 'UNREAD' : 'ALL');
}

/** The page's messages, and how many of them are unread (counted without reading every message). */
export interface InboxPage {
  messages: readonly InboxMessage[];
  unreadCount: number;
}

/**
 * The page's messages; one without an id cannot be marked and is left out, and a repeated id
 * keeps its first record only (the list is keyed by id). Each message is read when first drawn.
 */
export const readInboxPage = readOnce((payload: unknown): InboxPage => {
  const { records, keys } = firstOfEachKey(readRecordList(payload, 'list'), 'messageId');
  const messages = readLazily(records.length, (index): InboxMessage => ({
    messageId: keys[index],
    title: readString(records[index], 'title'),
    body: readString(records[index], 'body'),
    isRead: readBoolean(records[index], 'isRead'),
    createdAt: readString(records[index], 'createdAt'),
  }));
  // Looked up once: the web bundle would look an imported function up for every message.
  const readIsRead = readBoolean;
  let unreadCount = 0;
  for (const record of records) {
    if (!readIsRead(record, 'isRead')) {
      unreadCount += 1;
    }
  }
  return { messages, unreadCount };
});

export function countUnread(messages: readonly InboxMessage[]): number {
  return messages.filter((message) => !message.isRead).length;
}
