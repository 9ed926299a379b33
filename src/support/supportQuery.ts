/**
 * Paths, cache keys and lifetimes of the support calls.
 */
import type { Locale } from '@/i18n/activeLocale';
import { encodePathSegment } from '@/service/pathSegment';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { SUPPORT_PATH, type AppPath } from '@/ui/routes';

export const SUPPORT_PAGE_VIEW_PATH = '/api/v1/support/page-view';
export const SUPPORT_MEMBER_PREVIEW_PATH = '/api/v1/support/member-preview';
export const SUPPORT_TICKETS_PATH = '/api/v1/support/tickets';
export const SUPPORT_GUEST_TICKETS_PATH = '/api/v1/support/guest-tickets';

export const SUPPORT_PAGE_VIEW_TTL_MS = 30_000;
export const SUPPORT_MEMBER_PREVIEW_TTL_MS = 15_000;
export const SUPPORT_FAQ_DETAIL_TTL_MS = 30_000;

/** The key part of the page view without a topic. */
export const ALL_TOPICS = 'ALL';

/** The page view of one topic, or of all topics for an empty key; the key goes URL-encoded into the query. */
export function buildSupportPageViewPath(topicKey: string): string {
  return topicKey === '' ? SUPPORT_PAGE_VIEW_PATH : `${SUPPORT_PAGE_VIEW_PATH}?topicKey=${encodeURIComponent(topicKey)}`;
}

/** The topic key goes into the cache key as given. */
export function buildSupportPageViewKey(locale: Locale, topicKey: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.supportPageView, locale, topicKey === '' ? ALL_TOPICS : topicKey);
}

export function buildSupportMemberPreviewKey(locale: Locale, memberId: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.supportMemberPreview, locale, memberId);
}

export function buildFaqArticlePath(slug: string): string {
  return `/api/v1/support/faqs/${encodePathSegment(slug)}/page-view`;
}

export function buildFaqArticleKey(locale: Locale, slug: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.supportFaqDetail, locale, slug);
}

export function buildTicketDetailPath(ticketId: string): string {
  return `${SUPPORT_TICKETS_PATH}/${encodePathSegment(ticketId)}`;
}

export function buildTicketReplyPath(ticketId: string): string {
  return `${buildTicketDetailPath(ticketId)}/replies`;
}

export function buildAttachmentDownloadPath(fileId: string): string {
  return `/api/v1/uploads/${encodePathSegment(fileId)}/download`;
}

/** A path built around an outside id; an id that cannot be one path segment fails with no message of its own, so the screen's text shows. */
export function servicePath(build: (id: string) => string, id: string): string {
  try {
    return build(id);
  } catch {
    throw new Error('');
  }
}

/** Goes back one step; a screen opened by a deep link has nothing below it, so it goes to Support instead. */
export function goBackOrToSupport(router: { canGoBack: () => boolean; back: () => void; replace: (path: AppPath) => void }): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    router.replace(SUPPORT_PATH);
  }
}
