import {
  isDemoMember,
  localizeText,
  SANDBOX_DEMO_USER_ID,
  type SandboxArea,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';
import { requireBody } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { encodePng } from '../core/png';
import { pageOf, readPageQuery } from './paging';
import { sliceOf } from './slices';
import { DAY, HOUR, isoAt, pastEvent } from './time';

// ---------------------------------------------------------------------------------------------
// FAQ

interface FaqTopic {
  topicKey: string;
  title: SandboxText;
}

interface FaqArticle {
  slug: string;
  topicKey: string | null;
  title: SandboxText;
  summary: SandboxText | null;
  contentMd: SandboxText;
  related: string[];
  updatedDaysAgo: number;
}

const TOPICS: FaqTopic[] = [
  { topicKey: 'TRACKING', title: { en: 'Offer tracking', zh: '任务追踪' } },
  { topicKey: 'REWARDS', title: { en: 'Rewards & timing', zh: '奖励与到账时间' } },
  { topicKey: 'CASHOUT', title: { en: 'Cashout & payouts', zh: '提现与打款' } },
  { topicKey: 'SURVEYS', title: { en: 'Surveys', zh: '问卷调查' } },
  { topicKey: 'ACCOUNT', title: { en: 'Account & security', zh: '账户与安全' } },
];

const FAQS: FaqArticle[] = [
  {
    slug: 'why-offer-not-tracked',
    topicKey: 'TRACKING',
    title: { en: 'Why was my offer not tracked?', zh: '为什么我的任务没有被追踪？' },
    summary: {
      en: 'Tracking needs the partner page to open from Quorvane and a fresh install.',
      zh: '追踪需要从 Quorvane 打开合作方页面，并且是全新安装。',
    },
    contentMd: {
      en: 'Partners only credit a task when they can link it to your Quorvane start. Always start the offer from its detail page and finish it in the same browser or app install.\n\nAd blockers, VPNs and private browsing can hide the link. Turn them off before you start.\n\nIf you installed the app before, the partner usually treats you as an existing user and does not pay for the task.',
      zh: '只有当合作方能把任务和你在 Quorvane 的开始操作关联起来时，才会发放奖励。请始终从任务详情页开始，并在同一个浏览器或同一次安装中完成。\n\n广告拦截、VPN 和无痕浏览都可能导致关联丢失，开始前请关闭它们。\n\n如果你之前安装过该应用，合作方通常会把你视为老用户，不会为该任务付费。',
    },
    related: ['how-long-rewards-take', 'pending-vs-credited', 'contact-support'],
    updatedDaysAgo: 12,
  },
  {
    slug: 'how-long-rewards-take',
    topicKey: 'REWARDS',
    title: { en: 'How long do rewards take?', zh: '奖励多久到账？' },
    summary: {
      en: 'Most rewards land within an hour; some partners review for up to 30 days.',
      zh: '大多数奖励一小时内到账；部分合作方审核最长 30 天。',
    },
    contentMd: {
      en: 'Quick tasks and surveys usually credit within minutes.\n\nGames and finance offers are reviewed by the partner first. Their detail page shows the expected tracking window.\n\nWhile a reward is under review it shows as Pending in your coin history.',
      zh: '小任务和问卷通常几分钟内到账。\n\n游戏和金融类任务需先由合作方审核，任务详情页会显示预计的追踪时间。\n\n审核期间，奖励在金币记录中显示为“待处理”。',
    },
    related: ['pending-vs-credited', 'how-long-rewards-take', 'why-offer-not-tracked'],
    updatedDaysAgo: 30,
  },
  {
    slug: 'pending-vs-credited',
    topicKey: 'REWARDS',
    title: { en: 'Pending, credited and reversed coins', zh: '待处理、已入账和已撤销的金币' },
    summary: null,
    contentMd: {
      en: 'Pending coins are still being reviewed and cannot be cashed out yet.\n\nCredited coins are in your available balance.\n\nReversed coins were taken back because a partner withdrew the reward, for example after a refund or a chargeback.',
      zh: '待处理的金币仍在审核中，暂时不能提现。\n\n已入账的金币已计入可用余额。\n\n已撤销的金币是因为合作方撤回了奖励（例如退款或拒付）而被扣回。',
    },
    related: ['how-long-rewards-take', 'cashout-minimum-and-fees'],
    updatedDaysAgo: 45,
  },
  {
    slug: 'cashout-minimum-and-fees',
    topicKey: 'CASHOUT',
    title: { en: 'Cashout minimum and fees', zh: '提现门槛与手续费' },
    summary: {
      en: 'The minimum is 500 coins ($5.00); a 2% fee (at least 10 coins) comes on top.',
      zh: '最低 500 金币（$5.00），另收 2% 手续费（最低 10 金币）。',
    },
    contentMd: {
      en: 'You can request a cashout once your available balance covers 500 coins plus the fee.\n\nThe fee is 2% of the requested amount, at least 10 coins, and it is added on top of the amount you request.\n\nPayouts are sent within one week after review.',
      zh: '当可用余额足以覆盖 500 金币及手续费时即可申请提现。\n\n手续费为申请金额的 2%，最低 10 金币，在申请金额之外另行收取。\n\n审核通过后一周内打款。',
    },
    related: ['bind-paypal-or-visa', 'cashout-rejected'],
    updatedDaysAgo: 8,
  },
  {
    slug: 'cashout-rejected',
    topicKey: 'CASHOUT',
    title: { en: 'My cashout was rejected', zh: '我的提现被拒绝了' },
    summary: {
      en: 'Rejected requests are refunded in full, fee included.',
      zh: '被拒绝的提现会全额退回，包括手续费。',
    },
    contentMd: {
      en: 'A request is rejected when the payout account cannot receive it, for example a closed PayPal account or a card the issuer declines.\n\nThe coins and the fee return to your balance at once. Check the failure reason in your withdrawal history, fix the payout method and request again.',
      zh: '当收款账户无法收款时（例如 PayPal 账户已关闭或发卡行拒绝），提现会被拒绝。\n\n金币和手续费会立即退回余额。请在提现记录中查看失败原因，修正收款方式后重新申请。',
    },
    related: ['bind-paypal-or-visa', 'contact-support'],
    updatedDaysAgo: 20,
  },
  {
    slug: 'bind-paypal-or-visa',
    topicKey: 'CASHOUT',
    title: { en: 'Binding PayPal or Visa', zh: '绑定 PayPal 或 Visa' },
    summary: {
      en: 'Payout methods are set in Profile, under Payout preferences.',
      zh: '收款方式在“个人中心 - 收款设置”中设置。',
    },
    contentMd: {
      en: 'Open Profile, then Payout preferences. Enter the e-mail address of your PayPal account, or the token or reference of your Visa card.\n\nYou can replace or unbind a method at any time. Requests already submitted keep the account they were sent to.',
      zh: '打开“个人中心”，进入“收款设置”，填写 PayPal 账户邮箱或 Visa 卡的令牌/参考号。\n\n你可以随时更换或解绑收款方式，已提交的提现仍发往提交时的账户。',
    },
    related: ['cashout-minimum-and-fees'],
    updatedDaysAgo: 60,
  },
  {
    slug: 'survey-disqualified',
    topicKey: 'SURVEYS',
    title: { en: 'Why was I screened out of a survey?', zh: '为什么我被问卷筛掉了？' },
    summary: null,
    contentMd: {
      en: 'Survey providers look for specific groups of people. When your answers do not match, the survey ends early and pays nothing.\n\nSurveys marked "Qualification Required" ask a few screening questions first. Keep your profile answers consistent to be matched more often.',
      zh: '问卷方在寻找特定人群。如果你的回答不符合要求，问卷会提前结束且没有奖励。\n\n标注“需要资格筛选”的问卷会先问几道筛选题。保持个人资料回答一致，可以更常匹配到问卷。',
    },
    related: ['how-long-rewards-take'],
    updatedDaysAgo: 16,
  },
  {
    slug: 'reset-password',
    topicKey: 'ACCOUNT',
    title: { en: 'I cannot sign in', zh: '我无法登录' },
    summary: {
      en: 'Reset your password with a one-time code, or open an account access ticket.',
      zh: '使用一次性验证码重置密码，或提交账户访问工单。',
    },
    contentMd: {
      en: 'On the sign-in screen choose "Forgot password", enter your e-mail address and the one-time code we send you, then choose a new password.\n\nIf the code never arrives, check your spam folder. Still stuck? Open a guest ticket about account access from the Support page.',
      zh: '在登录页选择“忘记密码”，输入邮箱和收到的一次性验证码，然后设置新密码。\n\n如果收不到验证码，请检查垃圾邮件箱。仍无法解决？请在客服页面提交账户访问的访客工单。',
    },
    related: ['contact-support'],
    updatedDaysAgo: 90,
  },
  {
    slug: 'contact-support',
    topicKey: null,
    title: { en: 'When to open a support ticket', zh: '什么时候提交客服工单' },
    summary: {
      en: 'General tickets cover account, cashout, notification and payout method issues.',
      zh: '常规工单处理账户、提现、通知和收款方式问题。',
    },
    contentMd: {
      en: 'Read the FAQ first: most questions about tracking and reward timing are answered there.\n\nOpen a general ticket for account, cashout, notification or payout method problems. Problems with one task are reported from My Offers, where the ticket carries the task details.\n\nWe answer within 24 to 48 hours.',
      zh: '请先阅读常见问题：大多数关于追踪和奖励到账时间的问题都能在那里找到答案。\n\n账户、提现、通知或收款方式的问题请提交常规工单。单个任务的问题请在“我的任务”中提交，工单会自动附带任务信息。\n\n我们会在 24 到 48 小时内回复。',
    },
    related: ['why-offer-not-tracked', 'reset-password'],
    updatedDaysAgo: 5,
  },
];

const SLUG_PATTERN = /^[a-z0-9][a-z0-9-]{0,79}$/;
const TOPIC_KEY_PATTERN = /^[A-Za-z0-9 _&-]{1,40}$/;

// ---------------------------------------------------------------------------------------------
// Tickets

export const SUPPORT_ISSUE_TYPES = [
  'ACCOUNT_ACCESS',
  'CASHOUT_FAILED',
  'CASHOUT_DELAYED',
  'NOTIFICATION_ISSUE',
  'PAYMENT_METHOD_ISSUE',
  'OTHER',
] as const;

export type TicketStatus = 'OPEN' | 'IN_REVIEW' | 'WAITING_FOR_USER' | 'CLOSED';
type SenderType = 'USER' | 'ADMIN' | 'SYSTEM';

interface AttachmentRef {
  fileId: string;
  fileName: string;
  contentType: string | null;
  size: number | null;
}

interface TicketMessage {
  messageId: string;
  senderType: SenderType;
  text: SandboxText;
  attachments: AttachmentRef[];
  createdAt: number;
}

interface Ticket {
  ticketId: string;
  ticketNo: string;
  ownerUserId: number | null;
  guestEmail: string | null;
  ticketType: string;
  issueType: string | null;
  subject: SandboxText;
  status: TicketStatus;
  firstResponseEta: SandboxText | null;
  createdAt: number;
  /** Null until something changed after creation. */
  updatedAt: number | null;
  attemptId: string | null;
  stepKey: string | null;
  messages: TicketMessage[];
}

class SupportSlice {
  nextTicket = 1;
  nextMessage = 1;
  readonly tickets: Ticket[] = [];
  /** Members whose seeded tickets exist (seeded lazily, once the upload store can take files). */
  readonly seededMembers = new Set<number>();
  constructor(readonly seededAt: number) {}
}

export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_TOTAL_BYTES = 25 * 1024 * 1024;
const MAX_SUBJECT = 120;
const MAX_TEXT = 5000;
const TICKET_ID_PATTERN = /^tk_[0-9]{6}$/;
const FILE_ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const DEFAULT_ETA: SandboxText = { en: 'Usually answered within 24 hours', zh: '通常 24 小时内回复' };

function supportSlice(world: SandboxWorld): SupportSlice {
  return sliceOf(world, 'support', SupportSlice, () => new SupportSlice(world.now()));
}

function newTicketIds(slice: SupportSlice, at: number): { ticketId: string; ticketNo: string } {
  const seq = slice.nextTicket;
  slice.nextTicket += 1;
  const day = isoAt(at).slice(0, 10).replace(/-/g, '');
  return { ticketId: `tk_${String(seq).padStart(6, '0')}`, ticketNo: `ST${day}${String(seq).padStart(4, '0')}` };
}

function newMessage(
  slice: SupportSlice,
  senderType: SenderType,
  text: SandboxText,
  attachments: AttachmentRef[],
  at: number,
): TicketMessage {
  const messageId = `tm_${String(slice.nextMessage).padStart(6, '0')}`;
  slice.nextMessage += 1;
  return { messageId, senderType, text, attachments, createdAt: at };
}

// Small real files for the seeded attachments, so downloads open in a viewer.
/** A 180×320 "screenshot": a header bar and a few list rows. */
export function samplePng(): Uint8Array {
  const width = 180;
  const height = 320;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const header = y < 48;
      const card = !header && (y - 48) % 60 > 8 && x > 10 && x < width - 10;
      rgb.set(header ? [64, 83, 214] : card ? [255, 255, 255] : [236, 239, 247], (y * width + x) * 3);
    }
  }
  return new Uint8Array(encodePng(width, height, rgb));
}

