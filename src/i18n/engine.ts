/**
 * Translation, enum labels and locale-aware formatting for the two interface languages.
 *
 * Formatting runs on `Intl` with en-US and zh-CN. No polyfill: Hermes on Android backs
 * `Intl.NumberFormat` (decimal and currency styles, fraction-digit limits) and
 * `Intl.DateTimeFormat` (`dateStyle`/`timeStyle`, `timeZone`) with the platform ICU, which
 * carries both locales on every supported Android version, and the web preview has the
 * browser's Intl. We keep to those options on purpose (no `signDisplay: 'negative'`, no
 * `formatToParts`), and formatters are built once per locale because building them is the
 * slow part on Hermes. Should a formatter still fail to build, a plain fallback keeps the
 * screen readable instead of throwing.
 */
import { device } from '@/platform/device';
import { setActiveLocale, type Locale } from '@/i18n/activeLocale';

import type { MessageKey } from '@/i18n/en';
import { chineseCatalogueNow } from '@/i18n/chineseCatalogue';
import { englishCatalogueNow } from '@/i18n/englishCatalogue';

export type { Locale };
export type { MessageKey };

/** A parameter value: preformatted text, an identifier or a count. */
export type TranslationParamValue = string | number | boolean | null | undefined;
export type TranslationParams = Readonly<Record<string, TranslationParamValue>>;

/** A date-time as the service sends it (ISO text), or a point in time. */
export type DateTimeInput = string | number | Date | null | undefined;
export type NumberInput = number | null | undefined;

/** The message trees of both languages; English is complete, Chinese may lack leaves. */
export interface CatalogueSet {
  en: unknown;
  zh: unknown;
}

export interface I18n {
  locale: Locale;
  /** Text of a message key in this locale, English as fallback, the key itself as last resort. */
  t: (key: MessageKey, params?: TranslationParams) => string;
  /** Label of a service enum value; the value itself when the catalogue lacks it. */
  enumLabel: (type: string, value: string | null | undefined) => string;
  formatDateTime: (value: DateTimeInput) => string;
  /** Month and day ("Dec 21", "12月21日") of a local day named by `localDayKey`. */
  formatMonthDay: (dayKey: string) => string;
  formatNumber: (value: NumberInput) => string;
  formatCoins: (value: NumberInput) => string;
  formatUsd: (value: NumberInput) => string;
}

const CATALOGUES: CatalogueSet = {
  // Read at each lookup: on the web the later screens' English and all Chinese texts arrive after start-up.
  get en() {
    return englishCatalogueNow();
  },
  get zh() {
    return chineseCatalogueNow();
  },
};

const INTL_TAGS: Record<Locale, string> = { en: 'en-US', zh: 'zh-CN' };

type Tree = { readonly [key: string]: unknown };

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any text or nothing to one of the two interface locales. */
export function normalizeLocale(value?: string | null): Locale {
  if (typeof value !== 'string' || value === '') {
    return 'en';
  }
  return value.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

function readDeviceLocaleTag(): string | null {
  try {
    const tag = device.getLocaleTag();
    if (tag) {
      return tag;
    }
  } catch {
    // Fall through to what the formatting runtime resolved.
  }
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return null;
  }
}

/** The interface locale of the device's preferred language. */
export function getDeviceLocale(): Locale {
  return normalizeLocale(readDeviceLocaleTag());
}

/**
 * Walks the tree one key segment at a time. A walk that reaches a text or nothing stops
 * there, so extra segments after a text still resolve to that text.
 */
function resolveInTree(tree: unknown, key: string): string | null {
  let node: unknown = tree;
  for (const segment of key.split('.')) {
    if (!isTree(node)) {
      break;
    }
    // Own properties only: "constructor" or "toString" must not resolve to a function.
    node = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
  }
  return typeof node === 'string' ? node : null;
}

