/*
 * Checks the rewards tools record and the daily check-in through their endpoints, and the coin
 * table by calling checkinRewardForDay directly. A claim is looked at from several sides: its own
 * answer, the wallet balance, the ledger and the record read afterwards have to agree. The demo
 * member brings a seeded history, registered members start from nothing, and the streak test moves
 * the kit's clock across day boundaries.
 */
import { checkinRewardForDay } from './rewardsTools';
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

const PATH = '/api/v1/profile/rewards-tools';
const CLAIM = '/api/v1/profile/rewards-tools/check-in';
/**
 * Used here for balanceSummary alone, so the history and ledger parts are switched off.
 */
const CASHOUT = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';

describe('rewards tools record', () => {
  it('shows the demo member mid-streak, at a level, with referrals and boards', async () => {
    const record = await kit.data('GET', PATH, { token: kit.demo.token });
    // The streak of 4 does not include today yet, so the reward on offer is the one for day 5: 30
    // coins, or 0.3 in dollars at 100 coins to the dollar.
    expect(field(record, 'checkin')).toEqual(
      expect.objectContaining({
        claimedToday: false,
        availableToday: true,
        currentStreak: 4,
        longestStreak: 12,
        todayRewardAmount: 30,
        todayRewardUsdAmount: 0.3,
      }),
    );
    const level = field(record, 'level');
    expect(level).toEqual(expect.objectContaining({ currentLevelName: 'Silver', benefitText: expect.any(String) }));
    expect(Number(field(level, 'progressPercent'))).toBeGreaterThan(0);
    expect(Number(field(level, 'progressPercent'))).toBeLessThan(100);
    const cashout = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    // Level points follow the coins earned in total, not the coins still available, so a cash-out
    // should not be expected to lower them.
    expect(field(level, 'engagementPoints')).toBe(field(cashout, 'balanceSummary', 'totalEarnedAmount'));
    // 10000 is where the level after Silver begins: with 4,000 points, for example, 6,000 would
    // remain.
    expect(Number(field(level, 'pointsToNextLevel'))).toBe(10000 - Number(field(level, 'engagementPoints')));

    const referral = field(record, 'referral');
    expect(referral).toEqual(
      expect.objectContaining({ rewardRatePercent: 10, pendingInviteCount: 2, rewardedInviteCount: 1 }),
    );
    expect(String(field(referral, 'inviteLink'))).toContain(String(field(referral, 'inviteCode')));
    expect(String(field(referral, 'shareMessage'))).toContain(String(field(referral, 'inviteCode')));

    const boards = list(record, 'leaderboards');
    expect(boards.map((board) => board.board)).toEqual(['WEEKLY_EARNERS', 'MONTHLY_INVITES', 'SURVEY_SPRINT']);
    const weekly = boards[0];
    expect(list(weekly, 'items').map((item) => item.rank)).toEqual([1, 2, 3, 4, 5]);
    expect(field(weekly, 'currentUserItem', 'rank')).toEqual(expect.any(Number));
    // A board without entries still appears in the list. It has no rows and leaves out
    // currentUserItem altogether rather than sending null.
    expect(list(boards[2], 'items')).toEqual([]);
    expect(boards[2]).not.toHaveProperty('currentUserItem');
  });

  it('is in Chinese for a Chinese Accept-Language', async () => {
    const record = await kit.data('GET', PATH, { token: kit.demo.token, locale: 'zh' });
    expect(field(record, 'level', 'currentLevelName')).toBe('白银');
    expect(field(record, 'leaderboards', 0, 'label')).toBe('本周收益榜');
    // The text must end in the Chinese word for coins, so the unit is translated and not just the
    // labels.
    expect(String(field(record, 'leaderboards', 0, 'items', 0, 'metricText'))).toMatch(/金币$/);
  });

  it('starts a new member at the bottom with nothing on the boards', async () => {
    const member = await kit.register('starter@example.com');
    const record = await kit.data('GET', PATH, { token: member.token });
    expect(field(record, 'checkin')).toEqual(
      expect.objectContaining({
        claimedToday: false,
        availableToday: true,
        currentStreak: 0,
        longestStreak: 0,
        todayRewardAmount: 10,
      }),
    );
    // With no points yet, the full 2,000 up to the next level remain and progress is 0.
    expect(field(record, 'level')).toEqual(
      expect.objectContaining({
        currentLevelName: 'Bronze',
        progressPercent: 0,
        engagementPoints: 0,
        pointsToNextLevel: 2000,
      }),
    );
    // A new member still gets the boards, but without a row of their own.
    for (const board of list(record, 'leaderboards')) {
      expect(board).not.toHaveProperty('currentUserItem');
    }
  });
});

