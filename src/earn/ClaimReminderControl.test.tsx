import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  readClaimReminder,
  readDueClaimReminders,
  scheduleClaimReminder,
  setClaimRemindersEnabled,
} from '@/service/claimReminders';
import { extractPushOpenAction } from '@/account/pushOpens';
import { MyOfferDetailScreen } from '@/earn/MyOfferDetailScreen';
import { fakeNotifications, notificationPermission, notificationTap } from '@/platform/testing';
import { MEMBER, okEnvelope, renderRoutes, serveApi, sessionFor, settle, switchLocale } from '@/testing/renderWithProviders';

const NOW = Date.parse('2026-12-24T17:00:00Z');
const OPENS_AT = '2026-12-26T15:00:00.000Z';
const ASK = 'Remind me when I can report a missing reward';

function attempt(summary: Record<string, unknown> = {}, overrides: Record<string, unknown> = {}) {
  return {
    attemptId: '42',
    offerId: '101',
    title: 'Dragon Realm Legends',
    attemptStatus: 'IN_PROGRESS',
    steps: [],
    supportSummary: { allowedToCreateTicket: false, supportAvailableAt: OPENS_AT, commonReasons: [], ...summary },
    ...overrides,
  };
}

async function renderAttempt(record: unknown = attempt()) {
  serveApi({ 'GET /api/v1/my-offers/42': () => okEnvelope(record) });
  await renderRoutes(
    { index: () => <Text>Home</Text>, 'my-offers/[attemptId]': MyOfferDetailScreen },
    { initialUrl: '/my-offers/42', navigator: 'stack', session: sessionFor(MEMBER) },
  );
  await settle();
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

function scheduled() {
  return [...fakeNotifications.scheduled.values()];
}

/** A reminder already set for attempt 42, as an earlier visit leaves it. */
async function setEarlier() {
  await scheduleClaimReminder(
    {
      memberId: '42',
      attemptId: '42',
      title: 'Dragon Realm Legends',
      fireAt: Date.parse(OPENS_AT),
      deepLink: '/my-offers/42',
      noticeTitle: 'Support window open',
      noticeBody: 'You can now report a missing reward for Dragon Realm Legends',
    },
    NOW,
  );
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  fakeNotifications.permission = notificationPermission('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a claim-window reminder', () => {
  it.each([
    ['en' as const, 'Support window open', 'You can now report a missing reward for Dragon Realm Legends', ASK],
    ['zh' as const, '客服窗口已开放', '现在可以为 Dragon Realm Legends 申报漏发奖励', '可以申报漏发奖励时提醒我'],
  ])('is scheduled for the moment the window opens, in the language in use (%s)', async (locale, title, body, ask) => {
    await renderAttempt();
    if (locale === 'zh') await switchLocale('zh');
    await press(ask);
    expect(scheduled()).toEqual([
      { title, body, data: { deepLink: '/my-offers/42' }, at: Date.parse(OPENS_AT), channelId: 'default' },
    ]);
    if (locale === 'en') expect(screen.getByText(/^We'll remind you on Dec 26, 2026/)).toBeOnTheScreen();
  });

  it('opens the attempt when tapped, through the notification-tap handling', async () => {
    await renderAttempt();
    await press(ASK);
    const [notice] = scheduled();
    expect(extractPushOpenAction(notificationTap(notice.data))).toMatchObject({ deepLink: '/my-offers/42', deliveryId: null });
  });

  it('asks for the permission, and without it schedules nothing and says why', async () => {
    fakeNotifications.permission = notificationPermission('undetermined');
    fakeNotifications.permissionAfterRequest = notificationPermission('denied', false);
    await renderAttempt();
    await press(ASK);
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(scheduled()).toEqual([]);
    expect(screen.getByText('Allow notifications for Quorvane to get this reminder.')).toBeOnTheScreen();
  });

  it('is cancelled by Cancel reminder', async () => {
    await renderAttempt();
    await press(ASK);
    await press('Cancel reminder');
    expect(scheduled()).toEqual([]);
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();
    expect(screen.getByRole('button', { name: ASK })).toBeOnTheScreen();
  });

  it('shows a reminder set on an earlier visit', async () => {
    await setEarlier();
    await renderAttempt();
    expect(screen.getByRole('button', { name: 'Cancel reminder' })).toBeOnTheScreen();
    expect(scheduled()).toHaveLength(1);
  });

  it.each([
    ['the window has opened', attempt({ allowedToCreateTicket: true })],
    ['the window has passed', attempt({ supportAvailableAt: '2026-12-24T16:00:00.000Z' })],
    ['the attempt is archived', attempt({}, { attemptStatus: 'ARCHIVED' })],
  ])('is cancelled and not offered when %s', async (_case, record) => {
    await setEarlier();
    await renderAttempt(record);
    expect(scheduled()).toEqual([]);
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
  });

  it('is not offered while reminders are off on the profile', async () => {
    await setClaimRemindersEnabled(false);
    await renderAttempt();
    expect(screen.getByText('Reminders are turned off on your profile.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
  });

  it('becomes an inbox card on the web preview, and says so', async () => {
    fakeNotifications.canScheduleLocal = false;
    await renderAttempt();
    await press(ASK);
    expect(scheduled()).toEqual([]);
    expect(
      screen.getByText(/^Reminder set for Dec 26, 2026.*The web preview cannot show notifications, so it will appear as a card in your inbox\.$/),
    ).toBeOnTheScreen();
    await expect(readDueClaimReminders('42', NOW)).resolves.toEqual([]);
    await expect(readDueClaimReminders('42', Date.parse(OPENS_AT))).resolves.toMatchObject([
      { attemptId: '42', title: 'Dragon Realm Legends', deepLink: '/my-offers/42', notificationId: null },
    ]);
  });
});
