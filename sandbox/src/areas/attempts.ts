/*
 * Keeps members' attempts at offers in a per-world slice and serves the routes that start, list,
 * show and launch them. An attempt begins in the start route, gets a launch token from the resolve
 * route, and moves on when the partner page posts back with that token. That post and the sandbox
 * control both go through completeNextStep, which updates the record, credits the coins and writes
 * the inbox message. Seeding replaces the slice with a fixed history dated back from the current
 * time, and installs the active-attempt count that other areas can call.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  localizeText,
  SANDBOX_DEMO_USER_ID,
  SANDBOX_SECOND_USER_ID,
  type SandboxArea,
  SandboxError,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';
import { bodyRecord, optionalString, requireString } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { COINS_PER_USD } from './coins';
import { coinsText, findOffer, type OfferRecord, offerRewardText, offerThumbnailUrl, stepView } from './offers';
import { pageSlice, readPageQuery } from './paging';
import { HOUR, pastEvent } from './time';
import { sliceOf } from './slices';

/** Attempts: starting an offer, the member's lists and detail, the launch resolve and the partner page. */

/** Support opens this long after the start (or the last progress, whichever is later). */
const SUPPORT_WAIT_MS = 48 * HOUR;
/**
 * These are the values the statusGroup query accepts. They are coarser than AttemptStatus:
 * STARTED, IN_PROGRESS and PENDING_REVIEW all fall under INCOMPLETE.
 */
const STATUS_GROUPS = ['INCOMPLETE', 'COMPLETED', 'ARCHIVED'] as const;

/**
 * At run time an attempt goes from STARTED to IN_PROGRESS to COMPLETED. PENDING_REVIEW and
 * ARCHIVED are set only by the seeds here; the first still counts as open, the second is closed.
 */
export type AttemptStatus = 'STARTED' | 'IN_PROGRESS' | 'PENDING_REVIEW' | 'COMPLETED' | 'ARCHIVED';

export interface AttemptRecord {
  attemptId: string;
  userId: number;
  offerId: string;
  status: AttemptStatus;
  /** stepKey → completion time. */
  completedSteps: Map<string, number>;
  /**
   * Running sum of the coins of the confirmed steps, so it must change together with
   * completedSteps. It counts the attempt's own reward and isn't the member's balance.
   */
  creditedCoins: number;
  startedAt: number;
  /**
   * Null until a first step is confirmed. Sorting and the support wait then fall back on
   * startedAt.
   */
  lastProgressAt: number | null;
  /**
   * Set only once all steps of the offer are done, and kept when the attempt is archived. This is
   * how an archived but finished attempt is told from an abandoned one.
   */
  completedAt: number | null;
  archivedAt: number | null;
  detail: SandboxText | null;
  /** Launch tokens by value, each with its end: one per resolve, the newest few kept. */
  launchTokens: Map<string, number>;
  lastLaunchAt: number | null;
  /**
   * The x-ad-id header of the latest resolve; a resolve without the header sets it back to null.
   */
  lastAdId: string | null;
  source: string;
  channel: string;
}

class AttemptsSlice {
  readonly attempts: AttemptRecord[] = [];
  /**
   * Runs ahead of the seeded ids in the 5000s, so a started attempt can't collide with one of
   * them.
   */
  nextId = 6001;
}

/**
 * The key is the one seed() assigns on world.slices, so routes and seeding work on the same slice.
 */
function slice(world: SandboxWorld): AttemptsSlice {
  return sliceOf(world, 'attempts', AttemptsSlice, () => new AttemptsSlice());
}

function notFound(): SandboxError {
  return fail(404, 'ATTEMPT_NOT_FOUND', { en: 'This attempt does not exist.', zh: '找不到该任务记录。' });
}

/** The member's attempt by id; another member's attempt is as unknown as a missing one. */
export function memberAttempt(world: SandboxWorld, userId: number, attemptId: string): AttemptRecord {
  const attempt = slice(world).attempts.find((candidate) => candidate.attemptId === attemptId);
  if (!attempt || attempt.userId !== userId) throw notFound();
  return attempt;
}

/**
 * The start route and the seeds look the offer up before they create an attempt, so a miss here
 * means broken data and not a bad request: hence 500 and not 404.
 */