/** A one-page PDF with a line of text. */
export function samplePdf(line: string): Uint8Array {
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 14 Tf 48 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}

function storeSeedFile(
  world: SandboxWorld,
  userId: number,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): AttachmentRef[] {
  try {
    const fileId = world.services.storeUpload(userId, { fileName, contentType, bytes, purpose: 'SUPPORT_ATTACHMENT' });
    return [{ fileId, fileName, contentType, size: bytes.length }];
  } catch {
    // Without an upload store the seeded ticket simply carries no file.
    return [];
  }
}

function seedDemoTickets(world: SandboxWorld, slice: SupportSlice, userId: number): void {
  const t = slice.seededAt;
  const add = (
    ticket: Omit<Ticket, 'ticketId' | 'ticketNo' | 'ownerUserId' | 'guestEmail' | 'attemptId' | 'stepKey'>,
  ): Ticket => {
    const record: Ticket = {
      ...newTicketIds(slice, ticket.createdAt),
      ownerUserId: userId,
      guestEmail: null,
      attemptId: null,
      stepKey: null,
      ...ticket,
    };
    slice.tickets.push(record);
    return record;
  };

  const closedAt = t - 11 * DAY;
  add({
    ticketType: 'GENERAL_SUPPORT',
    issueType: 'PAYMENT_METHOD_ISSUE',
    subject: { en: 'Visa transfer declined', zh: 'Visa 转账被拒' },
    status: 'CLOSED',
    firstResponseEta: null,
    createdAt: t - 13 * DAY,
    updatedAt: closedAt,
    messages: [
      newMessage(
        slice,
        'USER',
        {
          en: 'My Visa cashout was rejected. The card works everywhere else. What happened?',
          zh: '我的 Visa 提现被拒绝了，这张卡在其他地方都能用，是怎么回事？',
        },
        [],
        t - 13 * DAY,
      ),
      newMessage(
        slice,
        'ADMIN',
        {
          en: 'The issuer declined the transfer because the card does not accept incoming payouts. Your coins and the fee were refunded. PayPal is usually the quicker option.',
          zh: '发卡行拒绝了这笔转账，因为该卡不支持收款。你的金币和手续费已退回。通常使用 PayPal 到账更快。',
        },
        [],
        t - 12 * DAY,
      ),
      newMessage(
        slice,
        'SYSTEM',
        { en: 'This ticket was closed after the refund.', zh: '退款完成后，此工单已关闭。' },
        [],
        closedAt,
      ),
    ],
  });

  const screenshot = storeSeedFile(world, userId, 'paypal-pending.png', 'image/png', samplePng());
  const checklist = storeSeedFile(
    world,
    userId,
    'payout-checklist.pdf',
    'application/pdf',
    samplePdf('Quorvane payout checklist: PayPal e-mail, account country, currency USD.'),
  );
  add({
    ticketType: 'GENERAL_SUPPORT',
    issueType: 'CASHOUT_DELAYED',
    subject: { en: 'PayPal withdrawal still pending', zh: 'PayPal 提现仍在处理中' },
    status: 'WAITING_FOR_USER',
    firstResponseEta: DEFAULT_ETA,
    createdAt: t - 3 * DAY,
    updatedAt: t - 2 * DAY + 3 * HOUR,
    messages: [
      newMessage(
        slice,
        'USER',
        {
          en: 'I requested a PayPal withdrawal and it still says pending. Screenshot attached.',
          zh: '我申请了 PayPal 提现，但一直显示处理中，截图见附件。',
        },
        screenshot,
        t - 3 * DAY,
      ),
      newMessage(
        slice,
        'ADMIN',
        {
          en: 'Thanks! Please confirm the PayPal account is verified and receives USD. The attached checklist shows what we check before paying out.',
          zh: '谢谢！请确认你的 PayPal 账户已认证且可以接收美元。附件清单列出了我们打款前的检查项。',
        },
        checklist,
        t - 2 * DAY + 3 * HOUR,
      ),
    ],
  });

  add({
    ticketType: 'GENERAL_SUPPORT',
    issueType: 'NOTIFICATION_ISSUE',
    subject: { en: 'No notification when rewards arrive', zh: '奖励到账时没有通知' },
    status: 'IN_REVIEW',
    firstResponseEta: null,
    createdAt: t - 5 * HOUR,
    updatedAt: null,
    messages: [
      newMessage(
        slice,
        'USER',
        {
          en: 'Push notifications are on, but I never get one when a reward is credited.',
          zh: '推送通知已开启，但奖励入账时从来没有收到通知。',
        },
        [],
        t - 5 * HOUR,
      ),
    ],
  });
}

