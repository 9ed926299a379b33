// Every write of the app, tapped twice before the screen redraws: one request, or one call of the
// session's operation, goes out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthFormCard } from '@/account/AuthFormCard';
import { createInitialPushRegistration, type PushRegistration } from '@/account/pushRegistration';
import { InboxScreen } from '@/account/InboxScreen';
import type { SessionContextValue } from '@/account/SessionProvider';
import { MyOfferDetailScreen } from '@/earn/MyOfferDetailScreen';
import { OfferDetailScreen } from '@/earn/OfferDetailScreen';
import { TaskIssueTicketCard } from '@/earn/TaskIssueTicketCard';
import { fakeBrowser, fakeFiles, fakeNotifications, fakePickers, fakeShare, notificationPermission, pickedFile } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { WRITE_NAMES, type WriteName } from '@/service/staleScopes';
import { SupportTicketDetailScreen } from '@/support/SupportTicketDetailScreen';
import { SupportTicketFormCard } from '@/support/SupportTicketFormCard';
import { SurveyCenterScreen } from '@/surveys/SurveyCenterScreen';
import { deferred, type Deferred } from '@/testing/deferred';
import { doubleTap } from '@/testing/doubleTap';
import {
  MEMBER,
  okEnvelope,
  renderRoutes,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';
import { CashoutScreen } from '@/wallet/CashoutScreen';
import { PayoutPreferencesScreen } from '@/wallet/PayoutPreferencesScreen';
import { ProfileScreen } from '@/wallet/ProfileScreen';
import { RewardsToolsScreen } from '@/wallet/RewardsToolsScreen';

/** Holds the write's answer until the test has counted what went out. */
let gate: Deferred<HttpResponse>;
const held: Reply = () => gate.promise;
const heldCall = () => gate.promise.then(() => undefined);

function attempt() {
  return {
    attemptId: '42',
    offerId: '101',
    title: 'Dragon Realm Legends',
    attemptStatus: 'IN_PROGRESS',
    steps: [],
    supportSummary: { allowedToCreateTicket: false, supportAvailableAt: '2026-12-23T09:00:00.000Z' },
  };
}

function ticket() {
  return {
    ticketId: 'tk_1',
    ticketNo: 'ST0001',
    subject: 'PayPal withdrawal still pending',
    status: 'WAITING_FOR_USER',
    messages: [
      {
        messageId: 'm1',
        senderType: 'USER',
        messageText: 'Still pending.',
        attachments: [{ fileId: 'up_1', fileName: 'pending.png', contentType: 'image/png', size: 600 }],
        createdAt: '2026-12-01T08:00:00Z',
      },
    ],
  };
}

function cashoutPage() {
  return {
    balanceSummary: { availableAmount: 2944, availableUsdAmount: 29.44 },
    methods: [{ method: 'PAYPAL', enabled: true, bound: true, targetAccountMasked: 'm***@example.com' }],
    summary: { canSubmit: true, currentAvailableAmount: 2944, currentAvailableUsdAmount: 29.44, thresholdUsdAmount: 5 },
  };
}

function rewardsTools() {
  return {
    checkin: { claimedToday: false, availableToday: true, currentStreak: 1, longestStreak: 1, todayRewardAmount: 30, todayRewardUsdAmount: 0.3 },
    level: { currentLevelName: 'Silver', progressPercent: 40 },
    referral: { inviteCode: 'QVDEMO', inviteLink: 'https://quorvane.app/invite/QVDEMO', shareMessage: 'Join me.' },
    leaderboards: [],
  };
}

function surveys() {
  const survey = { surveyId: 'A', rewardAmount: 100, rewardUsdAmount: 1, conversionRate: 50, loiMinutes: 10, entryUrl: 'https://cpx.test/s/A?uid=42' };
  return {
    cpxResearch: { status: 'SUCCESS', data: { availableSurveyCount: 1, returnedSurveyCount: 1, surveys: [survey] }, error: null },
    theoremReach: {
      status: 'SUCCESS',
      data: { providerCode: 'THEOREM_REACH', surveysAvailable: true, profiled: true, banned: false, entryUrl: 'https://theoremreach.test/wall?uid=42' },
      error: null,
    },
  };
}

const NOT_READY_PUSH: PushRegistration = {
  ...createInitialPushRegistration(),
  supported: true,
  isPhysicalDevice: true,
  canAskAgain: true,
  permissionStatus: 'UNDETERMINED',
  lastSyncedAt: Date.UTC(2026, 11, 24, 9, 30),
};

const OPEN_WINDOW = {
  allowedToCreateTicket: true,
  suggestedWaitText: null,
  supportAvailableAt: '2026-12-20T09:00:00.000Z',
  firstResponseEtaText: null,
  commonReasons: [],
};

const uploaded: Reply = () => okEnvelope({ fileId: 'file-1', fileName: 'a.png', contentType: 'image/png', size: 2048 });

async function type(label: string, text: string) {
  // The text field, not a choice chip of the same name ("Password").
  const field = screen.getAllByLabelText(label).find((node) => typeof node.props.onChangeText === 'function');
  if (field === undefined) {
    throw new Error(`No text field labelled ${label}`);
  }
  await fireEvent.changeText(field, text);
}

async function tap(role: 'button' | 'radio', name: string | RegExp) {
  await fireEvent.press(screen.getByRole(role, { name }));
  await settle();
}

function session(overrides: Partial<SessionContextValue> = {}) {
  return sessionFor(MEMBER, overrides);
}

/** The session's operations the auth card calls, each waiting on the gate. */
const operations = {
  signIn: jest.fn(() => gate.promise.then(() => null)),
  register: jest.fn(() => gate.promise.then(() => null)),
  sendOtp: jest.fn(() => gate.promise.then(() => false)),
  resetPassword: jest.fn(() => gate.promise.then(() => false)),
  signOut: jest.fn(heldCall),
  requestPushPermissions: jest.fn(heldCall),
};

async function renderAuthCard() {
  await renderWithProviders(() => <AuthFormCard title="Account sign in" body="" />, { session: sessionFor(null, operations) });
  await settle();
  await type('Email', 'member@example.com');
}

interface WriteCase {
  write: WriteName;
  /** Renders the screen and fills in what the write needs. */
  arrange: () => Promise<void>;
  /** The control tapped twice. */
  target: () => ReturnType<typeof screen.getByRole>;
  /** What went out for the write. */
  sent: () => number;
}

const CASES: [string, WriteCase][] = [
  [
    'offer start',
    {
      write: 'offerStart',
      arrange: async () => {
        serveApi({
          'GET /api/v1/offers/101': () => okEnvelope({ offerId: '101', title: 'Dragon Realm Legends', category: 'GAMES' }),
          'POST /api/v1/offers/101/start': held,
        });
        await renderRoutes(
          { index: () => null, 'offers/[offerId]': OfferDetailScreen, 'my-offers/[attemptId]': () => <Text>Attempt page</Text> },
          { initialUrl: '/offers/101', navigator: 'stack', session: session() },
        );
        await settle();
      },
      target: () => screen.getByTestId('offer-start-button'),
      sent: () => requestsTo('POST /api/v1/offers/101/start').length,
    },
  ],
  [
    "an attempt's continue",
    {
      write: 'offerContinue',
      arrange: async () => {
        serveApi({ 'GET /api/v1/my-offers/42': () => okEnvelope(attempt()), 'GET /api/v1/launches/42/resolve': held });
        await renderRoutes(
          { index: () => null, 'my-offers/[attemptId]': MyOfferDetailScreen },
          { initialUrl: '/my-offers/42', navigator: 'stack', session: session() },
        );
        await settle();
      },
      target: () => screen.getByTestId('attempt-continue-button'),
      sent: () => requestsTo('/api/v1/launches/42/resolve').length,
    },
  ],
  [
    'a task-issue ticket',
    {
      write: 'taskIssueTicket',
      arrange: async () => {
        serveApi({ 'POST /api/v1/uploads': uploaded, 'POST /api/v1/my-offers/42/tickets': held });
        await renderWithProviders(() => <TaskIssueTicketCard attemptId="42" steps={[]} supportSummary={OPEN_WINDOW} />, {
          session: session(),
        });
        await settle();
        fakePickers.images = [pickedFile('a.png', 'image/png', 2048)];
        await tap('button', 'Add screenshots');
      },
      target: () => screen.getByRole('button', { name: 'Submit task issue' }),
      sent: () => requestsTo('POST /api/v1/my-offers/42/tickets').length,
    },
  ],
  [
    'adding task screenshots',
    {
      write: 'fileUpload',
      arrange: async () => {
        serveApi({ 'POST /api/v1/uploads': held });
        await renderWithProviders(() => <TaskIssueTicketCard attemptId="42" steps={[]} supportSummary={OPEN_WINDOW} />, {
          session: session(),
        });
        await settle();
        fakePickers.images = [pickedFile('a.png', 'image/png', 2048)];
      },
      target: () => screen.getByRole('button', { name: 'Add screenshots' }),
      sent: () => requestsTo('POST /api/v1/uploads').length,
    },
  ],
  [
    'marking one message read',
    {
      write: 'inboxMarkRead',
      arrange: async () => {
        serveApi({
          'GET /api/v1/inbox/messages': () =>
            okEnvelope({ list: [{ messageId: '1', title: 'Title 1', body: '', isRead: false, createdAt: '2026-12-20T08:15:00Z' }] }),
          'POST /api/v1/inbox/messages/read': held,
        });
        await renderRoutes({ index: () => null, 'profile/inbox': InboxScreen }, { initialUrl: '/profile/inbox', navigator: 'stack', session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: /^Mark as read/ }),
      sent: () => requestsTo('POST /api/v1/inbox/messages/read').length,
    },
  ],
  [
    'marking all messages read',
    {
      write: 'inboxMarkRead',
      arrange: async () => {
        serveApi({
          'GET /api/v1/inbox/messages': () =>
            okEnvelope({ list: [{ messageId: '1', title: 'Title 1', body: '', isRead: false, createdAt: '2026-12-20T08:15:00Z' }] }),
          'POST /api/v1/inbox/messages/read-all': held,
        });
        await renderRoutes({ index: () => null, 'profile/inbox': InboxScreen }, { initialUrl: '/profile/inbox', navigator: 'stack', session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Mark all unread as read' }),
      sent: () => requestsTo('POST /api/v1/inbox/messages/read-all').length,
    },
  ],
  [
    'sign-in',
    {
      write: 'signIn',
      arrange: async () => {
        await renderAuthCard();
        await type('Password', 'secret-1');
      },
      target: () => screen.getByRole('button', { name: 'Sign in to continue' }),
      sent: () => operations.signIn.mock.calls.length,
    },
  ],
  [
    'registration',
    {
      write: 'register',
      arrange: async () => {
        await renderAuthCard();
        await tap('radio', 'Register');
        await type('Password', 'secret-1');
      },
      target: () => screen.getByRole('button', { name: 'Create account' }),
      sent: () => operations.register.mock.calls.length,
    },
  ],
  [
    'sending a code',
    {
      write: 'otpSend',
      arrange: async () => {
        await renderAuthCard();
        await tap('radio', 'OTP');
      },
      target: () => screen.getByRole('button', { name: 'Send OTP' }),
      sent: () => operations.sendOtp.mock.calls.length,
    },
  ],
  [
    'a password reset',
    {
      write: 'passwordReset',
      arrange: async () => {
        await renderAuthCard();
        await tap('radio', 'Forgot');
        await type('OTP code', '123456');
        await type('New password', 'secret-2');
      },
      target: () => screen.getByRole('button', { name: 'Reset password' }),
      sent: () => operations.resetPassword.mock.calls.length,
    },
  ],
  [
    'sign-out',
    {
      write: 'signOut',
      arrange: async () => {
        serveApi({ '/api/v1/profile/page-view': () => okEnvelope({ summary: {} }) });
        await renderWithProviders(() => <ProfileScreen />, { session: session(operations) });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Sign out' }),
      sent: () => operations.signOut.mock.calls.length,
    },
  ],
  [
    'a claim-window reminder',
    {
      write: 'claimReminder',
      arrange: async () => {
        fakeNotifications.permission = notificationPermission('granted');
        jest.spyOn(fakeNotifications, 'scheduleLocal');
        const later = new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString();
        serveApi({
          'GET /api/v1/my-offers/42': () =>
            okEnvelope({ ...attempt(), supportSummary: { allowedToCreateTicket: false, supportAvailableAt: later } }),
        });
        await renderRoutes(
          { index: () => null, 'my-offers/[attemptId]': MyOfferDetailScreen },
          { initialUrl: '/my-offers/42', navigator: 'stack', session: session() },
        );
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Remind me when I can report a missing reward' }),
      sent: () => jest.mocked(fakeNotifications.scheduleLocal).mock.calls.length,
    },
  ],
  [
    'the push button',
    {
      write: 'pushAction',
      arrange: async () => {
        serveApi({ '/api/v1/profile/page-view': () => okEnvelope({ summary: {} }) });
        await renderWithProviders(() => <ProfileScreen />, { session: session({ ...operations, pushRegistration: NOT_READY_PUSH }) });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Enable app push' }),
      sent: () => operations.requestPushPermissions.mock.calls.length,
    },
  ],
  [
    'a cash-out',
    {
      write: 'withdrawal',
      arrange: async () => {
        serveApi({
          '/api/v1/cashout/page-view': () => okEnvelope(cashoutPage()),
          'GET /api/v1/cashout/requests': () => okEnvelope({ list: [] }),
          '/api/v1/ledger/entries': () => okEnvelope({ list: [] }),
          'POST /api/v1/cashout/requests': held,
        });
        await renderWithProviders(() => <CashoutScreen />, { session: session() });
        await settle();
        await type('Coins to cash out (min. $5.00)', '600');
      },
      target: () => screen.getByRole('button', { name: 'Submit cashout' }),
      sent: () => requestsTo('POST /api/v1/cashout/requests').length,
    },
  ],
  [
    'a payout save',
    {
      write: 'payoutPreference',
      arrange: async () => {
        serveApi({
          'GET /api/v1/profile/payout-preferences': () => okEnvelope({ paypal: { bound: false }, visa: { bound: false } }),
          'PUT /api/v1/profile/payout-preferences': held,
        });
        await renderWithProviders(() => <PayoutPreferencesScreen />, { session: session() });
        await settle();
        await type('New PayPal email', 'new@example.com');
      },
      target: () => screen.getByRole('button', { name: 'Save PayPal' }),
      sent: () => requestsTo('PUT /api/v1/profile/payout-preferences').length,
    },
  ],
  [
    'a payout unbind',
    {
      write: 'payoutPreference',
      arrange: async () => {
        serveApi({
          'GET /api/v1/profile/payout-preferences': () =>
            okEnvelope({ paypal: { bound: true, accountMasked: 'm***@example.com' }, visa: { bound: false } }),
          'PUT /api/v1/profile/payout-preferences': held,
        });
        await renderWithProviders(() => <PayoutPreferencesScreen />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Unbind PayPal' }),
      sent: () => requestsTo('PUT /api/v1/profile/payout-preferences').length,
    },
  ],
  [
    'the check-in',
    {
      write: 'checkin',
      arrange: async () => {
        serveApi({ 'GET /api/v1/profile/rewards-tools': () => okEnvelope(rewardsTools()), 'POST /api/v1/profile/rewards-tools/check-in': held });
        await renderWithProviders(() => <RewardsToolsScreen />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: "Claim today's reward" }),
      sent: () => requestsTo('POST /api/v1/profile/rewards-tools/check-in').length,
    },
  ],
  [
    'sharing the invite',
    {
      write: 'inviteShare',
      arrange: async () => {
        serveApi({ 'GET /api/v1/profile/rewards-tools': () => okEnvelope(rewardsTools()) });
        jest.spyOn(fakeShare, 'shareMessage').mockImplementation(heldCall);
        await renderWithProviders(() => <RewardsToolsScreen />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Share invite link' }),
      sent: () => jest.mocked(fakeShare.shareMessage).mock.calls.length,
    },
  ],
  [
    'a support ticket',
    {
      write: 'supportTicket',
      arrange: async () => {
        serveApi({ 'POST /api/v1/support/tickets': held });
        await renderWithProviders(() => <SupportTicketFormCard mode="general" />, { session: session() });
        await settle();
        await type('Subject', 'Payout late');
        await type('Describe the issue', 'Requested a week ago.');
      },
      target: () => screen.getByRole('button', { name: 'Submit ticket' }),
      sent: () => requestsTo('POST /api/v1/support/tickets').length,
    },
  ],
  [
    'support attachments',
    {
      write: 'fileUpload',
      arrange: async () => {
        serveApi({ 'POST /api/v1/uploads': held });
        fakePickers.documents = [pickedFile('a.pdf', 'application/pdf', 2048)];
        await renderWithProviders(() => <SupportTicketFormCard mode="general" />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'Add attachments' }),
      sent: () => requestsTo('POST /api/v1/uploads').length,
    },
  ],
  [
    'a reply',
    {
      write: 'ticketReply',
      arrange: async () => {
        serveApi({ 'GET /api/v1/support/tickets/tk_1': () => okEnvelope(ticket()), 'POST /api/v1/support/tickets/tk_1/replies': held });
        await renderRoutes(
          { index: () => null, 'support/tickets/[ticketId]': SupportTicketDetailScreen },
          { initialUrl: '/support/tickets/tk_1', navigator: 'stack', session: session() },
        );
        await settle();
        await type('Reply to support', 'Confirmed.');
      },
      target: () => screen.getByRole('button', { name: 'Send reply' }),
      sent: () => requestsTo('POST /api/v1/support/tickets/tk_1/replies').length,
    },
  ],
  [
    'opening an attachment',
    {
      write: 'attachmentOpen',
      arrange: async () => {
        serveApi({ 'GET /api/v1/support/tickets/tk_1': () => okEnvelope(ticket()) });
        fakeFiles.downloadHandler = () => gate.promise.then(() => ({ status: 200, body: 'png' }));
        await renderRoutes(
          { index: () => null, 'support/tickets/[ticketId]': SupportTicketDetailScreen },
          { initialUrl: '/support/tickets/tk_1', navigator: 'stack', session: session() },
        );
        await settle();
      },
      target: () => screen.getByRole('button', { name: /^pending\.png/ }),
      sent: () => fakeFiles.downloads.length,
    },
  ],
  [
    'opening a survey',
    {
      write: 'surveyOpen',
      arrange: async () => {
        serveApi({ 'GET /api/v1/surveys/overview': () => okEnvelope(surveys()) });
        jest.spyOn(fakeBrowser, 'openInApp').mockImplementation(heldCall);
        await renderWithProviders(() => <SurveyCenterScreen />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: /^Start survey,/ }),
      sent: () => jest.mocked(fakeBrowser.openInApp).mock.calls.length,
    },
  ],
  [
    'opening the TheoremReach wall',
    {
      write: 'surveyOpen',
      arrange: async () => {
        serveApi({ 'GET /api/v1/surveys/overview': () => okEnvelope(surveys()) });
        jest.spyOn(fakeBrowser, 'openExternal').mockImplementation(heldCall);
        await renderWithProviders(() => <SurveyCenterScreen />, { session: session() });
        await settle();
      },
      target: () => screen.getByRole('button', { name: 'View more surveys' }),
      sent: () => jest.mocked(fakeBrowser.openExternal).mock.calls.length,
    },
  ],
];

beforeEach(() => {
  gate = deferred<HttpResponse>();
  for (const operation of Object.values(operations)) {
    operation.mockClear();
  }
});

afterEach(async () => {
  // Whatever was held ends, so nothing runs on after the test.
  await act(async () => gate.resolve(okEnvelope({})));
  jest.restoreAllMocks();
});

describe('a double tap on a write', () => {
  it.each(CASES)('%s sends once', async (_name, { arrange, target, sent }) => {
    await arrange();
    await doubleTap(target());
    await settle();
    expect(sent()).toBe(1);
  });

  it('covers every write the stale table names', () => {
    expect([...new Set(CASES.map(([, entry]) => entry.write))].sort()).toEqual([...WRITE_NAMES].sort());
  });
});
