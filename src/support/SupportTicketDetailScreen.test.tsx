import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { fakeFiles, fakePickers, pickedFile, textResponse } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { readString } from '@/service/readers';
import { SupportTicketDetailScreen } from '@/support/SupportTicketDetailScreen';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  MEMBER,
  okEnvelope,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';

const DETAIL = 'GET /api/v1/support/tickets/tk_1';
const REPLY = 'POST /api/v1/support/tickets/tk_1/replies';
const UPLOADS = 'POST /api/v1/uploads';

const SCREENSHOT = { fileId: 'up_1', fileName: 'pending.png', contentType: 'image/png', size: 600 };

function ticket(overrides: Record<string, unknown> = {}) {
  return {
    ticketId: 'tk_1',
    ticketNo: 'ST0001',
    subject: 'PayPal withdrawal still pending',
    firstResponseEtaText: null,
    ticketType: 'ACCOUNT_ACCESS',
    issueType: 'CASHOUT_DELAYED',
    status: 'WAITING_FOR_USER',
    createdAt: '2026-12-01T08:00:00Z',
    updatedAt: '2026-12-02T09:30:00Z',
    messages: [
      { messageId: 'm1', senderType: 'USER', messageText: 'Still pending.', attachments: [SCREENSHOT], createdAt: '2026-12-01T08:00:00Z' },
      { messageId: 'm2', senderType: 'ADMIN', messageText: 'Please confirm your account.', attachments: [{ fileId: 'up_2', fileName: 'list' }], createdAt: '2026-12-02T09:30:00Z' },
    ],
    ...overrides,
  };
}

function uploadedName(request: HttpRequest): string {
  const body = request.body;
  if (typeof body !== 'object') throw new Error('not multipart');
  const part = body.multipart.find((field) => field.kind === 'file');
  if (part?.kind !== 'file') throw new Error('no file part');
  return part.file.name;
}

function setup(routes: Record<string, Reply> = {}) {
  serveApi({
    [DETAIL]: () => okEnvelope(ticket()),
    [UPLOADS]: (request) => okEnvelope({ fileId: `id-${uploadedName(request)}`, fileName: uploadedName(request), contentType: 'image/png', size: 2048 }),
    [REPLY]: (request) => {
      const current = ticket();
      return okEnvelope({
        ...current,
        status: 'IN_REVIEW',
        messages: [...current.messages, { messageId: 'm3', senderType: 'USER', messageText: readString(jsonBody(request), 'messageText'), attachments: [], createdAt: '2026-12-03T10:00:00Z' }],
      });
    },
    ...routes,
  });
}

function SignInStub() {
  const { next } = useLocalSearchParams();
  return <Text>{`Sign-in page next=${String(next)}`}</Text>;
}

async function openTicket(member = true, url = '/support/tickets/tk_1') {
  const routes = await renderRoutes(
    {
      index: () => null,
      'support/index': () => <Text>Support centre page</Text>,
      'support/tickets/[ticketId]': SupportTicketDetailScreen,
      'auth/sign-in': SignInStub,
    },
    { initialUrl: url, navigator: 'stack', session: sessionFor(member ? MEMBER : null) },
  );
  await settle();
  return routes;
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function pick(...names: string[]) {
  fakePickers.documents = names.map((name) => pickedFile(name, 'image/png', 2048));
  await press('Add attachments');
}

function heldNames(): string[] {
  return screen.queryAllByRole('button', { name: /^Remove / }).map((button) => String(button.props.accessibilityLabel).slice('Remove '.length));
}

it('names the reply field beside it', async () => {
  setup();
  await openTicket();
  expect(labelledControls()).toEqual({ fields: ['Reply to support'], groups: [], problems: [] });
});

it('shows the summary rows and the conversation with senders, times and attachments', async () => {
  setup();
  await openTicket();
  expect(headerOf(requestsTo(DETAIL)[0], 'Authorization')).toBe(`Bearer ${MEMBER.accessToken}`);
  expect(screen.getByText('ST0001')).toBeOnTheScreen();
  expect(screen.getByText('Expected first response within 24-48 hours')).toBeOnTheScreen();
  expect(screen.getByLabelText('Type Account Access')).toBeOnTheScreen();
  expect(screen.getByLabelText('Issue Cashout delayed')).toBeOnTheScreen();
  expect(screen.getByLabelText('Status Waiting for User')).toBeOnTheScreen();
  expect(screen.getByLabelText(/^Updated Dec 2, 2026/)).toBeOnTheScreen();
  expect(screen.getByText('User')).toBeOnTheScreen();
  expect(screen.getByText('Support')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'pending.png, image/png · 1 KB, Open attachment' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'list, Attachment · Unknown size, Open attachment' })).toBeOnTheScreen();
});

