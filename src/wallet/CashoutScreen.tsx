/*
 * Renders the cashout tab as one SectionList: the balance and form panels are its list header, the
 * two histories are its sections, and a help panel closes it. GuardedScreen decides whether the
 * content is rendered at all; once it is, a single useCashout call holds the shared state, and its
 * result is handed down to the panels, headings and footers, which keep no state of their own.
 * User actions go back through callbacks on that same object. The page gates the sections and the
 * help panel, while each history carries its own error, so one can fail while the rest stays on
 * screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { GuardedScreen } from '@/account/GuardedElements';
import { useTabSwipeNavigation, type TabSwipeHandlers } from '@/ui/tabSwipe';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { TextField } from '@/ui/TextField';
import { applyAlpha } from '@/ui/theme';
import { FigureTile, FigureTileRow } from '@/ui/FigureTile';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import { RowGap } from '@/ui/ListGaps';
import { displayPayoutEtaText, eligibleMethods } from '@/wallet/cashoutForm';
import { LedgerEntryCard, WithdrawalCard } from '@/wallet/CashoutHistoryCards';
import { EarningsPanel } from '@/wallet/EarningsPanel';
import { CASHOUT_LEDGER_PAGE_SIZE, HISTORY_PREVIEW_COUNT } from '@/wallet/cashoutQuery';
import type { CashoutPageView, LedgerEntry, Withdrawal } from '@/wallet/cashoutRecords';
import { useCashout, type CashoutView } from '@/wallet/useCashout';
import { PAYOUT_PREFERENCES_PATH } from '@/ui/routes';
import { SECTION_LIST_ROWS } from '@/ui/ListSemantics';

/**
 * Joins a tile's note to its coin amount, so one line of small print carries both.
 */
const SEPARATOR = ' \u00b7 ';

/**
 * Both histories go through one list, so their rows share a tagged type; `kind` tells the key and
 * render functions which record a row holds.
 */
type HistoryRow = { kind: 'ledger'; entry: LedgerEntry } | { kind: 'withdrawal'; withdrawal: Withdrawal };

/**
 * One history as the list sees it. The extra fields travel with the rows because the heading and
 * footer renderers receive the section object and decide from it what to show.
 */
interface HistorySection {
  /**
   * Besides identifying the section to the list, this picks the wording and the toggle in the
   * heading and footer. Both test only for 'ledger', so a third key would be treated as
   * withdrawals.
   */
  key: 'ledger' | 'withdrawals';
  /** Every entry held; `data` holds the ones shown. */
  total: number;
  /**
   * Copied from the matching flag in useCashout; it decides how many rows `data` gets and which
   * label the toggle button shows.
   */
  expanded: boolean;
  /** The history's load failed: its failure line stands in place of the rows. */
  error: string;
  data: HistoryRow[];
}

/**
 * The prefix keeps ids from the two record types apart: a ledger entry and a withdrawal that both
 * had id 7 would become `ledger-7` and `withdrawal-7`.
 */
const keyOfRow = (row: HistoryRow) =>
  row.kind === 'ledger' ? `ledger-${row.entry.entryId}` : `withdrawal-${row.withdrawal.cashoutId}`;

/**
 * Defined at module level because it needs nothing from the component, so the list gets the same
 * function on each render.
 */
const renderRow: SectionListRenderItem<HistoryRow, HistorySection> = ({ item }) =>
  item.kind === 'ledger' ? <LedgerEntryCard entry={item.entry} /> : <WithdrawalCard withdrawal={item.withdrawal} />;

/**
 * Shared constants rather than inline `[]`: a fresh array on each render would change a dependency
 * of the sections memo and rebuild the sections for as long as an error lasts.
 */
const NO_ENTRIES: LedgerEntry[] = [];
const NO_WITHDRAWALS: Withdrawal[] = [];

/**
 * Cuts a collapsed history to its first rows, keeping the order it came in. If the preview count
 * were 3, seven items would give the first three when collapsed and all seven when expanded; a
 * list of two comes back whole either way.
 */
