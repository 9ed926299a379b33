/*
 * Tests the support endpoints over HTTP: FAQ pages, member and guest tickets, replies, attachments
 * and the control that answers as support. The tests share one sandbox kit and mostly act as its
 * demo member, whose seeded tickets cover the states in review, waiting and closed. The upload and
 * createTicket helpers prepare data, and many tests then read it back through the preview, detail,
 * inbox or download endpoint to see that they agree. Refusals are checked by status or error code,
 * and in several cases by comparing the data before and after.
 */
import { contentDisposition } from './uploads';
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

/**
 * Called without paging parameters, so it also exercises the endpoint's defaults.
 */
const PREVIEW = '/api/v1/support/member-preview';

// The sandbox types an upload by its first bytes: each file starts as a file of its type does.
const SIGNATURES: Record<string, number[]> = { 'image/png': [0x89, 0x50, 0x4e, 0x47], 'application/pdf': [0x25, 0x50, 0x44, 0x46, 0x2d] };

/**
 * Uploads a file for use in a ticket and returns its id. The signature goes in front of the given
 * content, so a PDF with the content "pdf-bytes" is stored as "%PDF-pdf-bytes". A type missing
 * from the table gets no prefix.
 */
async function upload(token: string, fileName: string, contentType: string, content: string): Promise<string> {
  const form = new FormData();
  form.append('purpose', 'SUPPORT_ATTACHMENT');
  const bytes = new Uint8Array([...(SIGNATURES[contentType] ?? []), ...new TextEncoder().encode(content)]);
  form.append('file', new Blob([bytes], { type: contentType }), fileName);
  const data = await kit.data('POST', '/api/v1/uploads', { token, form });
  return String(field(data, 'fileId'));
}

/**
 * Opens a ticket as the token's member and returns the created detail. The 201 check sits here, so
 * a refused ticket fails at once instead of as a confusing undefined later. The trailing space in
 * the subject is deliberate input: a caller below expects it back unchanged.
 */
async function createTicket(token: string, attachmentFileIds: string[] = []) {
  const result = await kit.call('POST', '/api/v1/support/tickets', {
    token,
    body: {
      issueType: 'CASHOUT_FAILED',
      subject: 'Cashout failed twice ',
      description: 'Both requests bounced.\nPlease check.',
      attachmentFileIds,
    },
  });
  expect(result.status).toBe(201);
  return result.envelope?.data;
}

