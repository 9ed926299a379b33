/** Rewards tools: the read and the claim, the cache key (member id first, then locale) and the member's read. */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';
import { readRewardsTools, type RewardsTools } from '@/wallet/rewardsToolsRecords';

export const REWARDS_TOOLS_API_PATH = '/api/v1/profile/rewards-tools';
export const CHECKIN_CLAIM_PATH = '/api/v1/profile/rewards-tools/check-in';
export const REWARDS_TOOLS_TTL_MS = 15000;

export function buildRewardsToolsKey(userId: string | null, locale: Locale): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.rewardsTools, userId, locale);
}

export const rewardsToolsResource: ViewResource<void, RewardsTools> = {
  audience: 'member',
  key: (scope) => buildRewardsToolsKey(scope.memberId, scope.locale),
  ttlMs: REWARDS_TOOLS_TTL_MS,
  read: readRewardsTools,
  load: (request) => fetchViewPayload(REWARDS_TOOLS_API_PATH, request),
};