function shownRows<T>(items: T[], expanded: boolean): T[] {
  return expanded ? items : items.slice(0, HISTORY_PREVIEW_COUNT);
}

/** The fourth tab: balance, payout methods, the withdrawal form and both histories. */
export function CashoutScreen() {
  const { t } = useI18n();
  // Taken here, above the guard, because the same handlers serve both GuardedScreen and the list.
  // The guard's child is a function, so CashoutContent and its useCashout hook do not run until
  // GuardedScreen calls it.
  const swipe = useTabSwipeNavigation('cashout');
  return (
    <GuardedScreen
      guestTitle={t('cashout.lockedTitle')}
      guestBody={t('cashout.lockedBody')}
      swipeHandlers={swipe}
      guestTestID="tab-screen-cashout"
    >
      {() => <CashoutContent swipe={swipe} />}
    </GuardedScreen>
  );
}

function CashoutContent({ swipe }: { swipe: TabSwipeHandlers }) {
  const { t } = useI18n();
  const styles = useStyles();
  const cashout = useCashout();
  const { page, coinHistoryExpanded, withdrawalHistoryExpanded, ledgerError, withdrawalsError } = cashout;
  // A failed history is treated as holding nothing. That brings its total to 0, which is the case
  // in which HistoryFooter shows the failure with its retry.
  const ledgerEntries = ledgerError === '' ? cashout.ledgerEntries : NO_ENTRIES;
  const withdrawals = withdrawalsError === '' ? cashout.withdrawals : NO_WITHDRAWALS;
  // A page alone is not enough: with a load error set, the histories and help panel are withheld
  // even if a page is still held.
  const showContent = page !== undefined && cashout.loadError === '';

  const sections = useMemo<HistorySection[]>(() => {
    if (!showContent) {
      // With no sections there are no headings or footers either, leaving the header's loading or
      // failure view alone on the screen.
      return [];
    }
    // Both sections are returned even when they have no rows, since the list still draws the
    // heading and footer of an empty section, and the footer is where loading, failure and
    // emptiness are told. `total` is taken before the cut to preview length.
    return [
      {
        key: 'ledger',
        total: ledgerEntries.length,
        expanded: coinHistoryExpanded,
        error: ledgerError,
        data: shownRows(ledgerEntries, coinHistoryExpanded).map((entry) => ({ kind: 'ledger', entry })),
      },
      {
        key: 'withdrawals',
        total: withdrawals.length,
        expanded: withdrawalHistoryExpanded,
        error: withdrawalsError,
        data: shownRows(withdrawals, withdrawalHistoryExpanded).map((withdrawal) => ({
          kind: 'withdrawal',
          withdrawal,
        })),
      },
    ];
  }, [
    showContent,
    ledgerEntries,
    withdrawals,
    coinHistoryExpanded,
    withdrawalHistoryExpanded,
    ledgerError,
    withdrawalsError,
  ]);

  // Without the page and without a failure, the page is still coming.
  const header = (
    <ViewStates
      view={{ data: page, loading: false, error: cashout.loadError, reload: cashout.retry }}
      loadingLabel={t('cashout.loading')}
      failureTitle={t('cashout.loadFailed')}
      retryLabel={t('common.retry')}
    >
      {(shown) => <CashoutPanels page={shown} cashout={cashout} />}
    </ViewStates>
  );

  // Depends on the whole cashout object because the heading reads both toggles and the loading
  // flag from it.
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<HistoryRow, HistorySection> }) => (
      <HistoryHeading section={section} cashout={cashout} />
    ),
    [cashout],
  );
  // Takes just the two values the footer needs, so changes elsewhere in the state, such as typing
  // an amount, leave this callback as it is.
  const renderSectionFooter = useCallback(
    ({ section }: { section: SectionListData<HistoryRow, HistorySection> }) => (
      <HistoryFooter section={section} activityLoading={cashout.activityLoading} onRetry={cashout.retryActivity} />
    ),
    [cashout.activityLoading, cashout.retryActivity],
  );

  // The header is passed as an element, not as an inline component: a new component type on each
  // render would remount the form and drop focus from the amount field.
  // `keyboardShouldPersistTaps` lets a button or chip react to the first tap while the keyboard is
  // open. The swipe handlers are spread last, so they win over any prop of the same name above
  // them.
  return (
    <SectionList
      testID="cashout-list"
      {...SECTION_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderSectionFooter}
      stickySectionHeadersEnabled={false}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListFooterComponent={showContent ? <LedgerHelpPanel page={page} /> : null}
      keyboardShouldPersistTaps="handled"
      refreshControl={<ThemedRefreshControl refreshing={cashout.refreshing} onRefresh={cashout.refresh} />}
      {...swipe}
    />
  );
}

