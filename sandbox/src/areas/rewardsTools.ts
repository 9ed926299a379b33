/*
 * Serves a member's check-in, level, referral and leaderboard views as one record, and lets the
 * member claim the daily check-in. Streak and invite counts live in a per-world slice keyed by
 * user id, while coin totals are read from the wallet. Both routes fetch the same mutable state
 * object: the read route turns it into views, and the claim route changes it, credits the wallet
 * and then builds the check-in view from the new state. Days, weeks and months are all cut in UTC
 * from the world's clock, so a pinned clock gives repeatable results.
 */
import {
  isDemoMember,
  localizeText,
  type SandboxArea,
  type SandboxLocale,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail } from '../core/failures';
import { memberRoute } from '../core/memberRoute';
import { usdOfCoins } from './coins';
import { sliceOf } from './slices';
import { DAY } from './time';
import { creditLocalized, earnedSince, walletTotals } from './wallet';

interface MemberRewards {
  /**
   * The streak as of the last claim. A missed day does not reset it here; checkinView reports 0
   * for a lapsed streak and the next claim overwrites the stored value.
   */
  currentStreak: number;
  longestStreak: number;
  /** UTC day number (days since the epoch) of the last claim, or null. */
  lastClaimDay: number | null;
  /**
   * Set when the state is first made; the claim leaves both invite counts alone.
   */
  pendingInviteCount: number;
  rewardedInviteCount: number;
}

/**
 * A class rather than a bare map because sliceOf recognises an existing slice with instanceof.
 */
class RewardsSlice {
  /**
   * Keyed by user id and filled by memberRewards the first time a member is looked up.
   */
  readonly members = new Map<number, MemberRewards>();
}

/** Coins for day 1 to 7 of a streak; day 8 starts the week again. */
export const CHECKIN_REWARDS = [10, 15, 20, 25, 30, 40, 60];
export const REFERRAL_RATE_PERCENT = 10;

/**
 * Wraps the streak day into the reward table: day 5 gives index 4 and 30 coins, day 8 gives 7 % 7
 * = 0 and 10 coins. Anything below 1 counts as day 1, so the index cannot go negative.
 */
export function checkinRewardForDay(streakDay: number): number {
  return CHECKIN_REWARDS[(Math.max(1, streakDay) - 1) % CHECKIN_REWARDS.length];
}

/**
 * Must stay sorted by rising minPoints with the first entry at 0: levelView keeps the last
 * threshold reached and takes the following entry as the next level.
 */
const LEVELS: { minPoints: number; name: SandboxText; benefit: SandboxText }[] = [
  {
    minPoints: 0,
    name: { en: 'Bronze', zh: '青铜' },
    benefit: { en: 'Standard offer rewards and the daily check-in.', zh: '标准任务奖励和每日签到。' },
  },
  {
    minPoints: 2000,
    name: { en: 'Silver', zh: '白银' },
    benefit: {
      en: 'Priority review for pending rewards and a 300-coin level bonus.',
      zh: '待审核奖励优先处理，并获得 300 金币等级奖励。',
    },
  },
  {
    minPoints: 10000,
    name: { en: 'Gold', zh: '黄金' },
    benefit: {
      en: 'Withdrawals reviewed within 48 hours and exclusive offers.',
      zh: '提现 48 小时内审核，并解锁专属任务。',
    },
  },
  {
    minPoints: 30000,
    name: { en: 'Platinum', zh: '铂金' },
    benefit: { en: 'The lowest cashout fee and a dedicated support queue.', zh: '最低提现手续费和专属客服通道。' },
  },
];

interface Competitor {
  userId: number;
  displayName: string;
  weeklyCoins: number;
  monthlyInvites: number;
}

// Other members on the boards; their ids sit far above the ids the auth area hands out.
const COMPETITORS: Competitor[] = [
  { userId: 9000001, displayName: 'Mia K.', weeklyCoins: 5240, monthlyInvites: 14 },
  { userId: 9000002, displayName: 'Chen W.', weeklyCoins: 4110, monthlyInvites: 9 },
  { userId: 9000003, displayName: 'Aarav P.', weeklyCoins: 3380, monthlyInvites: 11 },
  { userId: 9000004, displayName: 'Sofia R.', weeklyCoins: 2950, monthlyInvites: 4 },
  { userId: 9000005, displayName: 'Liu Y.', weeklyCoins: 2200, monthlyInvites: 7 },
  { userId: 9000006, displayName: 'Noah B.', weeklyCoins: 1460, monthlyInvites: 2 },
  { userId: 9000007, displayName: 'Zhang L.', weeklyCoins: 980, monthlyInvites: 3 },
  { userId: 9000008, displayName: 'Emma T.', weeklyCoins: 420, monthlyInvites: 0 },
];