/** The inbox message of a ticket just opened, at run time and in the seeded history alike. */
function receivedMessage(ticket: Ticket) {
  return {
    type: 'SUPPORT',
    title: { en: `Support ticket ${ticket.ticketNo} received`, zh: `已收到客服工单 ${ticket.ticketNo}` },
    body: {
      en: `"${localizeText(ticket.subject, 'en')}" is in our queue. We will reply within 24 to 48 hours.`,
      zh: `“${localizeText(ticket.subject, 'zh')}”已进入处理队列，我们会在 24 到 48 小时内回复。`,
    },
    deepLink: `/support/tickets/${ticket.ticketId}`,
  };
}

/** The inbox message of an agent's reply. */
function replyMessage(ticket: Ticket) {
  return {
    type: 'SUPPORT',
    title: { en: `Support replied to ${ticket.ticketNo}`, zh: `客服已回复 ${ticket.ticketNo}` },
    body: { en: 'Open the ticket to read the reply.', zh: '打开工单查看回复。' },
    deepLink: `/support/tickets/${ticket.ticketId}`,
  };
}

function ensureMemberTickets(world: SandboxWorld, userId: number): SupportSlice {
  const slice = supportSlice(world);
  if (!slice.seededMembers.has(userId)) {
    slice.seededMembers.add(userId);
    if (isDemoMember(userId)) {
      seedDemoTickets(world, slice, userId);
    }
  }
  return slice;
}