export function attemptOffer(attempt: AttemptRecord): OfferRecord {
  const offer = findOffer(attempt.offerId);
  if (!offer) throw fail(500, 'INTERNAL_ERROR', 'The attempt refers to an unknown offer.');
  return offer;
}

/**
 * Open attempts can be launched and progressed, and starting the same offer again resumes them.
 * The test excludes the two closed states, so a newly added status would count as open.
 */
export function isOpen(attempt: AttemptRecord): boolean {
  return attempt.status !== 'COMPLETED' && attempt.status !== 'ARCHIVED';
}

function statusGroup(attempt: AttemptRecord): (typeof STATUS_GROUPS)[number] {
  if (attempt.status === 'ARCHIVED') return 'ARCHIVED';
  return attempt.status === 'COMPLETED' ? 'COMPLETED' : 'INCOMPLETE';
}

function iso(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}

/**
 * Counts along the offer's steps and not by the size of the map, so a stored key the offer doesn't
 * list can't push the count above the total. Attempt 5003 gives "2 of 4 steps done".
 */
function progressText(attempt: AttemptRecord, offer: OfferRecord, locale: SandboxLocale): string {
  const done = offer.steps.filter((step) => attempt.completedSteps.has(step.stepKey)).length;
  return locale === 'zh' ? `已完成 ${done}/${offer.steps.length} 步` : `${done} of ${offer.steps.length} steps done`;
}

function detailText(attempt: AttemptRecord, locale: SandboxLocale): string | null {
  return attempt.detail ? localizeText(attempt.detail, locale) : null;
}

export function supportSummary(attempt: AttemptRecord, offer: OfferRecord, locale: SandboxLocale, now: number) {
  // Each new step restarts the wait. Attempt 5003 started 150 hours ago with progress 60 hours
  // ago, so support opened 12 hours ago; 5001 started 3 hours ago without progress and has 45
  // hours to go. A null lastProgressAt counts as 0 and so loses to startedAt.
  const availableAt = Math.max(attempt.startedAt, attempt.lastProgressAt ?? 0) + SUPPORT_WAIT_MS;
  const allowed = attempt.status !== 'ARCHIVED' && now >= availableAt;
  // Rounded up, so the hint doesn't send the member back too early: 44.2 hours left reads as 45.
  const hours = Math.max(1, Math.ceil((availableAt - now) / HOUR));
  const reasons: SandboxText[] = [
    { en: 'The partner has not confirmed a step yet.', zh: '合作方尚未确认某个步骤。' },
    { en: 'A step was done but no coins arrived.', zh: '完成了步骤但没有收到金币。' },
    { en: 'The progress shown does not match the game.', zh: '显示的进度与实际不符。' },
  ];
  return {
    allowedToCreateTicket: allowed,
    suggestedWaitText: allowed
      ? localizeText({ en: 'The tracking window has passed. Attach screenshots of your progress.', zh: '追踪等待期已过，请附上进度截图。' }, locale)
      : attempt.status === 'ARCHIVED'
        ? localizeText({ en: 'Archived tasks cannot get new tickets.', zh: '已归档的任务不能再提交工单。' }, locale)
        : localizeText(
            {
              en: `Partners can take up to 48 hours to report progress. Try again in about ${hours} hours.`,
              zh: `合作方最多需要 48 小时上报进度，请约 ${hours} 小时后再试。`,
            },
            locale,
          ),
    supportAvailableAt: new Date(availableAt).toISOString(),
    firstResponseEtaText:
      offer.category === 'FINANCE'
        ? localizeText({ en: 'Expected first response within 3-5 business days', zh: '预计 3-5 个工作日内首次回复' }, locale)
        : null,
    commonReasons: reasons.map((reason) => localizeText(reason, locale)),
  };
}

/**
 * Builds the shape shared by the lists and the detail. An archived attempt with a completedAt
 * reports isCompleted true while its attemptStatus stays ARCHIVED, so clients shouldn't derive one
 * from the other.
 */
