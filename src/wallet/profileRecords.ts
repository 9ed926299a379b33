/**
 * The profile's page view: the summary it shows, and the cache entries it fills for the screens
 * behind its links.
 */
import type { Locale } from '@/i18n/activeLocale';
import { countBoundPayoutMethods, countEnabledRewardsTools } from '@/service/domain';
import { isRecord, normalizeString, readBoolean, readField, readNestedRecord, readNumber } from '@/service/readers';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { buildPayoutPreferenceKey } from '@/wallet/payoutPreferenceQuery';

export const PROFILE_PAGE_VIEW_PATH = '/api/v1/profile/page-view';
export const PROFILE_TTL_MS = 15000;

export interface ProfileSummary {
  countryCode: string | null;
  inboxUnreadCount: number;
  paypalBound: boolean;
  visaBound: boolean;
  boundMethodCount: number;
  enabledRewardsTools: number;
}

function readText(record: unknown, key: string): string | null {
  const value = readField(record, key);
  return typeof value === 'string' ? normalizeString(value) : null;
}

/** The summary of a page view; absent or mistyped fields count as none, false or 0. */
export function readProfileSummary(summary: unknown): ProfileSummary {
  const payoutPreferences = readNestedRecord(summary, 'payoutPreferences');
  return {
    countryCode: readText(summary, 'countryCode'),
    inboxUnreadCount: Math.max(0, Math.trunc(readNumber(summary, 'inboxUnreadCount'))),
    paypalBound: readBoolean(readNestedRecord(payoutPreferences, 'paypal'), 'bound'),
    visaBound: readBoolean(readNestedRecord(payoutPreferences, 'visa'), 'bound'),
    boundMethodCount: countBoundPayoutMethods(payoutPreferences),
    enabledRewardsTools: countEnabledRewardsTools(readNestedRecord(summary, 'rewardsToolsSummary')),
  };
}

export function readProfilePageView(payload: unknown): ProfileSummary {
  return readProfileSummary(readField(payload, 'summary'));
}

export function buildProfilePageViewKey(locale: Locale, memberId: string): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.profilePageView, locale, memberId);
}

/**
 * The entries a page view fills, each under the key order its own screen reads. A part the page
 * view lacks is left out: cached as nothing, it would hide that screen's data for 15 s.
 */
export function buildProfilePrimedEntries(payload: unknown, locale: Locale, memberId: string): { key: string; value: unknown }[] {
  const entries = [
    {
      key: buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.profileSummary, locale, memberId),
      value: readField(payload, 'summary'),
    },
    {
      key: buildPayoutPreferenceKey(memberId, locale),
      value: readField(payload, 'payoutPreference'),
    },
    {
      key: buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.inboxList, memberId, locale, 'ALL'),
      value: readField(payload, 'inbox'),
    },
  ];
  return entries.filter((entry) => isRecord(entry.value));
}