/**
 * `page` comes separately from `cashout` because ViewStates hands over the loaded page, which
 * spares the panels a check for undefined.
 */
interface PanelsProps {
  page: CashoutPageView;
  cashout: CashoutView;
}

/** Everything above the histories. */
function CashoutPanels({ page, cashout }: PanelsProps) {
  const { t, enumLabel, formatUsd, formatCoins, locale } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const router = useRouter();
  // Used by the bind button of each unbound method and by the card shown when no method is
  // eligible.
  const openPayoutPreferences = useCallback(() => router.push(PAYOUT_PREFERENCES_PATH), [router]);
  const { balanceSummary: balance, summary, methods } = page;
  // Only the chips in the form use this narrowed list; the payout methods panel goes through all
  // of `methods`, so unbound ones can be bound there.
  const eligible = eligibleMethods(methods);

  // The ledger counts as having more entries once it fills a page: if the page size were 50, 49
  // entries would give false and 50 true. In the form, `canSubmit` only chooses the line of text,
  // while the button follows `submitEnabled` from the hook.
  return (
    <View style={styles.panels}>
      <KeptViewBar view={{ kept: cashout.kept, reload: cashout.retry }} />
      <FigureTileRow>
        <FigureTile
          label={t('cashout.available')}
          value={formatUsd(balance.availableUsdAmount)}
          note={`${t('cashout.availableNote')}${SEPARATOR}${formatCoins(balance.availableAmount)}`}
        />
        <FigureTile
          label={t('cashout.pending')}
          value={formatUsd(balance.pendingUsdAmount)}
          note={`${t('cashout.pendingNote')}${SEPARATOR}${formatCoins(balance.pendingAmount)}`}
        />
        <FigureTile
          label={t('cashout.totalEarned')}
          value={formatUsd(balance.totalEarnedUsdAmount)}
          note={`${t('cashout.totalEarnedNote')}${SEPARATOR}${formatCoins(balance.totalEarnedAmount)}`}
        />
      </FigureTileRow>

      <EarningsPanel
        entries={cashout.ledgerEntries}
        loading={cashout.activityLoading}
        moreEntries={cashout.ledgerEntries.length >= CASHOUT_LEDGER_PAGE_SIZE}
      />

      <Panel>
        <Text style={text.eyebrow}>{t('cashout.availableNow')}</Text>
        <Text style={styles.bigValue}>
          {t('common.amountPair', { usd: formatUsd(summary.currentAvailableUsdAmount), coins: formatCoins(summary.currentAvailableAmount) })}
        </Text>
        <Text style={text.body}>{displayPayoutEtaText(summary.payoutEtaText, locale) ?? t('common.pending')}</Text>
        <Text style={text.body}>{summary.feeNoticeText ?? t('cashout.feeReminder')}</Text>
      </Panel>

      <Panel title={t('cashout.payoutMethods')}>
        {methods.map((row) => {
          // Also added to the bind button's accessibility label, since several rows can show the
          // same button text and a screen reader user needs to know which method each belongs to.
          const label = enumLabel('payoutMethod', row.method);
          return (
            <View key={row.method} style={styles.methodRow}>
              <View style={styles.methodTexts}>
                <Text style={styles.methodName}>{label}</Text>
                <Text style={text.body}>
                  {row.targetAccountMasked ?? row.bindRequiredText ?? t('common.unavailable')}
                </Text>
              </View>
              {row.bound ? (
                <Text style={styles.badge}>{t('cashout.ready')}</Text>
              ) : (
                <SecondaryButton
                  label={t('cashout.bind')}
                  accessibilityLabel={`${t('cashout.bind')} ${label}`}
                  onPress={openPayoutPreferences}
                />
              )}
            </View>
          );
        })}
      </Panel>

      <Panel title={t('cashout.submit')}>
        <Text style={text.itemTitle}>{summary.canSubmit ? t('cashout.submitReady') : t('cashout.submitBlocked')}</Text>
        <Text style={text.body}>{t('cashout.feeReminder')}</Text>
        {eligible.length > 0 ? (
          <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('cashout.payoutMethodsTitle')}>
            {eligible.map((row) => (
              <ChoiceChip
                key={row.method}
                accessibilityRole="radio"
                label={`${enumLabel('payoutMethod', row.method)}\n${row.targetAccountMasked ?? t('common.bound')}`}
                selected={cashout.selectedMethod === row.method}
                onPress={() => cashout.selectMethod(row.method)}
              />
            ))}
          </ChoiceChipRow>
        ) : (
          <StateCard
            kind="empty"
            title={t('cashout.bindFirstTitle')}
            body={t('cashout.bindFirstBody')}
            actionLabel={t('cashout.openPayoutPreferences')}
            onAction={openPayoutPreferences}
          />
        )}
        <TextField
          label={t('cashout.minimumPlaceholder', { value: formatUsd(summary.thresholdUsdAmount) })}
          value={cashout.amountText}
          onChangeText={cashout.changeAmount}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoCorrect={false}
        />
        <FormMessage kind="error" text={cashout.submitError} />
        <FormMessage kind="success" text={cashout.submitSuccess} />
        <PrimaryButton
          label={cashout.submitting ? t('common.submitting') : t('cashout.submitButton')}
          onPress={() => void cashout.handleSubmit()}
          disabled={!cashout.submitEnabled}
          busy={cashout.submitting}
        />
      </Panel>
    </View>
  );
}

