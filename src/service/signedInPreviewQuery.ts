/**
 * The signed-in preview: the header figures' source, also read by the wall and the cash-out
 * screen under the same key, so one answer serves all three.
 */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, keepPayload, type ViewResource } from '@/service/viewResource';

export const SIGNED_IN_PREVIEW_PATH = '/api/v1/home/signed-in-preview';
export const SIGNED_IN_PREVIEW_TTL_MS = 15000;

/** The cache key of a member's preview: scope, locale, member id. */
export function buildSignedInPreviewKey(locale: Locale, userId: string | null): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview, locale, userId);
}

/**
 * The header figures' read: a member with an id only; whatever the age of a stored preview it is
 * shown at once, and anyone's update of the entry shows.
 */
export const signedInPreviewResource: ViewResource<void, unknown> = {
  audience: 'member',
  needsMemberId: true,
  key: (scope) => buildSignedInPreviewKey(scope.locale, scope.memberId),
  ttlMs: SIGNED_IN_PREVIEW_TTL_MS,
  showStale: true,
  follow: true,
  read: keepPayload,
  load: (request) => fetchViewPayload(SIGNED_IN_PREVIEW_PATH, request),
};
