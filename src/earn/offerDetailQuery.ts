/**
 * Request and cache key of an offer's detail.
 */
import type { Locale } from '@/i18n/activeLocale';
import { encodePathSegment } from '@/service/pathSegment';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const OFFER_DETAIL_TTL_MS = 30000;

export function buildOfferDetailPath(offerId: string): string {
  return `/api/v1/offers/${encodePathSegment(offerId)}`;
}

export function buildOfferDetailKey(locale: Locale, offerId: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.offerDetail, locale, offerId);
}
