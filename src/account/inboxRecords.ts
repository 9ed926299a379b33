/**
 * The inbox's list call, cache keys and message records.
 */
import type { Locale } from '@/i18n/activeLocale';
import { readBoolean, readIdentifier, readRecordList, readString } from '@/service/readers';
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

/**
 * The page's messages; one without an id cannot be marked and is left out, and a repeated id
 * keeps its first record only (the list is keyed by id).
 */
export function readInboxPage(payload: unknown): InboxMessage[] {
  const messages: InboxMessage[] = [];
  const seen = new Set<string>();
  for (const record of readRecordList(payload, 'list')) {
    const messageId = readIdentifier(record, 'messageId');
    if (messageId === null || seen.has(messageId)) {
      continue;
    }
    seen.add(messageId);
    messages.push({
      messageId,
      title: readString(record, 'title'),
      body: readString(record, 'body'),
      isRead: readBoolean(record, 'isRead'),
      createdAt: readString(record, 'createdAt'),
    });
  }
  return messages;
}

export function countUnread(messages: readonly InboxMessage[]): number {
  return messages.filter((message) => !message.isRead).length;
}
