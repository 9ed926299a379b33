import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InboxScreen } from '@/account/InboxScreen';
import { fakeNotifications } from '@/platform/testing';
import { readClaimReminder, scheduleClaimReminder } from '@/service/claimReminders';
import { MEMBER, okEnvelope, pageStub, renderRoutes, serveApi, sessionFor, settle } from '@/testing/renderWithProviders';

const NOW = Date.parse('2026-12-26T16:00:00Z');
const CARD_TITLE = 'You can now report a missing reward for Dragon Realm Legends';
const NOTE = 'Shown here because the web preview cannot show notifications.';

async function remind(attemptId: string, fireAt: string, memberId = '42', title = 'Dragon Realm Legends') {
  await scheduleClaimReminder(
    {
      memberId,
      attemptId,
      title,
      fireAt: Date.parse(fireAt),
      deepLink: `/my-offers/${attemptId}`,
      noticeTitle: 'Support window open',
      noticeBody: `You can now report a missing reward for ${title}`,
    },
    Date.parse('2026-12-24T17:00:00Z'),
  );
}

async function renderInbox() {
  serveApi({ 'GET /api/v1/inbox/messages': () => okEnvelope({ list: [], total: 0 }) });
  await renderRoutes(
    { index: pageStub('Profile home'), 'profile/inbox': InboxScreen, 'my-offers/[attemptId]': pageStub('Attempt page') },
    { initialUrl: '/profile/inbox', navigator: 'stack', session: sessionFor(MEMBER) },
  );
  await settle();
}

beforeEach(() => {
  fakeNotifications.canScheduleLocal = false;
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('claim-window reminders on the web preview', () => {
  it("shows the member's reminders whose moment has come as inbox cards that say why", async () => {
    await remind('42', '2026-12-26T15:00:00Z');
    await remind('43', '2026-12-27T15:00:00Z', '42', 'Not yet');
    await remind('44', '2026-12-26T15:00:00Z', 'm-7', 'Another member');
    await renderInbox();
    await waitFor(() => expect(screen.getByText(CARD_TITLE)).toBeOnTheScreen());
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getAllByTestId('claim-reminder-card')).toHaveLength(1);
  });

  it('opens the attempt from the card, which then ends', async () => {
    await remind('42', '2026-12-26T15:00:00Z');
    await renderInbox();
    await waitFor(() => expect(screen.getByText(CARD_TITLE)).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Open attempt, Dragon Realm Legends' }));
    await waitFor(() => expect(screen.getByText('Attempt page')).toBeOnTheScreen());
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();
  });

  it('ends the card on Dismiss', async () => {
    await remind('42', '2026-12-26T15:00:00Z');
    await renderInbox();
    await waitFor(() => expect(screen.getByText(CARD_TITLE)).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: `Dismiss, ${CARD_TITLE}` }));
    await waitFor(() => expect(screen.queryByText(CARD_TITLE)).toBeNull());
    await expect(readClaimReminder('42', '42')).resolves.toBeNull();
  });

  it('shows no card where the device shows the notification itself', async () => {
    fakeNotifications.canScheduleLocal = true;
    await remind('42', '2026-12-26T15:00:00Z');
    await renderInbox();
    await settle();
    expect(screen.queryByText(CARD_TITLE)).toBeNull();
  });
});
