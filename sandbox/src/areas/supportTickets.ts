/*
 * Defines the shape of support tickets and the per-world slice that holds them, along with the
 * counters that number them. supportSlice finds the slice for a world; newTicketIds and newMessage
 * then take it as an argument and advance its counters. Neither adds anything to the ticket list,
 * so the caller must push the finished ticket itself.
 */
import type { SandboxText, SandboxWorld } from '../core/contract';
import { sliceOf } from './slices';
import { isoAt } from './time';

/** Support tickets as the sandbox keeps them: records, the slice, and how ids and messages are made. */

export const SUPPORT_ISSUE_TYPES = [
  'ACCOUNT_ACCESS',
  'CASHOUT_FAILED',
  'CASHOUT_DELAYED',
  'NOTIFICATION_ISSUE',
  'PAYMENT_METHOD_ISSUE',
  'OTHER',
] as const;

export type TicketStatus = 'OPEN' | 'IN_REVIEW' | 'WAITING_FOR_USER' | 'CLOSED';
export type SenderType = 'USER' | 'ADMIN' | 'SYSTEM';

export interface AttachmentRef {
  fileId: string;
  fileName: string;
  contentType: string | null;
  size: number | null;
}

export interface TicketMessage {
  messageId: string;
  senderType: SenderType;
  text: SandboxText;
  attachments: AttachmentRef[];
  createdAt: number;
}

export interface Ticket {
  ticketId: string;
  ticketNo: string;
  /**
   * Null is allowed here and in guestEmail, so a ticket need not belong to a member.
   */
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

export class SupportSlice {
  nextTicket = 1;
  nextMessage = 1;
  readonly tickets: Ticket[] = [];
  /** Members whose seeded tickets exist (seeded lazily, once the upload store can take files). */
  readonly seededMembers = new Set<number>();
  /**
   * World time at which the slice was made; seeded dates count back from it.
   */
  constructor(readonly seededAt: number) {}
}

export const MAX_ATTACHMENTS = 5;
/**
 * 26,214,400 bytes.
 */
export const MAX_ATTACHMENT_TOTAL_BYTES = 25 * 1024 * 1024;
export const TICKET_ID_PATTERN = /^tk_[0-9]{6}$/;

export const DEFAULT_ETA: SandboxText = { en: 'Usually answered within 24 hours', zh: '通常 24 小时内回复' };

export function supportSlice(world: SandboxWorld): SupportSlice {
  return sliceOf(world, 'support', SupportSlice, () => new SupportSlice(world.now()));
}

/**
 * One sequence number feeds both ids. With nextTicket at 7 and a date of 2026-03-17, the result is
 * tk_000007 and ST202603170007. The sequence does not restart with a new day.
 */
export function newTicketIds(slice: SupportSlice, at: number): { ticketId: string; ticketNo: string } {
  const seq = slice.nextTicket;
  slice.nextTicket += 1;
  const day = isoAt(at).slice(0, 10).replace(/-/g, '');
  return { ticketId: `tk_${String(seq).padStart(6, '0')}`, ticketNo: `ST${day}${String(seq).padStart(4, '0')}` };
}

export function newMessage(
  slice: SupportSlice,
  senderType: SenderType,
  text: SandboxText,
  attachments: AttachmentRef[],
  at: number,
): TicketMessage {
  // Message numbers run across all tickets of the slice, not per ticket.
  const messageId = `tm_${String(slice.nextMessage).padStart(6, '0')}`;
  slice.nextMessage += 1;
  return { messageId, senderType, text, attachments, createdAt: at };
}