/**
 * Caps the rows listed on a board, not the ranking itself, so a member below fifth place still
 * gets a rank.
 */
const LEADERBOARD_SIZE = 5;

function rewardsSlice(world: SandboxWorld): RewardsSlice {
  return sliceOf(world, 'rewardsTools', RewardsSlice, () => new RewardsSlice());
}

/**
 * Rounds down to whole UTC days, so every moment between two UTC midnights gives the same number
 * and streaks can be compared by adding or subtracting 1.
 */
function dayNumber(ms: number): number {
  return Math.floor(ms / DAY);
}

/**
 * Returns the live state object, not a copy, creating it on first use. The claim route relies on
 * this: its changes to the object are what later reads see.
 */
function memberRewards(world: SandboxWorld, userId: number): MemberRewards {
  const slice = rewardsSlice(world);
  let state = slice.members.get(userId);
  if (!state) {
    // The demo member checked in on each of the last four days (the wallet holds those credits).
    state = isDemoMember(userId)
      ? {
          currentStreak: 4,
          longestStreak: 12,
          lastClaimDay: dayNumber(world.now()) - 1,
          pendingInviteCount: 2,
          rewardedInviteCount: 1,
        }
      : { currentStreak: 0, longestStreak: 0, lastClaimDay: null, pendingInviteCount: 0, rewardedInviteCount: 0 };
    // Without storing the new object, a first claim would change a throwaway and the member could
    // claim again.
    slice.members.set(userId, state);
  }
  return state;
}

/** The enabled flags the profile summary counts. */
export function rewardsToolsFlags() {
  return { checkinEnabled: true, referralEnabled: true, leaderboardEnabled: true };
}

/**
 * Works out the streak as it stands now without writing to the state, so reading the page never
 * changes what a later claim does.
 */
function checkinView(world: SandboxWorld, state: MemberRewards) {
  const today = dayNumber(world.now());
  const claimedToday = state.lastClaimDay === today;
  // A claim yesterday still counts as alive because today's can extend it. With today as day 100,
  // a last claim on day 99 keeps the streak and one on day 98 shows it as 0.
  const streakAlive = state.lastClaimDay !== null && state.lastClaimDay >= today - 1;
  const currentStreak = streakAlive ? state.currentStreak : 0;
  // The streak day whose reward is shown. An unclaimed streak of 4 looks at day 5 (30 coins);
  // after claiming, the streak is 5 and the same day is shown, so the amount does not jump.
  const todayDay = claimedToday ? currentStreak : currentStreak + 1;
  const reward = checkinRewardForDay(todayDay);
  return {
    enabled: true,
    claimedToday,
    availableToday: !claimedToday,
    currentStreak,
    longestStreak: state.longestStreak,
    todayRewardAmount: reward,
    todayRewardUsdAmount: usdOfCoins(reward),
    nextResetAt: new Date((today + 1) * DAY).toISOString(),
  };
}

function levelView(world: SandboxWorld, userId: number, locale: SandboxLocale) {
  const totals = walletTotals(world, userId);
  // A negative total is treated as 0, which keeps the member on the first level.
  const points = Math.max(0, totals.totalEarnedCoins);
  let index = 0;
  // The last threshold reached wins, and a total equal to minPoints already counts: 2000 points is
  // the second level.
  LEVELS.forEach((level, i) => {
    if (points >= level.minPoints) index = i;
  });
  const current = LEVELS[index];
  const next = LEVELS[index + 1];
  // Progress is measured within the current level, not from zero: 6000 points gives (6000 - 2000)
  // / (10000 - 2000) = 50. At the top there is no next entry, so it is fixed at 100 and the
  // next-level fields are null.
  const progressPercent = next
    ? Math.min(
        100,
        Math.max(0, Math.round(((points - current.minPoints) / (next.minPoints - current.minPoints)) * 100)),
      )
    : 100;
  return {
    currentLevelName: localizeText(current.name, locale),
    nextLevelName: next ? localizeText(next.name, locale) : null,
    benefitText: localizeText(current.benefit, locale),
    progressPercent,
    engagementPoints: points,
    engagementUsdAmount: Math.max(0, totals.totalEarnedUsd),
    pointsToNextLevel: next ? next.minPoints - points : null,
  };
}