function memberTickets(world: SandboxWorld, userId: number): Ticket[] {
  return ensureMemberTickets(world, userId)
    .tickets.filter((ticket) => ticket.ownerUserId === userId)
    .sort(
      (a, b) => (b.updatedAt ?? b.createdAt) - (a.updatedAt ?? a.createdAt) || b.ticketId.localeCompare(a.ticketId),
    );
}

function ticketSummary(ticket: Ticket, locale: SandboxLocale) {
  return {
    ticketId: ticket.ticketId,
    ticketNo: ticket.ticketNo,
    subject: localizeText(ticket.subject, locale),
    status: ticket.status,
    ticketType: ticket.ticketType,
    issueType: ticket.issueType,
    firstResponseEtaText: ticket.firstResponseEta ? localizeText(ticket.firstResponseEta, locale) : null,
    createdAt: isoAt(ticket.createdAt),
    ...(ticket.updatedAt === null ? {} : { updatedAt: isoAt(ticket.updatedAt) }),
  };
}

function ticketDetail(ticket: Ticket, locale: SandboxLocale) {
  return {
    ...ticketSummary(ticket, locale),
    ...(ticket.attemptId === null ? {} : { attemptId: ticket.attemptId, stepKey: ticket.stepKey }),
    messages: ticket.messages.map((message) => ({
      messageId: message.messageId,
      senderType: message.senderType,
      messageText: localizeText(message.text, locale),
      attachments: message.attachments.map((file) => ({ ...file })),
      createdAt: isoAt(message.createdAt),
    })),
  };
}