describe('daily check-in', () => {
  it('credits the wallet once a day and continues the streak', async () => {
    const before = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    const claim = await kit.data('POST', CLAIM, { token: kit.demo.token });
    // The claim lifts the streak from 4 to 5 and pays the day 5 reward that the record had
    // announced.
    expect(claim).toEqual(expect.objectContaining({ claimed: true, currentStreak: 5, rewardAmount: 30 }));
    const after = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    expect(field(after, 'balanceSummary', 'availableAmount')).toBe(
      Number(field(before, 'balanceSummary', 'availableAmount')) + 30,
    );
    const ledger = await kit.data('GET', '/api/v1/ledger/entries?page=1&pageSize=20', { token: kit.demo.token });
    // Entries come newest first, so the claim just made is at index 0.
    expect(list(ledger, 'list')[0]).toEqual(
      expect.objectContaining({ bizType: 'CHECKIN_REWARD', status: 'CREDITED', amount: 30, usdAmount: 0.3 }),
    );

    const record = await kit.data('GET', PATH, { token: kit.demo.token });
    // The streak now includes today, so 30 is still the reward for day 5 and the record does not
    // move on to day 6 before tomorrow.
    expect(field(record, 'checkin')).toEqual(
      expect.objectContaining({ claimedToday: true, availableToday: false, currentStreak: 5, todayRewardAmount: 30 }),
    );

    const again = await kit.call('POST', CLAIM, { token: kit.demo.token });
    expect(again.status).toBe(409);
    expect(again.envelope).toEqual(expect.objectContaining({ code: 'CHECKIN_ALREADY_CLAIMED', data: null }));
    // The refused claim must leave every figure of the balance summary as it was, not just the
    // available amount.
    const unchanged = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    expect(field(unchanged, 'balanceSummary')).toEqual(field(after, 'balanceSummary'));
  });

  it('credits once when two claims arrive at once', async () => {
    const before = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    const results = await Promise.all([kit.call('POST', CLAIM, { token: kit.demo.token }), kit.call('POST', CLAIM, { token: kit.demo.token })]);
    // Either request may be the one that wins, so the statuses are sorted before they are
    // compared.
    expect(results.map((result) => result.status).sort()).toEqual([200, 409]);
    const after = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    expect(field(after, 'balanceSummary', 'availableAmount')).toBe(Number(field(before, 'balanceSummary', 'availableAmount')) + 30);
    const ledger = await kit.data('GET', '/api/v1/ledger/entries?page=1&pageSize=20', { token: kit.demo.token });
    // The remark narrows the count to the claim for day 5, so check-in entries for other days
    // don't matter.
    expect(list(ledger, 'list').filter((entry) => entry.bizType === 'CHECKIN_REWARD' && entry.remark === 'Daily check-in, day 5')).toHaveLength(1);
  });

  it('restarts the streak after a missed day and follows the weekly reward table', async () => {
    await kit.register('streak@example.com');
    // Tokens are short-lived, so each moment signs in afresh.
    const tokenAt = async (iso: string): Promise<string> => {
      kit.setNow(iso);
      const session = await kit.data('POST', '/api/v1/auth/login', {
        body: { email: 'streak@example.com', authMode: 'PASSWORD', password: 'secret-pass' },
      });
      return String(field(session, 'tokens', 'accessToken'));
    };
    let token = await tokenAt('2026-12-23T23:59:00.000Z');
    expect(await kit.data('POST', CLAIM, { token })).toEqual(
      expect.objectContaining({ currentStreak: 1, rewardAmount: 10 }),
    );
    // A new UTC day begins a minute later.
    token = await tokenAt('2026-12-24T00:01:00.000Z');
    // Crossing midnight UTC is enough to continue the streak, however little time lies between the
    // claims. Day 2 pays 15.
    expect(await kit.data('POST', CLAIM, { token })).toEqual(
      expect.objectContaining({ currentStreak: 2, rewardAmount: 15 }),
    );
    token = await tokenAt('2026-12-26T10:00:00.000Z');
    // No claim was made on the 25th, so reading on the 26th already shows a streak of 0 and offers
    // the day 1 reward, before any new claim. The longest streak keeps the 2 days reached earlier.
    const broken = await kit.data('GET', PATH, { token });
    expect(field(broken, 'checkin')).toEqual(
      expect.objectContaining({ currentStreak: 0, longestStreak: 2, availableToday: true, todayRewardAmount: 10 }),
    );
    // The claim after the gap counts as day 1 again and pays 10, not the reward for day 3.
    expect(await kit.data('POST', CLAIM, { token })).toEqual(
      expect.objectContaining({ currentStreak: 1, rewardAmount: 10 }),
    );
  });

  // Rewards repeat every seven days: day 8 pays 10 like day 1, and day 14 pays 60 like day 7. The
  // rows cover both ends of the first week and the step into the second.
  it.each([
    [1, 10],
    [5, 30],
    [7, 60],
    [8, 10],
    [14, 60],
  ])('pays day %i of a streak %i coins', (day, coins) => {
    expect(checkinRewardForDay(day)).toBe(coins);
  });

  it('needs a signed-in member', async () => {
    // Both the claim and the plain read turn away a caller without a token.
    expect((await kit.call('POST', CLAIM)).status).toBe(401);
    expect((await kit.call('GET', PATH)).status).toBe(401);
  });
});
