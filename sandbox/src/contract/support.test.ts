/*
 * Lists the calls that should succeed and those that should fail, then hands both tables to the
 * shared runners with one sandbox. Ids of topics, articles, tickets and uploads aren't written
 * into the rows: `prepare` looks them up or creates them first and returns them under the
 * placeholder names used in the path or body. The ownership failures use real ids in this way, so
 * that the refusal depends on who is asking.
 */
import { list, sharedTestSandbox } from '../core/testing';
import { openTicketId, uploadedFileId, type EndpointCase, type FailureCase } from './fixtures';
import { describeEndpoints, describeFailures, describeNewMember } from './rows';
import { created, faqPageView, memberPreview, supportPageView, text, ticketDetail } from './shapes';

/** The support centre: FAQ, tickets, replies and attachments: every call the app makes and the failures it tells apart (see rows.ts). */

const kit = sharedTestSandbox();

/**
 * The rows also go to `describeNewMember`, so they serve for more than the one run by
 * `describeEndpoints`. Both ticket creations are kept because one sends a file id and the other an
 * empty list.
 */
const CASES: EndpointCase[] = [
  { name: 'support page view', as: 'guest', method: 'GET', path: '/api/v1/support/page-view', shape: supportPageView },
  {
    name: 'support page view, one topic',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/support/page-view?topicKey={topicKey}',
    // Takes the key from the unfiltered page view, so the filter names a topic that exists. The
    // view must list at least one topic.
    prepare: async ({ sandbox }) => {
      const view = await sandbox.data('GET', '/api/v1/support/page-view');
      return { topicKey: String(list(view, 'topics')[0]?.topicKey) };
    },
    shape: supportPageView,
  },
  {
    name: 'support member preview',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/support/member-preview',
    shape: memberPreview,
  },
  {
    name: 'FAQ article',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/support/faqs/{slug}/page-view',
    // The slug comes from the same list a reader would choose from, which also shows that a listed
    // article can be opened.
    prepare: async ({ sandbox }) => {
      const view = await sandbox.data('GET', '/api/v1/support/page-view');
      return { slug: String(list(view, 'faqs')[0]?.slug) };
    },
    shape: faqPageView,
  },
  {
    name: 'guest ticket',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/support/guest-tickets',
    body: { email: 'locked.out@quorvane.test', subject: 'Cannot sign in', description: 'The code never arrives.' },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'support ticket with an attachment',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets',
    // The file has to be uploaded before the ticket, which refers to it only by id.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    body: {
      issueType: 'CASHOUT_DELAYED',
      subject: 'Where is my payout?',
      description: 'Submitted three days ago.',
      attachmentFileIds: ['{fileId}'],
    },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'support ticket without attachments',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets',
    body: {
      issueType: 'ACCOUNT_ACCESS',
      subject: 'Email change',
      description: 'Please change it.',
      attachmentFileIds: [],
    },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'ticket detail',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/support/tickets/{ticketId}',
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    shape: ticketDetail,
  },
  {
    name: 'ticket reply',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets/{ticketId}/replies',
    // Needs two values: the ticket for the path and the file for the body. The answer is checked
    // as a full ticket detail, not just as a receipt.
    prepare: async (fixture) => ({
      ticketId: await openTicketId(fixture),
      fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT'),
    }),
    body: { messageText: 'Here is the receipt.', attachmentFileIds: ['{fileId}'] },
    shape: ticketDetail,
  },
];

/**
 * A ticket of another member expects 404, the same status as a ticket that doesn't exist.
 */
const FAILURES: FailureCase[] = [
  {
    name: 'an unknown FAQ article',
    method: 'GET',
    path: '/api/v1/support/faqs/no-such-article/page-view',
    as: 'guest',
    status: 404,
  },
  { name: 'an unknown ticket', method: 'GET', path: '/api/v1/support/tickets/no-such-ticket', as: 'demo', status: 404 },
  {
    name: "another member's ticket",
    method: 'GET',
    path: '/api/v1/support/tickets/{ticketId}',
    as: 'second',
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    status: 404,
  },
  {
    name: "a reply to another member's ticket",
    method: 'POST',
    path: '/api/v1/support/tickets/{ticketId}/replies',
    as: 'second',
    // The body is complete, with a text and an empty attachment list, so the ticket's owner is the
    // only thing left to refuse.
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    body: { messageText: 'Not mine.', attachmentFileIds: [] },
    status: 404,
  },
  {
    name: "another member's attachment",
    method: 'GET',
    path: '/api/v1/uploads/{fileId}/download',
    as: 'second',
    // The upload exists and the caller is signed in, yet the expected answer is 404, as for
    // tickets.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    status: 404,
  },
  {
    name: 'an attachment without a token',
    method: 'GET',
    path: '/api/v1/uploads/{fileId}/download',
    as: 'guest',
    // Same file setup as the row above, but with no token the expected status is 401: the missing
    // sign-in is answered before ownership matters.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    status: 401,
  },
  {
    name: 'a guest ticket without an e-mail',
    method: 'POST',
    path: '/api/v1/support/guest-tickets',
    as: 'guest',
    body: { subject: 'Locked out', description: 'Help.' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
];

// The tables run against the same `kit`, and `CASES` is passed on unchanged to the new-member run
// below.
describeEndpoints(kit, CASES);
describeFailures(kit, FAILURES);
describeNewMember(kit, CASES);
