/**
 * Requests and cache keys of the member's offer lists and an attempt's detail.
 */
import { readAttemptDetail, readMyOffersPage, type AttemptDetail, type MyOffersPage } from '@/earn/attemptRecords';
import type { Locale } from '@/i18n/activeLocale';
import type { MyOffersStatusGroup } from '@/service/domain';
import { encodePathSegment } from '@/service/pathSegment';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';

export const MY_OFFERS_TTL_MS = 15000;
export const MY_OFFER_DETAIL_TTL_MS = 15000;
export const MY_OFFERS_PAGE_SIZE = 12;


/** The archived group has an endpoint of its own; the other groups are a query of the list. */
export function buildMyOffersPath(group: MyOffersStatusGroup): string {
  const paging = `page=1&pageSize=${MY_OFFERS_PAGE_SIZE}`;
  return group === 'ARCHIVED' ? `/api/v1/my-offers/archived?${paging}` : `/api/v1/my-offers?${paging}&statusGroup=${group}`;
}

export function buildMyOffersKey(userId: string | null, locale: Locale, group: MyOffersStatusGroup): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.myOffersList, userId, locale, group);
}

export function buildMyOfferDetailPath(attemptId: string): string {
  return `/api/v1/my-offers/${encodePathSegment(attemptId)}`;
}

export function buildMyOfferDetailKey(locale: Locale, userId: string | null, attemptId: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.myOfferDetail, locale, userId, attemptId);
}

/** The member's attempts of one status group. */
export const myOffersResource: ViewResource<MyOffersStatusGroup, MyOffersPage> = {
  audience: 'member',
  key: (scope, group) => buildMyOffersKey(scope.memberId, scope.locale, group),
  ttlMs: MY_OFFERS_TTL_MS,
  keep: true,
  read: readMyOffersPage,
  load: (request) => fetchViewPayload(buildMyOffersPath(request.params), request),
};

/** One attempt of the member, by its id. */
export const myOfferDetailResource: ViewResource<string, AttemptDetail> = {
  audience: 'member',
  key: (scope, attemptId) => buildMyOfferDetailKey(scope.locale, scope.memberId, attemptId),
  ttlMs: MY_OFFER_DETAIL_TTL_MS,
  keep: true,
  read: readAttemptDetail,
  load: (request) => fetchViewPayload(buildMyOfferDetailPath(request.params), request),
};
