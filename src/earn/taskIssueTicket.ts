/**
 * The task issue ticket's request: its body, built in the service's key order, and the time the
 * "Use current time" link fills in.
 */
import { uploadSourceOf, type UploadSource } from '@/earn/userFileUpload';
import { pickers } from '@/platform/pickers';
import { callQuorvaneApi } from '@/service/apiClient';
import { encodePathSegment } from '@/service/pathSegment';
import { readIdentifier, readString } from '@/service/readers';

export const TASK_ISSUE_TYPES = ['NO_UPDATE_FOR_LONG_TIME', 'STEP_COMPLETED_BUT_NO_REWARD', 'TASK_PROGRESS_INCORRECT', 'OTHER'] as const;
export type TaskIssueType = (typeof TASK_ISSUE_TYPES)[number];

export const MAX_TASK_SCREENSHOTS = 5;

/** Pictures chosen in the system photo picker, at most `remaining`; none when cancelled. */
export async function pickTaskScreenshots(remaining: number): Promise<UploadSource[]> {
  // The system photo picker needs no permission; asking for the media library would ask for
  // storage access that this app's manifest blocks below Android 13, and never be granted.
  const picked = await pickers.pickImages({ selectionLimit: remaining });
  return picked.canceled ? [] : picked.files.slice(0, remaining).map(uploadSourceOf);
}

export interface TaskIssueInput {
  wholeTask: boolean;
  stepKey: string;
  issueType: TaskIssueType;
  completionTime: string;
  description: string;
  screenshotFileIds: string[];
}

export interface TaskIssueTicketResult {
  /** Null when the answer names no ticket to open; the ticket was created all the same. */
  ticketId: string | null;
  ticketNo: string;
}

/** Keys in the service's order; the step only for a step ticket, the texts only when typed. */
export function buildTaskIssueBody(input: TaskIssueInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (!input.wholeTask) {
    body.stepKey = input.stepKey;
  }
  body.wholeTask = input.wholeTask;
  body.issueType = input.issueType;
  if (input.completionTime !== '') {
    body.completedAtByUser = input.completionTime;
  }
  body.screenshotFileIds = [...input.screenshotFileIds];
  if (input.description !== '') {
    body.description = input.description;
  }
  return body;
}

/** Sends the ticket. A success answer is a created ticket, whatever it holds. */
export async function submitTaskIssueTicket(attemptId: string, input: TaskIssueInput, accessToken: string): Promise<TaskIssueTicketResult> {
  const { data } = await callQuorvaneApi(`/api/v1/my-offers/${encodePathSegment(attemptId)}/tickets`, {
    method: 'POST',
    accessToken,
    body: buildTaskIssueBody(input),
  });
  return {
    ticketId: readIdentifier(data, 'ticketId'),
    ticketNo: readString(data, 'ticketNo') || (readIdentifier(data, 'ticketNo') ?? ''),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's local date and time as 2026-03-17T12:30: no seconds, no zone. */
export function formatForLocalDateTime(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
