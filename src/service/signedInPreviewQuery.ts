/**
 * The signed-in preview: the header figures' source, also read by the wall and the cash-out
 * screen under the same key, so one answer serves all three.
 */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const SIGNED_IN_PREVIEW_PATH = '/api/v1/home/signed-in-preview';
export const SIGNED_IN_PREVIEW_TTL_MS = 15000;

/** The cache key of a member's preview: scope, locale, member id. */
export function buildSignedInPreviewKey(locale: Locale, userId: string | null): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview, locale, userId);
}
