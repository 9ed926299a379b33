import { Suspense } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { REWARDS_TOOLS_PATH } from '@/service/domain';
import { GuardedScreen } from '@/shell/GuardedElements';
import { PrimaryButton, SecondaryButton } from '@/shell/ui/Buttons';
import { StateCard } from '@/shell/ui/StateCard';
import { createThemedStyles } from '@/shell/ui/themedStyles';
import { ThemedRefreshControl } from '@/shell/ui/ThemedRefreshControl';
import { LevelRing } from '@/wallet/charts';
import { MetricRow } from '@/wallet/MetricRow';
import type { Leaderboard, RewardsTools } from '@/wallet/rewardsToolsRecords';
import { useRewardsTools, type RewardsToolsView } from '@/wallet/useRewardsTools';

const SEPARATOR = ' \u00b7 ';

/** Check-in, level, referral and leaderboards, grouped under the profile. */
export function RewardsToolsScreen() {
  const { t } = useI18n();
  return (
    <GuardedScreen
      guestTitle={t('rewardsTools.guestTitle')}
      guestBody={t('rewardsTools.guestBody')}
      nextPath={REWARDS_TOOLS_PATH}
    >
      {() => <RewardsToolsContent />}
    </GuardedScreen>
  );
}

function RewardsToolsContent() {
  const { t } = useI18n();
  const styles = useStyles();
  const view = useRewardsTools();

  let body;
  if (view.loading) {
    body = <StateCard kind="loading" label={t('rewardsTools.loading')} />;
  } else if (view.loadError !== '') {
    body = (
      <StateCard
        kind="failure"
        title={t('rewardsTools.loadFailedTitle')}
        message={view.loadError}
        retryLabel={t('common.retry')}
        onRetry={view.retry}
      />
    );
  } else if (view.tools !== undefined) {
    body = <RewardsPanels tools={view.tools} view={view} />;
  } else {
    body = null;
  }

  return (
    <ScrollView
      testID="rewards-tools"
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    >
      {body}
      {view.message !== '' ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="rewards-tools-message">
          {view.message}
        </Text>
      ) : null}
    </ScrollView>
  );
}

function RewardsPanels({ tools, view }: { tools: RewardsTools; view: RewardsToolsView }) {
  const { t, formatNumber, formatUsd } = useI18n();
  const styles = useStyles();
  const { checkin, level, referral } = tools;
  const checkinTitle = checkin.claimedToday ? t('rewardsTools.claimedToday') : t('rewardsTools.claimToday');

  return (
    <>
      <View style={styles.panel}>
        <Text style={styles.eyebrow}>{t('rewardsTools.checkinTitle')}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {checkinTitle}
        </Text>
        <MetricRow label={t('rewardsTools.currentStreak')} value={formatNumber(checkin.currentStreak)} />
        <MetricRow label={t('rewardsTools.longestStreak')} value={formatNumber(checkin.longestStreak)} />
        <MetricRow
          label={t('rewardsTools.todayReward')}
          value={`${String(checkin.todayRewardAmount)}${SEPARATOR}${formatUsd(checkin.todayRewardUsdAmount)}`}
        />
        <PrimaryButton
          label={view.claiming ? t('common.working') : checkinTitle}
          onPress={() => void view.handleClaimCheckin()}
          disabled={!checkin.availableToday}
          busy={view.claiming}
        />
      </View>

      <View style={styles.panel}>
        <Text style={styles.eyebrow}>{t('rewardsTools.levelTitle')}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {level.currentLevelName}
        </Text>
        {level.benefitText !== '' ? <Text style={styles.body}>{level.benefitText}</Text> : null}
        <View
          style={styles.ring}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${t('rewardsTools.levelTitle')} ${String(level.progressPercent)}%`}
          accessibilityValue={{ min: 0, max: 100, now: level.progressPercent }}
        >
          <Suspense fallback={<View style={styles.ringPlaceholder} />}>
            <LevelRing percent={level.progressPercent} label={`${formatNumber(level.progressPercent)}%`} />
          </Suspense>
        </View>
        <MetricRow
          label={t('rewardsTools.engagementPoints')}
          value={`${formatNumber(level.engagementPoints)}${SEPARATOR}${formatUsd(level.engagementUsdAmount)}`}
        />
        <MetricRow label={t('rewardsTools.pointsToNextLevel')} value={formatNumber(level.pointsToNextLevel)} />
        <MetricRow label={t('rewardsTools.currentLevel')} value={level.currentLevelName} />
      </View>

      <View style={styles.panel}>
        <Text style={styles.eyebrow}>{t('rewardsTools.referralTitle')}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {referral.inviteCode}
        </Text>
        <MetricRow label={t('rewardsTools.rewardPerInvite')} value={`${formatNumber(referral.rewardRatePercent)}%`} />
        {referral.rewardRuleText !== '' ? <Text style={styles.body}>{referral.rewardRuleText}</Text> : null}
        <MetricRow label={t('rewardsTools.pendingInvites')} value={formatNumber(referral.pendingInviteCount)} />
        <MetricRow label={t('rewardsTools.rewardedInvites')} value={formatNumber(referral.rewardedInviteCount)} />
        <MetricRow label={t('rewardsTools.inviteLink')} value={referral.inviteLink} longValue />
        <SecondaryButton
          label={view.sharing ? t('common.working') : t('rewardsTools.shareInviteLink')}
          onPress={() => void view.handleShareInviteLink()}
          busy={view.sharing}
        />
      </View>

      {tools.leaderboards.map((board) => (
        <LeaderboardPanel key={board.key} board={board} />
      ))}
    </>
  );
}

function LeaderboardPanel({ board }: { board: Leaderboard }) {
  const { t } = useI18n();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.eyebrow}>{t('rewardsTools.leaderboardTitle')}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {board.label}
      </Text>
      {board.period !== '' ? <Text style={styles.body}>{board.period}</Text> : null}
      {board.items.length === 0 ? (
        <Text style={styles.body}>{t('rewardsTools.leaderboardEmpty')}</Text>
      ) : (
        board.items.map((item) => (
          <View
            key={item.key}
            style={styles.rankRow}
            accessible
            accessibilityLabel={`${item.rank} ${item.displayName} ${item.metricText}`}
          >
            <Text style={styles.rank}>{item.rank}</Text>
            <Text style={styles.rankName}>{item.displayName}</Text>
            <Text style={styles.rankMetric}>{item.metricText}</Text>
          </View>
        ))
      )}
      {board.currentUserItem !== null ? (
        <Text style={styles.yourRank}>
          {t('rewardsTools.yourRankLine', { rank: board.currentUserItem.rank, metric: board.currentUserItem.metricText })}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32, gap: 14, flexGrow: 1 },
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 16,
      gap: 8,
    },
    eyebrow: {
      color: palette.accentStrong,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 0.8,
      textTransform: 'uppercase',
    },
    title: { color: palette.ink, fontSize: 20, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    ring: { alignSelf: 'flex-start', marginVertical: 4 },
    ringPlaceholder: { width: 96, height: 96 },
    rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
    rank: { color: palette.accentStrong, fontSize: 15, fontWeight: '900', minWidth: 24 },
    rankName: { color: palette.ink, fontSize: 15, fontWeight: '700', flex: 1 },
    rankMetric: { color: palette.muted, fontSize: 14, fontWeight: '700' },
    yourRank: { color: palette.ink, fontSize: 14, fontWeight: '800', marginTop: 4 },
    message: { color: palette.muted, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  }),
);