function readText(
  request: SandboxRequest,
  body: Record<string, unknown>,
  name: string,
  max: number,
  label: SandboxText,
): string {
  const value = body[name];
  if (value === undefined || value === null) {
    throw invalid({ en: `${localizeText(label, 'en')} is required.`, zh: `请填写${localizeText(label, 'zh')}。` });
  }
  if (typeof value !== 'string') {
    throw invalid({ en: `${localizeText(label, 'en')} must be text.`, zh: `${localizeText(label, 'zh')}必须是文本。` });
  }
  if (value.trim() === '') {
    throw invalid({ en: `${localizeText(label, 'en')} is required.`, zh: `请填写${localizeText(label, 'zh')}。` });
  }
  if (value.length > max) {
    throw invalid({
      en: `${localizeText(label, 'en')} can be at most ${max} characters.`,
      zh: `${localizeText(label, 'zh')}最多 ${max} 个字符。`,
    });
  }
  return value;
}

/** The member's own uploads for a ticket message, in the order given. */
function readAttachments(request: SandboxRequest, userId: number, value: unknown): AttachmentRef[] {
  if (value === undefined || value === null) {
    return [];
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw invalid({
      en: 'attachmentFileIds must be a list of file ids.',
      zh: 'attachmentFileIds 必须是文件 ID 列表。',
    });
  }
  if (value.length > MAX_ATTACHMENTS) {
    throw invalid({
      en: `A ticket can include at most ${MAX_ATTACHMENTS} attachments.`,
      zh: `一个工单最多可以包含 ${MAX_ATTACHMENTS} 个附件。`,
    });
  }
  const ids: string[] = value;
  if (new Set(ids).size !== ids.length) {
    throw invalid({ en: 'Each attachment can be added once.', zh: '同一个附件只能添加一次。' });
  }
  const files = ids.map((fileId) => {
    const upload = FILE_ID_PATTERN.test(fileId) ? request.world.services.findUpload(userId, fileId) : null;
    if (!upload) {
      throw fail(404, 'ATTACHMENT_NOT_FOUND', {
        en: 'One of the attachments was not found. Upload it again.',
        zh: '找不到其中一个附件，请重新上传。',
      });
    }
    return { fileId: upload.id, fileName: upload.fileName, contentType: upload.contentType || null, size: upload.size };
  });
  const total = files.reduce((sum, file) => sum + (file.size ?? 0), 0);
  if (total > MAX_ATTACHMENT_TOTAL_BYTES) {
    throw invalid({
      en: 'Attachments can add up to at most 25MB per submission.',
      zh: '每次提交的附件总大小不能超过 25MB。',
    });
  }
  return files;
}

