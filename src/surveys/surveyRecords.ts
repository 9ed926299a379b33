/**
 * The survey overview as the app reads it from the service, field by field: each provider's
 * part with its status and error, the CPX feed ranked on the device, and the TheoremReach standing.
 */
import {
  readBoolean,
  readIdentifier,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readRecordList,
  readString,
  type UnknownRecord,
} from '@/service/readers';
import { sortCpxSurveys } from '@/surveys/surveyRanking';

export const SURVEY_OVERVIEW_PATH = '/api/v1/surveys/overview';

export interface ProviderError {
  /** "" when the service sent none. */
  code: string;
  message: string;
  traceId: string | null;
}

export interface ProviderResult {
  status: string;
  /** The provider's record; null when absent or not a record. */
  data: UnknownRecord | null;
  error: ProviderError | null;
}

/** One CPX survey as a card shows it, with the record as sent for ranking and analytics. */
export interface CpxSurveyRow {
  /** List key: the survey id, made unique within the list. */
  key: string;
  surveyId: string;
  rewardAmount: number | null;
  rewardUsdAmount: number | null;
  loiMinutes: number | null;
  conversionRate: number | null;
  topSurvey: boolean;
  qualificationRequired: boolean;
  webcamRequired: boolean;
  entryUrl: string;
  record: UnknownRecord;
}

export interface CpxFeed {
  availableSurveyCount: number;
  returnedSurveyCount: number;
  /** Ranked best first. */
  surveys: CpxSurveyRow[];
}

export interface TheoremReachSummary {
  providerCode: string;
  surveysAvailable: boolean;
  profiled: boolean;
  /** A missing value counts as banned: the wall is only offered when the service says it is not. */
  banned: boolean;
  entryUrl: string;
}

export function readProviderResult(overview: unknown, key: string): ProviderResult {
  const part = readNestedRecord(overview, key);
  const error = readNestedRecord(part, 'error');
  return {
    status: readString(part, 'status'),
    data: readNestedRecord(part, 'data'),
    error:
      error === null
        ? null
        : {
            code: readString(error, 'code').trim(),
            message: readString(error, 'message').trim(),
            traceId: readIdentifier(error, 'traceId'),
          },
  };
}

/** A part that can be used: the provider answered and sent its record. */
export function isProviderSuccess(part: ProviderResult): part is ProviderResult & { data: UnknownRecord } {
  return part.status === 'SUCCESS' && part.data !== null;
}

function readSurveyRow(record: UnknownRecord, key: string): CpxSurveyRow {
  return {
    key,
    surveyId: readIdentifier(record, 'surveyId') ?? '',
    rewardAmount: readNullableNumber(record, 'rewardAmount'),
    rewardUsdAmount: readNullableNumber(record, 'rewardUsdAmount'),
    loiMinutes: readNullableNumber(record, 'loiMinutes'),
    conversionRate: readNullableNumber(record, 'conversionRate'),
    topSurvey: readBoolean(record, 'topSurvey'),
    qualificationRequired: readBoolean(record, 'qualificationRequired'),
    webcamRequired: readBoolean(record, 'webcamRequired'),
    entryUrl: readNullableString(record, 'entryUrl')?.trim() ?? '',
    record,
  };
}

/** The feed with its surveys ranked; items that are not records are left out. */
export function readCpxFeed(data: unknown): CpxFeed {
  const ranked = sortCpxSurveys(readRecordList(data, 'surveys'));
  const seen = new Map<string, number>();
  const surveys = ranked.map((record) => {
    const id = readIdentifier(record, 'surveyId') ?? '';
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return readSurveyRow(record, count === 0 && id !== '' ? id : `${id}#${count}`);
  });
  return {
    availableSurveyCount: readNumber(data, 'availableSurveyCount'),
    returnedSurveyCount: readNumber(data, 'returnedSurveyCount'),
    surveys,
  };
}

export function readTheoremReachSummary(data: unknown): TheoremReachSummary {
  return {
    providerCode: readString(data, 'providerCode'),
    surveysAvailable: readBoolean(data, 'surveysAvailable'),
    profiled: readBoolean(data, 'profiled'),
    banned: readBoolean(data, 'banned', true),
    entryUrl: readNullableString(data, 'entryUrl')?.trim() ?? '',
  };
}

/** The wall is offered only to a member it is open to, with an address to open. */
export function isTheoremReachOpen(summary: TheoremReachSummary | null): summary is TheoremReachSummary {
  return summary !== null && summary.surveysAvailable && !summary.banned && summary.entryUrl !== '';
}