interface HistoryHeadingProps {
  section: HistorySection;
  cashout: CashoutView;
}

function HistoryHeading({ section, cashout }: HistoryHeadingProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const ledger = section.key === 'ledger';
  // Must match the flag that filled `section.expanded`, or pressing the button would open the
  // other history.
  const toggle = ledger ? cashout.toggleCoinHistory : cashout.toggleWithdrawalHistory;
  const toggleLabel = section.expanded ? t('cashout.showLess') : t('cashout.showAll');
  // The spinner appears here only when there are rows; with none, the footer reports the loading
  // instead. The button compares `total`, not the rows shown, because a collapsed history never
  // shows more than the preview count. At exactly that count nothing is hidden, so no button is
  // drawn.
  return (
    <View style={styles.historyHeading}>
      <View style={styles.historyTitleRow}>
        <Text style={[text.title, styles.titleInRow]} accessibilityRole="header">
          {ledger ? t('cashout.coinHistory') : t('cashout.withdrawalHistory')}
        </Text>
        {section.total > 0 ? (
          <Text style={styles.count}>{t('cashout.historyCount', { count: section.total })}</Text>
        ) : null}
        {cashout.activityLoading && section.total > 0 ? (
          <ActivityIndicator size="small" color={styles.accent.color} />
        ) : null}
      </View>
      {section.total > HISTORY_PREVIEW_COUNT ? (
        <SecondaryButton
          label={toggleLabel}
          accessibilityLabel={`${toggleLabel} ${ledger ? t('cashout.coinHistory') : t('cashout.withdrawalHistory')}`}
          onPress={toggle}
        />
      ) : null}
    </View>
  );
}

