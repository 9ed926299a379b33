/*
 * Serves the help centre and the ticket desk of the sandbox, from FAQ pages to opening, listing,
 * reading and answering tickets. Member routes reach tickets through ensureMemberTickets and
 * filter them by owner, while the guest route and the admin-reply control use supportSlice
 * directly. Handlers check the whole input before they draw ids or change a ticket, so a rejected
 * request leaves no half-made ticket or message behind. Tickets are stored with texts and numeric
 * times, and ticketSummary and ticketDetail turn them into the request's language and formatted
 * dates on the way out. seed starts a fresh slice, fills the demo member's inbox and installs the
 * createSupportTicket service for other areas.
 */
import {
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
import { pageOf, readPageQuery } from './paging';
import { FAQS, SLUG_PATTERN, TOPIC_KEY_PATTERN, TOPICS } from './supportFaqs';
import { ensureMemberTickets } from './supportSeed';
import {
  DEFAULT_ETA,
  MAX_ATTACHMENT_TOTAL_BYTES,
  MAX_ATTACHMENTS,
  newMessage,
  newTicketIds,
  SUPPORT_ISSUE_TYPES,
  SupportSlice,
  supportSlice,
  TICKET_ID_PATTERN,
  type AttachmentRef,
  type Ticket,
  type TicketStatus,
} from './supportTickets';
import { DAY, isoAt, pastEvent } from './time';
import { UPLOAD_ID_PATTERN } from './uploads';

/** The title of an article's topic in the request's language, or null without a known topic. */
function topicTitleOf(topicKey: string | null, locale: SandboxLocale): string | null {
  // Topic keys are strings, so an article with a null topicKey, such as contact-support, matches
  // nothing and gets a null title.
  const topic = TOPICS.find((candidate) => candidate.topicKey === topicKey);
  return topic ? localizeText(topic.title, locale) : null;
}

/** The inbox message of a ticket just opened, at run time and in the seeded history alike. */
function receivedMessage(ticket: Ticket) {
  // Both languages are filled in at once because no request locale is available here. A subject
  // typed by a member is a plain string, a seeded one may hold both languages, and localizeText
  // takes either. The link uses ticketId, which findMemberTicket looks up, and the visible text
  // uses ticketNo.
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

/**
 * Lists the member's tickets by latest activity, newest first. A ticket without updates counts
 * from its creation: one created at 100 and updated at 300 comes before one created at 200 and not
 * updated. Equal times fall back to ticketId in descending order, which keeps pages stable between
 * requests. filter returns a new array, so the sort leaves the order in the slice alone.
 */
function memberTickets(world: SandboxWorld, userId: number): Ticket[] {
  return ensureMemberTickets(world, userId)
    .tickets.filter((ticket) => ticket.ownerUserId === userId)
    .sort(
      (a, b) => (b.updatedAt ?? b.createdAt) - (a.updatedAt ?? a.createdAt) || b.ticketId.localeCompare(a.ticketId),
    );
}

/**
 * The short form for lists, also spread into ticketDetail, so a field added here shows up in both
 * responses. updatedAt is left out entirely while it is null, whereas a missing first-response
 * estimate is sent as null.
 */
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

/**
 * Adds the conversation to the summary. attemptId decides for both task fields: without it neither
 * key is present, and with it stepKey is sent even when null. Attachments are copied so that the
 * response does not share objects with the stored ticket.
 */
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

/**
 * Reads one required text field from the body and throws on the first rule it breaks: missing, not
 * a string, blank, then too long. The label goes into the error text in both languages, while name
 * is the key in the body.
 */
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
  // trim is used only for this test. The text is returned as typed, so surrounding spaces are kept
  // and count towards max.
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
  // Attachments are optional: a missing or null value means none, and an empty list passes the
  // checks below with the same result.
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
  // A set drops repeats, so two equal ids give a set of size 1 against a list of length 2. Without
  // this check one upload would be listed twice and its size counted twice.
  if (new Set(ids).size !== ids.length) {
    throw invalid({ en: 'Each attachment can be added once.', zh: '同一个附件只能添加一次。' });
  }
  const files = ids.map((fileId) => {
    // The id's shape is checked before the lookup, and the lookup is tied to the member. A
    // malformed id and one without an upload for this member get the same 404.
    const upload = UPLOAD_ID_PATTERN.test(fileId) ? request.world.services.findUpload(userId, fileId) : null;
    if (!upload) {
      throw fail(404, 'ATTACHMENT_NOT_FOUND', {
        en: 'One of the attachments was not found. Upload it again.',
        zh: '找不到其中一个附件，请重新上传。',
      });
    }
    // Only these four fields are kept on the message, and a falsy content type is stored as null.
    return { fileId: upload.id, fileName: upload.fileName, contentType: upload.contentType || null, size: upload.size };
  });
  // The limit applies to the sum of one submission, not to single files or to the whole ticket,
  // and a file without a size counts as zero. It can only run after the lookup, since the request
  // carries ids and no sizes.
  const total = files.reduce((sum, file) => sum + (file.size ?? 0), 0);
  if (total > MAX_ATTACHMENT_TOTAL_BYTES) {
    throw invalid({
      en: 'Attachments can add up to at most 25MB per submission.',
      zh: '每次提交的附件总大小不能超过 25MB。',
    });
  }
  return files;
}

/**
 * Resolves the ticket in the path for the signed-in member or throws 404, so callers can use the
 * result without a null check. It returns the stored object itself, which is why replyRoute can
 * change the ticket in place.
 */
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

/**
 * Opens a ticket for a member, used by createTicketRoute and by the createSupportTicket service.
 * It does not validate its input, so callers must have checked texts and resolved attachments
 * first. The result is stored before the inbox message goes out.
 */
function openTicket(
  world: SandboxWorld,
  userId: number,
  input: {
    ticketType: string;
    /**
     * Null when a task was reported with a kind outside SUPPORT_ISSUE_TYPES.
     */
    issueType: string | null;
    subject: SandboxText;
    description: SandboxText;
    attachments: AttachmentRef[];
    /**
     * attemptId and stepKey tie the ticket to a task. Tickets from the general form pass null for
     * both.
     */
    attemptId: string | null;
    stepKey: string | null;
  },
): Ticket {
  const slice = ensureMemberTickets(world, userId);
  const now = world.now();
  // The ticket is built with an empty conversation because the SYSTEM message quotes ticketNo,
  // which exists only once newTicketIds has run. updatedAt stays null until the first reply.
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
  // The member's description becomes the first message and the automatic receipt follows it. Both
  // carry the same time, so their order in the array is what keeps them apart.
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

/**
 * Compared with string length, so a subject of 120 passes and one of 121 is refused. JavaScript
 * counts UTF-16 units, which means many emoji take two.
 */
const MAX_SUBJECT = 120;
/**
 * Shared by ticket descriptions, member replies and admin replies.
 */
const MAX_TEXT = 5000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// ---------------------------------------------------------------------------------------------
// Routes

const pageViewRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/support/page-view',
  auth: 'none',
  handle(request) {
    const topicKey = request.query.get('topicKey');
    const selected = topicKey === null || topicKey === '' ? null : topicKey;
    // An unknown topic is an error instead of an empty FAQ list. The pattern alone is not enough,
    // because it also accepts keys that no topic has.
    if (
      selected !== null &&
      (!TOPIC_KEY_PATTERN.test(selected) || !TOPICS.some((topic) => topic.topicKey === selected))
    ) {
      throw fail(404, 'FAQ_TOPIC_NOT_FOUND', {
        en: 'This FAQ topic does not exist.',
        zh: '该常见问题分类不存在。',
      });
    }
    // The topic list is complete whatever is selected, and only the articles are filtered. REWARDS
    // leaves two of them, how-long-rewards-take and pending-vs-credited. An article without a
    // topic appears only when no topic is selected.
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
    // Article dates count back from the time of seeding, not from the current clock, so they stay
    // put as sandbox time moves on. An updatedDaysAgo of 12 gives a date twelve days before
    // seeding.
    const seededAt = supportSlice(request.world).seededAt;
    return {
      data: {
        article: {
          slug: article.slug,
          title: localizeText(article.title, request.locale),
          summary: article.summary ? localizeText(article.summary, request.locale) : null,
          topicKey: article.topicKey,
          topicTitle: topicTitleOf(article.topicKey, request.locale),
          contentMd: localizeText(article.contentMd, request.locale),
          updatedAt: isoAt(seededAt - article.updatedDaysAgo * DAY),
        },
        relatedArticles: article.related.flatMap((relatedSlug) => {
          // A related slug without an article becomes an empty list, which flatMap removes, so the
          // client gets no dead links. The order of the related list is kept.
          const related = FAQS.find((faq) => faq.slug === relatedSlug);
          return related ? [{ slug: related.slug, title: localizeText(related.title, request.locale) }] : [];
        }),
      },
    };
  },
};

const memberPreviewRoute = memberRoute('GET', '/api/v1/support/member-preview', (request, userId) => {
  const query = readPageQuery(request);
  // Sorting happens over all of the member's tickets before the page is cut, and only the tickets
  // on that page are then localized.
  const page = pageOf(memberTickets(request.world, userId), query);
  return {
    data: {
      tickets: { ...page, list: page.list.map((ticket) => ticketSummary(ticket, request.locale)) },
    },
  };
});

const createTicketRoute = memberRoute('POST', '/api/v1/support/tickets', (request, userId) => {
  const body = requireBody(request);
  // find returns the entry from the list instead of the raw body value, which narrows the type. A
  // missing or unknown kind ends up as undefined and is refused.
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
    // Length and form are tested on the trimmed address, so stray spaces around it do no harm. It
    // is stored in lower case further down.
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
      throw invalid({ en: 'Enter a valid email address.', zh: '请输入有效的邮箱地址。' });
    }
    const subject = readText(request, body, 'subject', MAX_SUBJECT, { en: 'Subject', zh: '主题' });
    const description = readText(request, body, 'description', MAX_TEXT, { en: 'Description', zh: '问题描述' });
    // Uploads are looked up by member id, and a guest has none. Only a missing field passes, so
    // null or an empty list is refused too.
    if (body.attachmentFileIds !== undefined) {
      throw invalid({ en: 'Guest tickets cannot carry attachments.', zh: '访客工单不能添加附件。' });
    }
    const world = request.world;
    const slice = supportSlice(world);
    const now = world.now();
    // With a null owner the ticket does not show up in member lists or in findMemberTicket, which
    // compare the owner with a user id. The admin-reply control can still find it.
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
    // The answer holds a short receipt without ticketId or messages, and the guest is known only
    // by the stored email. No inbox message is sent because there is no member to receive it.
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
  // The status is checked before the text and attachments, so a closed ticket answers 409 even
  // when the reply itself is invalid.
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
  // An answer from the member hands the ticket back to support. OPEN and IN_REVIEW stay as they
  // are, since support already has the next move there.
  if (ticket.status === 'WAITING_FOR_USER') {
    ticket.status = 'IN_REVIEW';
  }
  // Moves the ticket up in memberTickets, which sorts by this time.
  ticket.updatedAt = now;
  return { data: ticketDetail(ticket, request.locale) };
});

