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
// The app's own labels of the issue kinds, so a ticket reads in the member's terms.
const ISSUE_LABELS: Record<(typeof TASK_ISSUE_TYPES)[number], { en: string; zh: string }> = {
  NO_UPDATE_FOR_LONG_TIME: { en: 'No update for long time', zh: '长时间没有更新' },
  STEP_COMPLETED_BUT_NO_REWARD: { en: 'Step completed but no reward', zh: '步骤已完成但没有奖励' },
  TASK_PROGRESS_INCORRECT: { en: 'Task progress incorrect', zh: '任务进度不正确' },
  OTHER: { en: 'Other', zh: '其他' },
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
      throw invalid({ en: 'A screenshot was not uploaded by you.', zh: '有截图不是由您上传的。' });
    }
  }
  const summary = supportSummary(attempt, offer, request.locale, request.world.now());
  if (!summary.allowedToCreateTicket) {
    throw fail(409, 'SUPPORT_WINDOW_CLOSED', summary.suggestedWaitText);
  }
  const step = stepKey ? offer.steps.find((candidate) => candidate.stepKey === stepKey) : undefined;
  const offerTitle = localizeText(offer.title, 'en');
  const issue = ISSUE_LABELS[issueType];
  // The member's own words stay as typed; everything the sandbox writes around them is in both languages.
  const describe = (lines: (string | null)[]) => lines.filter((line): line is string => line !== null).join('\n');
  const ticketDescription = {
    en: describe([
      `Attempt #${attempt.attemptId} (${offerTitle})`,
      step ? `Step: ${localizeText(step.stepName, 'en')}` : 'Whole task',
      `Issue: ${issue.en}`,
      completedAtByUser ? `Completed at (member): ${completedAtByUser}` : null,
      description ? `\n${description}` : null,
    ]),
    zh: describe([
      `任务记录 #${attempt.attemptId}（${localizeText(offer.title, 'zh')}）`,
      step ? `步骤：${localizeText(step.stepName, 'zh')}` : '整个任务',
      `问题：${issue.zh}`,
      completedAtByUser ? `完成时间（会员填写）：${completedAtByUser}` : null,
      description ? `\n${description}` : null,
    ]),
  };
  const state = slice(request.world);
  state.sequence += 1;
  let ticket: { ticketId: string; ticketNo: string };
  try {
    ticket = request.world.services.createSupportTicket(userId, {
      issueType: 'TASK_ISSUE',
      subject: { en: `${offerTitle}: ${issue.en}`, zh: `${localizeText(offer.title, 'zh')}：${issue.zh}` },
      description: ticketDescription,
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
      zh: `我们已收到您关于《${localizeText(offer.title, 'zh')}》的任务问题，预计 48-72 小时内首次回复。`,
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