describe('support page view and FAQ', () => {
  it('serves topics and FAQs to guests, in both languages', async () => {
    const en = await kit.data('GET', '/api/v1/support/page-view');
    const zh = await kit.data('GET', '/api/v1/support/page-view', { locale: 'zh' });
    const topics = list(en, 'topics');
    expect(topics.length).toBeGreaterThan(2);
    // The keys must match in content and order across languages; only the visible text may differ,
    // which the next check confirms for the first topic.
    expect(list(zh, 'topics').map((topic) => topic.topicKey)).toEqual(topics.map((topic) => topic.topicKey));
    expect(list(zh, 'topics')[0].title).not.toBe(topics[0].title);
    const faqs = list(en, 'faqs');
    // Clients have to cope with an FAQ that has no summary or belongs to no topic, so the data
    // must contain at least one of each.
    expect(faqs.some((faq) => faq.summary === null)).toBe(true);
    expect(faqs.some((faq) => faq.topicKey === null)).toBe(true);
    for (const faq of faqs)
      expect(faq).toEqual(expect.objectContaining({ slug: expect.any(String), title: expect.any(String) }));
  });

  it('filters by topic and refuses an unknown one', async () => {
    const cashout = await kit.data('GET', '/api/v1/support/page-view?topicKey=CASHOUT');
    const faqs = list(cashout, 'faqs');
    // Guards the next check, since every() is true for an empty list.
    expect(faqs.length).toBeGreaterThan(0);
    expect(faqs.every((faq) => faq.topicKey === 'CASHOUT')).toBe(true);
    // The filter narrows the FAQs but not the topics, which a page still needs to offer the other
    // choices.
    expect(list(cashout, 'topics').length).toBeGreaterThan(1);
    // Decodes to "NO SUCH & TOPIC". The encoded ampersand has to stay part of the value instead of
    // starting a new parameter.
    const unknown = await kit.call('GET', '/api/v1/support/page-view?topicKey=NO%20SUCH%20%26%20TOPIC');
    expect(unknown.status).toBe(404);
    expect(unknown.envelope?.code).toBe('FAQ_TOPIC_NOT_FOUND');
  });

  it('serves an article with paragraphs and related links, one of which may be itself', async () => {
    const page = await kit.data('GET', '/api/v1/support/faqs/how-long-rewards-take/page-view');
    expect(field(page, 'article')).toEqual(
      expect.objectContaining({
        slug: 'how-long-rewards-take',
        topicKey: 'REWARDS',
        title: expect.any(String),
        summary: expect.any(String),
      }),
    );
    // Paragraphs are separated by blank lines, possibly holding spaces, so more than one piece
    // means more than one paragraph.
    expect(String(field(page, 'article', 'contentMd')).split(/\n\s*\n/).length).toBeGreaterThan(1);
    const related = list(page, 'relatedArticles');
    // This article lists itself as related, so a client cannot assume that a related slug differs
    // from the open one.
    expect(related.map((item) => item.slug)).toContain('how-long-rewards-take');
    for (const item of related) {
      // Follows each related link, so a slug pointing at no article fails here.
      expect((await kit.call('GET', `/api/v1/support/faqs/${String(item.slug)}/page-view`)).status).toBe(200);
    }
    const zh = await kit.data('GET', '/api/v1/support/faqs/how-long-rewards-take/page-view', { locale: 'zh' });
    // Looks for a Chinese character in the range U+4E00 to U+9FFF, which an English fallback title
    // would lack.
    expect(String(field(zh, 'article', 'title'))).toMatch(/[\u4e00-\u9fff]/);
  });

  // Separates two kinds of refusal: a slug that matches no article gives 404, while dot-dot
  // segments and encoded separators give 400. Standard URL parsing collapses both dot-dot forms
  // before sending, so these paths must reach the server as written for the rows to mean anything.
  it.each([
    ['an unknown slug', '/api/v1/support/faqs/no-such-article/page-view', 404],
    ['an upper-case slug', '/api/v1/support/faqs/HOW-LONG-REWARDS-TAKE/page-view', 404],
    ['a dot-dot slug', '/api/v1/support/faqs/%2E%2E/page-view', 400],
    ['a literal dot-dot slug', '/api/v1/support/faqs/../page-view', 400],
    ['an encoded slash', '/api/v1/support/faqs/a%2Fb/page-view', 400],
    ['an encoded backslash', '/api/v1/support/faqs/a%5Cb/page-view', 400],
  ])('answers %s with an envelope error', async (_name, path, status) => {
    const result = await kit.rawGet(path);
    expect(result.status).toBe(status);
    // Even a malformed path must answer in the usual envelope, with null data and a message that
    // is not blank.
    expect(result.envelope).toEqual(
      expect.objectContaining({ data: null, code: expect.any(String), message: expect.stringMatching(/\S/) }),
    );
  });
});