function listItem(attempt: AttemptRecord, request: SandboxRequest) {
  const offer = attemptOffer(attempt);
  return {
    attemptId: attempt.attemptId,
    offerId: attempt.offerId,
    title: localizeText(offer.title, request.locale),
    category: offer.category,
    thumbnailUrl: offerThumbnailUrl(offer, request.origin),
    rewardText: offerRewardText(offer, request.locale),
    attemptStatus: attempt.status,
    statusGroup: statusGroup(attempt),
    isCompleted: attempt.status === 'COMPLETED' || (attempt.status === 'ARCHIVED' && attempt.completedAt !== null),
    progressText: progressText(attempt, offer, request.locale),
    currentDetailText: detailText(attempt, request.locale),
    creditedRewardAmount: attempt.creditedCoins,
    startedAt: iso(attempt.startedAt),
    lastProgressAt: iso(attempt.lastProgressAt),
    completedAt: iso(attempt.completedAt),
    archivedAt: iso(attempt.archivedAt),
  };
}

/**
 * Extends the list item, so a field added there shows up in the detail too. The offer's steps are
 * merged with the attempt's completion times.
 */
function attemptDetail(attempt: AttemptRecord, request: SandboxRequest) {
  const offer = attemptOffer(attempt);
  return {
    ...listItem(attempt, request),
    summary: localizeText(offer.summary, request.locale),
    creditedRewardUsdAmount: attempt.creditedCoins / COINS_PER_USD,
    steps: offer.steps.map((step) => {
      // A step without an entry in the map becomes null, which yields both isCompleted false and a
      // null completedAt.
      const completedAt = attempt.completedSteps.get(step.stepKey) ?? null;
      return { ...stepView(step, request.locale), isCompleted: completedAt !== null, completedAt: iso(completedAt) };
    }),
    supportSummary: supportSummary(attempt, offer, request.locale, request.world.now()),
  };
}

/**
 * Orders by the later of start and last progress, newest first; equal times fall back on the
 * higher id, compared as a number. The seeded open attempts come out as 5001, 5004, 5003, 5002 (3,
 * 29, 60 and 100 hours old). Works on a copy, so the caller's array keeps its order.
 */
function sortNewest(attempts: AttemptRecord[]): AttemptRecord[] {
  return [...attempts].sort(
    (a, b) => Math.max(b.lastProgressAt ?? 0, b.startedAt) - Math.max(a.lastProgressAt ?? 0, a.startedAt) || Number(b.attemptId) - Number(a.attemptId),
  );
}

/**
 * Starts from the defaults of a fresh attempt and spreads the given fields last, so they win. The
 * attempt is in the slice as soon as this returns, and later changes to the returned object are
 * changes to the stored one.
 */
function createAttempt(world: SandboxWorld, userId: number, offer: OfferRecord, fields: Partial<AttemptRecord>): AttemptRecord {
  const state = slice(world);
  const attempt: AttemptRecord = {
    attemptId: String(state.nextId),
    userId,
    offerId: offer.offerId,
    status: 'STARTED',
    completedSteps: new Map(),
    creditedCoins: 0,
    startedAt: world.now(),
    lastProgressAt: null,
    completedAt: null,
    archivedAt: null,
    detail: null,
    launchTokens: new Map(),
    lastLaunchAt: null,
    lastAdId: null,
    source: 'OFFER_DETAIL',
    channel: 'ANDROID',
    ...fields,
  };
  state.nextId += 1;
  state.attempts.push(attempt);
  return attempt;
}

/**
 * Checks run in this order: offer known, body valid, open attempt to resume, earlier completion.
 * Only after all of them is an attempt created and the inbox told, so a refused or resumed start
 * leaves no trace.
 */
