/**
 * The offer wall's request and cache keys: what the filters in effect turn into, and the wall's read.
 */
import type { Locale } from '@/i18n/activeLocale';
import { readOfferPageView, type OfferPageView } from '@/earn/offerRecords';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';

export const OFFER_PAGE_VIEW_PATH = '/api/v1/offers/page-view';
export const OFFER_WALL_PAGE_SIZE = 12;
export const OFFER_WALL_TTL_MS = 15000;

export const DEFAULT_OFFER_SORT = 'RECOMMENDED';

/** Type chips in display order; "" stands for all types. */
export const EARN_TYPE_CHIPS = ['', 'GAMES', 'TRIALS', 'QUICK_TASKS'] as const;
export const EARN_SORT_CHIPS = ['RECOMMENDED', 'NEWEST', 'HIGH_REWARD'] as const;

/** Filters in effect: the query trimmed, the category ("" for all) and the sort. */
export interface OfferWallFilters {
  query: string;
  category: string;
  sort: string;
}

export const DEFAULT_OFFER_WALL_FILTERS: OfferWallFilters = Object.freeze({ query: '', category: '', sort: DEFAULT_OFFER_SORT });

// application/x-www-form-urlencoded: blanks as "+", and the few marks encodeURIComponent keeps.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** page, pageSize and sort always; q and category only when set. */
export function buildOfferPageViewQuery(filters: OfferWallFilters): string {
  const pairs: [string, string][] = [
    ['page', '1'],
    ['pageSize', String(OFFER_WALL_PAGE_SIZE)],
    ['sort', filters.sort],
  ];
  if (filters.query !== '') {
    pairs.push(['q', filters.query]);
  }
  if (filters.category !== '') {
    pairs.push(['category', filters.category]);
  }
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

export function buildOfferPageViewPath(filters: OfferWallFilters): string {
  return `${OFFER_PAGE_VIEW_PATH}?${buildOfferPageViewQuery(filters)}`;
}

/** Guests have no member id, so they share one entry per locale and filters. */
export function buildOfferPageViewKey(locale: Locale, userId: string | null, filters: OfferWallFilters): string {
  return buildMobileViewCacheKey(
    MOBILE_VIEW_CACHE_SCOPES.offerPageView,
    locale,
    userId,
    filters.query || 'ALL',
    filters.category || 'ALL',
    filters.sort,
  );
}

export function buildOfferWallKey(locale: Locale, filters: OfferWallFilters): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.offerWall, locale, filters.query || 'ALL', filters.category || 'ALL', filters.sort);
}

/**
 * The wall's page view of the filters in effect, for guests and members alike: the key covers
 * locale, member and filters; signing in or out is another view even where the key stays.
 */
export const offerWallResource: ViewResource<OfferWallFilters, OfferPageView> = {
  audience: 'anyone',
  key: (scope, filters) => buildOfferPageViewKey(scope.locale, scope.memberId, filters),
  ttlMs: OFFER_WALL_TTL_MS,
  inputsId: (scope) => (scope.accessToken !== null ? 'member' : 'guest'),
  keep: true,
  read: readOfferPageView,
  // The language goes out explicitly, matching the key's locale: a load started before the first
  // screen has set the process-wide locale asks in the same one.
  load: (request) => fetchViewPayload(buildOfferPageViewPath(request.params), request),
};
