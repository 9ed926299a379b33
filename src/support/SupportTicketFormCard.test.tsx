import { fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';

import { useSession } from '@/account/SessionProvider';
import { fakeAnalyticsSink, fakePickers, pickedFile } from '@/platform/testing';
import type { HttpRequest, HttpResponse, PickedFile } from '@/platform/types';
import { SupportTicketFormCard, type SupportTicketFormCardProps } from '@/support/SupportTicketFormCard';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  MEMBER,
  okEnvelope,
  OTHER_MEMBER,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';

const UPLOADS = 'POST /api/v1/uploads';
const TICKETS = 'POST /api/v1/support/tickets';
const GUEST_TICKETS = 'POST /api/v1/support/guest-tickets';

function uploadedName(request: HttpRequest): string {
  const body = request.body;
  if (typeof body !== 'object') throw new Error('not multipart');
  const part = body.multipart.find((field) => field.kind === 'file');
  if (part?.kind !== 'file') throw new Error('no file part');
  return part.file.name;
}

/** Each upload is stored under "id-" and its name. */
const storeUpload: Reply = (request) => {
  const name = uploadedName(request);
  return okEnvelope({ fileId: `id-${name}`, fileName: name, contentType: 'image/png', size: 2048 });
};

function setup(routes: Record<string, Reply> = {}) {
  serveApi({
    [UPLOADS]: storeUpload,
    [TICKETS]: () => okEnvelope({ ticketNo: 'ST1', ticketId: 'tk_1' }),
    [GUEST_TICKETS]: () => okEnvelope({ ticketNo: 'ST2' }),
    ...routes,
  });
}

async function renderCard(props: Partial<SupportTicketFormCardProps> = {}, member = true) {
  await renderWithProviders(() => <SupportTicketFormCard mode={member ? 'general' : 'guest'} {...props} />, {
    session: sessionFor(member ? MEMBER : null),
  });
  await settle();
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function pick(files: PickedFile[]) {
  fakePickers.documents = files;
  await press('Add attachments');
}

function files(...names: string[]): PickedFile[] {
  return names.map((name) => pickedFile(name, 'image/png', 2048));
}

function heldNames(): string[] {
  return screen.queryAllByRole('button', { name: /^Remove / }).map((button) => String(button.props.accessibilityLabel).slice('Remove '.length));
}

describe('general ticket', () => {
  it('names its fields beside them and its group of choices, for a member and a guest', async () => {
    setup();
    await renderCard();
    expect(labelledControls()).toEqual({ fields: ['Subject', 'Describe the issue'], groups: ['Kind of issue'], problems: [] });
    await renderCard({}, false);
    expect(labelledControls()).toEqual({ fields: ['Email', 'Subject', 'Describe the issue'], groups: [], problems: [] });
    expect(screen.getByLabelText('Email').props.placeholder).toBe('name@example.com');
  });

  it('sends the chosen type, subject and description as typed, and the attachments in the order added', async () => {
    setup();
    const submitted = jest.fn();
    await renderCard({ onSubmitted: submitted });
    await fireEvent.press(screen.getByRole('radio', { name: 'Cashout delayed' }));
    await type('Subject', '  Payout late ');
    await type('Describe the issue', 'Still pending\n');
    await pick(files('first.png', 'second.png'));
    await pick(files('third.png'));
    await press('Submit ticket');

    const [sent] = requestsTo(TICKETS);
    expect(headerOf(sent, 'Authorization')).toBe(`Bearer ${MEMBER.accessToken}`);
    expect(jsonBody(sent)).toEqual({
      issueType: 'CASHOUT_DELAYED',
      subject: '  Payout late ',
      description: 'Still pending\n',
      attachmentFileIds: ['id-first.png', 'id-second.png', 'id-third.png'],
    });
    expect(screen.getByText('Ticket ST1 submitted.')).toBeOnTheScreen();
    expect(submitted).toHaveBeenCalledWith({ ticketNo: 'ST1', ticketId: 'tk_1' });
    // Subject, description and attachments are cleared; the chosen type stays.
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(heldNames()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Cashout delayed' }).props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));
    const names = fakeAnalyticsSink.events.map((event) => event.name);
    expect(names).toEqual(['support_ticket_submit_click', 'support_ticket_submit_success']);
    expect(fakeAnalyticsSink.events[1]?.params).toEqual(
      expect.objectContaining({ screen: 'Support', source: 'SUPPORT', mode: 'general', issue_type: 'CASHOUT_DELAYED', ticket_no: 'ST1' }),
    );
  });

  it('with four attachments held and three chosen, uploads and attaches only the first', async () => {
    setup();
    await renderCard();
    await pick(files('a.png', 'b.png', 'c.png', 'd.png'));
    await pick(files('e.png', 'f.png', 'g.png'));
    expect(requestsTo(UPLOADS).map(uploadedName)).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    expect(heldNames()).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);

    await pick(files('h.png'));
    expect(screen.getByText('A ticket can include at most 5 attachments.')).toBeOnTheScreen();
    expect(fakePickers.documentPicks).toHaveLength(2);
  });

  it('a cancelled picker changes nothing and shows no message', async () => {
    setup();
    await renderCard();
    await pick(files('a.png'));
    fakePickers.cancel = true;
    await pick(files('b.png'));
    expect(heldNames()).toEqual(['a.png']);
    expect(requestsTo(UPLOADS)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('attaches none of a pick when one of its uploads fails, and shows the upload message', async () => {
    setup({
      [UPLOADS]: (request) =>
        uploadedName(request) === 'b.png' ? failEnvelope(413, 'FILE_TOO_LARGE', 'Each attachment must be 10MB or smaller.') : storeUpload(request),
    });
    await renderCard();
    await pick(files('a.png', 'b.png', 'c.png'));
    expect(requestsTo(UPLOADS).map(uploadedName)).toEqual(['a.png', 'b.png']);
    expect(heldNames()).toEqual([]);
    expect(screen.getByText('Each attachment must be 10MB or smaller.')).toBeOnTheScreen();
  });

  it('removes an attachment from the list without telling the service', async () => {
    setup();
    await renderCard();
    await pick(files('a.png', 'b.png'));
    await press('Remove a.png');
    expect(heldNames()).toEqual(['b.png']);
    expect(requestsTo(UPLOADS)).toHaveLength(2);
    await type('Subject', 'S');
    await type('Describe the issue', 'D');
    await press('Submit ticket');
    expect(jsonBody(requestsTo(TICKETS)[0])).toEqual(expect.objectContaining({ attachmentFileIds: ['id-b.png'] }));
  });

  it('keeps what was typed and attached after a failed submit, and sends once while it runs', async () => {
    const answer = deferred<HttpResponse>();
    setup({ [TICKETS]: () => answer.promise });
    await renderCard();
    await type('Subject', 'Cashout');
    await type('Describe the issue', 'Missing');
    await pick(files('a.png'));
    await press('Submit ticket');
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Submitting...' }));
    answer.resolve(failEnvelope(500, 'INTERNAL_ERROR', ''));
    await settle();
    expect(requestsTo(TICKETS)).toHaveLength(1);
    expect(screen.getByText('Unable to submit the support ticket.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject').props.value).toBe('Cashout');
    expect(screen.getByLabelText('Describe the issue').props.value).toBe('Missing');
    expect(heldNames()).toEqual(['a.png']);
  });

  it.each([
    ['a blank subject', ' ', 'D'],
    ['a blank description', 'S', ' \n '],
  ])('cannot be sent with %s', async (_name, subject, description) => {
    setup();
    await renderCard();
    await type('Subject', subject);
    await type('Describe the issue', description);
    expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeDisabled();
  });
});

/** The form as the support screen shows it: a member's, or a guest's once signed out. */
function CardForSession() {
  const { isAuthenticated } = useSession();
  return <SupportTicketFormCard mode={isAuthenticated ? 'general' : 'guest'} />;
}

describe('attachments across sessions', () => {
  it("starts another member's form without the files the last member attached", async () => {
    setup();
    await renderWithProviders(() => <CardForSession />, { session: sessionFor(MEMBER) });
    await settle();
    await pick(files('a.png'));
    expect(heldNames()).toEqual(['a.png']);
    await changeSession(sessionFor(null));
    await changeSession(sessionFor(OTHER_MEMBER));
    expect(heldNames()).toEqual([]);
    await type('Subject', 'S');
    await type('Describe the issue', 'D');
    await press('Submit ticket');
    expect(jsonBody(requestsTo(TICKETS)[0])).toEqual(expect.objectContaining({ attachmentFileIds: [] }));
  });
});

describe('guest ticket', () => {
  it('validates and sends the trimmed e-mail without a token or attachments', async () => {
    setup();
    await renderCard({}, false);
    expect(screen.getByText('Guest account access ticket')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add attachments' })).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    await type('Email', '  guest@example.com  ');
    await type('Subject', 'Locked out');
    await type('Describe the issue', 'Cannot sign in');
    await press('Submit ticket');
    const [sent] = requestsTo(GUEST_TICKETS);
    expect(headerOf(sent, 'Authorization')).toBeUndefined();
    expect(jsonBody(sent)).toEqual({ email: 'guest@example.com', subject: 'Locked out', description: 'Cannot sign in' });
    expect(screen.getByText('Ticket ST2 submitted.')).toBeOnTheScreen();
    expect(fakeAnalyticsSink.events[0]?.params).toEqual(expect.objectContaining({ source: 'SUPPORT_GUEST', mode: 'guest', issue_type: 'ACCOUNT_ACCESS' }));
  });

  it.each([
    ['no dot after the at-sign', 'guest@example', 'Enter a valid email address.'],
    ['no at-sign', 'guest.example.com', 'Enter a valid email address.'],
  ])('refuses an address with %s and sends nothing', async (_name, email, message) => {
    setup();
    await renderCard({}, false);
    await type('Email', email);
    await type('Subject', 'S');
    await type('Describe the issue', 'D');
    await press('Submit ticket');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(requestsTo(GUEST_TICKETS)).toHaveLength(0);
  });

  it('cannot be sent with a blank e-mail, and starts from the default e-mail', async () => {
    setup();
    await renderCard({ defaultEmail: 'given@example.com' }, false);
    expect(screen.getByLabelText('Email').props.value).toBe('given@example.com');
    await type('Email', '   ');
    await type('Subject', 'S');
    await type('Describe the issue', 'D');
    expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeDisabled();
  });
});
