/**
 * Attempt and my-offers records as the app reads them, field by field, with the fallbacks the
 * screens rely on.
 */
import { readPicture, readSteps, readText, readTexts, type OfferStep } from '@/earn/offerDetailRecords';
import {
  isRecord,
  readBoolean,
  readIdentifier,
  readNestedRecord,
  readNullableNumber,
  readNumber,
  readRecordList,
  readString,
} from '@/service/readers';

export interface AttemptStep extends OfferStep {
  isCompleted: boolean;
  completedAt: string | null;
}

export interface MyOfferItem {
  attemptId: string;
  offerId: string;
  title: string;
  thumbnailUrl: string | null;
  rewardText: string | null;
  isCompleted: boolean;
  progressText: string | null;
  currentDetailText: string | null;
  startedAt: string | null;
  lastProgressAt: string | null;
  archivedAt: string | null;
}

export interface MyOffersPage {
  items: MyOfferItem[];
  total: number;
}

export interface SupportSummary {
  allowedToCreateTicket: boolean;
  suggestedWaitText: string | null;
  supportAvailableAt: string | null;
  firstResponseEtaText: string | null;
  commonReasons: string[];
}

export interface AttemptDetail {
  attemptId: string;
  offerId: string;
  title: string;
  thumbnailUrl: string | null;
  attemptStatus: string;
  currentDetailText: string | null;
  progressText: string | null;
  creditedRewardAmount: number | null;
  startedAt: string | null;
  completedAt: string | null;
  lastProgressAt: string | null;
  archivedAt: string | null;
  steps: readonly AttemptStep[];
  supportSummary: SupportSummary;
}

export function readMyOfferItem(value: unknown): MyOfferItem | null {
  const attemptId = readIdentifier(value, 'attemptId');
  if (!isRecord(value) || attemptId === null) {
    return null;
  }
  return {
    attemptId,
    offerId: readIdentifier(value, 'offerId') ?? '',
    title: readString(value, 'title'),
    thumbnailUrl: readPicture(value),
    rewardText: readText(value, 'rewardText'),
    isCompleted: readBoolean(value, 'isCompleted'),
    progressText: readText(value, 'progressText'),
    currentDetailText: readText(value, 'currentDetailText'),
    startedAt: readText(value, 'startedAt'),
    lastProgressAt: readText(value, 'lastProgressAt'),
    archivedAt: readText(value, 'archivedAt'),
  };
}

/** The page of either list endpoint; a repeated attempt id keeps its first item (ids key the list). */
export function readMyOffersPage(data: unknown): MyOffersPage {
  const seen = new Set<string>();
  const items: MyOfferItem[] = [];
  for (const record of readRecordList(data, 'list')) {
    const item = readMyOfferItem(record);
    if (item !== null && !seen.has(item.attemptId)) {
      seen.add(item.attemptId);
      items.push(item);
    }
  }
  return { items, total: readNumber(data, 'total', items.length) };
}

export function readSupportSummary(value: unknown): SupportSummary {
  return {
    allowedToCreateTicket: readBoolean(value, 'allowedToCreateTicket'),
    suggestedWaitText: readText(value, 'suggestedWaitText'),
    supportAvailableAt: readText(value, 'supportAvailableAt'),
    firstResponseEtaText: readText(value, 'firstResponseEtaText'),
    commonReasons: readTexts(value, 'commonReasons'),
  };
}

export function readAttemptDetail(data: unknown): AttemptDetail {
  return {
    attemptId: readIdentifier(data, 'attemptId') ?? '',
    offerId: readIdentifier(data, 'offerId') ?? '',
    title: readString(data, 'title'),
    thumbnailUrl: readPicture(data),
    attemptStatus: readString(data, 'attemptStatus'),
    currentDetailText: readText(data, 'currentDetailText'),
    progressText: readText(data, 'progressText'),
    creditedRewardAmount: readNullableNumber(data, 'creditedRewardAmount'),
    startedAt: readText(data, 'startedAt'),
    completedAt: readText(data, 'completedAt'),
    lastProgressAt: readText(data, 'lastProgressAt'),
    archivedAt: readText(data, 'archivedAt'),
    steps: readSteps(data, (step, base) => ({
      ...base,
      isCompleted: readBoolean(step, 'isCompleted'),
      completedAt: readText(step, 'completedAt'),
    })),
    supportSummary: readSupportSummary(readNestedRecord(data, 'supportSummary')),
  };
}

/** Open unless completed or archived; any other status code counts as open. */
export function isOpenAttempt(attemptStatus: string): boolean {
  return attemptStatus !== 'COMPLETED' && attemptStatus !== 'ARCHIVED';
}
