import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocaleProvider, useI18n } from '@/i18n/LocaleProvider';
import { fakeNotifications, notificationPermission } from '@/platform/testing';
import { readClaimReminder, scheduleClaimReminder, type ReminderRequest } from '@/service/claimReminders';
import { ClaimReminderLanguage } from '@/shell/ClaimReminderLanguage';

const NOW = Date.parse('2026-12-24T09:00:00Z');

function LanguageSwitch() {
  const { setLocale, locale } = useI18n();
  return (
    <Text accessibilityRole="button" onPress={() => void setLocale(locale === 'en' ? 'zh' : 'en')}>
      switch language
    </Text>
  );
}

function request(attemptId: string, fireAt: number): ReminderRequest {
  return {
    memberId: '42',
    attemptId,
    title: `Dragon Realm ${attemptId}`,
    fireAt,
    deepLink: `/my-offers/${attemptId}`,
    noticeTitle: 'Support window open',
    noticeBody: `You can now report a missing reward for Dragon Realm ${attemptId}`,
  };
}

async function setup() {
  await render(
    <LocaleProvider>
      <ClaimReminderLanguage />
      <LanguageSwitch />
    </LocaleProvider>,
  );
  await act(async () => undefined);
}

async function switchLanguage() {
  await fireEvent.press(screen.getByRole('button', { name: 'switch language' }));
  await act(async () => undefined);
}

const scheduledTitles = () => [...fakeNotifications.scheduled.values()].map((notice) => notice.title);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  fakeNotifications.permission = notificationPermission('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('claim reminders follow the language', () => {
  it('schedules a pending reminder again in the new language, once, and keeps its moment and link', async () => {
    await scheduleClaimReminder(request('a1', NOW + 3_600_000), NOW);
    await setup();
    expect(scheduledTitles()).toEqual(['Support window open']);

    await switchLanguage();
    const notices = [...fakeNotifications.scheduled.values()];
    expect(notices).toHaveLength(1);
    expect(notices[0].title).not.toBe('Support window open');
    expect(notices[0].body).toContain('Dragon Realm a1');
    expect(notices[0].at).toBe(NOW + 3_600_000);
    expect(notices[0].data).toEqual({ deepLink: '/my-offers/a1' });
    // The stored reminder names the new notification, so a ticket still cancels it.
    const stored = await readClaimReminder('42', 'a1');
    expect(stored?.notificationId !== null && fakeNotifications.scheduled.has(stored?.notificationId ?? '')).toBe(true);

    await switchLanguage();
    expect(scheduledTitles()).toEqual(['Support window open']);
  });

  it('leaves the notices as they are without the permission, and sends nothing at start', async () => {
    await scheduleClaimReminder(request('a1', NOW + 3_600_000), NOW);
    await setup();
    const before = [...fakeNotifications.scheduled.keys()];
    expect(before).toHaveLength(1);
    fakeNotifications.permission = notificationPermission('denied');
    await switchLanguage();
    expect([...fakeNotifications.scheduled.keys()]).toEqual(before);
    expect(scheduledTitles()).toEqual(['Support window open']);
  });
});
