/*
 * Checks that the profile page view, which joins data from several areas, says the same as the
 * endpoints that serve those parts on their own. Calls go through one shared test kit, as the demo
 * member or as a newly registered one, and field and list pick values out of the answers. The
 * write test compares readings from before and after, so it does not depend on the seeded totals.
 */
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

const PATH = '/api/v1/profile/page-view';

describe('profile page view', () => {
  it('gathers summary, payout preference and inbox that agree with their own endpoints', async () => {
    const page = await kit.data('GET', PATH, { token: kit.demo.token });
    const [payout, inbox] = await Promise.all([
      kit.data('GET', '/api/v1/profile/payout-preferences', { token: kit.demo.token }),
      kit.data('GET', '/api/v1/inbox/messages?page=1&pageSize=20', { token: kit.demo.token }),
    ]);
    expect(field(page, 'summary')).toEqual(
      expect.objectContaining({
        userId: kit.demo.userId,
        email: kit.settings.demoEmail,
        countryCode: 'US',
        payoutPreferences: {
          paypal: expect.objectContaining({ bound: true }),
          visa: expect.objectContaining({ bound: false }),
        },
        rewardsToolsSummary: { checkinEnabled: true, referralEnabled: true, leaderboardEnabled: true },
      }),
    );
    expect(field(page, 'payoutPreference')).toEqual(payout);
    // Holds because the page view asks for the same first page of 20 messages as the call above.
    expect(field(page, 'inbox')).toEqual(inbox);
    const unread = list(inbox, 'list').filter((message) => message.isRead === false).length;
    // Without an unread message, the next check could pass on two zeros and prove little.
    expect(unread).toBeGreaterThan(0);
    expect(field(page, 'summary', 'inboxUnreadCount')).toBe(field(inbox, 'unreadCount'));
  });

  it('counts a new unread key event after a cash-out and a new binding after a save', async () => {
    const before = await kit.data('GET', PATH, { token: kit.demo.token });
    await kit.data('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body: { method: 'PAYPAL', amount: 700 } });
    await kit.data('PUT', '/api/v1/profile/payout-preferences', {
      token: kit.demo.token,
      body: { visaCardToken: 'ref-9981' },
    });
    const after = await kit.data('GET', PATH, { token: kit.demo.token });
    // The PUT adds one message per method sent, here just Visa; the cash-out accounts for the
    // other.
    expect(field(after, 'summary', 'inboxUnreadCount')).toBe(Number(field(before, 'summary', 'inboxUnreadCount')) + 2);
    expect(field(after, 'summary', 'payoutPreferences', 'visa', 'bound')).toBe(true);
    // A request for 700 lowers the balance by 714, which is 14 more than the amount asked for.
    expect(field(after, 'summary', 'availableAmount')).toBe(Number(field(before, 'summary', 'availableAmount')) - 714);
  });

  it('answers the inbox part in the language asked for', async () => {
    const page = await kit.data('GET', PATH, { token: kit.demo.token, locale: 'zh' });
    expect(String(field(page, 'inbox', 'list', 0, 'title'))).toMatch(/[\u4e00-\u9fff]/);
  });

  it('gives a new member a plain summary', async () => {
    const member = await kit.register('plain@example.com');
    const page = await kit.data('GET', PATH, { token: member.token });
    // The payout parts are matched in full, so this also fails if the summary starts to carry the
    // enabled flag that the payout record has.
    expect(field(page, 'summary')).toEqual(
      expect.objectContaining({
        userId: member.userId,
        email: 'plain@example.com',
        countryCode: null,
        availableAmount: 0,
        payoutPreferences: {
          paypal: { bound: false, accountMasked: null },
          visa: { bound: false, accountMasked: null },
        },
      }),
    );
    expect(field(page, 'summary', 'inboxUnreadCount')).toBe(field(page, 'inbox', 'unreadCount'));
  });

  it('needs a signed-in member', async () => {
    const result = await kit.call('GET', PATH);
    expect(result.status).toBe(401);
    expect(result.envelope?.code).toBe('UNAUTHORIZED');
  });
});