function findMemberTicket(request: SandboxRequest, userId: number): Ticket {
  const ticketId = request.params.ticketId ?? '';
  const ticket = TICKET_ID_PATTERN.test(ticketId)
    ? ensureMemberTickets(request.world, userId).tickets.find(
        (item) => item.ticketId === ticketId && item.ownerUserId === userId,
      )
    : undefined;
  if (!ticket) {
    // Another member's ticket is answered exactly like a missing one.
    throw fail(404, 'TICKET_NOT_FOUND', { en: 'This ticket was not found.', zh: '找不到该工单。' });
  }
  return ticket;
}

function openTicket(
  world: SandboxWorld,
  userId: number,
  input: {
    ticketType: string;
    issueType: string | null;
    subject: string;
    description: string;
    attachments: AttachmentRef[];
    attemptId: string | null;
    stepKey: string | null;
  },
): Ticket {
  const slice = ensureMemberTickets(world, userId);
  const now = world.now();
  const ticket: Ticket = {
    ...newTicketIds(slice, now),
    ownerUserId: userId,
    guestEmail: null,
    ticketType: input.ticketType,
    issueType: input.issueType,
    subject: input.subject,
    status: 'OPEN',
    firstResponseEta: DEFAULT_ETA,
    createdAt: now,
    updatedAt: null,
    attemptId: input.attemptId,
    stepKey: input.stepKey,
    messages: [],
  };
  ticket.messages.push(
    newMessage(slice, 'USER', input.description, input.attachments, now),
    newMessage(
      slice,
      'SYSTEM',
      {
        en: `We received ticket ${ticket.ticketNo}. A support agent will reply here, usually within 24 hours.`,
        zh: `我们已收到工单 ${ticket.ticketNo}，客服通常会在 24 小时内在此回复。`,
      },
      [],
      now,
    ),
  );
  slice.tickets.push(ticket);
  world.services.addInboxMessage(userId, receivedMessage(ticket));
  return ticket;
}

// ---------------------------------------------------------------------------------------------
// Routes

const pageViewRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/support/page-view',
  auth: 'none',
  handle(request) {
    const topicKey = request.query.get('topicKey');
    const selected = topicKey === null || topicKey === '' ? null : topicKey;
    if (
      selected !== null &&
      (!TOPIC_KEY_PATTERN.test(selected) || !TOPICS.some((topic) => topic.topicKey === selected))
    ) {
      throw fail(404, 'FAQ_TOPIC_NOT_FOUND', {
        en: 'This FAQ topic does not exist.',
        zh: '该常见问题分类不存在。',
      });
    }
    return {
      data: {
        selectedTopicKey: selected,
        topics: TOPICS.map((topic) => ({ topicKey: topic.topicKey, title: localizeText(topic.title, request.locale) })),
        faqs: FAQS.filter((faq) => selected === null || faq.topicKey === selected).map((faq) => ({
          slug: faq.slug,
          title: localizeText(faq.title, request.locale),
          summary: faq.summary ? localizeText(faq.summary, request.locale) : null,
          topicKey: faq.topicKey,
        })),
      },
    };
  },
};

const faqRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/support/faqs/:slug/page-view',
  auth: 'none',
  handle(request) {
    const slug = request.params.slug ?? '';
    const article = SLUG_PATTERN.test(slug) ? FAQS.find((faq) => faq.slug === slug) : undefined;
    if (!article) {
      throw fail(404, 'FAQ_NOT_FOUND', {
        en: 'This FAQ article was not found.',
        zh: '找不到这篇常见问题文章。',
      });
    }
    const seededAt = supportSlice(request.world).seededAt;
    return {
      data: {
        article: {
          slug: article.slug,
          title: localizeText(article.title, request.locale),
          summary: article.summary ? localizeText(article.summary, request.locale) : null,
          topicKey: article.topicKey,
          contentMd: localizeText(article.contentMd, request.locale),
          updatedAt: isoAt(seededAt - article.updatedDaysAgo * DAY),
        },
        relatedArticles: article.related.flatMap((relatedSlug) => {
          const related = FAQS.find((faq) => faq.slug === relatedSlug);
          return related ? [{ slug: related.slug, title: localizeText(related.title, request.locale) }] : [];
        }),
      },
    };
  },
};

