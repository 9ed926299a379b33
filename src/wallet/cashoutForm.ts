/**
 * The withdrawal form's rules: what the amount field keeps, which methods can be picked, when
 * the request may be sent, and the two payout-time texts the screen words more fully.
 */
import type { PayoutMethodRow } from '@/wallet/cashoutRecords';

/**
 * Digits and one decimal point: every other character goes, and points after the first are
 * dropped while the digits around them stay ("1.2.3" gives "1.23", "12a" gives "12").
 */
export function normalizeDecimalInput(text: string): string {
  const [whole, ...fractions] = text.replace(/[^\d.]/g, '').split('.');
  return fractions.length === 0 ? whole : `${whole}.${fractions.join('')}`;
}

/** The entered amount as coins, or null unless it is a positive finite number. */
export function parseWithdrawalAmount(text: string): number | null {
  const trimmed = text.trim();
  const amount = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The service's two short payout-time texts read as a full sentence; others pass unchanged. */
export function displayPayoutEtaText(text: string | null | undefined, locale: string): string | null | undefined {
  if (text === null || text === undefined || text === '') {
    return text;
  }
  if (locale.startsWith('zh')) {
    return text === '1 周内' || text === '一周内' ? '一周内到账' : text;
  }
  return text === 'Within 1 week' ? 'Paid out within 1 week' : text;
}

/** Methods both offered and bound, in the service's order. */
export function eligibleMethods(methods: readonly PayoutMethodRow[]): PayoutMethodRow[] {
  return methods.filter((row) => row.enabled && row.bound);
}

/** The picked method while it is eligible, else the first eligible one, else "". */
export function resolveSelectedMethod(selected: string, eligible: readonly PayoutMethodRow[]): string {
  if (eligible.some((row) => row.method === selected)) {
    return selected;
  }
  return eligible.length > 0 ? eligible[0].method : '';
}

export interface SubmitConditions {
  submitting: boolean;
  canSubmit: boolean;
  method: string;
  amountText: string;
}

/** The submit button's rule; the amount itself is checked only when pressed. */
export function isSubmitEnabled({ submitting, canSubmit, method, amountText }: SubmitConditions): boolean {
  return !submitting && canSubmit && method !== '' && amountText.trim() !== '';
}
