/** Rewards tools: the read and the claim, and the cache key (member id first, then locale). */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const REWARDS_TOOLS_API_PATH = '/api/v1/profile/rewards-tools';
export const CHECKIN_CLAIM_PATH = '/api/v1/profile/rewards-tools/check-in';
export const REWARDS_TOOLS_TTL_MS = 15000;

export function buildRewardsToolsKey(userId: string | null, locale: Locale): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.rewardsTools, userId, locale);
}