const memberPreviewRoute = memberRoute('GET', '/api/v1/support/member-preview', (request, userId) => {
  const query = readPageQuery(request);
  const page = pageOf(memberTickets(request.world, userId), query);
  return {
    data: {
      tickets: { ...page, list: page.list.map((ticket) => ticketSummary(ticket, request.locale)) },
    },
  };
});

const createTicketRoute = memberRoute('POST', '/api/v1/support/tickets', (request, userId) => {
  const body = requireBody(request);
  const issueType = SUPPORT_ISSUE_TYPES.find((type) => type === body.issueType);
  if (!issueType) {
    throw invalid({ en: 'Choose the kind of issue.', zh: '请选择问题类型。' });
  }
  const subject = readText(request, body, 'subject', MAX_SUBJECT, { en: 'Subject', zh: '主题' });
  const description = readText(request, body, 'description', MAX_TEXT, { en: 'Description', zh: '问题描述' });
  const attachments = readAttachments(request, userId, body.attachmentFileIds);
  const ticket = openTicket(request.world, userId, {
    ticketType: 'GENERAL_SUPPORT',
    issueType,
    subject,
    description,
    attachments,
    attemptId: null,
    stepKey: null,
  });
  return { status: 201, data: ticketDetail(ticket, request.locale) };
});

const guestTicketRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/support/guest-tickets',
  auth: 'none',
  handle(request) {
    const body = requireBody(request);
    const rawEmail = body.email;
    if (typeof rawEmail !== 'string' || rawEmail.trim() === '') {
      throw invalid({ en: 'Enter your email first.', zh: '请先输入邮箱。' });
    }
    const email = rawEmail.trim();
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
      throw invalid({ en: 'Enter a valid email address.', zh: '请输入有效的邮箱地址。' });
    }
    const subject = readText(request, body, 'subject', MAX_SUBJECT, { en: 'Subject', zh: '主题' });
    const description = readText(request, body, 'description', MAX_TEXT, { en: 'Description', zh: '问题描述' });
    if (body.attachmentFileIds !== undefined) {
      throw invalid({ en: 'Guest tickets cannot carry attachments.', zh: '访客工单不能添加附件。' });
    }
    const world = request.world;
    const slice = supportSlice(world);
    const now = world.now();
    const ticket: Ticket = {
      ...newTicketIds(slice, now),
      ownerUserId: null,
      guestEmail: email.toLowerCase(),
      ticketType: 'ACCOUNT_ACCESS',
      issueType: 'ACCOUNT_ACCESS',
      subject: subject,
      status: 'OPEN',
      firstResponseEta: DEFAULT_ETA,
      createdAt: now,
      updatedAt: null,
      attemptId: null,
      stepKey: null,
      messages: [],
    };
    ticket.messages.push(newMessage(slice, 'USER', description, [], now));
    slice.tickets.push(ticket);
    return {
      status: 201,
      data: {
        ticketNo: ticket.ticketNo,
        status: ticket.status,
        ticketType: ticket.ticketType,
        issueType: ticket.issueType,
        firstResponseEtaText: localizeText(DEFAULT_ETA, request.locale),
        createdAt: isoAt(now),
      },
    };
  },
};

const detailRoute = memberRoute('GET', '/api/v1/support/tickets/:ticketId', (request, userId) => {
  return { data: ticketDetail(findMemberTicket(request, userId), request.locale) };
});

const replyRoute = memberRoute('POST', '/api/v1/support/tickets/:ticketId/replies', (request, userId) => {
  const ticket = findMemberTicket(request, userId);
  const body = requireBody(request);
  if (ticket.status === 'CLOSED') {
    throw fail(409, 'TICKET_CLOSED', {
      en: 'This ticket is closed. Open a new ticket if you still need help.',
      zh: '该工单已关闭。如仍需帮助，请提交新工单。',
    });
  }
  const messageText = readText(request, body, 'messageText', MAX_TEXT, { en: 'Reply', zh: '回复内容' });
  const attachments = readAttachments(request, userId, body.attachmentFileIds);
  const slice = supportSlice(request.world);
  const now = request.world.now();
  ticket.messages.push(newMessage(slice, 'USER', messageText, attachments, now));
  if (ticket.status === 'WAITING_FOR_USER') {
    ticket.status = 'IN_REVIEW';
  }
  ticket.updatedAt = now;
  return { data: ticketDetail(ticket, request.locale) };
});