function resolveKey(locale: Locale, key: string, catalogues: CatalogueSet): string | null {
  const own = resolveInTree(locale === 'zh' ? catalogues.zh : catalogues.en, key);
  if (own !== null) {
    return own;
  }
  return locale === 'en' ? null : resolveInTree(catalogues.en, key);
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

function paramText(value: TranslationParamValue): string {
  if (value === null || value === undefined) {
    return '';
  }
  // String() gives plain decimal text with no grouping, which is what callers expect of a count.
  return String(value);
}

function interpolate(text: string, params: TranslationParams): string {
  // One pass: a replaced value that itself looks like a placeholder is left alone.
  return text.replace(PLACEHOLDER, (_match, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? paramText(params[name]) : '',
  );
}

/** Suffix of a key's form for a count of one, in the languages whose nouns have one. */
export const PLURAL_ONE_SUFFIX = 'One';

/**
 * English words a count of exactly one in the singular ("1 entry"); Chinese has no plural forms.
 * The rule is kept here rather than in `Intl.PluralRules`, which not every Hermes build carries.
 */
function pluralFormOf(locale: Locale, params: TranslationParams | undefined): string | null {
  const count = params?.count;
  return locale === 'en' && typeof count === 'number' && Math.abs(count) === 1 ? PLURAL_ONE_SUFFIX : null;
}

function translateWith(catalogues: CatalogueSet, locale: Locale, key: string, params?: TranslationParams): string {
  const keyText = typeof key === 'string' ? key : String(key);
  const form = pluralFormOf(locale, params);
  const text =
    (form === null ? null : resolveKey(locale, keyText + form, catalogues)) ?? resolveKey(locale, keyText, catalogues) ?? keyText;
  return params ? interpolate(text, params) : text;
}

function enumLabelWith(catalogues: CatalogueSet, locale: Locale, type: string, value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') {
    return '';
  }
  return resolveKey(locale, `enum.${type}.${value}`, catalogues) ?? value;
}

/** Text of a message key in a locale; see `I18n.t`. */
export function translate(locale: Locale, key: MessageKey, params?: TranslationParams): string {
  return translateWith(CATALOGUES, locale, key, params);
}

/** Label of a service enum value in a locale; see `I18n.enumLabel`. */
export function enumLabel(locale: Locale, type: string, value: string | null | undefined): string {
  return enumLabelWith(CATALOGUES, locale, type, value);
}

// ---- numbers ----

type NumberFormatter = (value: number) => string;

const numberFormatters = new Map<Locale, NumberFormatter>();
const usdFormatters = new Map<Locale, NumberFormatter>();

function groupDigits(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Used only when the runtime cannot build an Intl formatter. */
function plainDecimal(value: number, minFraction: number, maxFraction: number, prefix: string): string {
  const sign = value < 0 ? '-' : '';
  const fixed = Math.abs(value).toFixed(maxFraction);
  const [whole, fraction = ''] = fixed.split('.');
  let digits = fraction.replace(/0+$/, '');
  while (digits.length < minFraction) {
    digits += '0';
  }
  return `${sign}${prefix}${groupDigits(whole)}${digits ? `.${digits}` : ''}`;
}

function buildFormatter(
  cache: Map<Locale, NumberFormatter>,
  locale: Locale,
  options: Intl.NumberFormatOptions,
  fallback: NumberFormatter,
): NumberFormatter {
  const cached = cache.get(locale);
  if (cached) {
    return cached;
  }
  let formatter: NumberFormatter;
  try {
    const intl = new Intl.NumberFormat(INTL_TAGS[locale], options);
    formatter = (value) => intl.format(value);
  } catch {
    formatter = fallback;
  }
  cache.set(locale, formatter);
  return formatter;
}

/**
 * Odd input shows as zero: absent, NaN and the infinities carry no amount a member could act on,
 * and a negative value that rounds to zero would otherwise show as "-0".
 */
function amountOf(value: NumberInput, maxFraction: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return 0;
  }
  return Math.abs(value) < 0.5 * 10 ** -maxFraction ? 0 : value;
}

/** Decimal style: grouping, no fraction for whole numbers, at most three fraction digits. */
export function formatNumber(value: NumberInput, locale: Locale): string {
  const format = buildFormatter(numberFormatters, locale, { maximumFractionDigits: 3 }, (n) => plainDecimal(n, 0, 3, ''));
  return format(amountOf(value, 3));
}

/** The grouped number, a space and the locale's word for coins. */
export function formatCoins(value: NumberInput, locale: Locale): string {
  return `${formatNumber(value, locale)} ${translate(locale, 'common.coins')}`;
}

/** US dollars in the locale's currency style, two to six fraction digits. */
export function formatUsd(value: NumberInput, locale: Locale): string {
  const format = buildFormatter(
    usdFormatters,
    locale,
    { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 6 },
    (n) => plainDecimal(n, 2, 6, '$'),
  );
  return format(amountOf(value, 6));
}

// ---- date-times ----

const dateTimeFormatters = new Map<string, (date: Date) => string>();

function readDeviceTimeZone(): string | undefined {
  try {
    return device.getTimeZone() ?? undefined;
  } catch {
    return undefined;
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Used only when no formatter can be built: the runtime's local time, which is the device's. */
function localDateTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function buildDateTimeFormatter(locale: Locale, timeZone: string | undefined): (date: Date) => string {
  const cacheKey = `${locale}|${timeZone ?? ''}`;
  const cached = dateTimeFormatters.get(cacheKey);
  if (cached) {
    return cached;
  }
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
  let formatter: (date: Date) => string;
  try {
    const intl = new Intl.DateTimeFormat(INTL_TAGS[locale], timeZone ? { ...options, timeZone } : options);
    formatter = (date) => intl.format(date);
  } catch {
    // An unknown zone name: fall back to the runtime's own zone, which is the device's anyway.
    formatter = timeZone ? buildDateTimeFormatter(locale, undefined) : localDateTimeText;
  }
  dateTimeFormatters.set(cacheKey, formatter);
  return formatter;
}

function toDate(value: string | number | Date): Date {
  if (value instanceof Date) {
    return value;
  }
  if (typeof value === 'number') {
    return new Date(value);
  }
  // Some engines refuse "2024-05-01 08:30:00"; the ISO form with "T" parses everywhere.
  return new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
}

function formatDateTimeWith(catalogues: CatalogueSet, value: DateTimeInput, locale: Locale): string {
  // A date that is not there yet is "no date", not a state such as "pending".
  const pending = (): string => translateWith(catalogues, locale, 'common.noDate');
  if (value === null || value === undefined) {
    return pending();
  }
  const input = typeof value === 'string' ? value.trim() : value;
  if (input === '') {
    return pending();
  }
  const date = toDate(input);
  if (Number.isNaN(date.getTime())) {
    return typeof input === 'string' ? input : pending();
  }
  return buildDateTimeFormatter(locale, readDeviceTimeZone())(date);
}

/**
 * Medium date and short time in the device's time zone. A text that is not a date-time is shown
 * as received; no date, or a point in time that is not valid, shows as `common.noDate` ("—").
 */
export function formatDateTime(value: DateTimeInput, locale: Locale): string {
  return formatDateTimeWith(CATALOGUES, value, locale);
}

const dayKeyFormatters = new Map<string, Intl.DateTimeFormat | null>();

/**
 * The device's calendar day of a point in time as "YYYY-MM-DD", so days are counted the way the
 * member's clock shows them.
 */
export function localDayKey(value: Date | number): string {
  const date = typeof value === 'number' ? new Date(value) : value;
  const timeZone = readDeviceTimeZone();
  const cacheKey = timeZone ?? '';
  let intl = dayKeyFormatters.get(cacheKey);
  if (intl === undefined) {
    try {
      // en-CA writes the ISO order.
      intl = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', ...(timeZone ? { timeZone } : {}) });
    } catch {
      intl = null;
    }
    dayKeyFormatters.set(cacheKey, intl);
  }
  const text = intl?.format(date) ?? '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    return text;
  }
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

const monthDayFormatters = new Map<Locale, ((date: Date) => string) | null>();

/** Month and day of a day key; the key is read as that calendar day at noon UTC, so no zone can move it. */
export function formatMonthDay(dayKey: string, locale: Locale): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (match === null) {
    return dayKey;
  }
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  let format = monthDayFormatters.get(locale);
  if (format === undefined) {
    try {
      const intl = new Intl.DateTimeFormat(INTL_TAGS[locale], { month: 'short', day: 'numeric', timeZone: 'UTC' });
      format = (day) => intl.format(day);
    } catch {
      format = null;
    }
    monthDayFormatters.set(locale, format);
  }
  return format ? format(date) : `${match[2]}-${match[3]}`;
}

/**
 * Builds the `I18n` record of one locale and makes that locale the process-wide active one,
 * so calls made outside screens (headers, push, downloads) speak the same language.
 * `catalogues` exists for tests that bring a small fixture.
 */
export function createI18n(locale: Locale, catalogues: CatalogueSet = CATALOGUES): I18n {
  const current = normalizeLocale(locale);
  setActiveLocale(current);
  const coinsWord = (): string => translateWith(catalogues, current, 'common.coins');
  return {
    locale: current,
    t: (key, params) => translateWith(catalogues, current, key, params),
    enumLabel: (type, value) => enumLabelWith(catalogues, current, type, value),
    formatDateTime: (value) => formatDateTimeWith(catalogues, value, current),
    formatMonthDay: (dayKey) => formatMonthDay(dayKey, current),
    formatNumber: (value) => formatNumber(value, current),
    formatCoins: (value) => `${formatNumber(value, current)} ${coinsWord()}`,
    formatUsd: (value) => formatUsd(value, current),
  };
}
