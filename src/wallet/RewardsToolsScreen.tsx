/*
 * Draws the rewards page as one section list: the check-in, level and referral panels form the
 * list's header, and each leaderboard is a section below it. A guard stands in front, and behind
 * it a single call to useRewardsTools supplies the record, the loading flags, the messages and the
 * handlers. The components here keep no state of their own; they draw that view and call its
 * handlers. Loading and failure are applied twice, once to the header and once to the sections,
 * and the two must agree.
 */
import { Suspense, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { GuardedScreen } from '@/account/GuardedElements';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { FormMessage } from '@/ui/FormMessage';
import { FigureTile, FigureTileRow } from '@/ui/FigureTile';
import { PanelBottom, PanelRow, PanelTop } from '@/ui/PanelSlices';
import { ViewStates } from '@/ui/ViewStates';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { LevelRing } from '@/wallet/charts';
import type { Leaderboard, LeaderboardItem, RewardsTools } from '@/wallet/rewardsToolsRecords';
import { useRewardsTools, type RewardsToolsView } from '@/wallet/useRewardsTools';
import { REWARDS_TOOLS_PATH } from '@/ui/routes';
import { SECTION_LIST_ROWS } from '@/ui/ListSemantics';

/**
 * A middle dot between an amount and its dollar value, as in "5,800 · $58.00".
 */
const SEPARATOR = ' \u00b7 ';
/**
 * Top, rows and bottom of a leaderboard are separate list cells that together look like one panel,
 * so all three take the same gap.
 */
const PANEL_GAP = 8;

/** A leaderboard is one section of the list: its rows are virtualised, its texts are the panel's top and bottom. */
interface BoardSection {
  key: string;
  board: Leaderboard;
  data: readonly LeaderboardItem[];
}

/**
 * This and the render functions below live at module level so that their identity stays the same
 * across renders and the list is not handed new callbacks each time.
 */
const keyOfRank = (item: LeaderboardItem) => item.key;

const renderRank: SectionListRenderItem<LeaderboardItem, BoardSection> = ({ item }) => <RankRow item={item} />;
const renderBoardTop = ({ section }: { section: SectionListData<LeaderboardItem, BoardSection> }) => (
  <LeaderboardTop board={section.board} />
);
const renderBoardBottom = ({ section }: { section: SectionListData<LeaderboardItem, BoardSection> }) => (
  <LeaderboardBottom board={section.board} />
);

/** Check-in, level, referral and leaderboards, grouped under the profile. */
export function RewardsToolsScreen() {
  // The content is passed as a function, so a guest gets the prompt while the loading hook stays
  // unmounted and sends no request.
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

/**
 * Calls the hook once and shares the result between header and list, so a pull to refresh, a claim
 * and the boards all act on the same record.
 */
function RewardsToolsContent() {
  const { t } = useI18n();
  const styles = useStyles();
  const view = useRewardsTools();

  // The panels are drawn from a loaded record and give way to the loading card when a claim
  // reloads it. Messages therefore come from the view; state held inside the panels would be lost
  // with them.
  const body = (
    <ViewStates
      view={{ data: view.tools, loading: view.loading, error: view.loadError, reload: view.retry }}
      loadingLabel={t('rewardsTools.loading')}
      failureTitle={t('rewardsTools.loadFailedTitle')}
      retryLabel={t('common.retry')}
    >
      {(tools) => <RewardsPanels tools={tools} view={view} />}
    </ViewStates>
  );

  // The boards sit outside ViewStates, so its choice is repeated here; otherwise boards from an
  // earlier record could stand under the loading or failure card. The refreshing flag is not part
  // of the test, so a pull to refresh does not by itself hide them.
  const tools = view.loading || view.loadError !== '' ? undefined : view.tools;
  // Sections are rebuilt when the record changes, not when a flag such as claiming does. Without a
  // record the list gets no sections and shows just its header.
  const sections = useMemo<BoardSection[]>(
    () => (tools?.leaderboards ?? []).map((board) => ({ key: board.key, board, data: board.items })),
    [tools],
  );

  // Sticky headers are off because a board's top is the upper slice of its panel and would come
  // away from its rows while scrolling. The list header is passed as an element: an inline
  // component would be a new type on each render and remount the panels.
  return (
    <SectionList
      testID="rewards-tools"
      {...SECTION_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      sections={sections}
      keyExtractor={keyOfRank}
      renderItem={renderRank}
      renderSectionHeader={renderBoardTop}
      renderSectionFooter={renderBoardBottom}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={<View style={styles.header}>{body}</View>}
    />
  );
}

/**
 * The handlers return promises that are discarded with void, so their outcome reaches the member
 * through the view's error and success texts.
 */
function RewardsPanels({ tools, view }: { tools: RewardsTools; view: RewardsToolsView }) {
  const { t, formatNumber, formatUsd } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const { checkin, level, referral } = tools;
  // One phrase serves as heading and button label. It follows claimedToday, while the button is
  // enabled by availableToday, so a record with both false reads "Claim today's reward" on a
  // disabled button.
  const checkinTitle = checkin.claimedToday ? t('rewardsTools.claimedToday') : t('rewardsTools.claimToday');

  // In the level panel the outer view speaks for the ring as one progress bar, even while the
  // chart is still suspended, and the 96 by 96 placeholder holds space for it meanwhile. Optional
  // texts are compared with the empty string, so a blank one leaves no empty line.
  return (
    <>
      <Panel gap={8}>
        <Text style={text.eyebrow}>{t('rewardsTools.checkinTitle')}</Text>
        <Text style={text.title} accessibilityRole="header">
          {checkinTitle}
        </Text>
        <FigureTileRow>
          <FigureTile label={t('rewardsTools.currentStreak')} value={formatNumber(checkin.currentStreak)} />
          <FigureTile label={t('rewardsTools.longestStreak')} value={formatNumber(checkin.longestStreak)} />
          <FigureTile
            label={t('rewardsTools.todayReward')}
            value={`${String(checkin.todayRewardAmount)}${SEPARATOR}${formatUsd(checkin.todayRewardUsdAmount)}`}
          />
        </FigureTileRow>
        <PrimaryButton
          label={view.claiming ? t('common.working') : checkinTitle}
          onPress={() => void view.handleClaimCheckin()}
          disabled={!checkin.availableToday}
          busy={view.claiming}
        />
        {/* The claim's outcome sits by the button it answers; a refusal is an alert. */}
        <FormMessage kind="error" text={view.claimError} />
        <FormMessage kind="success" text={view.claimSuccess} />
      </Panel>

      <Panel gap={8}>
        <Text style={text.eyebrow}>{t('rewardsTools.levelTitle')}</Text>
        <Text style={text.title} accessibilityRole="header">
          {level.currentLevelName}
        </Text>
        {level.benefitText !== '' ? <Text style={text.body}>{level.benefitText}</Text> : null}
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
        <FigureTileRow>
          <FigureTile
            label={t('rewardsTools.engagementPoints')}
            value={`${formatNumber(level.engagementPoints)}${SEPARATOR}${formatUsd(level.engagementUsdAmount)}`}
          />
          <FigureTile label={t('rewardsTools.pointsToNextLevel')} value={formatNumber(level.pointsToNextLevel)} />
          <FigureTile label={t('rewardsTools.currentLevel')} value={level.currentLevelName} />
        </FigureTileRow>
      </Panel>

      <Panel gap={8}>
        <Text style={text.eyebrow}>{t('rewardsTools.referralTitle')}</Text>
        <Text style={text.title} accessibilityRole="header">
          {referral.inviteCode}
        </Text>
        <FigureTileRow>
          <FigureTile label={t('rewardsTools.rewardPerInvite')} value={`${formatNumber(referral.rewardRatePercent)}%`} />
        </FigureTileRow>
        {referral.rewardRuleText !== '' ? <Text style={text.body}>{referral.rewardRuleText}</Text> : null}
        <FigureTileRow>
          <FigureTile label={t('rewardsTools.pendingInvites')} value={formatNumber(referral.pendingInviteCount)} />
          <FigureTile label={t('rewardsTools.rewardedInvites')} value={formatNumber(referral.rewardedInviteCount)} />
          <FigureTile label={t('rewardsTools.inviteLink')} value={referral.inviteLink} longValue />
        </FigureTileRow>
        <SecondaryButton
          label={view.sharing ? t('common.working') : t('rewardsTools.shareInviteLink')}
          onPress={() => void view.handleShareInviteLink()}
          busy={view.sharing}
        />
        {/* Both regions are there before a share; the test id marks the one that speaks. */}
        <FormMessage kind="error" text={view.shareError} testID={view.shareError !== '' ? 'rewards-tools-message' : undefined} />
        <FormMessage kind="success" text={view.shareNotice} testID={view.shareNotice !== '' ? 'rewards-tools-message' : undefined} />
      </Panel>

    </>
  );
}

/**
 * The empty text belongs here because a section without items renders no rows; top and bottom then
 * meet and still form a whole panel.
 */
function LeaderboardTop({ board }: { board: Leaderboard }) {
  const { t } = useI18n();
  const text = useTextStyles();
  return (
    <PanelTop gap={PANEL_GAP}>
      <Text style={text.eyebrow}>{t('rewardsTools.leaderboardTitle')}</Text>
      <Text style={text.title} accessibilityRole="header">
        {board.label}
      </Text>
      {board.period !== '' ? <Text style={text.body}>{board.period}</Text> : null}
      {board.items.length === 0 ? <Text style={text.body}>{t('rewardsTools.leaderboardEmpty')}</Text> : null}
    </PanelTop>
  );
}

/**
 * The three texts are read out as one phrase, such as "1 Mia K. 5,240 coins", instead of three
 * separate stops.
 */
function RankRow({ item }: { item: LeaderboardItem }) {
  const styles = useStyles();
  return (
    <PanelRow gap={PANEL_GAP}>
      <View style={styles.rankRow} accessible accessibilityLabel={`${item.rank} ${item.displayName} ${item.metricText}`}>
        <Text style={styles.rank}>{item.rank}</Text>
        <Text style={styles.rankName}>{item.displayName}</Text>
        <Text style={styles.rankMetric}>{item.metricText}</Text>
      </View>
    </PanelRow>
  );
}

/**
 * The slice is drawn even without a rank line because it closes the panel. The member's entry is
 * separate from the rows, so rank 7 can show under a board that lists nobody.
 */
function LeaderboardBottom({ board }: { board: Leaderboard }) {
  const { t } = useI18n();
  const styles = useStyles();
  return (
    <PanelBottom gap={PANEL_GAP}>
      {board.currentUserItem !== null ? (
        <Text style={styles.yourRank}>
          {t('rewardsTools.yourRankLine', { rank: board.currentUserItem.rank, metric: board.currentUserItem.metricText })}
        </Text>
      ) : null}
    </PanelBottom>
  );
}

/**
 * The header's bottom margin equals its gap of 14, so the first board is spaced like the panels
 * above it. In a row, the name takes the free width and pushes the metric to the right edge, and
 * the rank's minimum width keeps short ranks aligned.
 */
const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    // No gap here: the list's cells are the leaderboards' slices.
    content: { padding: space.md, paddingBottom: 18, flexGrow: 1 },
    header: { gap: 14, marginBottom: 14 },
    ring: { alignSelf: 'flex-start', marginVertical: 4 },
    ringPlaceholder: { width: 96, height: 96 },
    rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
    rank: { color: palette.accentStrong, fontSize: 15, fontWeight: '900', minWidth: 24 },
    rankName: { color: palette.ink, fontSize: 15, fontWeight: '700', flex: 1 },
    rankMetric: { color: palette.muted, fontSize: 14, fontWeight: '700' },
    yourRank: { color: palette.ink, fontSize: 14, fontWeight: '800', marginTop: 4 },
  }),
);
