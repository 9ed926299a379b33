/** The inbox's read: all messages or the unread ones, under the member's key. */
import { buildInboxListKey, buildInboxListPath, INBOX_TTL_MS, readInboxPage, type InboxPage } from '@/account/inboxRecords';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';

export const inboxResource: ViewResource<boolean, InboxPage> = {
  audience: 'member',
  key: (scope, unreadOnly) => buildInboxListKey(scope.memberId ?? '', scope.locale, unreadOnly),
  ttlMs: INBOX_TTL_MS,
  keep: true,
  read: readInboxPage,
  load: async (request) => {
    if (request.memberId === null) {
      // A member record without an id has no key to keep the list under: a failed load.
      throw new Error('');
    }
    return fetchViewPayload(buildInboxListPath(request.params), request);
  },
};