/** POST /__sandbox/support/tickets/:ticketId/admin-reply {messageText, status?}: support answers. */
const adminReplyControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/support/tickets/:ticketId/admin-reply',
  auth: 'none',
  handle(request) {
    const ticketId = request.params.ticketId ?? '';
    const slice = supportSlice(request.world);
    // Searches all tickets in the slice without an owner filter, so guest tickets can be answered
    // as well.
    const ticket = TICKET_ID_PATTERN.test(ticketId)
      ? slice.tickets.find((item) => item.ticketId === ticketId)
      : undefined;
    if (!ticket) {
      throw fail(404, 'TICKET_NOT_FOUND', { en: 'This ticket was not found.', zh: '找不到该工单。' });
    }
    const body = requireBody(request);
    const messageText = readText(request, body, 'messageText', MAX_TEXT, { en: 'Reply', zh: '回复内容' });
    const statuses: readonly TicketStatus[] = ['OPEN', 'IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED'];
    // Without a status the ticket waits for the member, whose next reply then moves it to
    // IN_REVIEW. A given value must match the list exactly; null counts as given and is refused.
    // The ticket's current status is not consulted, so answering a CLOSED one with the default
    // sets it to WAITING_FOR_USER.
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
    // Guest tickets have no inbox, so their reply is only added to the conversation.
    if (ticket.ownerUserId !== null) {
      request.world.services.addInboxMessage(ticket.ownerUserId, replyMessage(ticket));
    }
    return { data: ticketDetail(ticket, request.locale) };
  },
};

export const supportArea: SandboxArea = {
  name: 'support',
  routes: [pageViewRoute, faqRoute, memberPreviewRoute, createTicketRoute, guestTicketRoute, detailRoute, replyRoute],
  controls: [adminReplyControl],
  // Sets up the area's state for a world. The new slice is put in place before tickets are
  // requested, so the demo history belongs to this slice and not to one left from an earlier seed.
  seed(world) {
    world.slices.support = new SupportSlice(world.now());
    const now = world.now();
    for (const ticket of ensureMemberTickets(world, SANDBOX_DEMO_USER_ID).tickets) {
      // Rebuilds the inbox messages that the ticket's history would have caused: one for its
      // receipt and one for each ADMIN message. pastEvent is spread last, so its fields win over
      // those of the message, and it is given the time of the original event.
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
    // Lets other areas open a TASK_ISSUE ticket without a request. Ids that resolve to no upload
    // are dropped here, where readAttachments would throw 404. The caller gets back just the two
    // identifiers.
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
