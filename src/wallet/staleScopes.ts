/**
 * What each wallet action makes stale: whole cache scopes (the scope text and ":"), dropped
 * after the action succeeds so the screens that show its effect read afresh on their next load.
 */
import { MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

function wholeScope(scope: string): string {
  return `${scope}:`;
}

/** Every screen that shows the balance reads afresh after a withdrawal request. */
export const WITHDRAWAL_STALE_PREFIXES: readonly string[] = Object.freeze(
  [
    MOBILE_VIEW_CACHE_SCOPES.cashoutHistory,
    MOBILE_VIEW_CACHE_SCOPES.cashoutLedgerEntries,
    MOBILE_VIEW_CACHE_SCOPES.cashoutPageView,
    MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview,
    MOBILE_VIEW_CACHE_SCOPES.offerPageView,
    MOBILE_VIEW_CACHE_SCOPES.profileSummary,
  ].map(wholeScope),
);

/** A payout method change alters what cash-out offers and what the profile counts. */
export const PAYOUT_PREFERENCE_STALE_PREFIXES: readonly string[] = Object.freeze(
  [
    MOBILE_VIEW_CACHE_SCOPES.cashoutPageView,
    MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview,
    MOBILE_VIEW_CACHE_SCOPES.offerPageView,
    MOBILE_VIEW_CACHE_SCOPES.profileSummary,
    MOBILE_VIEW_CACHE_SCOPES.payoutPreference,
  ].map(wholeScope),
);

/** A claimed check-in changes the balance and the check-in panel. */
export const CHECKIN_STALE_PREFIXES: readonly string[] = Object.freeze(
  [
    MOBILE_VIEW_CACHE_SCOPES.rewardsTools,
    MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview,
    MOBILE_VIEW_CACHE_SCOPES.cashoutPageView,
    MOBILE_VIEW_CACHE_SCOPES.offerPageView,
    MOBILE_VIEW_CACHE_SCOPES.profileSummary,
  ].map(wholeScope),
);
