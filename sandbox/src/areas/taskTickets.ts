import { localizeText, type SandboxArea, SandboxError, type SandboxWorld } from '../core/contract';
import { fail, invalid } from '../core/failures';
import { bodyRecord, optionalString, requireBoolean, requireIdList, requireOneOf } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { attemptOffer, memberAttempt, supportSummary } from './attempts';
import { sliceOf } from './slices';

/** Task issue tickets on an attempt; each one opens a support ticket the member can follow. */

export const TASK_ISSUE_TYPES = [
  'NO_UPDATE_FOR_LONG_TIME',
  'STEP_COMPLETED_BUT_NO_REWARD',
  'TASK_PROGRESS_INCORRECT',
  'OTHER',
] as const;
const ISSUE_LABELS: Record<(typeof TASK_ISSUE_TYPES)[number], string> = {
  NO_UPDATE_FOR_LONG_TIME: 'No update for long time',
  STEP_COMPLETED_BUT_NO_REWARD: 'Step completed but no reward',
  TASK_PROGRESS_INCORRECT: 'Task progress incorrect',
  OTHER: 'Other',
};
const MAX_SCREENSHOTS = 5;

interface TaskTicketRecord {
  ticketId: string;
  ticketNo: string;
  userId: number;
  attemptId: string;
  stepKey: string | null;
  issueType: string;
  screenshotFileIds: string[];
  createdAt: number;
}

class TaskTicketsSlice {
  readonly tickets: TaskTicketRecord[] = [];
  sequence = 0;
}

function slice(world: SandboxWorld): TaskTicketsSlice {
  return sliceOf(world, 'taskTickets', TaskTicketsSlice, () => new TaskTicketsSlice());
}

const createRoute = memberRoute('POST', '/api/v1/my-offers/:attemptId/tickets', (request, userId) => {
  const attempt = memberAttempt(request.world, userId, request.params.attemptId);
  const offer = attemptOffer(attempt);
  const record = bodyRecord(request.body);
  const wholeTask = requireBoolean(record, 'wholeTask');
  const issueType = requireOneOf(record, 'issueType', TASK_ISSUE_TYPES);
  const completedAtByUser = optionalString(record, 'completedAtByUser', 100);
  const description = optionalString(record, 'description', 4000);
  const screenshotFileIds = requireIdList(record, 'screenshotFileIds', 50);
  let stepKey: string | null = null;
  if (!wholeTask) {
    stepKey = optionalString(record, 'stepKey', 100);
    if (!stepKey || !offer.steps.some((step) => step.stepKey === stepKey)) {
      throw invalid({ en: 'Choose one of the task steps.', zh: '请选择任务中的一个步骤。' });
    }
  }
  if (screenshotFileIds.length === 0) {
    throw invalid({ en: 'Attach at least one screenshot.', zh: '请至少附加一张截图。' });
  }
  if (screenshotFileIds.length > MAX_SCREENSHOTS) {
    throw invalid({
      en: 'A task issue ticket can include at most 5 screenshots.',
      zh: '任务问题工单最多包含 5 张截图。',
    });
  }
  for (const fileId of screenshotFileIds) {
    if (!request.world.services.findUpload(userId, fileId)) {
      throw invalid({ en: 'A screenshot was not uploaded by you.', zh: '有截图不是由你上传的。' });
    }
  }
  const summary = supportSummary(attempt, offer, request.locale, request.world.now());
  if (!summary.allowedToCreateTicket) {
    throw fail(409, 'SUPPORT_WINDOW_CLOSED', summary.suggestedWaitText);
  }
  const step = stepKey ? offer.steps.find((candidate) => candidate.stepKey === stepKey) : undefined;
  const offerTitle = localizeText(offer.title, 'en');
  const lines = [
    `Attempt #${attempt.attemptId} (${offerTitle})`,
    step ? `Step: ${localizeText(step.stepName, 'en')}` : 'Whole task',
    `Issue: ${ISSUE_LABELS[issueType]}`,
    completedAtByUser ? `Completed at (member): ${completedAtByUser}` : null,
    description ? `\n${description}` : null,
  ].filter((line): line is string => line !== null);
  const state = slice(request.world);
  state.sequence += 1;
  let ticket: { ticketId: string; ticketNo: string };
  try {
    ticket = request.world.services.createSupportTicket(userId, {
      issueType: 'TASK_ISSUE',
      subject: `${offerTitle}: ${ISSUE_LABELS[issueType]}`,
      description: lines.join('\n'),
      attachmentFileIds: screenshotFileIds,
      attemptId: attempt.attemptId,
      stepKey,
    });
  } catch (error) {
    if (!(error instanceof SandboxError) || error.code !== 'SERVICE_UNAVAILABLE') throw error;
    // Without a support area the ticket still gets an id and a number of its own.
    ticket = { ticketId: `task-${state.sequence}`, ticketNo: `TK${String(700000 + state.sequence)}` };
  }
  const now = request.world.now();
  state.tickets.push({
    ticketId: ticket.ticketId,
    ticketNo: ticket.ticketNo,
    userId,
    attemptId: attempt.attemptId,
    stepKey,
    issueType,
    screenshotFileIds,
    createdAt: now,
  });
  // The attempt's latest event line tells the member the ticket is with support.
  attempt.detail = {
    en: `Ticket ${ticket.ticketNo} is open with support.`,
    zh: `工单 ${ticket.ticketNo} 已提交，客服处理中。`,
  };
  request.world.services.addInboxMessage(userId, {
    type: 'SUPPORT',
    title: { en: `Ticket ${ticket.ticketNo} received`, zh: `已收到工单 ${ticket.ticketNo}` },
    body: {
      en: `We received your task issue for ${offerTitle}. Expect a first response within 48-72 hours.`,
      zh: `我们已收到你关于《${localizeText(offer.title, 'zh')}》的任务问题，预计 48-72 小时内首次回复。`,
    },
    deepLink: `/support/tickets/${encodeURIComponent(ticket.ticketId)}`,
  });
  return {
    status: 201,
    data: {
      ticketId: ticket.ticketId,
      ticketNo: ticket.ticketNo,
      attemptId: attempt.attemptId,
      issueType,
      wholeTask,
      stepKey,
      status: 'OPEN',
      createdAt: new Date(now).toISOString(),
    },
  };
});

export const taskTicketsArea: SandboxArea = {
  name: 'taskTickets',
  routes: [createRoute],
  seed(world) {
    world.slices.taskTickets = new TaskTicketsSlice();
  },
};

export default taskTicketsArea;