const startRoute = memberRoute('POST', '/api/v1/offers/:offerId/start', (request, userId) => {
  const offer = findOffer(request.params.offerId);
  if (!offer) {
    throw fail(404, 'OFFER_NOT_FOUND', { en: 'This offer is not available.', zh: '该任务不可用。' });
  }
  const record = bodyRecord(request.body);
  const channel = requireString(record, 'channel', 20).toUpperCase();
  const source = optionalString(record, 'source', 40) ?? 'OFFER_DETAIL';
  // Keeps a member to one open attempt per offer. A resumed attempt keeps its first channel and
  // source; those sent now are validated but not stored.
  const existing = slice(request.world).attempts.find((attempt) => attempt.userId === userId && attempt.offerId === offer.offerId && isOpen(attempt));
  if (existing) {
    return { data: { attemptId: existing.attemptId, offerId: offer.offerId, attemptStatus: existing.status, resumed: true } };
  }
  // One completion per member and offer.
  if (slice(request.world).attempts.some((attempt) => attempt.userId === userId && attempt.offerId === offer.offerId && attempt.completedAt !== null)) {
    throw fail(409, 'OFFER_ALREADY_COMPLETED', { en: 'You already completed this offer.', zh: '您已完成过该任务。' });
  }
  // The id is assigned in here, and the inbox message below needs it for its deep link.
  const attempt = createAttempt(request.world, userId, offer, {
    channel,
    source,
    detail: { en: 'Started. Open the partner page to continue.', zh: '已开始，打开合作方页面继续。' },
  });
  request.world.services.addInboxMessage(userId, {
    type: 'TASK',
    title: { en: `Task started: ${localizeText(offer.title, 'en')}`, zh: `任务已开始：${localizeText(offer.title, 'zh')}` },
    body: {
      en: `Finish the steps on the partner page. ${offerRewardText(offer, 'en')} in total.`,
      zh: `请在合作方页面完成各步骤，共可${offerRewardText(offer, 'zh')}。`,
    },
    deepLink: `/my-offers/${attempt.attemptId}`,
  });
  return { status: 201, data: { attemptId: attempt.attemptId, offerId: offer.offerId, attemptStatus: attempt.status, resumed: false } };
});

/**
 * Serves two routes: with a fixed group the statusGroup query isn't read, otherwise the query
 * picks the group.
 */
function listRoute(path: string, fixedGroup: (typeof STATUS_GROUPS)[number] | null): SandboxRoute {
  return memberRoute('GET', path, (request, userId) => {
    const query = readPageQuery(request, { defaultPageSize: 12, maxPageSize: 50 });
    const { page, pageSize } = query;
    let group = fixedGroup;
    if (!group) {
      // A missing or empty statusGroup means INCOMPLETE; an unknown one is rejected below instead
      // of answering an empty list.
      const text = request.query.get('statusGroup') || 'INCOMPLETE';
      group = STATUS_GROUPS.find((candidate) => candidate === text) ?? null;
      if (!group) throw invalid({ en: `statusGroup must be one of ${STATUS_GROUPS.join(', ')}.`, zh: `statusGroup 必须是 ${STATUS_GROUPS.join('、')} 之一。` });
    }
    // The whole group is filtered and sorted before it is cut into pages, so total counts all
    // matches and the order holds across pages.
    const matches = sortNewest(slice(request.world).attempts.filter((attempt) => attempt.userId === userId && statusGroup(attempt) === group));
    return {
      data: {
        list: pageSlice(matches, query).map((attempt) => listItem(attempt, request)),
        total: matches.length,
        page,
        pageSize,
        statusGroup: group,
      },
    };
  });
}

const detailRoute = memberRoute('GET', '/api/v1/my-offers/:attemptId', (request, userId) => {
  return { data: attemptDetail(memberAttempt(request.world, userId, request.params.attemptId), request) };
});

const resolveRoute = memberRoute('GET', '/api/v1/launches/:attemptId/resolve', (request, userId) => {
  const attempt = memberAttempt(request.world, userId, request.params.attemptId);
  // Checked before anything is written, so a refused launch leaves the launch time, the
  // advertising id and the tokens unchanged.
  if (!isOpen(attempt)) {
    throw fail(409, 'ATTEMPT_CLOSED', { en: 'This task is already finished.', zh: '该任务已结束。' });
  }
  const now = request.world.now();
  attempt.lastLaunchAt = now;
  attempt.lastAdId = request.headers['x-ad-id'] ?? null;
  // A token of its own for each resolve, good until the expiresAt the answer names.
  const launchToken = randomBytes(18).toString('base64url');
  const expiresAt = now + HOUR;
  attempt.launchTokens.set(launchToken, expiresAt);
  // A Map iterates in insertion order, and deleting during the loop is allowed, so the oldest
  // tokens go first. With five live tokens the sixth makes the size 6: the first one is deleted,
  // the size is back at 5 and the rest stay. The new token comes last and survives.
  for (const [token, end] of attempt.launchTokens) {
    if (end <= now || attempt.launchTokens.size > MAX_LAUNCH_TOKENS) attempt.launchTokens.delete(token);
  }
  const redirectUrl = `${request.origin}/partner/launch/${encodeURIComponent(attempt.attemptId)}?t=${launchToken}`;
  return {
    data: {
      attemptId: attempt.attemptId,
      offerId: attempt.offerId,
      redirectUrl,
      expiresAt: new Date(expiresAt).toISOString(),
    },
  };
});

