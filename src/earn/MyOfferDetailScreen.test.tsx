import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { MyOfferDetailScreen } from '@/earn/MyOfferDetailScreen';
import { fakeAnalyticsSink, fakeAppState, fakeBrowser, fakePickers, networkFailure, pickedFile } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { keepView } from '@/service/keptViews';
import { clearMobileViewCache, primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  OTHER_MEMBER,
  okEnvelope,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';
import { renderSignInRoutes, sessionData } from '@/testing/sessionKit';
import { getTextField } from '@/testing/textFields';

const DETAIL_PATH = '/api/v1/my-offers/42';
const RESOLVE_PATH = '/api/v1/launches/42/resolve';

function attempt(overrides: Record<string, unknown> = {}, summary: Record<string, unknown> = {}) {
  return {
    attemptId: '42',
    offerId: '101',
    title: 'Dragon Realm Legends',
    thumbnailUrl: null,
    attemptStatus: 'IN_PROGRESS',
    currentDetailText: 'Waiting for the partner.',
    progressText: '1 of 2 steps done',
    creditedRewardAmount: null,
    startedAt: '2026-12-20T09:00:00.000Z',
    completedAt: null,
    lastProgressAt: '2026-12-21T09:00:00.000Z',
    archivedAt: null,
    steps: [
      { stepKey: 'install', stepName: 'Install the game', rewardText: 'Earn 50 Coins', etaText: 'Within 1 hour', isCompleted: true, completedAt: '2026-12-21T09:00:00.000Z' },
      { stepKey: 'level', stepName: 'Reach level 10', rewardText: null, etaText: null, isCompleted: false, completedAt: null },
    ],
    supportSummary: {
      allowedToCreateTicket: false,
      suggestedWaitText: null,
      supportAvailableAt: '2026-12-23T09:00:00.000Z',
      firstResponseEtaText: null,
      commonReasons: ['The partner has not confirmed a step yet.'],
      ...summary,
    },
    ...overrides,
  };
}

function setup(routes: Record<string, Reply> = {}) {
  serveApi({
    [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt()),
    [`GET ${RESOLVE_PATH}`]: () => okEnvelope({ redirectUrl: 'https://partner.example.com/go' }),
    ...routes,
  });
}

async function renderAttempt({ member = true, url = '/my-offers/42' } = {}) {
  await renderRoutes(
    {
      index: () => <Text>Home</Text>,
      'my-offers/[attemptId]': MyOfferDetailScreen,
      'auth/sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: url, navigator: 'stack', session: sessionFor(member ? MEMBER : null) },
  );
  await settle();
}

describe('the attempt', () => {
  it('shows eyebrow, progress, timeline, steps and the closed support window, with the member key', async () => {
    setup();
    await renderAttempt();

    expect(headerOf(requestsTo(DETAIL_PATH)[0], 'Authorization')).toBe('Bearer token-42');
    expect(readMobileViewCacheValue('my-offer-detail:en:42:42')).toBeDefined();
    expect(screen.getByText('Attempt #42')).toBeOnTheScreen();
    expect(screen.getByLabelText('Credited so far: 0 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('Result: Incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Install the game · Completed')).toBeOnTheScreen();
    expect(screen.getByText('Reward pending')).toBeOnTheScreen();
    expect(screen.getByText('Wait before opening support')).toBeOnTheScreen();
    expect(screen.getByText('Support guidance will appear here.')).toBeOnTheScreen();
    // A missing response time shows the sentence as the value of a row that names what it is.
    expect(screen.getByText('First response')).toBeOnTheScreen();
    expect(screen.getAllByText('Expected first response within 48-72 hours')).toHaveLength(1);
    expect(screen.queryByText('Archived at')).toBeNull();
    expect(screen.queryByTestId('task-issue-card')).toBeNull();
    expect(fakeAnalyticsSink.events).toHaveLength(0);
  });

  it('shows a completed attempt without the continue button', async () => {
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt({ attemptStatus: 'COMPLETED', completedAt: '2026-12-22T09:00:00.000Z', creditedRewardAmount: 1200 })) });
    await renderAttempt();
    expect(screen.getByLabelText('Result: Completed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Credited so far: 1,200 Coins')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue on this device' })).toBeNull();
    expect(screen.queryAllByText('Pending')).toHaveLength(0);
  });

  it('places the ticket card only while the support window is open', async () => {
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt({}, { allowedToCreateTicket: true })) });
    await renderAttempt();
    expect(screen.getByText('Support window is open')).toBeOnTheScreen();
    expect(screen.getByText('Task issue ticket')).toBeOnTheScreen();
  });

  it('draws a long attempt a screenful of steps at a time, with the ticket card after them', async () => {
    const steps = Array.from({ length: 5000 }, (_, index) => ({
      stepKey: `step-${index + 1}`,
      stepName: `Step ${index + 1}`,
      isCompleted: false,
    }));
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt({ steps }, { allowedToCreateTicket: true })) });
    await renderAttempt();
    expect(screen.getByText('Step 1')).toBeOnTheScreen();
    expect(screen.queryByText('Step 5000')).toBeNull();
    expect(screen.getAllByText(/^Step \d+$/).length).toBeLessThan(100);
    expect(screen.getByText('Task issue ticket')).toBeOnTheScreen();
  });

  it('shows the attempt kept on the device when the service cannot be reached, with continuing and the ticket off', async () => {
    await keepView('42', 'my-offer-detail:en:42:42', attempt({}, { allowedToCreateTicket: true }));
    setup({
      [`GET ${DETAIL_PATH}`]: () => {
        throw networkFailure();
      },
    });
    await renderAttempt();
    expect(await screen.findByText(/Last updated/)).toBeOnTheScreen();
    expect(screen.getByText('Waiting for the partner.')).toBeOnTheScreen();
    for (const name of ['Continue on this device', 'Add screenshots', 'Submit task issue']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Continue on this device' }));
    await settle();
    expect(requestsTo(`GET ${RESOLVE_PATH}`)).toHaveLength(0);
  });

  it('shows the eyebrow in Chinese once the language changes', async () => {
    setup();
    await renderAttempt();
    expect(screen.getByText('Attempt #42')).toBeOnTheScreen();
    await switchLocale('zh');
    await settle();
    expect(screen.getByText('任务记录 #42')).toBeOnTheScreen();
    expect(readMobileViewCacheValue('my-offer-detail:zh:42:42')).toBeDefined();
  });

  it('shows a failed load with the message and loads again on Retry', async () => {
    let fail = true;
    setup({ [`GET ${DETAIL_PATH}`]: () => (fail ? failEnvelope(404, 'ATTEMPT_NOT_FOUND', 'This attempt does not exist.') : okEnvelope(attempt())) });
    await renderAttempt();
    expect(screen.getByText('Could not load this attempt')).toBeOnTheScreen();
    expect(screen.getByText('This attempt does not exist.')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Attempt #42')).toBeOnTheScreen();
  });

  it('guests see the prompt and nothing loads', async () => {
    setup();
    await renderAttempt({ member: false });
    expect(screen.getByText('Attempt detail needs an authenticated account')).toBeOnTheScreen();
    expect(requestsTo(DETAIL_PATH)).toHaveLength(0);
  });
});

