/**
 * The survey centre's read: one overview asked for on every load, whose failure is an answer of
 * its own, so every outcome reaches the screen.
 */
import { ApiRequestError } from '@/service/apiClient';
import { readFailureText } from '@/service/failureText';
import { fetchViewPayload, keepPayload, type ViewResource } from '@/service/viewResource';
import { SURVEY_OVERVIEW_PATH } from '@/surveys/surveyRecords';

export const CLIENT_ERROR = 'CLIENT_ERROR';

/** One load's answer: the overview, or why the request failed. Loads never reject. */
export type LoadOutcome =
  | { ok: true; overview: unknown }
  | { ok: false; message: string; code: string; traceId: string | null };

export function isLoadOutcome(value: unknown): value is LoadOutcome {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

export function errorCodeOf(failure: unknown): string {
  return failure instanceof ApiRequestError && failure.code !== '' ? failure.code : CLIENT_ERROR;
}

/** The key leaves the member out: another member is another view, a token refresh the same one. */
export const surveyOverviewResource: ViewResource<void, unknown> = {
  audience: 'member',
  waitsForSession: true,
  uncached: true,
  key: (scope) => `survey-overview:${scope.locale}`,
  ttlMs: 0,
  inputsId: (scope) => scope.memberId ?? '',
  payload: 'any',
  read: keepPayload,
  load: async (request): Promise<LoadOutcome> => {
    try {
      return { ok: true, overview: await fetchViewPayload(SURVEY_OVERVIEW_PATH, request) };
    } catch (failure) {
      return {
        ok: false,
        message: readFailureText(failure, ''),
        code: errorCodeOf(failure),
        traceId: failure instanceof ApiRequestError ? failure.traceId : null,
      };
    }
  },
};