/**
 * Replaces in a single pass with numeric references, so "<" becomes "&#60;" and the ampersand of a
 * reference isn't escaped again. Both quote characters are covered because the result is also used
 * inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Declared below the resolve route but read only when a request comes in, after the module has
 * finished loading.
 */
const MAX_LAUNCH_TOKENS = 5;

/**
 * The launch token in the query stands in for the partner's own session: one the attempt's
 * resolve issued, before its end. Answers the attempt and the token.
 */
function launchedAttempt(request: SandboxRequest, token: string | null): { attempt: AttemptRecord; token: string } {
  const attempt = slice(request.world).attempts.find((candidate) => candidate.attemptId === request.params.attemptId);
  // A missing token becomes an empty buffer, whose length matches no issued token, so it ends in
  // the same 404 as a wrong one.
  const given = Buffer.from(token ?? '');
  const now = request.world.now();
  for (const [issued, end] of attempt?.launchTokens ?? []) {
    const expected = Buffer.from(issued);
    // The lengths must be compared first, because timingSafeEqual throws on buffers of different
    // length. The end is exclusive: at exactly expiresAt the token no longer works.
    if (attempt && end > now && given.length === expected.length && timingSafeEqual(given, expected)) return { attempt, token: issued };
  }
  throw notFound();
}

/**
 * Renders the page from the attempt's current state: the steps with their marks, and either a form
 * for the next step or the closing text. The form's address carries the launch token, since the
 * progress route accepts nothing else as proof of a launch.
 */
function partnerPage(request: SandboxRequest, attempt: AttemptRecord, launchToken: string, note: string | null): string {
  const offer = attemptOffer(attempt);
  const zh = request.locale === 'zh';
  const next = offer.steps.find((step) => !attempt.completedSteps.has(step.stepKey));
  const rows = offer.steps
    .map((step) => {
      const done = attempt.completedSteps.has(step.stepKey);
      return `<li class="${done ? 'done' : ''}">${done ? '✓' : '○'} ${escapeHtml(localizeText(step.stepName, request.locale))} · ${escapeHtml(coinsText(step.coins, request.locale))}</li>`;
    })
    .join('');
  const action =
    next && isOpen(attempt)
      ? `<form method="post" action="/partner/launch/${encodeURIComponent(attempt.attemptId)}/progress?t=${encodeURIComponent(launchToken)}"><button type="submit">${zh ? '完成下一步' : 'Complete the next step'}</button></form>`
      : `<p>${zh ? '所有步骤已完成。返回 Quorvane 查看奖励。' : 'Every step is done. Go back to Quorvane to see your reward.'}</p>`;
  return `<!doctype html>
<html lang="${request.locale}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(localizeText(offer.title, request.locale))}</title>
<style>body{font-family:system-ui,sans-serif;background:#10131a;color:#f3f5f9;margin:0;padding:24px;max-width:560px}
img{width:100%;border-radius:12px}li{margin:8px 0;list-style:none}li.done{color:#7ddc9b}
button{background:#ff304f;color:#fff;border:0;border-radius:10px;padding:14px 20px;font-size:16px;min-height:44px}
.note{background:#1d2430;padding:12px;border-radius:8px}</style></head>
<body><p>${zh ? '合作方页面（沙盒）' : 'Partner page (sandbox)'}</p>
${offer.picture ? `<img alt="" src="${escapeHtml(offerThumbnailUrl(offer, '') ?? '')}">` : ''}
<h1>${escapeHtml(localizeText(offer.title, request.locale))}</h1>
<p>${escapeHtml(localizeText(offer.summary, request.locale))}</p>
${note ? `<p class="note">${escapeHtml(note)}</p>` : ''}
<ul>${rows}</ul>${action}
<p>${zh ? '任务编号' : 'Attempt'} #${escapeHtml(attempt.attemptId)}</p></body></html>`;
}

const partnerPageRoute: SandboxRoute = {
  method: 'GET',
  path: '/partner/launch/:attemptId',
  auth: 'none',
  // The route needs no member login; the token check stands in its place. It doesn't look at the
  // status, so the page still opens after the last step and shows the closing text.
  handle(request) {
    const { attempt, token } = launchedAttempt(request, request.query.get('t'));
    const note = request.query.get('done') ? (request.locale === 'zh' ? '步骤已完成，奖励已到账。' : 'Step done: the reward was credited.') : null;
    return { raw: true, contentType: 'text/html; charset=utf-8', body: partnerPage(request, attempt, token, note) };
  },
};

