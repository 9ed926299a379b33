/**
 * Service answers holding long lists, for the journeys and the bench that rewrite a screen's answer
 * in flight: an attempt with `count` steps and the rewards tools around any leaderboards.
 */

export const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index + 1);

/** An attempt in progress, waiting for the partner, with `count` open steps named "Step 1" on. */
export function longAttempt(attemptId: string, count: number): Record<string, unknown> {
  return {
    attemptId,
    offerId: `${attemptId}-offer`,
    title: 'A long attempt',
    thumbnailUrl: null,
    attemptStatus: 'IN_PROGRESS',
    currentDetailText: 'Waiting for the partner.',
    progressText: '0 steps done',
    creditedRewardAmount: 0,
    startedAt: '2026-12-20T09:00:00.000Z',
    completedAt: null,
    lastProgressAt: null,
    archivedAt: null,
    supportSummary: {
      allowedToCreateTicket: false,
      suggestedWaitText: null,
      supportAvailableAt: null,
      firstResponseEtaText: null,
      commonReasons: [],
    },
    steps: range(count).map((index) => ({
      stepKey: `step-${index}`,
      stepName: `Step ${index}`,
      rewardText: null,
      etaText: null,
      isCompleted: false,
      completedAt: null,
    })),
  };
}

/** The rewards tools with these leaderboards: check-in, level and referral as a new member has them. */
export function rewardsToolsWith(leaderboards: unknown[]): Record<string, unknown> {
  return {
    checkin: {
      claimedToday: true,
      availableToday: false,
      currentStreak: 1,
      longestStreak: 1,
      todayRewardAmount: 10,
      todayRewardUsdAmount: 0.1,
    },
    level: {
      currentLevelName: 'Bronze',
      benefitText: '',
      progressPercent: 10,
      engagementPoints: 10,
      engagementUsdAmount: 0.1,
      pointsToNextLevel: 90,
    },
    referral: {
      inviteCode: 'LONG',
      rewardRatePercent: 10,
      rewardRuleText: '',
      pendingInviteCount: 0,
      rewardedInviteCount: 0,
      inviteLink: 'https://quorvane.app/invite/LONG',
      shareMessage: 'Join me.',
    },
    leaderboards,
  };
}
