import { act, fireEvent, screen } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { readClaimReminder, scheduleClaimReminder } from '@/service/claimReminders';
import type { SupportSummary } from '@/earn/attemptRecords';
import type { OfferStep } from '@/earn/offerDetailRecords';
import { buildTaskIssueBody, formatForLocalDateTime } from '@/earn/taskIssueTicket';
import { TaskIssueTicketCard } from '@/earn/TaskIssueTicketCard';
import { fakeAnalyticsSink, fakeNotifications, fakePickers, notificationPermission, pickedFile } from '@/platform/testing';
import type { HttpRequest, HttpResponse, MultipartField } from '@/platform/types';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { doubleTap } from '@/testing/doubleTap';
import {
  changeSession,
  deferred,
  failEnvelope,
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

const UPLOAD_PATH = '/api/v1/uploads';
const TICKET_PATH = '/api/v1/my-offers/42/tickets';

const STEPS: OfferStep[] = [
  { stepKey: 'install', stepName: 'Install the game', rewardText: null, etaText: null },
  { stepKey: 'level', stepName: 'Reach level 10', rewardText: null, etaText: null },
];

const OPEN_WINDOW: SupportSummary = {
  allowedToCreateTicket: true,
  suggestedWaitText: null,
  supportAvailableAt: '2026-12-20T09:00:00.000Z',
  firstResponseEtaText: null,
  commonReasons: [],
};

function uploadedName(request: HttpRequest): string {
  const body = request.body;
  const part = typeof body === 'object' ? body.multipart.find((field: MultipartField) => field.kind === 'file') : undefined;
  return part?.kind === 'file' ? part.file.name : '?';
}

let uploads = 0;

function setup(routes: Record<string, Reply> = {}) {
  uploads = 0;
  serveApi({
    [`POST ${UPLOAD_PATH}`]: (request) => {
      uploads += 1;
      const name = uploadedName(request);
      return okEnvelope({ fileId: `file-${name}`, fileName: name, contentType: 'image/png', size: 2.5 * 1048576 });
    },
    [`POST ${TICKET_PATH}`]: () => okEnvelope({ ticketId: 'T 9', ticketNo: 'TK700001' }),
    ...routes,
  });
}

function TicketStub() {
  const { ticketId } = useLocalSearchParams();
  return <Text>{`Ticket page ${String(ticketId)}`}</Text>;
}

const stepsControl = { show: (_steps: OfferStep[]): void => undefined };

/** The card under steps a test can replace, as a reload of the attempt does. */
function CardWithSteps() {
  const [steps, setSteps] = useState(STEPS);
  useEffect(() => {
    stepsControl.show = setSteps;
  }, []);
  return <TaskIssueTicketCard attemptId="42" steps={steps} supportSummary={OPEN_WINDOW} />;
}

async function renderCard({ steps = STEPS, summary = OPEN_WINDOW } = {}) {
  await renderWithProviders(() => <TaskIssueTicketCard attemptId="42" steps={steps} supportSummary={summary} />, {
    session: sessionFor(MEMBER),
    routes: { 'support/tickets/[ticketId]': TicketStub },
  });
  await settle();
}

function pick(...names: string[]) {
  fakePickers.images = names.map((name) => pickedFile(name, 'image/png', 2048));
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function choose(name: string) {
  await fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

async function addScreenshots(...names: string[]) {
  pick(...names);
  await press('Add screenshots');
}

function submitButton() {
  return screen.getByRole('button', { name: 'Submit task issue' });
}

describe('screenshots', () => {
  it('names its fields beside them and its groups of choices', async () => {
    setup();
    await renderCard();
    expect(labelledControls()).toEqual({
      fields: ['Completion time (optional)', 'Extra detail'],
      groups: ['What the issue concerns', 'Kind of issue'],
      problems: [],
    });
  });

  it('uploads the picks in order and lists them with their size; Remove takes one off', async () => {
    setup();
    await renderCard();
    await addScreenshots('a.png', 'b.png');
    expect(requestsTo(UPLOAD_PATH).map(uploadedName)).toEqual(['a.png', 'b.png']);
    expect(screen.getAllByText('2.5 MB')).toHaveLength(2);
    expect(fakePickers.imagePicks).toEqual([{ selectionLimit: 5 }]);

    await press('Remove a.png');
    expect(screen.queryByText('a.png')).toBeNull();
    expect(screen.getByText('b.png')).toBeOnTheScreen();
  });

  it('allows only the remaining number of screenshots, and none after five', async () => {
    setup();
    await renderCard();
    await addScreenshots('1.png', '2.png', '3.png');
    await addScreenshots('4.png', '5.png', '6.png');
    expect(fakePickers.imagePicks[1]).toEqual({ selectionLimit: 2 });
    expect(uploads).toBe(5);

    await addScreenshots('7.png');
    expect(screen.getByText('A task issue ticket can include at most 5 screenshots.')).toBeOnTheScreen();
    expect(fakePickers.imagePicks).toHaveLength(2);
  });

  it('refuses a file over 10 MB before any request and keeps none of its batch', async () => {
    setup();
    await renderCard();
    fakePickers.images = [pickedFile('ok.png', 'image/png', 2048), pickedFile('huge.png', 'image/png', 10485761)];
    await press('Add screenshots');
    expect(screen.getByText('Each attachment must be 10MB or smaller.')).toBeOnTheScreen();
    expect(uploads).toBe(1);
    expect(screen.queryByText('ok.png')).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  it.each([
    ['an upload without a message', () => setup({ [`POST ${UPLOAD_PATH}`]: () => failEnvelope(500, 'INTERNAL_ERROR', '') }), 'Unable to upload screenshots.'],
  ])('shows %s', async (_name, arrange, message) => {
    setup();
    arrange();
    await renderCard();
    await addScreenshots('a.png');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add screenshots' })).toBeEnabled();
  });
});

describe('screenshots across taps and sessions', () => {
  it('a second tap while a pick runs opens no second picker', async () => {
    const answer = deferred<HttpResponse>();
    setup({ [`POST ${UPLOAD_PATH}`]: () => answer.promise });
    await renderCard();
    pick('a.png');
    const add = screen.getByRole('button', { name: 'Add screenshots' });
    await doubleTap(add);
    await act(async () => answer.resolve(okEnvelope({ fileId: 'f-a', fileName: 'a.png', contentType: 'image/png', size: 2048 })));
    await settle();
    expect(fakePickers.imagePicks).toHaveLength(1);
    expect(requestsTo(UPLOAD_PATH)).toHaveLength(1);
    expect(screen.getAllByText('a.png')).toHaveLength(1);
  });

  it.each([
    ['signed out', [sessionFor(null)]],
    ['another member signed in', [sessionFor(OTHER_MEMBER)]],
    ['signed out and back in', [sessionFor(null), sessionFor(MEMBER)]],
  ])('drops an upload that finishes after the session ended (%s)', async (_name, sessions) => {
    const answer = deferred<HttpResponse>();
    setup({ [`POST ${UPLOAD_PATH}`]: () => answer.promise });
    await renderCard();
    await addScreenshots('a.png', 'b.png');
    for (const session of sessions) {
      await changeSession(session);
    }
    await act(async () => answer.resolve(okEnvelope({ fileId: 'f-a', fileName: 'a.png', contentType: 'image/png', size: 2048 })));
    await settle();
    expect(screen.queryByText('a.png')).toBeNull();
    // The rest of the batch is not sent with the ended session's token.
    expect(requestsTo(UPLOAD_PATH)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add screenshots' })).toBeEnabled();
  });

  it('keeps an upload and the list through a token refresh', async () => {
    const answer = deferred<HttpResponse>();
    setup();
    await renderCard();
    await addScreenshots('a.png');
    serveApi({ [`POST ${UPLOAD_PATH}`]: () => answer.promise });
    await addScreenshots('b.png');
    await changeSession(sessionFor({ ...MEMBER, accessToken: 'token-42-refreshed' }));
    await act(async () => answer.resolve(okEnvelope({ fileId: 'f-b', fileName: 'b.png', contentType: 'image/png', size: 2048 })));
    await settle();
    expect(screen.getByText('a.png')).toBeOnTheScreen();
    expect(screen.getByText('b.png')).toBeOnTheScreen();
  });

  it("does not show an ended session's upload failure", async () => {
    const answer = deferred<HttpResponse>();
    setup({ [`POST ${UPLOAD_PATH}`]: () => answer.promise });
    await renderCard();
    await addScreenshots('a.png');
    await changeSession(sessionFor(OTHER_MEMBER));
    await act(async () => answer.resolve(failEnvelope(500, 'INTERNAL_ERROR', 'Storage is down.')));
    await settle();
    expect(screen.queryByText('Storage is down.')).toBeNull();
  });
});

describe('submitting', () => {
  it('sends a whole-task ticket without stepKey or empty texts, then clears the form and links the ticket', async () => {
    setup();
    primeMobileViewCache('my-offer-detail:en:42:42', { cached: true }, 60000);
    primeMobileViewCache('my-offers-list:42:en:INCOMPLETE', { cached: true }, 60000);
    await renderCard();
    expect(submitButton()).toBeDisabled();
    await addScreenshots('a.png', 'b.png');
    await choose('Step completed but no reward');
    await press('Submit task issue');

    expect(JSON.stringify(jsonBody(requestsTo(TICKET_PATH)[0]))).toBe(
      JSON.stringify({ wholeTask: true, issueType: 'STEP_COMPLETED_BUT_NO_REWARD', screenshotFileIds: ['file-a.png', 'file-b.png'] }),
    );
    expect(screen.getByText('Ticket TK700001 submitted.')).toBeOnTheScreen();
    expect(screen.queryByText('a.png')).toBeNull();
    expect(submitButton()).toBeDisabled();
    expect(readMobileViewCacheValue('my-offer-detail:en:42:42')).toBeUndefined();
    expect(readMobileViewCacheValue('my-offers-list:42:en:INCOMPLETE')).toBeUndefined();
    expect(fakeAnalyticsSink.eventNames()).toEqual(['task_issue_submit_click', 'task_issue_submit_success']);
    expect(fakeAnalyticsSink.events[0]?.params).toMatchObject({ whole_task: 'true', screenshot_count: 2, issue_type: 'STEP_COMPLETED_BUT_NO_REWARD' });
    expect(fakeAnalyticsSink.events[0]?.params).not.toHaveProperty('step_key');

    await fireEvent.press(screen.getByRole('link', { name: 'Open ticket' }));
    await settle();
    expect(screen.getByText('Ticket page T 9')).toBeOnTheScreen();
  });

  it("cancels the attempt's claim-window reminder once the ticket is filed, and only then", async () => {
    setup({ [`POST ${TICKET_PATH}`]: () => failEnvelope(500, 'INTERNAL_ERROR', 'Ticket service down') });
    fakeNotifications.permission = notificationPermission('granted');
    const reminder = { memberId: '42', title: 'Dragon Realm Legends', deepLink: '/my-offers/42', noticeTitle: 'Open', noticeBody: 'Report now' };
    const soon = Date.now() + 60 * 60 * 1000;
    await scheduleClaimReminder({ ...reminder, attemptId: '42', fireAt: soon }, Date.now());
    await scheduleClaimReminder({ ...reminder, attemptId: '43', deepLink: '/my-offers/43', fireAt: soon }, Date.now());
    await renderCard();
    await addScreenshots('a.png');
    await press('Submit task issue');
    expect(fakeNotifications.scheduled.size).toBe(2);

    setup();
    await press('Submit task issue');
    expect(screen.getByText('Ticket TK700001 submitted.')).toBeOnTheScreen();
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();
    expect([...fakeNotifications.scheduled.values()].map((notice) => notice.data.deepLink)).toEqual(['/my-offers/43']);
  });

  it('sends a step ticket with the keys in order and the texts as typed', async () => {
    setup();
    await renderCard();
    await choose('Specific step');
    await choose('Reach level 10');
    await fireEvent.changeText(screen.getByLabelText('Completion time (optional)'), ' 2026-12-20T10:00 ');
    await fireEvent.changeText(screen.getByLabelText('Extra detail'), 'Level 10 reached yesterday.');
    await addScreenshots('a.png');
    await press('Submit task issue');
    expect(JSON.stringify(jsonBody(requestsTo(TICKET_PATH)[0]))).toBe(
      JSON.stringify({
        stepKey: 'level',
        wholeTask: false,
        issueType: 'NO_UPDATE_FOR_LONG_TIME',
        completedAtByUser: ' 2026-12-20T10:00 ',
        screenshotFileIds: ['file-a.png'],
        description: 'Level 10 reached yesterday.',
      }),
    );
  });

  it('offers the steps of a long attempt a bounded number at a time, the last one reachable and sent', async () => {
    setup();
    const steps = Array.from({ length: 25 }, (_, index) => ({
      stepKey: `s${index + 1}`,
      stepName: `Step ${index + 1}`,
      rewardText: null,
      etaText: null,
    }));
    await renderCard({ steps });
    await choose('Specific step');
    const stepRadios = () => screen.getAllByRole('radio', { name: /^Step \d+$/ });
    expect(stepRadios()).toHaveLength(20);
    await press('Show more');
    expect(stepRadios()).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    await choose('Step 25');
    await addScreenshots('a.png');
    await press('Submit task issue');
    expect(jsonBody(requestsTo(TICKET_PATH)[0])).toEqual(expect.objectContaining({ stepKey: 's25', wholeTask: false }));
  });

  it('keeps description, time and screenshots after a failed ticket, and sends them again', async () => {
    let fail = true;
    setup({ [`POST ${TICKET_PATH}`]: () => (fail ? failEnvelope(409, 'SUPPORT_WINDOW_CLOSED', 'Try again in about 3 hours.') : okEnvelope({ ticketId: '9', ticketNo: 'TK9' })) });
    await renderCard();
    await press('Use current time');
    await fireEvent.changeText(screen.getByLabelText('Extra detail'), 'Still nothing.');
    await addScreenshots('a.png');
    await press('Submit task issue');

    expect(screen.getByText('Try again in about 3 hours.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Extra detail').props.value).toBe('Still nothing.');
    expect(screen.getByLabelText('Completion time (optional)').props.value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(screen.getByText('a.png')).toBeOnTheScreen();

    fail = false;
    await press('Submit task issue');
    expect(screen.getByText('Ticket TK9 submitted.')).toBeOnTheScreen();
    expect(uploads).toBe(1);
  });

  it('takes a success answer without a ticket id as a created ticket: the success text, no link, a cleared form', async () => {
    setup({ [`POST ${TICKET_PATH}`]: () => okEnvelope({ ticketNo: 'TK700002' }) });
    await renderCard();
    await fireEvent.changeText(screen.getByLabelText('Extra detail'), 'Nothing credited.');
    await addScreenshots('a.png');
    await press('Submit task issue');
    expect(screen.getByText('Ticket TK700002 submitted.')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Open ticket' })).toBeNull();
    expect(screen.queryByText('Unable to submit task issue ticket.')).toBeNull();
    expect(screen.getByLabelText('Extra detail').props.value).toBe('');
    expect(screen.queryByText('a.png')).toBeNull();
  });

  it('keeps the screenshots uploaded while a ticket was on its way for the next one', async () => {
    const answer = deferred<HttpResponse>();
    setup({ [`POST ${TICKET_PATH}`]: () => answer.promise });
    await renderCard();
    await addScreenshots('a.png');
    await press('Submit task issue');
    await addScreenshots('b.png');
    await act(async () => answer.resolve(okEnvelope({ ticketId: '9', ticketNo: 'TK9' })));
    await settle();
    expect(screen.getByText('Ticket TK9 submitted.')).toBeOnTheScreen();
    expect(screen.queryByText('a.png')).toBeNull();
    expect(screen.getByText('b.png')).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
  });

  it('clears a chosen step that a refresh no longer lists', async () => {
    setup();
    await renderWithProviders(() => <CardWithSteps />, { session: sessionFor(MEMBER) });
    await settle();
    await choose('Specific step');
    await choose('Reach level 10');
    await addScreenshots('a.png');
    await act(async () => stepsControl.show([STEPS[0]]));
    await settle();
    expect(screen.getByRole('radio', { name: 'Install the game' })).not.toBeChecked();
    expect(submitButton()).toBeDisabled();
    await choose('Install the game');
    await press('Submit task issue');
    expect(jsonBody(requestsTo(TICKET_PATH)[0])).toMatchObject({ stepKey: 'install', wholeTask: false });
  });

  it('cannot send a step ticket for an attempt without steps', async () => {
    setup();
    await renderCard({ steps: [] });
    await addScreenshots('a.png');
    await choose('Specific step');
    expect(screen.queryByRole('radio', { name: 'Install the game' })).toBeNull();
    expect(submitButton()).toBeDisabled();
  });
});

describe('a closed window', () => {
  it('shows the wait texts instead of the form', async () => {
    setup();
    await renderCard({ summary: { ...OPEN_WINDOW, allowedToCreateTicket: false, suggestedWaitText: 'Try again in about 3 hours.' } });
    expect(screen.getByText('Wait before opening a task issue ticket')).toBeOnTheScreen();
    expect(screen.getByText('Try again in about 3 hours.')).toBeOnTheScreen();
    expect(screen.getByText(/^Support available at: /)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit task issue' })).toBeNull();
  });
});

describe('request helpers', () => {
  it('formats the local time without seconds or zone', () => {
    expect(formatForLocalDateTime(new Date(2026, 2, 7, 9, 5, 59))).toBe('2026-03-07T09:05');
  });

  it('leaves out what was not given', () => {
    expect(buildTaskIssueBody({ wholeTask: true, stepKey: 'install', issueType: 'OTHER', completionTime: '', description: '', screenshotFileIds: ['f'] })).toEqual({
      wholeTask: true,
      issueType: 'OTHER',
      screenshotFileIds: ['f'],
    });
  });
});
