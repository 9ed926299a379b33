/**
 * The support service's records, read field by field with the defaults the screens need.
 */
import type { UploadedFile } from '@/earn/userFileUpload';
import {
  isRecord,
  readIdentifier,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readRecordList,
  readString,
  type UnknownRecord,
} from '@/service/readers';

export interface FaqTopic {
  topicKey: string;
  title: string;
}

export interface FaqSummary {
  slug: string;
  title: string;
  summary: string | null;
  topicKey: string | null;
}

export interface SupportPageView {
  topics: FaqTopic[];
  faqs: FaqSummary[];
}

/** "OPEN", "IN_REVIEW", "WAITING_FOR_USER" or "CLOSED"; any other text is shown by its label fallback. */
export type TicketStatus = string;

export interface TicketSummary {
  ticketId: string;
  ticketNo: string;
  subject: string;
  status: TicketStatus;
  firstResponseEtaText: string | null;
  /** `updatedAt`, else `createdAt`; null when neither came. */
  updatedAt: string | null;
}

export interface MemberPreview {
  tickets: TicketSummary[];
  total: number;
}

export interface TicketMessage {
  messageId: string;
  senderType: string;
  messageText: string;
  attachments: UploadedFile[];
  createdAt: string | null;
}

export interface TicketDetail extends TicketSummary {
  ticketType: string;
  issueType: string | null;
  messages: TicketMessage[];
}

export interface FaqArticle {
  slug: string;
  title: string;
  summary: string | null;
  topicKey: string | null;
  /** The topic's title in the request's language, when the page view names it. */
  topicTitle: string | null;
  contentMd: string;
}

export interface RelatedArticle {
  slug: string;
  title: string;
}

export interface FaqPageView {
  article: FaqArticle | null;
  relatedArticles: RelatedArticle[];
}

function nonEmpty(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

function readTopic(record: UnknownRecord): FaqTopic | null {
  const topicKey = readString(record, 'topicKey');
  return topicKey === '' ? null : { topicKey, title: readString(record, 'title') || topicKey };
}

function readFaqSummary(record: UnknownRecord): FaqSummary | null {
  const slug = readIdentifier(record, 'slug');
  if (slug === null) {
    return null;
  }
  return {
    slug,
    title: readString(record, 'title'),
    summary: nonEmpty(readNullableString(record, 'summary')),
    topicKey: nonEmpty(readNullableString(record, 'topicKey')),
  };
}

function present<T>(value: T | null): value is T {
  return value !== null;
}

/** Cards are keyed by these ids: a repeated one is dropped rather than drawn twice under one key. */
function uniqueBy<T>(items: T[], id: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = id(item);
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

export function readSupportPageView(payload: unknown): SupportPageView {
  return {
    topics: uniqueBy(readRecordList(payload, 'topics').map(readTopic).filter(present), (topic) => topic.topicKey),
    faqs: uniqueBy(readRecordList(payload, 'faqs').map(readFaqSummary).filter(present), (faq) => faq.slug),
  };
}

function readTicketSummary(record: UnknownRecord): TicketSummary | null {
  const ticketId = readIdentifier(record, 'ticketId');
  if (ticketId === null) {
    return null;
  }
  return {
    ticketId,
    ticketNo: readString(record, 'ticketNo'),
    subject: readString(record, 'subject'),
    status: readString(record, 'status'),
    firstResponseEtaText: nonEmpty(readNullableString(record, 'firstResponseEtaText')),
    updatedAt: nonEmpty(readNullableString(record, 'updatedAt')) ?? nonEmpty(readNullableString(record, 'createdAt')),
  };
}

export function readMemberPreview(payload: unknown): MemberPreview {
  const tickets = readNestedRecord(payload, 'tickets');
  const list = uniqueBy(readRecordList(tickets, 'list').map(readTicketSummary).filter(present), (ticket) => ticket.ticketId);
  return { tickets: list, total: readNumber(tickets, 'total', list.length) };
}

/** One attachment record; null without a file id, which is what opens it. */
export function readUploadedFile(record: unknown): UploadedFile | null {
  const fileId = readIdentifier(record, 'fileId');
  if (fileId === null) {
    return null;
  }
  return {
    fileId,
    fileName: readString(record, 'fileName') || fileId,
    contentType: nonEmpty(readNullableString(record, 'contentType')),
    size: readNullableNumber(record, 'size'),
  };
}

function readMessage(record: UnknownRecord, index: number): TicketMessage {
  return {
    messageId: readIdentifier(record, 'messageId') ?? `message-${index}`,
    senderType: readString(record, 'senderType'),
    messageText: readString(record, 'messageText'),
    attachments: uniqueBy(readRecordList(record, 'attachments').map(readUploadedFile).filter(present), (file) => file.fileId),
    createdAt: nonEmpty(readNullableString(record, 'createdAt')),
  };
}

/** A ticket's detail; null when the payload carries no ticket id. */
export function readTicketDetail(payload: unknown): TicketDetail | null {
  if (!isRecord(payload)) {
    return null;
  }
  const summary = readTicketSummary(payload);
  if (summary === null) {
    return null;
  }
  return {
    ...summary,
    ticketType: readString(payload, 'ticketType'),
    issueType: nonEmpty(readNullableString(payload, 'issueType')),
    messages: uniqueBy(readRecordList(payload, 'messages').map(readMessage), (message) => message.messageId),
  };
}

export function readFaqPageView(payload: unknown): FaqPageView {
  const record = readNestedRecord(payload, 'article');
  const slug = record === null ? null : readIdentifier(record, 'slug');
  const article: FaqArticle | null =
    record === null
      ? null
      : {
          slug: slug ?? '',
          title: readString(record, 'title'),
          summary: nonEmpty(readNullableString(record, 'summary')),
          topicKey: nonEmpty(readNullableString(record, 'topicKey')),
          topicTitle: nonEmpty(readNullableString(record, 'topicTitle')),
          contentMd: readString(record, 'contentMd'),
        };
  const related = readRecordList(payload, 'relatedArticles')
    .map((item): RelatedArticle | null => {
      const relatedSlug = readIdentifier(item, 'slug');
      return relatedSlug === null ? null : { slug: relatedSlug, title: readString(item, 'title') || relatedSlug };
    })
    .filter(present);
  return { article, relatedArticles: uniqueBy(related, (item) => item.slug) };
}

/** The ticket number of a creation result. */
export function readTicketNo(payload: unknown): string {
  return readIdentifier(payload, 'ticketNo') ?? '';
}
