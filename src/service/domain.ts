/**
 * Value sets the app knows by name and small pure helpers that many screens share.
 */
import type { Locale } from '@/i18n/activeLocale';
import { readBoolean, readNestedRecord } from '@/service/readers';

// Frozen: a screen that sorts or filters in place must not reorder every other screen's list.

/** Interface languages, in the order the profile lists them. */
export const SUPPORTED_LOCALES = Object.freeze(['en', 'zh'] as const satisfies readonly Locale[]);

/** Every value an offer's category can take, in display order. */
export const EARN_PRIMARY_CATEGORIES = Object.freeze(['GAMES', 'SURVEYS', 'FINANCE', 'TRIALS', 'QUICK_TASKS'] as const);
export type EarnPrimaryCategory = (typeof EARN_PRIMARY_CATEGORIES)[number];

/** Groups of the member's offer attempts, in display order. */
export const MY_OFFERS_STATUS_GROUPS = Object.freeze(['INCOMPLETE', 'COMPLETED', 'ARCHIVED'] as const);
export type MyOffersStatusGroup = (typeof MY_OFFERS_STATUS_GROUPS)[number];

/** Cash-out methods, in display order. */
export const PAYOUT_METHODS = Object.freeze(['PAYPAL', 'VISA'] as const);
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

export type EmailFormatError = 'EMPTY_EMAIL' | 'INVALID_EMAIL';

// The longest address mail systems carry; longer texts are refused before they are read.
const MAX_EMAIL_LENGTH = 254;

// One "@" with text on both sides, and a dot inside the domain with text on both sides of it;
// checked in one pass (a backtracking pattern costs quadratic time on a long hostile text).
function isEmailShaped(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH || /\s/.test(text)) {
    return false;
  }
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) {
    return false;
  }
  const domain = text.slice(at + 1);
  return domain.slice(1, -1).includes('.');
}

/**
 * Checks the trimmed text: null when valid (or empty and not required). Callers send the
 * trimmed text and map the code to their own message.
 */
export function validateEmailFormat(text: string | null | undefined, required = false): EmailFormatError | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') {
    return required ? 'EMPTY_EMAIL' : null;
  }
  return isEmailShaped(trimmed) ? null : 'INVALID_EMAIL';
}

export type AmountFormatter = (value: number | null | undefined) => string;

/** Dollars and coins joined by a middle dot, for example "$1.50 · 150 Coins". */
export function formatMoneyPair(
  usdAmount: number | null | undefined,
  coinAmount: number | null | undefined,
  formatUsd: AmountFormatter,
  formatCoins: AmountFormatter,
): string {
  return `${formatUsd(usdAmount)} \u00b7 ${formatCoins(coinAmount)}`;
}

/** The pair of absolute amounts with one leading "-" when either amount is negative. */
export function formatSignedMoneyPair(
  usdAmount: number | null | undefined,
  coinAmount: number | null | undefined,
  formatUsd: AmountFormatter,
  formatCoins: AmountFormatter,
): string {
  const usd = usdAmount ?? 0;
  const coins = coinAmount ?? 0;
  const pair = formatMoneyPair(Math.abs(usd), Math.abs(coins), formatUsd, formatCoins);
  return usd < 0 || coins < 0 ? `-${pair}` : pair;
}

/** How many of check-in, referral and leaderboard are enabled in a rewards-tools summary. */
export function countEnabledRewardsTools(summary: unknown): number {
  return ['checkinEnabled', 'referralEnabled', 'leaderboardEnabled'].filter((flag) => readBoolean(summary, flag)).length;
}

/** How many of PayPal and Visa are bound in a payout-preferences summary. */
export function countBoundPayoutMethods(summary: unknown): number {
  return ['paypal', 'visa'].filter((method) => readBoolean(readNestedRecord(summary, method), 'bound')).length;
}

/** A route parameter that may arrive repeated: its first text, or undefined. */
export function firstValue(value: string | readonly string[] | null | undefined): string | undefined {
  if (Array.isArray(value)) {
    return value.length > 0 ? value[0] : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}