describe('continuing', () => {
  it('resolves the launch again and opens the partner page, one at a time', async () => {
    const answer = deferred<HttpResponse>();
    setup({ [`GET ${RESOLVE_PATH}`]: () => answer.promise });
    await renderAttempt();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue on this device' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();
    answer.resolve(okEnvelope({ redirectUrl: 'https://partner.example.com/go' }));
    await settle();
    expect(fakeBrowser.openedUrls()).toEqual(['https://partner.example.com/go']);
    expect(fakeAnalyticsSink.events.find((event) => event.name === 'offer_start_click')?.params).toMatchObject({
      screen: 'MyOfferDetail',
      source: 'MY_OFFER_DETAIL',
      attempt_id: '42',
      offer_id: '101',
      attempt_status: 'IN_PROGRESS',
    });
  });

  it.each([
    ['a failed resolve', () => failEnvelope(409, 'ATTEMPT_CLOSED', 'This task is already finished.'), 'This task is already finished.'],
    ['an address that is no web page or store link', () => okEnvelope({ redirectUrl: 'file:///sdcard/x' }), 'Unable to start this offer.'],
  ])('shows %s under the button and lets the member try again', async (_name, reply, message) => {
    setup({ [`GET ${RESOLVE_PATH}`]: reply });
    await renderAttempt();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue on this device' }));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fakeBrowser.openAttempts).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Continue on this device' })).toBeEnabled();
  });
});