/** Completes the next step as the partner would report it: coins, inbox message, status. */
export function completeNextStep(world: SandboxWorld, attempt: AttemptRecord): boolean {
  const offer = attemptOffer(attempt);
  // Takes the first unconfirmed step in the offer's order, which is also the step the partner page
  // offers next.
  const next = offer.steps.find((step) => !attempt.completedSteps.has(step.stepKey));
  if (!next || !isOpen(attempt)) return false;
  const now = world.now();
  attempt.completedSteps.set(next.stepKey, now);
  attempt.creditedCoins += next.coins;
  attempt.lastProgressAt = now;
  // Must follow the insert into completedSteps above, or the last step would not be counted. For
  // the two steps of offer 305, the first leaves 300 coins and IN_PROGRESS, the second 1500 coins
  // and COMPLETED.
  const finished = offer.steps.every((step) => attempt.completedSteps.has(step.stepKey));
  attempt.status = finished ? 'COMPLETED' : 'IN_PROGRESS';
  if (finished) attempt.completedAt = now;
  attempt.detail = {
    en: `Step confirmed: ${localizeText(next.stepName, 'en')}. ${next.coins.toLocaleString('en-US')} coins credited.`,
    zh: `步骤已确认：${localizeText(next.stepName, 'zh')}，${next.coins.toLocaleString('en-US')} 金币已到账。`,
  };
  // Only SERVICE_UNAVAILABLE is passed over: the step stays confirmed and the inbox message still
  // goes out. Any other error is rethrown, and by then the attempt has already changed.
  try {
    world.services.creditCoins(attempt.userId, {
      coins: next.coins,
      usd: next.coins / COINS_PER_USD,
      kind: 'OFFER_REWARD',
      title: {
        en: `${localizeText(offer.title, 'en')}: ${localizeText(next.stepName, 'en')}`,
        zh: `${localizeText(offer.title, 'zh')}：${localizeText(next.stepName, 'zh')}`,
      },
    });
  } catch (error) {
    if (!(error instanceof SandboxError) || error.code !== 'SERVICE_UNAVAILABLE') throw error;
  }
  world.services.addInboxMessage(attempt.userId, stepMessage(attempt, offer, next, finished));
  return true;
}

/** The inbox message of a confirmed step, at run time and in the seeded history alike. */
function stepMessage(attempt: AttemptRecord, offer: OfferRecord, step: OfferRecord['steps'][number], finished: boolean) {
  return {
    type: 'REWARD',
    title: finished
      ? { en: `Task completed: ${localizeText(offer.title, 'en')}`, zh: `任务完成：${localizeText(offer.title, 'zh')}` }
      : { en: `Step completed: ${localizeText(step.stepName, 'en')}`, zh: `步骤完成：${localizeText(step.stepName, 'zh')}` },
    body: {
      en: `${localizeText(offer.title, 'en')}: ${step.coins.toLocaleString('en-US')} coins were credited.`,
      zh: `${localizeText(offer.title, 'zh')}：${step.coins.toLocaleString('en-US')} 金币已到账。`,
    },
    deepLink: `/my-offers/${attempt.attemptId}`,
  };
}

/** Tells the inbox a seeded attempt's confirmed steps, and its archiving when it was left unfinished. */
function tellSeededHistory(world: SandboxWorld, attempt: AttemptRecord, offer: OfferRecord): void {
  const now = world.now();
  // Sorted by completion time, so the messages are written oldest first, as they would have
  // arrived.
  const done = offer.steps
    .filter((step) => attempt.completedSteps.has(step.stepKey))
    .map((step) => ({ step, at: attempt.completedSteps.get(step.stepKey) ?? now }))
    .sort((a, b) => a.at - b.at);
  done.forEach(({ step, at }, index) => {
    // Only confirmed steps are in the list, so the last index is reached only when the whole offer
    // is done. In a four-step offer with two steps done the indexes are 0 and 1, and no "Task
    // completed" is sent.
    const finished = index === offer.steps.length - 1;
    world.services.addInboxMessage(attempt.userId, { ...stepMessage(attempt, offer, step, finished), ...pastEvent(now, at) });
  });
  // An attempt that was completed before it was archived gets no such message, as its text speaks
  // of missing progress.
  if (attempt.archivedAt !== null && attempt.completedAt === null) {
    world.services.addInboxMessage(attempt.userId, {
      type: 'TASK',
      title: { en: 'Task archived', zh: '任务已归档' },
      body: {
        en: `${localizeText(offer.title, 'en')} has had no progress for 30 days and moved to Archived.`,
        zh: `《${localizeText(offer.title, 'zh')}》已 30 天无进展，已移至归档。`,
      },
      deepLink: '/my-offers',
      ...pastEvent(now, attempt.archivedAt),
    });
  }
}

