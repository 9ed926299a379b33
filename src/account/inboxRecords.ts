/**
 * The inbox's list call, cache keys and message records.
 */
import type { Locale } from '@/service/clientContext';
import { SUPPORTED_LOCALES } from '@/service/domain';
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
 * What a mark-read makes stale: every inbox list of the member and the profile's unread count,
 * both as the summary entry and inside the page view the profile shows it from, in every language.
 */
export function buildInboxInvalidationPrefixes(memberId: string): string[] {
  return [
    `${buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.inboxList, memberId)}:`,
    ...SUPPORTED_LOCALES.flatMap((locale) => [
      buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.profileSummary, locale, memberId),
      buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.profilePageView, locale, memberId),
    ]),
  ];
}

/** The page's messages; one without an id cannot be marked and is left out. */
export function readInboxPage(payload: unknown): InboxMessage[] {
  const messages: InboxMessage[] = [];
  for (const record of readRecordList(payload, 'list')) {
    const messageId = readIdentifier(record, 'messageId');
    if (messageId === null) {
      continue;
    }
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