it('shows a ticket number in its own letters, not in the eyebrow\'s capitals', async () => {
  setup({ [DETAIL]: () => okEnvelope(ticket({ ticketNo: 'st-0001a' })) });
  await openTicket();
  const shown = StyleSheet.flatten(screen.getByText('st-0001a').props.style);
  expect(shown.textTransform ?? 'none').toBe('none');
});

it("draws a message's long list of files a bounded number at a time, every one reachable through Show more", async () => {
  const files = Array.from({ length: 23 }, (_, index) => ({ fileId: `f${index + 1}`, fileName: `file-${index + 1}.png` }));
  const message = { messageId: 'm1', senderType: 'ADMIN', messageText: 'Many files.', attachments: files, createdAt: '2026-12-01T08:00:00Z' };
  setup({ [DETAIL]: () => okEnvelope(ticket({ messages: [message] })) });
  await openTicket();
  const shownFiles = () => screen.getAllByRole('button', { name: /^file-\d+\.png,/ });
  expect(shownFiles()).toHaveLength(20);
  await press('Show more');
  expect(shownFiles()).toHaveLength(23);
  expect(screen.getByRole('button', { name: /^file-23\.png,/ })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
});

it('shows "Unavailable" for an absent issue, and the type in Chinese once the language changes', async () => {
  setup({ [DETAIL]: () => okEnvelope(ticket({ issueType: null, updatedAt: undefined })) });
  await openTicket();
  expect(screen.getByLabelText('Issue Unavailable')).toBeOnTheScreen();
  expect(screen.getByLabelText(/^Updated Dec 1, 2026/)).toBeOnTheScreen();
  await switchLocale('zh');
  await settle();
  expect(screen.getByText('账号访问')).toBeOnTheScreen();
  expect(screen.queryByText('Account Access')).toBeNull();
  // A new language does not ask for the ticket again.
  expect(requestsTo(DETAIL)).toHaveLength(1);
});

it.each([
  ['WAITING_FOR_USER', true],
  ['OPEN', true],
  ['IN_REVIEW', true],
  ['CLOSED', false],
])('a ticket in %s shows the reply card: %s', async (status, shown) => {
  setup({ [DETAIL]: () => okEnvelope(ticket({ status })) });
  await openTicket();
  expect(screen.queryByRole('button', { name: 'Send reply' }) !== null).toBe(shown);
  expect(screen.getByText('Still pending.')).toBeOnTheScreen();
});

it('sends a reply with two attachments in the order added and shows the answer without asking again', async () => {
  setup();
  await openTicket();
  await fireEvent.changeText(screen.getByLabelText('Reply to support'), '   ');
  expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
  await pick('second.png');
  await pick('first.png');
  expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Reply to support'), 'Confirmed, it is verified.');
  await press('Send reply');
  expect(jsonBody(requestsTo(REPLY)[0])).toEqual({ messageText: 'Confirmed, it is verified.', attachmentFileIds: ['id-second.png', 'id-first.png'] });
  expect(screen.getByText('Confirmed, it is verified.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Status In Review')).toBeOnTheScreen();
  expect(screen.getByLabelText('Reply to support').props.value).toBe('');
  expect(heldNames()).toEqual([]);
  expect(requestsTo(DETAIL)).toHaveLength(1);
});

it('keeps the text and attachments after a failed reply, and sends once while it runs', async () => {
  const answer = deferred<HttpResponse>();
  setup({ [REPLY]: () => answer.promise });
  await openTicket();
  await pick('a.png');
  await fireEvent.changeText(screen.getByLabelText('Reply to support'), 'Here it is');
  await press('Send reply');
  await fireEvent.press(screen.getByRole('button', { name: 'Sending...' }));
  answer.resolve(failEnvelope(500, 'INTERNAL_ERROR'));
  await settle();
  expect(requestsTo(REPLY)).toHaveLength(1);
  expect(screen.getByText('Unable to send the reply.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Reply to support').props.value).toBe('Here it is');
  expect(heldNames()).toEqual(['a.png']);
});

it('removes the reply card when the reply comes back closed', async () => {
  setup({ [REPLY]: () => okEnvelope(ticket({ status: 'CLOSED' })) });
  await openTicket();
  await fireEvent.changeText(screen.getByLabelText('Reply to support'), 'Thanks');
  await press('Send reply');
  expect(screen.queryByRole('button', { name: 'Send reply' })).toBeNull();
  expect(screen.getByLabelText('Status Closed')).toBeOnTheScreen();
});

it('opens an attachment, disabled while it is prepared, and shows a failure under the conversation', async () => {
  setup();
  const download = deferred<{ status: number; body?: string }>();
  fakeFiles.downloadHandler = () => download.promise;
  await openTicket();
  await press(/^pending\.png/);
  const preparing = screen.getByRole('button', { name: 'pending.png, image/png · 1 KB, Preparing...' });
  expect(preparing).toBeDisabled();
  download.resolve({ status: 403 });
  await settle();
  expect(screen.getByText('Unable to open attachment.')).toBeOnTheScreen();
  expect(screen.getByText('PayPal withdrawal still pending')).toBeOnTheScreen();

  fakeFiles.downloadHandler = () => ({ status: 200, body: 'png' });
  await press(/^pending\.png/);
  expect(screen.queryByText('Unable to open attachment.')).toBeNull();
  expect(fakeFiles.opened).toHaveLength(1);
});

it.each([
  ['the service message', () => failEnvelope(404, 'TICKET_NOT_FOUND', 'This ticket was not found.'), 'This ticket was not found.'],
  // The parser's own words never show: the body came from the service, which is not answering right.
  ['the service state for malformed JSON', () => textResponse(200, '{"code":', { headers: { 'content-type': 'application/json' } }), 'The service is temporarily unavailable. Please try again.'],
  ['the fallback for a record without a ticket id', () => okEnvelope({ subject: 'x' }), 'Ticket detail is unavailable.'],
])('shows the failure view with %s, and recovers on Retry', async (_name, failure, message) => {
  let failing = true;
  setup({ [DETAIL]: () => (failing ? failure() : okEnvelope(ticket())) });
  await openTicket();
  expect(screen.getByText('Could not load this ticket')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  failing = false;
  await press('Retry');
  expect(screen.getByText('PayPal withdrawal still pending')).toBeOnTheScreen();
});

it('asks a guest to sign in with this ticket as the return path, also after signing out', async () => {
  setup();
  await openTicket(false);
  expect(screen.getByText('Ticket detail needs sign-in')).toBeOnTheScreen();
  expect(requestsTo(DETAIL)).toHaveLength(0);

  await changeSession(sessionFor(MEMBER));
  await settle();
  expect(screen.getByText('PayPal withdrawal still pending')).toBeOnTheScreen();
  await changeSession(sessionFor(null));
  await settle();
  await press('Sign in to continue');
  expect(screen.getByText('Sign-in page next=/support/tickets/tk_1')).toBeOnTheScreen();
});

it('draws a ticket with mistyped fields without failing', async () => {
  setup({
    [DETAIL]: () =>
      okEnvelope({
        ticketId: 'tk_1',
        subject: 4,
        status: null,
        messages: [{ messageId: 1, senderType: 5, messageText: 'Kept', attachments: 'x' }, 'x', { messageId: 1, messageText: 'Duplicate id' }],
      }),
  });
  await openTicket();
  expect(screen.getByText('Kept')).toBeOnTheScreen();
  expect(screen.queryByText('Duplicate id')).toBeNull();
  expect(screen.getByLabelText('Issue Unavailable')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send reply' })).toBeOnTheScreen();
});

it('goes back to Support from a ticket opened by a deep link', async () => {
  setup();
  const routes = await openTicket();
  await press('Back to Support');
  expect(routes.getPathname()).toBe('/support');
  expect(screen.getByText('Support centre page')).toBeOnTheScreen();
});

it('pull-to-refresh asks again and keeps the reply being typed; a failed one shows the failure view', async () => {
  let failing = false;
  setup({ [DETAIL]: () => (failing ? failEnvelope(503, 'UNAVAILABLE', 'Try later.') : okEnvelope(ticket())) });
  await openTicket();
  await fireEvent.changeText(screen.getByLabelText('Reply to support'), 'Draft');
  await act(async () => {
    screen.getByTestId('ticket-detail-screen').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(requestsTo(DETAIL)).toHaveLength(2);
  expect(screen.getByLabelText('Reply to support').props.value).toBe('Draft');

  failing = true;
  await act(async () => {
    screen.getByTestId('ticket-detail-screen').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.getByText('Could not load this ticket')).toBeOnTheScreen();
  expect(screen.getByText('Try later.')).toBeOnTheScreen();
});