const partnerProgressRoute: SandboxRoute = {
  method: 'POST',
  path: '/partner/launch/:attemptId/progress',
  auth: 'none',
  // The 303 makes the browser load the page with GET, so reloading it doesn't post another step.
  // The same token goes into the address, since the page checks it again, and done=1 brings up the
  // confirmation note.
  handle(request) {
    const { attempt, token } = launchedAttempt(request, request.query.get('t'));
    completeNextStep(request.world, attempt);
    const location = `/partner/launch/${encodeURIComponent(attempt.attemptId)}?t=${encodeURIComponent(token)}&done=1`;
    return { raw: true, status: 303, contentType: 'text/plain; charset=utf-8', body: 'See the partner page.', headers: { location } };
  },
};

/**
 * Confirms a step without a launch token or a member, so a test can move any attempt on by its id
 * alone.
 */
const progressControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/attempts/:attemptId/progress',
  auth: 'none',
  handle(request) {
    const attempt = slice(request.world).attempts.find((candidate) => candidate.attemptId === request.params.attemptId);
    if (!attempt) throw notFound();
    // The fields are evaluated in order: the step is completed first, so attemptStatus is the
    // status after it. progressed is false when the attempt was closed or had no step left.
    return { data: { progressed: completeNextStep(request.world, attempt), attemptStatus: attempt.status } };
  },
};

/**
 * Times are hours before the moment of seeding, so the history keeps its age whatever the clock
 * says. Coins, last progress and completion are derived from doneSteps, but status is taken as
 * written and has to agree with them.
 */
interface SeedSpec {
  id: string;
  userId: number;
  offerId: string;
  startedHoursAgo: number;
  /**
   * Step keys must match those of the offer: an unknown key earns no coins and isn't shown as a
   * step, yet its time would still count as progress.
   */
  doneSteps: [stepKey: string, hoursAgo: number][];
  status: AttemptStatus;
  archivedHoursAgo?: number;
  detail?: SandboxText;
}

/**
 * Together these cover the five statuses, support both open and still waiting, and one attempt of
 * a second member for checking that members are kept apart.
 */
