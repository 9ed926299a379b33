/**
 * Cash-out's requests and reads: the page view and the first page of each history, per locale
 * and member, and the path of a withdrawal request.
 */
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';
import {
  readCashoutPageView,
  readLedgerEntries,
  readWithdrawals,
  type CashoutPageView,
  type LedgerEntry,
  type Withdrawal,
} from '@/wallet/cashoutRecords';

// The page view leaves both histories to their own cached calls.
export const CASHOUT_PAGE_VIEW_PATH = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';
export const CASHOUT_REQUESTS_PATH = '/api/v1/cashout/requests';
export const CASHOUT_HISTORY_PATH = `${CASHOUT_REQUESTS_PATH}?page=1&pageSize=20`;
/** The ledger's first page is all the screen loads: a full one means older entries exist. */
export const CASHOUT_LEDGER_PAGE_SIZE = 20;
export const CASHOUT_LEDGER_PATH = `/api/v1/ledger/entries?page=1&pageSize=${CASHOUT_LEDGER_PAGE_SIZE}`;
export const CASHOUT_TTL_MS = 15000;

/** Entries each collapsed history shows. */
export const HISTORY_PREVIEW_COUNT = 3;

/** The page view of the member in effect; kept on the device for when the service cannot be reached. */
export const cashoutPageResource: ViewResource<void, CashoutPageView> = {
  audience: 'member',
  key: (scope) => buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutPageView, scope.locale, scope.memberId),
  ttlMs: CASHOUT_TTL_MS,
  keep: true,
  read: readCashoutPageView,
  load: (request) => fetchViewPayload(CASHOUT_PAGE_VIEW_PATH, request),
};

/** The first page of the member's withdrawals, loaded beside the page view. */
export const cashoutHistoryResource: ViewResource<void, Withdrawal[]> = {
  audience: 'member',
  key: (scope) => buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutHistory, scope.locale, scope.memberId),
  ttlMs: CASHOUT_TTL_MS,
  read: readWithdrawals,
  load: (request) => fetchViewPayload(CASHOUT_HISTORY_PATH, request),
};

/** The first page of the member's coin entries, loaded beside the page view. */
export const cashoutLedgerResource: ViewResource<void, LedgerEntry[]> = {
  audience: 'member',
  key: (scope) => buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.cashoutLedgerEntries, scope.locale, scope.memberId),
  ttlMs: CASHOUT_TTL_MS,
  read: readLedgerEntries,
  load: (request) => fetchViewPayload(CASHOUT_LEDGER_PATH, request),
};
