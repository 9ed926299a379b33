/**
 * Paths, cache keys and lifetimes of the support calls, and the reads of the centre, an FAQ
 * article and a ticket.
 */
import type { Locale } from '@/i18n/activeLocale';
import { encodePathSegment } from '@/service/pathSegment';
import { isRecord, readField } from '@/service/readers';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { SUPPORT_PATH, type AppPath } from '@/ui/routes';
import { fetchViewPayload, loadViewResource, type ViewResource, type ViewScope } from '@/service/viewResource';
import {
  readFaqPageView,
  readMemberPreview,
  readSupportPageView,
  readTicketDetail,
  type FaqPageView,
  type MemberPreview,
  type SupportPageView,
  type TicketDetail,
} from '@/support/supportRecords';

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

/** The page view of a topic ("" for all): public, sent without a token. */
export const supportPageViewResource: ViewResource<string, SupportPageView> = {
  audience: 'public',
  key: (scope, topicKey) => buildSupportPageViewKey(scope.locale, topicKey),
  ttlMs: SUPPORT_PAGE_VIEW_TTL_MS,
  read: readSupportPageView,
  load: (request) => fetchViewPayload(buildSupportPageViewPath(request.params), request),
};

/** The member's ticket preview. */
export const supportMemberPreviewResource: ViewResource<void, MemberPreview> = {
  audience: 'member',
  needsMemberId: true,
  key: (scope) => buildSupportMemberPreviewKey(scope.locale, scope.memberId ?? ''),
  ttlMs: SUPPORT_MEMBER_PREVIEW_TTL_MS,
  read: readMemberPreview,
  load: (request) => fetchViewPayload(SUPPORT_MEMBER_PREVIEW_PATH, request),
};

export interface SupportCentre {
  pageView: SupportPageView;
  /** Null for a guest. */
  preview: MemberPreview | null;
}

/**
 * The page view of the topic and, for a member, the ticket preview, each through its own cache
 * entry.
 */
export async function loadSupportCentre(scope: ViewScope, topicKey: string, forceRefresh: boolean): Promise<Record<string, unknown>> {
  const pageView = await loadViewResource(
    supportPageViewResource,
    { locale: scope.locale, memberId: null, accessToken: null },
    topicKey,
    forceRefresh,
  );
  let preview: unknown = null;
  if (scope.accessToken !== null && scope.memberId !== null) {
    preview = await loadViewResource(supportMemberPreviewResource, scope, undefined, forceRefresh);
  }
  return { pageView, preview };
}

function readCentre(payload: unknown): SupportCentre {
  const preview = readField(payload, 'preview');
  return {
    pageView: readSupportPageView(readField(payload, 'pageView')),
    preview: isRecord(preview) ? readMemberPreview(preview) : null,
  };
}

/**
 * The support centre of a topic: both parts loaded each time (each answered by its own cache
 * entry), for guests and members once the session is known.
 */
export const supportCentreResource: ViewResource<string, SupportCentre> = {
  audience: 'anyone',
  waitsForSession: true,
  uncached: true,
  key: (scope, topicKey) => `${buildSupportPageViewKey(scope.locale, topicKey)}|${scope.memberId ?? ''}`,
  ttlMs: SUPPORT_PAGE_VIEW_TTL_MS,
  read: readCentre,
  load: (request) => loadSupportCentre(request, request.params, request.forceRefresh),
};

/** An answer without its article is a failed load, so it is never cached and Retry asks again. */
function readArticleAnswer(payload: unknown): unknown {
  if (readFaqPageView(payload).article === null) {
    throw new Error('');
  }
  return payload;
}

/** One public FAQ article by its slug, the same for guests and members. */
export const faqArticleResource: ViewResource<string, FaqPageView> = {
  audience: 'public',
  key: (scope, slug) => buildFaqArticleKey(scope.locale, slug),
  ttlMs: SUPPORT_FAQ_DETAIL_TTL_MS,
  read: readFaqPageView,
  load: async (request) => readArticleAnswer(await fetchViewPayload(servicePath(buildFaqArticlePath, request.params), request)),
};

/**
 * One of the member's tickets, asked for each time. The key leaves the locale out, so a new
 * language does not reload it; another member is another view.
 */
export const ticketDetailResource: ViewResource<string, TicketDetail | null> = {
  audience: 'member',
  uncached: true,
  key: (_scope, ticketId) => `support-ticket-detail|${ticketId}`,
  ttlMs: 0,
  inputsId: (scope) => scope.memberId ?? '',
  read: readTicketDetail,
  load: async (request) => fetchViewPayload(servicePath(buildTicketDetailPath, request.params), request),
};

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
