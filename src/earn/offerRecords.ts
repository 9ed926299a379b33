/**
 * Offer wall records as the app reads them from the service, field by field, with the
 * fallbacks the cards rely on, and the reward label shortening shared by the cards.
 */
import {
  isRecord,
  readIdentifier,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readRecordList,
  readString,
  type UnknownRecord,
} from '@/service/readers';

/** One offer of the wall. */
export interface OfferListItem {
  offerId: string;
  title: string;
  /** Category code as sent ("GAMES"); "" when absent. */
  category: string;
  rewardText: string | null;
  rewardUsdAmount: number | null;
  /** Picture address; null when absent or blank. */
  thumbnailUrl: string | null;
}

/** The page-view payload of the offer wall. */
export interface OfferPageView {
  offers: OfferListItem[];
  /** Number of matching offers; the length of the page when the service leaves it out. */
  total: number;
  /** The member's preview record, kept whole; null for guests or when absent or malformed. */
  signedInPreview: UnknownRecord | null;
}

/**
 * One offer, or null when the record has no usable id: without one it can neither be keyed
 * in the list nor opened.
 */
export function readOfferListItem(value: unknown): OfferListItem | null {
  if (!isRecord(value) || readIdentifier(value, 'offerId') === null) {
    return null;
  }
  return readOfferCardFields(value);
}

/**
 * The card's fields of any offer-like record, each with its fallback; the id is "" when absent.
 * The card reads its input through this too, as other screens hand it records of their own.
 */
export function readOfferCardFields(value: unknown): OfferListItem {
  const thumbnail = readNullableString(value, 'thumbnailUrl');
  return {
    offerId: readIdentifier(value, 'offerId') ?? '',
    title: readString(value, 'title'),
    category: readString(value, 'category').trim(),
    rewardText: readNullableString(value, 'rewardText'),
    rewardUsdAmount: readNullableNumber(value, 'rewardUsdAmount'),
    thumbnailUrl: thumbnail !== null && thumbnail.trim() !== '' ? thumbnail.trim() : null,
  };
}

/** The offers of a list, in server order; a repeated id keeps its first offer only. */
export function readOfferList(offers: unknown): OfferListItem[] {
  const seen = new Set<string>();
  const list: OfferListItem[] = [];
  for (const record of readRecordList(offers, 'list')) {
    const item = readOfferListItem(record);
    if (item !== null && !seen.has(item.offerId)) {
      seen.add(item.offerId);
      list.push(item);
    }
  }
  return list;
}

export function readOfferPageView(data: unknown): OfferPageView {
  const offersRecord = readNestedRecord(data, 'offers');
  const offers = readOfferList(offersRecord);
  return {
    offers,
    total: readNumber(offersRecord, 'total', offers.length),
    signedInPreview: readNestedRecord(data, 'signedInPreview'),
  };
}

/** The member's active attempts in a preview record; 0 without one. */
export function readActiveAttemptCount(preview: unknown): number {
  return readNumber(readNestedRecord(preview, 'attempts'), 'total', 0);
}

// Longer texts are no reward wording; they are also not worth scanning (a wall of blanks
// once froze the card list inside a backtracking pattern).
const MAX_REWARD_TEXT_LENGTH = 200;
const BLANK = /\s/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * The amount of "{head} {amount} {tail}": the text between the head and the tail, which must be
 * set off from both by blanks, without those blanks. One pass over the text.
 */
function amountBetween(text: string, head: RegExp, headLength: number, tail: RegExp, tailLength: number): string | null {
  if (text.length < headLength + tailLength + 3) {
    return null;
  }
  if (!head.test(text.slice(0, headLength)) || !tail.test(text.slice(text.length - tailLength))) {
    return null;
  }
  const middle = text.slice(headLength, text.length - tailLength);
  if (!BLANK.test(middle[0]) || !BLANK.test(middle[middle.length - 1])) {
    return null;
  }
  const amount = middle.trim();
  return amount === '' || LINE_BREAK.test(amount) ? null : amount;
}

/**
 * A reward text without its "Earn ... Coins" wording ("获得 ... 金币" in Chinese), so the card can
 * put it into its own sentence; other texts come back trimmed, and a missing one gives the fallback.
 */
export function simplifyRewardLabel(text: string | null | undefined, fallback: string): string {
  if (typeof text !== 'string' || text === '') {
    return fallback;
  }
  const trimmed = text.trim();
  if (trimmed.length > MAX_REWARD_TEXT_LENGTH) {
    return trimmed;
  }
  const english = amountBetween(trimmed, /^earn$/i, 4, /^coins$/i, 5);
  if (english !== null) {
    return `${english} Coins`;
  }
  const chinese = amountBetween(trimmed, /^获得$/, 2, /^金币$/, 2);
  if (chinese !== null) {
    return `${chinese} 金币`;
  }
  return trimmed;
}
