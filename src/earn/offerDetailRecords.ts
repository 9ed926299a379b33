/**
 * The offer detail record as the app reads it, field by field, and the readers of texts,
 * pictures and steps that the attempt records share.
 */
import {
  firstOfEachKey,
  readIdentifier,
  readLazily,
  readList,
  readNullableNumber,
  readNullableString,
  readOnce,
  readRecordList,
  readString,
  type UnknownRecord,
} from '@/service/readers';

/** One step of an offer; an attempt's steps add their completion. */
export interface OfferStep {
  stepKey: string;
  stepName: string;
  rewardText: string | null;
  etaText: string | null;
}

export interface RewardBreakdownRow {
  label: string;
  amount: number | null;
}

export interface OfferDetail {
  offerId: string;
  title: string;
  summary: string;
  category: string;
  thumbnailUrl: string | null;
  rewardText: string | null;
  etaText: string | null;
  deviceText: string | null;
  startMode: string;
  rules: string[];
  rewardBreakdown: RewardBreakdownRow[];
  steps: readonly OfferStep[];
}

/** A text that is blank counts as missing, so the screen's fallback shows instead. */
export function readText(record: unknown, key: string): string | null {
  const value = readNullableString(record, key);
  return value !== null && value.trim() !== '' ? value : null;
}

export function readPicture(record: unknown): string | null {
  const value = readText(record, 'thumbnailUrl');
  return value === null ? null : value.trim();
}

export function readTexts(record: unknown, key: string): string[] {
  return readList(record, key).filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/**
 * Steps with a key, in server order; a repeated key keeps its first step (keys name chips and list
 * rows). Each step is read when first drawn.
 */
export function readSteps<T extends OfferStep>(
  record: unknown,
  read: (step: UnknownRecord, base: OfferStep) => T,
): readonly T[] {
  const { records, keys } = firstOfEachKey(readRecordList(record, 'steps'), 'stepKey');
  return readLazily(records.length, (index) => {
    const step = records[index];
    return read(step, {
      stepKey: keys[index],
      stepName: readString(step, 'stepName'),
      rewardText: readText(step, 'rewardText'),
      etaText: readText(step, 'etaText'),
    });
  });
}

export const readOfferDetail = readOnce((data: unknown): OfferDetail => ({
  offerId: readIdentifier(data, 'offerId') ?? '',
  title: readString(data, 'title'),
  summary: readString(data, 'summary'),
  category: readString(data, 'category').trim(),
  thumbnailUrl: readPicture(data),
  rewardText: readText(data, 'rewardText'),
  etaText: readText(data, 'etaText'),
  deviceText: readText(data, 'deviceText'),
  startMode: readString(data, 'startMode'),
  rules: readTexts(data, 'rules'),
  rewardBreakdown: readRecordList(data, 'rewardBreakdown').map((row) => ({
    label: readString(row, 'label'),
    amount: readNullableNumber(row, 'amount'),
  })),
  steps: readSteps(data, (_step, base) => base),
}));