describe('member tickets', () => {
  it('lists the demo tickets newest first, one of them never updated', async () => {
    const preview = await kit.data('GET', PREVIEW, { token: kit.demo.token });
    const tickets = list(preview, 'tickets', 'list');
    // The default page must hold all the demo tickets, so that the status list below is complete.
    expect(field(preview, 'tickets', 'total')).toBe(tickets.length);
    expect(tickets.map((ticket) => ticket.status)).toEqual(['IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED']);
    // The key is absent, not null, on a ticket that was never updated.
    expect(tickets[0]).not.toHaveProperty('updatedAt');
    expect(tickets[1]).toEqual(
      expect.objectContaining({ ticketNo: expect.stringMatching(/^ST\d{12}$/), updatedAt: expect.any(String) }),
    );
  });

  // The empty list shows that the demo tickets are not handed to other members.
  it('gives a new member an empty list and a guest a 401', async () => {
    const member = await kit.register('no.tickets@example.com');
    expect(list(await kit.data('GET', PREVIEW, { token: member.token }), 'tickets', 'list')).toEqual([]);
    expect((await kit.call('GET', PREVIEW)).status).toBe(401);
  });

  it('shows a seeded conversation whose attachments download with their type and name', async () => {
    // Index 1 is the waiting ticket, following the order checked in the first test of this group.
    const waiting = list(await kit.data('GET', PREVIEW, { token: kit.demo.token }), 'tickets', 'list')[1];
    const detail = await kit.data('GET', `/api/v1/support/tickets/${String(waiting.ticketId)}`, { token: kit.demo.token });
    const messages = list(detail, 'messages');
    expect(messages.map((message) => message.senderType)).toEqual(['USER', 'ADMIN']);
    // The member's message carries the image and support's answer carries the PDF, so files from
    // both sides are downloaded.
    const [png] = list(messages[0], 'attachments');
    const [pdf] = list(messages[1], 'attachments');
    expect(png).toEqual(
      expect.objectContaining({ fileName: 'paypal-pending.png', contentType: 'image/png', size: expect.any(Number) }),
    );

    const image = await kit.call('GET', `/api/v1/uploads/${String(png.fileId)}/download`, { token: kit.demo.token });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('content-disposition')).toContain('filename="paypal-pending.png"');
    // The first four bytes of the PNG signature, which show that the body is binary image data and
    // was not re-encoded as text.
    expect(Array.from(image.bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The size announced in the ticket has to equal the number of bytes served.
    expect(image.bytes.length).toBe(png.size);

    const document = await kit.call('GET', `/api/v1/uploads/${String(pdf.fileId)}/download`, { token: kit.demo.token });
    expect(document.headers.get('content-type')).toBe('application/pdf');
    expect(document.text.startsWith('%PDF-1.4')).toBe(true);
    // A trailing newline after the end marker is allowed, hence the trimEnd.
    expect(document.text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('opens a ticket with attachments: detail, preview list, inbox and downloads agree', async () => {
    const first = await upload(kit.demo.token, 'receipt one.png', 'image/png', 'png-bytes');
    const second = await upload(kit.demo.token, '提现截图.pdf', 'application/pdf', 'pdf-bytes');
    // Attached in the reverse of upload order, so the check on file ids below proves that the
    // request's order is kept.
    const created = await createTicket(kit.demo.token, [second, first]);
    expect(created).toEqual(
      expect.objectContaining({
        ticketNo: expect.stringMatching(/^ST/),
        status: 'OPEN',
        ticketType: 'GENERAL_SUPPORT',
        issueType: 'CASHOUT_FAILED',
        subject: 'Cashout failed twice ',
      }),
    );
    const [message] = list(created, 'messages');
    expect(message.senderType).toBe('USER');
    // The line break in the description has to survive into the first message.
    expect(message.messageText).toBe('Both requests bounced.\nPlease check.');
    expect(list(message, 'attachments').map((file) => file.fileId)).toEqual([second, first]);

    const preview = await kit.data('GET', PREVIEW, { token: kit.demo.token });
    // The new ticket must come first in the preview, as the list is newest first; the same goes
    // for the inbox message below.
    expect(list(preview, 'tickets', 'list')[0].ticketId).toBe(field(created, 'ticketId'));
    const inbox = await kit.data('GET', '/api/v1/inbox/messages?page=1&pageSize=20', { token: kit.demo.token });
    expect(list(inbox, 'list')[0]).toEqual(
      expect.objectContaining({ type: 'SUPPORT', deepLink: `/support/tickets/${String(field(created, 'ticketId'))}` }),
    );

    const download = await kit.call('GET', `/api/v1/uploads/${second}/download`, { token: kit.demo.token });
    expect(download.text).toBe('%PDF-pdf-bytes');
    // The non-Latin name travels as percent-encoded UTF-8, three bytes for each of its four
    // characters, because a plain quoted filename cannot carry them.
    expect(download.headers.get('content-disposition')).toContain(
      "filename*=UTF-8''%E6%8F%90%E7%8E%B0%E6%88%AA%E5%9B%BE.pdf",
    );
    // Tells browsers to keep to the declared content type and not guess one from the bytes.
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Checks the detail, the download and the attaching of a file separately, because each has to
  // test ownership for itself.
  it('keeps tickets and files to their owner', async () => {
    const fileId = await upload(kit.demo.token, 'private.png', 'image/png', 'secret');
    const created = await createTicket(kit.demo.token, [fileId]);
    const other = await kit.register('curious@example.com');
    const detail = await kit.call('GET', `/api/v1/support/tickets/${String(field(created, 'ticketId'))}`, {
      token: other.token,
    });
    // A 404 instead of a 403 does not reveal to another member that the ticket exists.
    expect(detail.status).toBe(404);
    expect(detail.envelope?.code).toBe('TICKET_NOT_FOUND');
    const file = await kit.call('GET', `/api/v1/uploads/${fileId}/download`, { token: other.token });
    expect(file.status).toBe(404);
    // With no token the answer is 401, not 404: a missing sign-in is reported differently from a
    // file that belongs to someone else.
    expect((await kit.call('GET', `/api/v1/uploads/${fileId}/download`)).status).toBe(401);
    // Another member's upload cannot be attached either.
    const stolen = await kit.call('POST', '/api/v1/support/tickets', {
      token: other.token,
      body: { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: [fileId] },
    });
    // The same code as for an id that does not exist, so the reply does not confirm that the file
    // is there.
    expect(stolen.envelope?.code).toBe('ATTACHMENT_NOT_FOUND');
  });

  // Each row breaks one rule in an otherwise acceptable body. The six attachment ids do not exist
  // either, yet the expected code is VALIDATION_ERROR, so the count has to be checked before the
  // files are looked up. The id with a path in it must be treated as simply unknown.
  it.each([
    ['no body', undefined, 'VALIDATION_ERROR'],
    ['an unknown issue type', { issueType: 'REFUND_NOW', subject: 's', description: 'd' }, 'VALIDATION_ERROR'],
    ['no subject', { issueType: 'OTHER', description: 'd' }, 'VALIDATION_ERROR'],
    ['a blank subject', { issueType: 'OTHER', subject: '   ', description: 'd' }, 'VALIDATION_ERROR'],
    ['a subject that is a number', { issueType: 'OTHER', subject: 7, description: 'd' }, 'VALIDATION_ERROR'],
    [
      'a subject that is too long',
      { issueType: 'OTHER', subject: 'x'.repeat(121), description: 'd' },
      'VALIDATION_ERROR',
    ],
    ['a blank description', { issueType: 'OTHER', subject: 's', description: '\n' }, 'VALIDATION_ERROR'],
    [
      'attachments that are not a list',
      { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: 'up_1' },
      'VALIDATION_ERROR',
    ],
    [
      'six attachments',
      { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: ['a', 'b', 'c', 'd', 'e', 'f'] },
      'VALIDATION_ERROR',
    ],
    [
      'an unknown attachment',
      { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: ['up_missing'] },
      'ATTACHMENT_NOT_FOUND',
    ],
    [
      'an attachment id with a path in it',
      { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: ['../up_1'] },
      'ATTACHMENT_NOT_FOUND',
    ],
  ])('refuses a ticket with %s and opens nothing', async (_name, body, code) => {
    // Taken before the attempt, so the comparison at the end shows that the refused request left
    // no ticket behind.
    const before = await kit.data('GET', PREVIEW, { token: kit.demo.token });
    const result = await kit.call('POST', '/api/v1/support/tickets', { token: kit.demo.token, body });
    // Just the class of status is checked, as the rows differ in their error code and the code is
    // what they pin down.
    expect(result.status).toBeGreaterThanOrEqual(400);
    expect(result.envelope).toEqual(expect.objectContaining({ code, data: null }));
    expect(await kit.data('GET', PREVIEW, { token: kit.demo.token })).toEqual(before);
  });

  it('refuses the same attachment twice', async () => {
    // A real upload owned by the member, so the repetition is the one thing wrong with the
    // request.
    const fileId = await upload(kit.demo.token, 'a.png', 'image/png', 'a');
    const result = await kit.call('POST', '/api/v1/support/tickets', {
      token: kit.demo.token,
      body: { issueType: 'OTHER', subject: 's', description: 'd', attachmentFileIds: [fileId, fileId] },
    });
    expect(result.envelope?.code).toBe('VALIDATION_ERROR');
  });
});

describe('ticket detail and replies', () => {
  // Finds a ticket by its present status instead of a fixed id, taking the first match in the
  // preview. With no match it returns the text "undefined", and the request that follows then
  // fails.
  async function ticketByStatus(status: string): Promise<string> {
    const tickets = list(await kit.data('GET', PREVIEW, { token: kit.demo.token }), 'tickets', 'list');
    return String(tickets.find((ticket) => ticket.status === status)?.ticketId);
  }

  it('adds a reply with attachments and moves a waiting ticket back into review', async () => {
    const ticketId = await ticketByStatus('WAITING_FOR_USER');
    const fileId = await upload(kit.demo.token, 'verified.png', 'image/png', 'ok');
    const updated = await kit.data('POST', `/api/v1/support/tickets/${ticketId}/replies`, {
      token: kit.demo.token,
      body: { messageText: 'My account is verified, see attached.', attachmentFileIds: [fileId] },
    });
    // The member's answer is what the ticket was waiting for, so the reply itself changes the
    // status.
    expect(field(updated, 'status')).toBe('IN_REVIEW');
    const messages = list(updated, 'messages');
    // Replies are added at the end: the conversation runs oldest first, unlike the ticket list.
    expect(messages[messages.length - 1]).toEqual(
      expect.objectContaining({ senderType: 'USER', messageText: 'My account is verified, see attached.' }),
    );
    expect(list(messages[messages.length - 1], 'attachments').map((file) => file.fileId)).toEqual([fileId]);
    // The reply's response must equal a fresh read, so a client can show it without fetching
    // again.
    expect(await kit.data('GET', `/api/v1/support/tickets/${ticketId}`, { token: kit.demo.token })).toEqual(updated);
    // The sandbox clock stands at this instant. Comparing parsed times leaves the timestamp's text
    // format open.
    expect(Date.parse(String(field(updated, 'updatedAt')))).toBe(Date.parse('2026-12-23T09:00:00.000Z'));
  });

  it('refuses a reply to a closed ticket', async () => {
    const ticketId = await ticketByStatus('CLOSED');
    // The whole detail is compared afterwards, so neither a message nor a new updatedAt may slip
    // in with the refusal.
    const before = await kit.data('GET', `/api/v1/support/tickets/${ticketId}`, { token: kit.demo.token });
    const result = await kit.call('POST', `/api/v1/support/tickets/${ticketId}/replies`, {
      token: kit.demo.token,
      body: { messageText: 'Hello?', attachmentFileIds: [] },
    });
    expect(result.status).toBe(409);
    expect(result.envelope?.code).toBe('TICKET_CLOSED');
    expect(await kit.data('GET', `/api/v1/support/tickets/${ticketId}`, { token: kit.demo.token })).toEqual(before);
  });

  // Uses the ticket in review, which can take replies, so the body is what causes each refusal.
  // Text made of spaces alone counts as missing.
  it.each([
    ['a blank reply', { messageText: '   ', attachmentFileIds: [] }, 400],
    ['no text', { attachmentFileIds: [] }, 400],
    ['text that is not text', { messageText: { text: 'hi' } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const ticketId = await ticketByStatus('IN_REVIEW');
    const result = await kit.call('POST', `/api/v1/support/tickets/${ticketId}/replies`, { token: kit.demo.token, body });
    expect(result.status).toBe(status);
    expect(result.envelope?.code).toBe('VALIDATION_ERROR');
  });

  // As with article slugs, an id that merely matches nothing gives 404, even with spaces and an
  // equals sign in it, whereas dot-dot, an encoded slash or 400 characters give 400. All are sent
  // with a token, so none stops at the sign-in check.
  it.each([
    ['an unknown id', '/api/v1/support/tickets/tk_999999', 404],
    ['an id of another shape', '/api/v1/support/tickets/1%20OR%201=1', 404],
    ['a dot-dot id', '/api/v1/support/tickets/..', 400],
    ['an encoded slash in the id', '/api/v1/support/tickets/tk_000001%2Freplies', 400],
    ['a very long id', `/api/v1/support/tickets/${'9'.repeat(400)}`, 400],
  ])('answers %s with an envelope error', async (_name, path, status) => {
    const result = await kit.rawGet(path, kit.demo.token);
    expect(result.status).toBe(status);
    expect(result.envelope?.data).toBeNull();
  });

  // The reply body is incomplete as well as unauthenticated, yet 401 is expected whichever ticket
  // id is used.
  it('needs a signed-in member for detail and reply', async () => {
    expect((await kit.call('GET', '/api/v1/support/tickets/tk_000001')).status).toBe(401);
    expect(
      (await kit.call('POST', '/api/v1/support/tickets/tk_000001/replies', { body: { messageText: 'x' } })).status,
    ).toBe(401);
  });

  // The control endpoint plays the support side and is called without a member token. It sets the
  // text and the status in one request.
  it('lets support answer through the control, which tells the member', async () => {
    const ticketId = await ticketByStatus('IN_REVIEW');
    const updated = await kit.data('POST', `/__sandbox/support/tickets/${ticketId}/admin-reply`, {
      body: { messageText: 'We fixed the notification settings.', status: 'CLOSED' },
    });
    expect(field(updated, 'status')).toBe('CLOSED');
    const inbox = await kit.data('GET', '/api/v1/inbox/messages?page=1&pageSize=20', { token: kit.demo.token });
    // The newest inbox message has to point at the ticket, which is how the member learns of the
    // answer.
    expect(list(inbox, 'list')[0].deepLink).toBe(`/support/tickets/${ticketId}`);
  });
});

describe('guest tickets', () => {
  it('opens an account access ticket without a token', async () => {
    // The address carries spaces on both sides and must still be accepted. The body names no issue
    // type; the ticket gets ACCOUNT_ACCESS as both its type and its issue type.
    const result = await kit.call('POST', '/api/v1/support/guest-tickets', {
      body: { email: '  locked.out@example.com ', subject: 'Cannot sign in', description: 'The code never arrives.' },
    });
    expect(result.status).toBe(201);
    expect(result.envelope?.data).toEqual(
      expect.objectContaining({
        ticketNo: expect.stringMatching(/^ST/),
        status: 'OPEN',
        ticketType: 'ACCOUNT_ACCESS',
        issueType: 'ACCOUNT_ACCESS',
      }),
    );
  });

  // Covers missing fields and a malformed address. The last row is valid apart from
  // attachmentFileIds: guests may not send that field at all, not even as an empty list.
  it.each([
    ['no e-mail', { subject: 's', description: 'd' }],
    ['an e-mail without a dot after the at-sign', { email: 'me@example', subject: 's', description: 'd' }],
    ['no subject', { email: 'me@example.com', description: 'd' }],
    ['attachments', { email: 'me@example.com', subject: 's', description: 'd', attachmentFileIds: [] }],
  ])('refuses %s', async (_name, body) => {
    const result = await kit.call('POST', '/api/v1/support/guest-tickets', { body });
    expect(result.status).toBe(400);
    expect(result.envelope?.code).toBe('VALIDATION_ERROR');
  });
});

describe('task issue tickets from other areas', () => {
  it('shows a ticket opened through the service in the preview and at its detail', async () => {
    const fileId = await upload(kit.demo.token, 'progress.png', 'image/png', 'shot');
    // Calls the service directly, as another area would, instead of posting to the endpoint. The
    // file is uploaded first because the ticket refers to it by id.
    const { ticketId, ticketNo } = kit.world.services.createSupportTicket(kit.demo.userId, {
      issueType: 'TASK_ISSUE',
      subject: 'Dragon Realm Legends: no progress',
      description: 'Reached level 10 yesterday.',
      attachmentFileIds: [fileId],
      attemptId: '5003',
      stepKey: 'level-10',
    });
    const detail = await kit.data('GET', `/api/v1/support/tickets/${ticketId}`, { token: kit.demo.token });
    // The issue type passed in becomes the ticket type, and the detail reports issueType as null.
    // The attempt and step are kept so the ticket can be traced to the offer.
    expect(detail).toEqual(
      expect.objectContaining({
        ticketNo,
        ticketType: 'TASK_ISSUE',
        issueType: null,
        attemptId: '5003',
        stepKey: 'level-10',
      }),
    );
    expect(list(detail, 'messages', 0, 'attachments').map((file) => file.fileId)).toEqual([fileId]);
    // A ticket opened this way joins the same list as the member's own and comes first as the
    // newest.
    expect(list(await kit.data('GET', PREVIEW, { token: kit.demo.token }), 'tickets', 'list')[0].ticketId).toBe(ticketId);
  });
});

describe('content disposition', () => {
  // Each header carries two names: a plain ASCII one and a percent-encoded UTF-8 one. In the plain
  // form a quote and a semicolon become one underscore each, while a line break pair or a run of
  // non-Latin letters becomes a single underscore. Raw line breaks must not remain, since they
  // would end the header and start a new one; the encoded form keeps them as %0D%0A.
  it.each([
    ['a plain name', 'shot.png', 'attachment; filename="shot.png"; filename*=UTF-8\'\'shot.png'],
    ['quotes and semicolons', 'a";b.png', 'attachment; filename="a__b.png"; filename*=UTF-8\'\'a%22%3Bb.png'],
    [
      'line breaks',
      'a\r\nSet-Cookie: x.png',
      'attachment; filename="a_Set-Cookie: x.png"; filename*=UTF-8\'\'a%0D%0ASet-Cookie%3A%20x.png',
    ],
    ['only non-Latin letters', '截图', 'attachment; filename="_"; filename*=UTF-8\'\'%E6%88%AA%E5%9B%BE'],
  ])('keeps %s safe in the header', (_name, fileName, expected) => {
    expect(contentDisposition(fileName)).toBe(expected);
  });
});
