/**
 * Request, cache key and read of an offer's detail: public, the same for guests and members, sent
 * without a token.
 */
import { readOfferDetail, type OfferDetail } from '@/earn/offerDetailRecords';
import type { Locale } from '@/i18n/activeLocale';
import { encodePathSegment } from '@/service/pathSegment';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';

export const OFFER_DETAIL_TTL_MS = 30000;

export function buildOfferDetailPath(offerId: string): string {
  return `/api/v1/offers/${encodePathSegment(offerId)}`;
}

export function buildOfferDetailKey(locale: Locale, offerId: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.offerDetail, locale, offerId);
}

export const offerDetailResource: ViewResource<string, OfferDetail> = {
  audience: 'public',
  key: (scope, offerId) => buildOfferDetailKey(scope.locale, offerId),
  ttlMs: OFFER_DETAIL_TTL_MS,
  read: readOfferDetail,
  load: (request) => fetchViewPayload(buildOfferDetailPath(request.params), request),
};
