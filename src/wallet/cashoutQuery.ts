/**
 * Cash-out's requests and cache keys: the page view and the first page of each history, per
 * locale and member, and what a withdrawal request makes stale.
 */
import type { Locale } from '@/i18n/activeLocale';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

// The page view leaves both histories to their own cached calls.
export const CASHOUT_PAGE_VIEW_PATH = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';
export const CASHOUT_REQUESTS_PATH = '/api/v1/cashout/requests';
export const CASHOUT_HISTORY_PATH = `${CASHOUT_REQUESTS_PATH}?page=1&pageSize=20`;
export const CASHOUT_LEDGER_PATH = '/api/v1/ledger/entries?page=1&pageSize=20';
export const CASHOUT_TTL_MS = 15000;

/** Entries each collapsed history shows. */
export const HISTORY_PREVIEW_COUNT = 3;

export interface CashoutKeys {
  pageView: string;
  history: string;
  ledger: string;
}

export function buildCashoutKeys(locale: Locale, userId: string | null): CashoutKeys {
  return {
    pageView: buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutPageView, locale, userId),
    history: buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutHistory, locale, userId),
    ledger: buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutLedgerEntries, locale, userId),
  };
}
