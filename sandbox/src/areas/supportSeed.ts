/*
 * Gives the demo member a ready-made support history the first time that member's tickets are
 * asked for. ensureMemberTickets is the way in: it fetches the world's support slice, records the
 * member as handled and, for the demo member, runs the seeding. Dates are counted back from the
 * slice's seededAt, so the gaps between tickets and messages stay fixed. Ticket and message
 * numbers come from counters on the same slice, so the order of the calls here decides which
 * record gets which number.
 */
import { isDemoMember, type SandboxWorld } from '../core/contract';
import { samplePdf, samplePng } from '../core/sampleFiles';
import {
  DEFAULT_ETA,
  newMessage,
  newTicketIds,
  supportSlice,
  type AttachmentRef,
  type SupportSlice,
  type Ticket,
} from './supportTickets';
import { DAY, HOUR } from './time';

/** The demo member's seeded support history: three tickets, one with a screenshot and a checklist attached. */

function storeSeedFile(
  world: SandboxWorld,
  userId: number,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): AttachmentRef[] {
  // Returns a list of one or none, so the result can go straight into a message's attachments. The
  // size is the byte count of what was stored.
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
  // Fills in what the seeded tickets share: the owner, no guest address, and no link to an attempt
  // or step. The Omit type stops a caller from passing those fields, which matters because the
  // ticket is spread last and would win.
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

  // Also the time of the closing message, so updatedAt agrees with the thread: opened 13 days
  // back, answered 12 days back, closed 11 days back.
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
          zh: '发卡行拒绝了这笔转账，因为该卡不支持收款。您的金币和手续费已退回。通常使用 PayPal 到账更快。',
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

  // Both files are stored before the ticket is built, because its messages need the finished
  // references.
  const screenshot = storeSeedFile(world, userId, 'paypal-pending.png', 'image/png', samplePng());
  const checklist = storeSeedFile(
    world,
    userId,
    'payout-checklist.pdf',
    'application/pdf',
    samplePdf('Quorvane payout checklist: PayPal e-mail, account country, currency USD.'),
  );
  // The last update is the admin's reply: 2 days less 3 hours is 45 hours before seededAt, or 27
  // hours after the ticket was opened.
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
          zh: '谢谢！请确认您的 PayPal 账号已认证且可以接收 US$ 付款。附件清单列出了我们打款前的检查项。',
        },
        checklist,
        t - 2 * DAY + 3 * HOUR,
      ),
    ],
  });

  // Nothing followed the opening message, so updatedAt stays null.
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

/** The member's slice of tickets, with the demo member's seeded history the first time it is asked for. */
export function ensureMemberTickets(world: SandboxWorld, userId: number): SupportSlice {
  const slice = supportSlice(world);
  if (!slice.seededMembers.has(userId)) {
    // Other members are marked too, so later calls skip the demo check for them.
    slice.seededMembers.add(userId);
    if (isDemoMember(userId)) {
      seedDemoTickets(world, slice, userId);
    }
  }
  // This is the slice of the whole world, not a copy for one member. Its list can hold tickets of
  // several owners, told apart by ownerUserId.
  return slice;
}