const SEEDS: SeedSpec[] = [
  { id: '5001', userId: SANDBOX_DEMO_USER_ID, offerId: '105', startedHoursAgo: 3, doneSteps: [], status: 'STARTED',
    detail: { en: 'Started. Open the partner page to continue.', zh: '已开始，打开合作方页面继续。' } },
  { id: '5002', userId: SANDBOX_DEMO_USER_ID, offerId: '302', startedHoursAgo: 120, doneSteps: [['open', 100]], status: 'IN_PROGRESS',
    detail: { en: 'Waiting for the partner to confirm your $20 deposit.', zh: '等待合作方确认您的 US$20 存款。' } },
  { id: '5003', userId: SANDBOX_DEMO_USER_ID, offerId: '101', startedHoursAgo: 150, doneSteps: [['install', 148], ['level-10', 60]], status: 'IN_PROGRESS',
    detail: { en: 'Step confirmed: Reach level 10. 450 coins credited.', zh: '步骤已确认：达到第 10 级，450 金币已到账。' } },
  { id: '5004', userId: SANDBOX_DEMO_USER_ID, offerId: '203', startedHoursAgo: 30, doneSteps: [['screener', 29]], status: 'PENDING_REVIEW',
    detail: { en: 'Your answers are being reviewed by the survey partner.', zh: '问卷合作方正在审核您的回答。' } },
  { id: '5005', userId: SANDBOX_DEMO_USER_ID, offerId: '301', startedHoursAgo: 200, doneSteps: [['signup', 190], ['budget', 50]], status: 'COMPLETED',
    detail: { en: 'All steps confirmed. 1,200 coins credited.', zh: '所有步骤已确认，1,200 金币已到账。' } },
  { id: '5006', userId: SANDBOX_DEMO_USER_ID, offerId: '201', startedHoursAgo: 250, doneSteps: [['complete', 249]], status: 'COMPLETED',
    detail: { en: 'Survey completed. 180 coins credited.', zh: '问卷已完成，180 金币已到账。' } },
  { id: '5007', userId: SANDBOX_DEMO_USER_ID, offerId: '102', startedHoursAgo: 900, doneSteps: [['floor-30', 880]], status: 'ARCHIVED', archivedHoursAgo: 170,
    detail: { en: 'No progress for 30 days: archived.', zh: '30 天无进展，已归档。' } },
  { id: '5008', userId: SANDBOX_DEMO_USER_ID, offerId: '501', startedHoursAgo: 1500, doneSteps: [['follow', 1499]], status: 'ARCHIVED', archivedHoursAgo: 760,
    detail: { en: 'Completed and archived after 30 days.', zh: '已完成，30 天后归档。' } },
  { id: '5101', userId: SANDBOX_SECOND_USER_ID, offerId: '104', startedHoursAgo: 80, doneSteps: [['planet-3', 40]], status: 'IN_PROGRESS',
    detail: { en: 'Step confirmed: Unlock the third planet.', zh: '步骤已确认：解锁第三颗星球。' } },
];

/**
 * The archived list has a path of its own that the detail pattern :attemptId would also fit, so it
 * stands ahead of the detail route.
 */
export const attemptsArea: SandboxArea = {
  name: 'attempts',
  routes: [
    startRoute,
    listRoute('/api/v1/my-offers/archived', 'ARCHIVED'),
    listRoute('/api/v1/my-offers', null),
    detailRoute,
    resolveRoute,
    partnerPageRoute,
    partnerProgressRoute,
  ],
  controls: [progressControl],
  // Starts from an empty slice, so seeding again drops attempts made since and restarts the ids.
  // Inbox messages are written along the way, so that service is needed here.
  seed(world) {
    world.slices.attempts = new AttemptsSlice();
    const now = world.now();
    for (const seed of SEEDS) {
      const offer = findOffer(seed.offerId);
      // A seed whose offer isn't in the catalogue is left out, rather than creating an attempt
      // that attemptOffer would reject.
      if (!offer) continue;
      const completedSteps = new Map(seed.doneSteps.map(([key, hoursAgo]) => [key, now - hoursAgo * HOUR]));
      // Summed over the offer's own steps, so the amounts follow the catalogue: for 5003 that is
      // 50 + 450 = 500.
      const credited = offer.steps.filter((step) => completedSteps.has(step.stepKey)).reduce((sum, step) => sum + step.coins, 0);
      // The fewest hours ago is the latest step: 148 and 60 give 60.
      const lastDone = seed.doneSteps.length ? Math.min(...seed.doneSteps.map(([, hoursAgo]) => hoursAgo)) : null;
      const allDone = offer.steps.every((step) => completedSteps.has(step.stepKey));
      const attempt = createAttempt(world, seed.userId, offer, {
        status: seed.status,
        completedSteps,
        creditedCoins: credited,
        startedAt: now - seed.startedHoursAgo * HOUR,
        lastProgressAt: lastDone === null ? null : now - lastDone * HOUR,
        completedAt: allDone && lastDone !== null ? now - lastDone * HOUR : null,
        archivedAt: seed.archivedHoursAgo === undefined ? null : now - seed.archivedHoursAgo * HOUR,
        detail: seed.detail ?? null,
      });
      // Replaces the generated id, which is used up all the same. This must come before the
      // history is told, because the step messages link to the attempt by its id.
      attempt.attemptId = seed.id;
      tellSeededHistory(world, attempt, offer);
    }
    // Looks the slice up on each call instead of capturing the array, so the count follows starts,
    // completions and a new seeding.
    world.services.activeAttemptCount = (userId) =>
      slice(world).attempts.filter((attempt) => attempt.userId === userId && statusGroup(attempt) === 'INCOMPLETE').length;
  },
};

export default attemptsArea;
