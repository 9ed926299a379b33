/**
 * Payout preferences: the one path read and updated, and the cache key the profile
 * screen primes as well (member id first, then locale).
 */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const PAYOUT_PREFERENCES_API_PATH = '/api/v1/profile/payout-preferences';
export const PAYOUT_PREFERENCE_TTL_MS = 15000;

export function buildPayoutPreferenceKey(userId: string | null, locale: Locale): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.payoutPreference, userId, locale);
}
