/**
 * The figures of the header statistics, read from the signed-in preview.
 */
import { formatNumber } from '@/i18n/engine';
import type { Locale } from '@/i18n/activeLocale';
import { readNestedRecord, readNumber, type UnknownRecord } from '@/service/readers';

export interface HeaderStatistics {
  activeTasks: number;
  /** The preview's balance record; only `availableAmount` is read. */
  balance: UnknownRecord | null;
}

export const EMPTY_HEADER_STATISTICS: HeaderStatistics = Object.freeze({ activeTasks: 0, balance: null });

/**
 * The figures of a preview. A preview without an `attempts` record (or one that is no record
 * at all) tells nothing and leaves the figures as they are.
 */
export function applyPreview(current: HeaderStatistics, preview: unknown): HeaderStatistics {
  const attempts = readNestedRecord(preview, 'attempts');
  if (attempts === null) {
    return current;
  }
  const activeTasks = readWholeFigure(attempts, 'total');
  const balance = readNestedRecord(preview, 'balance');
  if (current.activeTasks === activeTasks && current.balance === balance) {
    return current;
  }
  return { activeTasks, balance };
}

/**
 * A figure the header can show: a whole number from 0. A count below zero or a part of a coin
 * is nothing a member could open or spend, so it is cut off rather than shown.
 */
function readWholeFigure(record: unknown, key: string): number {
  const value = readNumber(record, key, 0);
  return value > 0 ? Math.floor(value) : 0;
}

/** Available coins of the figures as a whole number from 0; 0 without a balance. */
export function readAvailableCoins(statistics: HeaderStatistics): number {
  return readWholeFigure(statistics.balance, 'availableAmount');
}

/** From here on a figure is shortened, so that it still fits its chip. */
export const COMPACT_FIGURE_FROM = 100_000;

// Largest first. Our own units rather than Intl's compact notation, which Hermes does not
// offer on every Android version this app runs on.
const FIGURE_UNITS: Record<Locale, readonly (readonly [number, string])[]> = {
  en: [
    [1e12, 'T'],
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ],
  zh: [
    [1e12, '万亿'],
    [1e8, '亿'],
    [1e4, '万'],
  ],
};

/**
 * A header figure as the chip shows it: grouped below 100,000, else shortened to one unit
 * with at most one decimal, rounded down so that a balance is never overstated ("1.2M",
 * "12.3万"). Beyond a thousand of the largest unit the text stays at "999T+" / "999万亿+".
 */
export function formatHeaderFigure(value: number, locale: Locale): string {
  const figure = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  if (figure < COMPACT_FIGURE_FROM) {
    return formatNumber(figure, locale);
  }
  const units = FIGURE_UNITS[locale];
  const [largest, largestName] = units[0];
  if (figure >= largest * 1000) {
    return `${formatNumber(999, locale)}${largestName}+`;
  }
  const [size, name] = units.find(([unitSize]) => figure >= unitSize) ?? units[units.length - 1];
  const scaled = figure / size;
  const shown = scaled >= 100 ? Math.floor(scaled) : Math.floor(scaled * 10) / 10;
  return `${formatNumber(shown, locale)}${name}`;
}