function referralView(world: SandboxWorld, userId: number, state: MemberRewards, locale: SandboxLocale) {
  // The fallback applies when the profile or its code is null or undefined, so the link and share
  // text always have a code to show.
  const inviteCode = world.services.memberProfile(userId)?.inviteCode ?? `QV${userId}`;
  // Encoding keeps a code with a slash, space or question mark inside one path segment.
  const inviteLink = `https://quorvane.app/invite/${encodeURIComponent(inviteCode)}`;
  return {
    enabled: true,
    inviteCode,
    rewardRatePercent: REFERRAL_RATE_PERCENT,
    rewardRuleText: localizeText(
      {
        en: `Earn ${REFERRAL_RATE_PERCENT}% of the coins each friend earns during their first 30 days. A friend counts once their first reward is credited.`,
        zh: `好友注册后 30 天内赚取的金币，您可获得其中 ${REFERRAL_RATE_PERCENT}%。好友首笔奖励入账后即计为有效邀请。`,
      },
      locale,
    ),
    pendingInviteCount: state.pendingInviteCount,
    rewardedInviteCount: state.rewardedInviteCount,
    inviteLink,
    shareMessage: localizeText(
      {
        en: `Join me on Quorvane: earn coins from games, surveys and quick tasks, then cash out to PayPal or Visa. Use my code ${inviteCode}.`,
        zh: `和我一起玩 Quorvane：玩游戏、做调查、完成小任务赚金币，还能提现到 PayPal 或 Visa。邀请码：${inviteCode}。`,
      },
      locale,
    ),
  };
}

/**
 * Groups thousands the en-US way (5240 becomes 5,240) for both languages, whatever the host's own
 * locale.
 */
function formatCount(value: number): string {
  return value.toLocaleString('en-US');
}

/**
 * Returns Monday 00:00 UTC of the week holding the given time. Day 0 gives (0 + 3) % 7 = 3, a
 * Thursday three days after its Monday, so the week starts at day -3.
 */
function weekStart(now: number): number {
  const day = dayNumber(now);
  // Day 0 of the epoch was a Thursday; weeks start on Monday.
  const weekday = (day + 3) % 7;
  return (day - weekday) * DAY;
}

