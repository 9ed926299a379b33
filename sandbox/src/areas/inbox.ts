import {
  SANDBOX_DEMO_USER_ID,
  SANDBOX_SECOND_USER_ID,
  localizeText,
  type SandboxArea,
  type SandboxInboxPage,
  type SandboxLocale,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { bodyRecord, paginate, readPaging, requireIdList } from '../core/input';
import { HOUR } from './time';

/** Key-event messages per member, created by seeding and by events in other areas. */

interface MessageRecord {
  messageId: string;
  userId: number;
  type: string;
  title: SandboxText;
  body: SandboxText;
  deepLink: string | null;
  isRead: boolean;
  createdAt: number;
  readAt: number | null;
}

interface InboxSlice {
  messages: MessageRecord[];
  nextId: number;
}

function slice(world: SandboxWorld): InboxSlice {
  return world.slices.inbox as InboxSlice;
}

function add(world: SandboxWorld, userId: number, message: Omit<MessageRecord, 'messageId' | 'userId' | 'readAt'>): MessageRecord {
  const state = slice(world);
  const record: MessageRecord = { ...message, messageId: String(state.nextId), userId, readAt: message.isRead ? message.createdAt : null };
  state.nextId += 1;
  state.messages.push(record);
  return record;
}

function memberMessages(world: SandboxWorld, userId: number): MessageRecord[] {
  return slice(world)
    .messages.filter((message) => message.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.messageId) - Number(a.messageId));
}

function unreadCount(world: SandboxWorld, userId: number): number {
  return slice(world).messages.filter((message) => message.userId === userId && !message.isRead).length;
}

export function inboxPage(
  world: SandboxWorld,
  userId: number,
  locale: SandboxLocale,
  options: { unreadOnly?: boolean; page?: number; pageSize?: number } = {},
): SandboxInboxPage {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? 20;
  const all = memberMessages(world, userId).filter((message) => !options.unreadOnly || !message.isRead);
  return {
    list: paginate(all, page, pageSize).map((message) => ({
      messageId: message.messageId,
      type: message.type,
      title: localizeText(message.title, locale),
      body: localizeText(message.body, locale),
      deepLink: message.deepLink,
      isRead: message.isRead,
      createdAt: new Date(message.createdAt).toISOString(),
    })),
    total: all.length,
    page,
    pageSize,
    unreadCount: unreadCount(world, userId),
  };
}

function memberId(request: { member: { userId: number } | null }): number {
  // Routes are mounted with auth "member": the core answers 401 before this runs.
  return request.member?.userId ?? 0;
}

const listRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/inbox/messages',
  auth: 'member',
  handle(request) {
    const { page, pageSize } = readPaging(request.query, 20);
    const unreadOnly = request.query.get('unreadOnly') === 'true';
    return { data: inboxPage(request.world, memberId(request), request.locale, { unreadOnly, page, pageSize }) };
  },
};

const readRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/inbox/messages/read',
  auth: 'member',
  handle(request) {
    const ids = new Set(requireIdList(bodyRecord(request.body), 'messageIds'));
    const userId = memberId(request);
    const now = request.world.now();
    let updatedCount = 0;
    for (const message of slice(request.world).messages) {
      if (message.userId === userId && ids.has(message.messageId) && !message.isRead) {
        message.isRead = true;
        message.readAt = now;
        updatedCount += 1;
      }
    }
    return { data: { updatedCount, unreadCount: unreadCount(request.world, userId) } };
  },
};

const readAllRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/inbox/messages/read-all',
  auth: 'member',
  handle(request) {
    const userId = memberId(request);
    const now = request.world.now();
    let updatedCount = 0;
    for (const message of slice(request.world).messages) {
      if (message.userId === userId && !message.isRead) {
        message.isRead = true;
        message.readAt = now;
        updatedCount += 1;
      }
    }
    return { data: { updatedCount, unreadCount: 0 } };
  },
};


const SEEDED: { hoursAgo: number; isRead: boolean; type: string; title: SandboxText; body: SandboxText; deepLink: string | null }[] = [
  {
    hoursAgo: 2,
    isRead: false,
    type: 'TASK',
    title: { en: 'Step completed: reach level 10', zh: '步骤完成：达到第 10 级' },
    body: {
      en: 'Dragon Realm Legends confirmed your level 10 step. 450 coins were credited.',
      zh: '《龙域传奇》已确认你达到第 10 级，450 金币已到账。',
    },
    deepLink: '/my-offers/5003',
  },
  {
    hoursAgo: 20,
    isRead: false,
    type: 'SUPPORT',
    title: { en: 'Support replied to your ticket', zh: '客服已回复你的工单' },
    body: {
      en: 'We checked the tracking of your purchase step. Open the ticket to read the reply.',
      zh: '我们已核查你的购买步骤追踪记录，打开工单查看回复。',
    },
    deepLink: '/support',
  },
  {
    hoursAgo: 50,
    isRead: false,
    type: 'REWARD',
    title: { en: 'Reward credited', zh: '奖励已到账' },
    body: {
      en: 'Budget Planner Pro: 1,200 coins were added to your balance.',
      zh: 'Budget Planner Pro：1,200 金币已加入你的余额。',
    },
    deepLink: '/cashout',
  },
  {
    hoursAgo: 96,
    isRead: true,
    type: 'CASHOUT',
    title: { en: 'Cashout paid', zh: '提现已支付' },
    body: {
      en: 'Your PayPal cashout of $10.00 (1,000 coins) was paid.',
      zh: '你的 PayPal 提现 $10.00（1,000 金币）已支付。',
    },
    deepLink: '/cashout',
  },
  {
    hoursAgo: 170,
    isRead: true,
    type: 'TASK',
    title: { en: 'Task archived', zh: '任务已归档' },
    body: {
      en: 'Spin Tower Puzzle has had no progress for 30 days and moved to Archived.',
      zh: '《旋转塔谜题》已 30 天无进展，已移至归档。',
    },
    deepLink: '/my-offers',
  },
  {
    hoursAgo: 2800,
    isRead: true,
    type: 'ACCOUNT',
    title: { en: 'Welcome to Quorvane', zh: '欢迎加入 Quorvane' },
    body: {
      en: 'Your account is ready. Start a task on the Tasks tab to earn your first coins.',
      zh: '账户已创建。前往任务页开始第一个任务，赚取金币。',
    },
    deepLink: '/',
  },
];

export const inboxArea: SandboxArea = {
  name: 'inbox',
  routes: [listRoute, readRoute, readAllRoute],
  seed(world) {
    world.slices.inbox = { messages: [], nextId: 9001 } satisfies InboxSlice;
    const now = world.now();
    for (const message of [...SEEDED].reverse()) {
      add(world, SANDBOX_DEMO_USER_ID, { ...message, createdAt: now - message.hoursAgo * HOUR });
    }
    add(world, SANDBOX_SECOND_USER_ID, { ...SEEDED[SEEDED.length - 1], isRead: false, createdAt: now - 1000 * HOUR });
    world.services.addInboxMessage = (userId, message) => {
      add(world, userId, {
        type: message.type,
        title: message.title,
        body: message.body,
        deepLink: message.deepLink ?? null,
        isRead: false,
        createdAt: world.now(),
      });
    };
    world.services.inboxPage = (userId, locale, options) => inboxPage(world, userId, locale, options);
  },
};

export default inboxArea;