describe('a token refresh on the attempt', () => {
  const TICKET_PATH = '/api/v1/my-offers/42/tickets';

  function setupOpenWindow() {
    setup({
      [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt({}, { allowedToCreateTicket: true })),
      'POST /api/v1/uploads': () => okEnvelope({ fileId: 'file-1', fileName: 'proof.png', contentType: 'image/png', size: 2048 }),
      [`POST ${TICKET_PATH}`]: () => okEnvelope({ ticketId: 'T9', ticketNo: 'TK700001' }),
    });
  }

  /** What the session does on a refresh: the cache emptied, the same member with a new token. */
  async function refreshToken() {
    clearMobileViewCache();
    await changeSession(sessionFor({ ...MEMBER, accessToken: 'token-42-refreshed' }));
    await settle();
  }

  async function fillForm() {
    fakePickers.images = [pickedFile('proof.png', 'image/png', 2048)];
    await fireEvent.press(screen.getByRole('button', { name: 'Add screenshots' }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Extra detail'), 'Level 10 reached yesterday.');
  }

  it('keeps the typed detail and the screenshots, and loads the attempt again with the new token', async () => {
    setupOpenWindow();
    await renderAttempt();
    await fillForm();

    await refreshToken();

    expect(screen.getByLabelText('Extra detail').props.value).toBe('Level 10 reached yesterday.');
    expect(screen.getByText('proof.png')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit task issue' })).toBeEnabled();
    expect(headerOf(requestsTo(DETAIL_PATH).at(-1), 'Authorization')).toBe('Bearer token-42-refreshed');
  });

  it('keeps the success line of a ticket sent before the refresh', async () => {
    setupOpenWindow();
    await renderAttempt();
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit task issue' }));
    await settle();
    expect(screen.getByText('Ticket TK700001 submitted.')).toBeOnTheScreen();

    await refreshToken();

    expect(screen.getByText('Ticket TK700001 submitted.')).toBeOnTheScreen();
  });

  it('starts afresh for another member', async () => {
    setupOpenWindow();
    await renderAttempt();
    await fillForm();

    await changeSession(sessionFor(OTHER_MEMBER));
    await settle();

    expect(screen.queryByText('proof.png')).toBeNull();
    expect(screen.getByLabelText('Extra detail').props.value).toBe('');
  });
});

describe('coming back from the partner page', () => {
  const HEADER_KEY = 'home-signed-in-preview:en:42';

  async function leaveAndComeBack() {
    await act(async () => fakeAppState.emit('background'));
    await act(async () => fakeAppState.emit('active'));
    await settle();
  }

  it('shows the steps the partner page completed, and the header figures are stale', async () => {
    let progress = '0 of 2 steps done';
    setup({ [`GET ${DETAIL_PATH}`]: () => okEnvelope(attempt({ progressText: progress })) });
    await renderAttempt();
    expect(screen.getByText('0 of 2 steps done')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Continue on this device' }));
    await settle();
    expect(fakeBrowser.openAttempts.map((opened) => opened.url)).toEqual(['https://partner.example.com/go']);
    // Loaded while the member is away, so older than what the partner page does next.
    primeMobileViewCache(HEADER_KEY, { attempts: { total: 1 } }, 60_000);
    progress = '1 of 2 steps done';

    await leaveAndComeBack();

    expect(screen.getByText('1 of 2 steps done')).toBeOnTheScreen();
    expect(requestsTo(DETAIL_PATH)).toHaveLength(2);
    expect(readMobileViewCacheValue(HEADER_KEY)).toBeUndefined();
  });

  it('loads nothing again when the partner page could not be opened', async () => {
    setup();
    fakeBrowser.failOpen = true;
    await renderAttempt();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue on this device' }));
    await settle();

    await leaveAndComeBack();

    expect(requestsTo(DETAIL_PATH)).toHaveLength(1);
  });
});

describe('signing in from the attempt’s prompt', () => {
  it('comes back to the one attempt screen, now the member’s, and Back leaves it', async () => {
    setup({ 'POST /api/v1/auth/login': () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const routes = await renderSignInRoutes('/', { 'my-offers/[attemptId]': MyOfferDetailScreen });
    await act(async () => router.push('/my-offers/42'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in to continue' }));
    await waitFor(() => expect(routes.getPathname()).toBe('/auth/sign-in'));

    await fireEvent.changeText(getTextField('Email'), MEMBER.email);
    await fireEvent.changeText(getTextField('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));

    expect(await screen.findByText('Attempt #42')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/my-offers/42');
    expect(requestsTo(DETAIL_PATH).map((request) => headerOf(request, 'Authorization'))).toEqual(['Bearer a-access']);

    await act(async () => router.back());
    await waitFor(() => expect(routes.getPathname()).toBe('/'));
    expect(screen.getByText('Earn home')).toBeOnTheScreen();
  });
});