/** A file name for Content-Disposition: an ASCII fallback and the exact UTF-8 name. */
export function contentDisposition(fileName: string): string {
  const ascii =
    fileName
      .replace(/[^\x20-\x7e]+/g, '_')
      .replace(/["\\;]/g, '_')
      .trim() || 'attachment';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

const CONTENT_TYPE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}$/;

const downloadRoute = memberRoute('GET', '/api/v1/uploads/:fileId/download', (request, userId) => {
  const fileId = request.params.fileId ?? '';
  ensureMemberTickets(request.world, userId);
  const upload = FILE_ID_PATTERN.test(fileId) ? request.world.services.findUpload(userId, fileId) : null;
  if (!upload) {
    throw fail(404, 'FILE_NOT_FOUND', { en: 'This file was not found.', zh: '找不到该文件。' });
  }
  return {
    raw: true,
    contentType: CONTENT_TYPE_PATTERN.test(upload.contentType) ? upload.contentType : 'application/octet-stream',
    body: upload.bytes,
    headers: {
      'content-disposition': contentDisposition(upload.fileName),
      'content-length': String(upload.bytes.length),
      'x-content-type-options': 'nosniff',
      // A stored file is never run as a page of this origin.
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, no-store',
    },
  };
});

/** POST /__sandbox/support/tickets/:ticketId/admin-reply {messageText, status?}: support answers. */
const adminReplyControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/support/tickets/:ticketId/admin-reply',
  auth: 'none',
  handle(request) {
    const ticketId = request.params.ticketId ?? '';
    const slice = supportSlice(request.world);
    const ticket = TICKET_ID_PATTERN.test(ticketId)
      ? slice.tickets.find((item) => item.ticketId === ticketId)
      : undefined;
    if (!ticket) {
      throw fail(404, 'TICKET_NOT_FOUND', { en: 'This ticket was not found.', zh: '找不到该工单。' });
    }
    const body = requireBody(request);
    const messageText = readText(request, body, 'messageText', MAX_TEXT, { en: 'Reply', zh: '回复内容' });
    const statuses: readonly TicketStatus[] = ['OPEN', 'IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED'];
    const status = body.status === undefined ? 'WAITING_FOR_USER' : statuses.find((item) => item === body.status);
    if (!status) {
      throw invalid({
        en: `status is one of ${statuses.join(', ')}.`,
        zh: `status 可选 ${statuses.join(', ')}。`,
      });
    }
    const now = request.world.now();
    ticket.messages.push(newMessage(slice, 'ADMIN', messageText, [], now));
    ticket.status = status;
    ticket.updatedAt = now;
    if (ticket.ownerUserId !== null) {
      request.world.services.addInboxMessage(ticket.ownerUserId, replyMessage(ticket));
    }
    return { data: ticketDetail(ticket, request.locale) };
  },
};

export const supportArea: SandboxArea = {
  name: 'support',
  routes: [
    pageViewRoute,
    faqRoute,
    memberPreviewRoute,
    createTicketRoute,
    guestTicketRoute,
    detailRoute,
    replyRoute,
    downloadRoute,
  ],
  controls: [adminReplyControl],
  seed(world) {
    world.slices.support = new SupportSlice(world.now());
    const now = world.now();
    for (const ticket of ensureMemberTickets(world, SANDBOX_DEMO_USER_ID).tickets) {
      if (ticket.ownerUserId === null) continue;
      world.services.addInboxMessage(ticket.ownerUserId, {
        ...receivedMessage(ticket),
        ...pastEvent(now, ticket.createdAt),
      });
      for (const message of ticket.messages.filter((item) => item.senderType === 'ADMIN')) {
        world.services.addInboxMessage(ticket.ownerUserId, {
          ...replyMessage(ticket),
          ...pastEvent(now, message.createdAt),
        });
      }
    }
    world.services.createSupportTicket = (userId, input) => {
      const attachments = input.attachmentFileIds.flatMap((fileId) => {
        const upload = world.services.findUpload(userId, fileId);
        return upload
          ? [
              {
                fileId: upload.id,
                fileName: upload.fileName,
                contentType: upload.contentType || null,
                size: upload.size,
              },
            ]
          : [];
      });
      // Task issues have their own kinds; the ticket's issue is one of the support kinds or none.
      const issueType = SUPPORT_ISSUE_TYPES.find((type) => type === input.issueType) ?? null;
      const ticket = openTicket(world, userId, {
        ticketType: 'TASK_ISSUE',
        issueType,
        subject: input.subject,
        description: input.description,
        attachments,
        attemptId: input.attemptId ?? null,
        stepKey: input.stepKey ?? null,
      });
      return { ticketId: ticket.ticketId, ticketNo: ticket.ticketNo };
    };
  },
};

export default supportArea;
