/**
 * The last 30 days of credited coins, one total per day of the device's calendar, from the
 * ledger entries the cash-out screen already holds.
 */
import { localDayKey } from '@/i18n/engine';
import type { LedgerEntry } from '@/wallet/cashoutRecords';

export const EARNINGS_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface EarningsDay {
  /** "YYYY-MM-DD" on the device's calendar. */
  dayKey: string;
  coins: number;
}

export interface Earnings {
  /** Oldest first, ending today. */
  days: EarningsDay[];
  total: number;
  /** The day with the most coins (the latest of equal days), or null when nothing was credited. */
  bestDayKey: string | null;
  /**
   * The first day the entries tell about, when the ledger has more entries than were loaded and
   * the oldest loaded one lies inside the 30 days: days before it are not known, only not counted.
   */
  countedFrom: string | null;
}

function entryTime(entry: LedgerEntry): number | null {
  if (entry.createdAt === null) {
    return null;
  }
  const text = entry.createdAt.trim();
  const time = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * Only credited gains count: pending, reversed and paid-out entries are not earnings. `now`
 * (the device's clock unless given) ends the 30 days. `moreEntries` says the ledger holds entries
 * older than those given (a full first page).
 */
export function buildEarnings(entries: readonly LedgerEntry[], at?: number, moreEntries = false): Earnings {
  const now = at ?? Date.now();
  // Counted back on the calendar from today, so a clock change cannot skip or repeat a day.
  const [year, month, day] = localDayKey(now).split('-').map(Number);
  const today = Date.UTC(year, month - 1, day);
  const keys: string[] = [];
  for (let back = EARNINGS_DAYS - 1; back >= 0; back -= 1) {
    keys.push(new Date(today - back * DAY_MS).toISOString().slice(0, 10));
  }
  const totals = new Map(keys.map((key) => [key, 0]));
  let oldest: number | null = null;
  for (const entry of entries) {
    const time = entryTime(entry);
    if (time !== null && (oldest === null || time < oldest)) oldest = time;
    if (entry.status !== 'CREDITED' || !(entry.amount > 0) || time === null || time > now) {
      continue;
    }
    const key = localDayKey(time);
    const sum = totals.get(key);
    if (sum !== undefined) totals.set(key, sum + entry.amount);
  }
  const oldestKey = oldest === null ? null : localDayKey(oldest);
  const countedFrom = moreEntries && oldestKey !== null && oldestKey > keys[0] ? oldestKey : null;
  const days = keys.map((dayKey) => ({ dayKey, coins: totals.get(dayKey) ?? 0 }));
  let bestDayKey: string | null = null;
  let best = 0;
  let total = 0;
  for (const day of days) {
    total += day.coins;
    if (day.coins > 0 && day.coins >= best) {
      best = day.coins;
      bestDayKey = day.dayKey;
    }
  }
  return { days, total, bestDayKey, countedFrom };
}
