/**
 * On-device ranking of CPX Research surveys, best first, and the analytics properties of a
 * survey start. Surveys arrive as outside records, so every field is looked at here as an
 * unknown value: whatever the list holds, ranking gives a new list and never throws.
 */
import { readField } from '@/service/readers';

/** A number, or null for a missing one (not a number at all, or not finite). */
export type MaybeNumber = number | null;

export interface SurveyAnalyticsOptions {
  /** The survey's 1-based place in the shown list. */
  position?: number | null;
  /** The prepared browser's mode; none while no browser is prepared. */
  browserMode?: string | null;
}

const fieldOf = readField;

/** The value when it is a finite number, else a missing number. Numeric texts do not count. */
export function toFiniteNumber(value: unknown): MaybeNumber {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The member's reward in dollars: `rewardUsdAmount`, or the publisher payout when that field is
 * absent or null. A present reward that is not a number gives a missing number: the payout is
 * the provider's price, not the member's, and stands in only for a reward the service left out.
 */
export function resolveSurveyRewardUsd(survey: unknown): MaybeNumber {
  const reward = fieldOf(survey, 'rewardUsdAmount');
  return toFiniteNumber(reward === undefined || reward === null ? fieldOf(survey, 'publisherPayoutUsdAmount') : reward);
}

function expectedPerMinute(reward: MaybeNumber, rate: MaybeNumber, length: MaybeNumber): MaybeNumber {
  if (reward === null || rate === null || length === null || length <= 0) {
    return null;
  }
  // Huge inputs can overflow; an infinite result is as missing as any other.
  return toFiniteNumber((reward * (rate / 100)) / length);
}

/** Expected dollars per minute of the member's time: reward × completion share ÷ length. */
export function expectedUsdPerMinute(survey: unknown): MaybeNumber {
  return expectedPerMinute(
    resolveSurveyRewardUsd(survey),
    toFiniteNumber(fieldOf(survey, 'conversionRate')),
    toFiniteNumber(fieldOf(survey, 'loiMinutes')),
  );
}

/** Larger first; a missing number after every present one (so a present 0 comes before it). */
export function compareNullableNumberDesc(x: unknown, y: unknown): number {
  const a = toFiniteNumber(x);
  const b = toFiniteNumber(y);
  if (a === null) {
    return b === null ? 0 : 1;
  }
  if (b === null) {
    return -1;
  }
  // The sign is all that counts; an overflow to Infinity keeps it.
  return b - a;
}

// A flag counts only when it is true: a null or absent flag ranks like false, so the order stays
// consistent whatever the service sends.
function isTrue(value: unknown): boolean {
  return value === true;
}

/** False first. */
export function compareBooleanFalseFirst(x: unknown, y: unknown): number {
  const a = isTrue(x);
  const b = isTrue(y);
  return a === b ? 0 : a ? 1 : -1;
}

/** True first. */
export function compareBooleanTrueFirst(x: unknown, y: unknown): number {
  const a = isTrue(x);
  const b = isTrue(y);
  return a === b ? 0 : a ? -1 : 1;
}

// Text collation for English, not numeric: "10" sorts before "9".
const ID_COLLATOR = new Intl.Collator('en');

function surveyIdText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Ascending ids as text. */
export function compareSurveyIds(x: unknown, y: unknown): number {
  return ID_COLLATOR.compare(surveyIdText(x), surveyIdText(y));
}

/**
 * The ranking's comparator: no qualification step first, then expected dollars per minute,
 * reward, quality score, rating, number of ratings (each larger first, missing last), no webcam,
 * top surveys, and the id as text.
 */
export function compareCpxSurveys(a: unknown, b: unknown): number {
  return (
    compareBooleanFalseFirst(fieldOf(a, 'qualificationRequired'), fieldOf(b, 'qualificationRequired')) ||
    compareNullableNumberDesc(expectedUsdPerMinute(a), expectedUsdPerMinute(b)) ||
    compareNullableNumberDesc(resolveSurveyRewardUsd(a), resolveSurveyRewardUsd(b)) ||
    compareNullableNumberDesc(fieldOf(a, 'qualityScore'), fieldOf(b, 'qualityScore')) ||
    compareNullableNumberDesc(fieldOf(a, 'ratingAverage'), fieldOf(b, 'ratingAverage')) ||
    compareNullableNumberDesc(fieldOf(a, 'ratingCount'), fieldOf(b, 'ratingCount')) ||
    compareBooleanFalseFirst(fieldOf(a, 'webcamRequired'), fieldOf(b, 'webcamRequired')) ||
    compareBooleanTrueFirst(fieldOf(a, 'topSurvey'), fieldOf(b, 'topSurvey')) ||
    compareSurveyIds(fieldOf(a, 'surveyId'), fieldOf(b, 'surveyId'))
  );
}

// Missing numbers are stored as NaN in the key columns below.
function numberKey(value: MaybeNumber): number {
  return value === null ? Number.NaN : value;
}

function compareKeyDesc(a: number, b: number): number {
  if (a !== a) {
    return b !== b ? 0 : 1;
  }
  if (b !== b) {
    return -1;
  }
  return b > a ? 1 : b < a ? -1 : 0;
}

/**
 * The surveys in ranked order, as a new list; the given list is left as it was, and anything
 * that is not a list gives an empty one. Each survey's keys are read once into typed columns and
 * positions are sorted on them, so a list of thousands costs a few field reads per survey rather
 * than per comparison; the order is the one `compareCpxSurveys` gives, ties kept in list order.
 */
export function sortCpxSurveys<T>(surveys: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(surveys) || surveys.length === 0) {
    return [];
  }
  const list: readonly T[] = surveys;
  const count = list.length;
  const flags = new Uint8Array(count);
  const perMinute = new Float64Array(count);
  const reward = new Float64Array(count);
  const quality = new Float64Array(count);
  const rating = new Float64Array(count);
  const ratings = new Float64Array(count);
  const order: number[] = new Array<number>(count);
  for (let index = 0; index < count; index += 1) {
    const survey: unknown = list[index];
    const usd = resolveSurveyRewardUsd(survey);
    // Bit 0: qualification step, bit 1: webcam, bit 2: not a top survey (each sorts later when set).
    flags[index] =
      (isTrue(fieldOf(survey, 'qualificationRequired')) ? 1 : 0) |
      (isTrue(fieldOf(survey, 'webcamRequired')) ? 2 : 0) |
      (isTrue(fieldOf(survey, 'topSurvey')) ? 0 : 4);
    perMinute[index] = numberKey(
      expectedPerMinute(usd, toFiniteNumber(fieldOf(survey, 'conversionRate')), toFiniteNumber(fieldOf(survey, 'loiMinutes'))),
    );
    reward[index] = numberKey(usd);
    quality[index] = numberKey(toFiniteNumber(fieldOf(survey, 'qualityScore')));
    rating[index] = numberKey(toFiniteNumber(fieldOf(survey, 'ratingAverage')));
    ratings[index] = numberKey(toFiniteNumber(fieldOf(survey, 'ratingCount')));
    order[index] = index;
  }
  order.sort(
    (i, j) =>
      (flags[i] & 1) - (flags[j] & 1) ||
      compareKeyDesc(perMinute[i], perMinute[j]) ||
      compareKeyDesc(reward[i], reward[j]) ||
      compareKeyDesc(quality[i], quality[j]) ||
      compareKeyDesc(rating[i], rating[j]) ||
      compareKeyDesc(ratings[i], ratings[j]) ||
      (flags[i] & 2) - (flags[j] & 2) ||
      (flags[i] & 4) - (flags[j] & 4) ||
      compareSurveyIds(fieldOf(list[i], 'surveyId'), fieldOf(list[j], 'surveyId')) ||
      i - j,
  );
  const ranked = new Array<T>(count);
  for (let place = 0; place < count; place += 1) {
    ranked[place] = list[order[place]];
  }
  return ranked;
}