function monthStart(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

/**
 * Both branches read the date in UTC. Without the explicit time zone, a UTC midnight would print
 * as the previous day on a host west of Greenwich.
 */
function formatDay(ms: number, locale: SandboxLocale): string {
  const date = new Date(ms);
  if (locale === 'zh') {
    return `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
  }
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
}

/**
 * Ranks the rows, lists the top ones and adds the current member's own place when there is one.
 */
function board(
  key: string,
  label: string,
  period: string,
  rows: { userId: number; displayName: string; metric: number }[],
  currentUserId: number,
  metricText: (value: number) => string,
) {
  // Members with nothing to show are left off instead of ranked last. Ties go to the lower user
  // id, which keeps the order stable between requests. The filter makes a new array, so sorting
  // does not disturb the caller's rows.
  const ranked = rows.filter((row) => row.metric > 0).sort((a, b) => b.metric - a.metric || a.userId - b.userId);
  const items = ranked.slice(0, LEADERBOARD_SIZE).map((row, index) => ({
    userId: row.userId,
    rank: index + 1,
    displayName: row.displayName,
    metricText: metricText(row.metric),
  }));
  // Searched in the full ranking, so a member in eighth place gets currentUserItem although the
  // list stops at five. A member with a metric of 0 is not found, and the key is then left out
  // rather than set to null.
  const mine = ranked.findIndex((row) => row.userId === currentUserId);
  return {
    board: key,
    label,
    period,
    items,
    ...(mine >= 0 ? { currentUserItem: { rank: mine + 1, metricText: metricText(ranked[mine].metric) } } : {}),
  };
}

function leaderboardsView(world: SandboxWorld, userId: number, state: MemberRewards, locale: SandboxLocale) {
  const now = world.now();
  const me = world.services.memberProfile(userId);
  const myName = localizeText({ en: 'You', zh: '您' }, locale);
  const week = weekStart(now);
  const month = monthStart(now);
  // The member's own row is added to the fixed competitors, with coins earned since Monday as its
  // metric; board then decides where it lands.
  const weekly = board(
    'WEEKLY_EARNERS',
    localizeText({ en: 'Top earners this week', zh: '本周收益榜' }, locale),
    localizeText({ en: `Week of ${formatDay(week, 'en')}`, zh: `${formatDay(week, 'zh')}起的一周` }, locale),
    [
      ...COMPETITORS.map((c) => ({ userId: c.userId, displayName: c.displayName, metric: c.weeklyCoins })),
      { userId, displayName: me?.displayName ?? myName, metric: earnedSince(world, userId, week) },
    ],
    userId,
    (value) => localizeText({ en: `${formatCount(value)} coins`, zh: `${formatCount(value)} 金币` }, locale),
  );
  // The demo member starts with 1 rewarded invite, behind the seven competitors who have more, and
  // so ranks eighth. The competitor with 0 drops out.
  const invites = board(
    'MONTHLY_INVITES',
    localizeText({ en: 'Top inviters this month', zh: '本月邀请榜' }, locale),
    locale === 'zh'
      ? `${new Date(month).getUTCFullYear()}年${new Date(month).getUTCMonth() + 1}月`
      : new Date(month).toLocaleDateString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }),
    [
      ...COMPETITORS.map((c) => ({ userId: c.userId, displayName: c.displayName, metric: c.monthlyInvites })),
      { userId, displayName: me?.displayName ?? myName, metric: state.rewardedInviteCount },
    ],
    userId,
    (value) => localizeText({ en: value === 1 ? '1 invite' : `${value} invites`, zh: `${value} 位好友` }, locale),
  );
  // A board whose period has just started, so nobody is on it yet.
  const sprint = board(
    'SURVEY_SPRINT',
    localizeText({ en: 'Weekend survey sprint', zh: '周末调查冲刺' }, locale),
    localizeText({ en: 'Starts Saturday 00:00 UTC', zh: '周六 00:00（UTC）开始' }, locale),
    [],
    userId,
    (value) => localizeText({ en: `${value} surveys`, zh: `${value} 份调查` }, locale),
  );
  return [weekly, invites, sprint];
}

/**
 * Fetches the state once and hands the same object to each view that needs it.
 */
export function rewardsToolsRecord(world: SandboxWorld, userId: number, locale: SandboxLocale) {
  const state = memberRewards(world, userId);
  return {
    checkin: checkinView(world, state),
    level: levelView(world, userId, locale),
    referral: referralView(world, userId, state, locale),
    leaderboards: leaderboardsView(world, userId, state, locale),
  };
}

const readRoute = memberRoute('GET', '/api/v1/profile/rewards-tools', (request, userId) => {
  return { data: rewardsToolsRecord(request.world, userId, request.locale) };
});

const claimRoute = memberRoute('POST', '/api/v1/profile/rewards-tools/check-in', (request, userId) => {
  const world = request.world;
  const state = memberRewards(world, userId);
  const today = dayNumber(world.now());
  // Checked before anything changes, so a repeated claim on the same UTC day leaves streak and
  // wallet as they were.
  if (state.lastClaimDay === today) {
    throw fail(409, 'CHECKIN_ALREADY_CLAIMED', {
      en: "You already claimed today's check-in. Come back tomorrow.",
      zh: '今天已经签到过了，明天再来吧。',
    });
  }
  // Extends the streak only if the last claim was yesterday. A first claim (null) or a gap
  // restarts at 1. A fresh demo member claiming the same day goes from 4 to 5 and earns 30 coins.
  const streak = state.lastClaimDay === today - 1 ? state.currentStreak + 1 : 1;
  const coins = checkinRewardForDay(streak);
  // The state must be updated before checkinView runs below, or the response would still offer
  // today's check-in.
  state.currentStreak = streak;
  state.longestStreak = Math.max(state.longestStreak, streak);
  state.lastClaimDay = today;
  creditLocalized(world, userId, {
    bizType: 'CHECKIN_REWARD',
    coins,
    usd: usdOfCoins(coins),
    remark: { en: `Daily check-in, day ${streak}`, zh: `每日签到第 ${streak} 天` },
  });
  return {
    data: {
      claimed: true,
      currentStreak: streak,
      rewardAmount: coins,
      rewardUsdAmount: usdOfCoins(coins),
      checkin: checkinView(world, state),
    },
  };
});

export const rewardsToolsArea: SandboxArea = {
  name: 'rewardsTools',
  routes: [readRoute, claimRoute],
  // Replaces the whole slice, so seeding again forgets earlier claims and members get their
  // starting state on next use.
  seed(world) {
    world.slices.rewardsTools = new RewardsSlice();
  },
};

export default rewardsToolsArea;