/**
 * The loading flag and the retry are shared by both histories; only the error, carried in the
 * section, is separate.
 */
interface HistoryFooterProps {
  section: HistorySection;
  activityLoading: boolean;
  onRetry: () => void;
}

function HistoryFooter({ section, activityLoading, onRetry }: HistoryFooterProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const ledger = section.key === 'ledger';
  // Stays null when the rows speak for themselves, that is, when the history is expanded or short
  // enough to fit in the preview.
  let body: ReactElement | null = null;
  if (section.total === 0) {
    // A history that failed says so, never that there is nothing yet.
    body = (
      <ViewStates
        view={{ data: undefined, loading: activityLoading, error: section.error, reload: onRetry }}
        loadingLabel={t('cashout.loading')}
        retryLabel={t('common.retry')}
      >
        <StateCard
          kind="empty"
          title={ledger ? t('cashout.noCoinHistory') : t('cashout.noWithdrawals')}
          body={ledger ? t('cashout.noCoinHistoryBody') : t('cashout.noWithdrawalsBody')}
        />
      </ViewStates>
    );
  } else if (section.total > HISTORY_PREVIEW_COUNT && !section.expanded) {
    // Tells the reader that rows are held back. If the preview count were 3, a collapsed history
    // of seven would get this line and one of three would not.
    body = <Text style={styles.footnote}>{t('cashout.previewingRecent', { count: HISTORY_PREVIEW_COUNT })}</Text>;
  }
  // The wrapper is drawn even around a null body, so its margins keep the spacing below each
  // history the same.
  return <View style={styles.historyFooter}>{body}</View>;
}

/**
 * Without a page the panel shows its title and no rows. The index in the row key keeps two help
 * items with the same status distinct.
 */
function LedgerHelpPanel({ page }: { page: CashoutPageView | undefined }) {
  const { t } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  return (
    <Panel title={t('cashout.ledgerHelp')}>
      {(page?.summary.ledgerStatusHelp ?? []).map((item, index) => (
        <View key={`${item.status}-${String(index)}`} style={styles.helpRow}>
          <Text style={styles.methodName}>{item.title}</Text>
          <Text style={text.body}>{item.description}</Text>
        </View>
      ))}
    </Panel>
  );
}

/**
 * `accent` exists only to be read as `styles.accent.color`, because ActivityIndicator takes its
 * color as a prop. `overflow: 'hidden'` on `badge` makes the rounded corners clip the background
 * of a Text on iOS, and `flexShrink` on `titleInRow` lets a long title give way within its row.
 */
const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32, gap: 0, flexGrow: 1 },
    panels: { gap: 14, marginBottom: 14 },
    titleInRow: { flexShrink: 1 },
    bigValue: { color: palette.ink, fontSize: 24, fontWeight: '900' },
    methodRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
    methodTexts: { flex: 1, gap: 2 },
    methodName: { color: palette.ink, fontSize: 15, fontWeight: '800' },
    badge: {
      color: palette.accentStrong,
      backgroundColor: applyAlpha(palette.accentStrong, 0.11),
      borderColor: applyAlpha(palette.accentStrong, 0.4),
      borderWidth: 1,
      borderRadius: 999,
      paddingHorizontal: 14,
      paddingVertical: 6,
      fontSize: 14,
      fontWeight: '800',
      overflow: 'hidden',
    },
    historyHeading: { marginTop: 6, marginBottom: 10, gap: 8 },
    historyTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
    count: { color: palette.muted, fontSize: 14, fontWeight: '700' },
    accent: { color: palette.accentStrong },
    historyFooter: { marginTop: 10, marginBottom: 14 },
    footnote: { color: palette.muted, fontSize: 13, lineHeight: 18 },
    helpRow: { gap: 2 },
  }),
);