/** Adds a property only when its value is a finite number. */
export function appendSurveyNumberProperty(properties: Record<string, unknown>, name: string, value: unknown): void {
  const number = toFiniteNumber(value);
  if (number !== null) {
    properties[name] = number;
  }
}

/**
 * The properties of the survey start events: the survey's id and flags as sent, its place in the
 * list and the browser mode when known, and the numbers the ranking used.
 */
export function buildCpxSurveyAnalyticsProperties(survey: unknown, options: SurveyAnalyticsOptions = {}): Record<string, unknown> {
  const properties: Record<string, unknown> = {
    surveyId: fieldOf(survey, 'surveyId'),
    topSurvey: fieldOf(survey, 'topSurvey'),
    qualificationRequired: fieldOf(survey, 'qualificationRequired'),
    webcamRequired: fieldOf(survey, 'webcamRequired'),
  };
  const position = toFiniteNumber(options.position);
  if (position !== null && position > 0) {
    properties.position = Math.trunc(position);
  }
  if (typeof options.browserMode === 'string' && options.browserMode !== '') {
    properties.browserMode = options.browserMode;
  }
  appendSurveyNumberProperty(properties, 'rewardAmount', fieldOf(survey, 'rewardAmount'));
  appendSurveyNumberProperty(properties, 'rewardUsdAmount', resolveSurveyRewardUsd(survey));
  appendSurveyNumberProperty(properties, 'loiMinutes', fieldOf(survey, 'loiMinutes'));
  appendSurveyNumberProperty(properties, 'conversionRate', fieldOf(survey, 'conversionRate'));
  appendSurveyNumberProperty(properties, 'expectedUsdPerMinute', expectedUsdPerMinute(survey));
  return properties;
}
