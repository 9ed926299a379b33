/**
 * The rewards-tools record, read field by field: numbers default to 0, texts to "", and the
 * progress is kept within 0 to 100 so the bar never overflows.
 */
import {
  mapLazily,
  readBoolean,
  readIdentifier,
  readNestedRecord,
  readNumber,
  readRecordList,
  readString,
} from '@/service/readers';

export interface CheckinPanel {
  claimedToday: boolean;
  availableToday: boolean;
  currentStreak: number;
  longestStreak: number;
  todayRewardAmount: number;
  todayRewardUsdAmount: number;
}

export interface LevelPanel {
  currentLevelName: string;
  benefitText: string;
  progressPercent: number;
  engagementPoints: number;
  engagementUsdAmount: number;
  pointsToNextLevel: number;
}

export interface ReferralPanel {
  inviteCode: string;
  rewardRatePercent: number;
  rewardRuleText: string;
  pendingInviteCount: number;
  rewardedInviteCount: number;
  inviteLink: string;
  shareMessage: string;
}

export interface LeaderboardItem {
  key: string;
  rank: string;
  displayName: string;
  metricText: string;
}

export interface Leaderboard {
  key: string;
  label: string;
  period: string;
  items: readonly LeaderboardItem[];
  currentUserItem: { rank: string; metricText: string } | null;
}

export interface RewardsTools {
  checkin: CheckinPanel;
  level: LevelPanel;
  referral: ReferralPanel;
  leaderboards: Leaderboard[];
}

function readLeaderboard(record: unknown, index: number): Leaderboard {
  const mine = readNestedRecord(record, 'currentUserItem');
  return {
    key: `${readString(record, 'board') || 'board'}-${String(index)}`,
    label: readString(record, 'label'),
    period: readString(record, 'period'),
    // Each row is read when first drawn: a board may hold thousands.
    items: mapLazily(readRecordList(record, 'items'), (item, position) => ({
      key: `${readIdentifier(item, 'userId') ?? 'member'}-${String(position)}`,
      rank: readIdentifier(item, 'rank') ?? '',
      displayName: readString(item, 'displayName'),
      metricText: readString(item, 'metricText'),
    })),
    currentUserItem:
      mine === null ? null : { rank: readIdentifier(mine, 'rank') ?? '', metricText: readString(mine, 'metricText') },
  };
}

export function readRewardsTools(data: unknown): RewardsTools {
  const checkin = readNestedRecord(data, 'checkin');
  const level = readNestedRecord(data, 'level');
  const referral = readNestedRecord(data, 'referral');
  return {
    checkin: {
      claimedToday: readBoolean(checkin, 'claimedToday'),
      availableToday: readBoolean(checkin, 'availableToday'),
      currentStreak: readNumber(checkin, 'currentStreak'),
      longestStreak: readNumber(checkin, 'longestStreak'),
      todayRewardAmount: readNumber(checkin, 'todayRewardAmount'),
      todayRewardUsdAmount: readNumber(checkin, 'todayRewardUsdAmount'),
    },
    level: {
      currentLevelName: readString(level, 'currentLevelName'),
      benefitText: readString(level, 'benefitText'),
      progressPercent: Math.min(100, Math.max(0, readNumber(level, 'progressPercent'))),
      engagementPoints: readNumber(level, 'engagementPoints'),
      engagementUsdAmount: readNumber(level, 'engagementUsdAmount'),
      pointsToNextLevel: readNumber(level, 'pointsToNextLevel'),
    },
    referral: {
      inviteCode: readString(referral, 'inviteCode'),
      rewardRatePercent: readNumber(referral, 'rewardRatePercent'),
      rewardRuleText: readString(referral, 'rewardRuleText'),
      pendingInviteCount: readNumber(referral, 'pendingInviteCount'),
      rewardedInviteCount: readNumber(referral, 'rewardedInviteCount'),
      inviteLink: readString(referral, 'inviteLink').trim(),
      shareMessage: readString(referral, 'shareMessage'),
    },
    leaderboards: readRecordList(data, 'leaderboards').map(readLeaderboard),
  };
}

function webInviteLink(referral: Pick<ReferralPanel, 'inviteLink'>): string {
  return /^https?:\/\//i.test(referral.inviteLink) ? referral.inviteLink : '';
}

/** What goes on the clipboard where nothing can be shared: the web address, else the whole share text. */
export function inviteLinkToCopy(referral: Pick<ReferralPanel, 'shareMessage' | 'inviteLink'>): string {
  return webInviteLink(referral) || buildInviteShareText(referral);
}

/**
 * What the share sheet gets: the message with the invite address inside it, since Android
 * drops an address passed on its own. Only a web address goes out; anything else stays behind.
 */
export function buildInviteShareText(referral: Pick<ReferralPanel, 'shareMessage' | 'inviteLink'>): string {
  const message = referral.shareMessage.trim();
  const link = webInviteLink(referral);
  if (link === '' || message.includes(link)) {
    return message;
  }
  return message === '' ? link : `${message}\n${link}`;
}
