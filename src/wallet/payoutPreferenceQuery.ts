/**
 * Payout preferences: the one path read and updated, the cache key the profile screen primes as
 * well (member id first, then locale), and the member's read.
 */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';
import { readPayoutPreference, type PayoutPreference } from '@/wallet/payoutPreferenceRecords';

export const PAYOUT_PREFERENCES_API_PATH = '/api/v1/profile/payout-preferences';
export const PAYOUT_PREFERENCE_TTL_MS = 15000;

export function buildPayoutPreferenceKey(userId: string | null, locale: Locale): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.payoutPreference, userId, locale);
}

export const payoutPreferenceResource: ViewResource<void, PayoutPreference> = {
  audience: 'member',
  key: (scope) => buildPayoutPreferenceKey(scope.memberId, scope.locale),
  ttlMs: PAYOUT_PREFERENCE_TTL_MS,
  read: readPayoutPreference,
  load: (request) => fetchViewPayload(PAYOUT_PREFERENCES_API_PATH, request),
};
