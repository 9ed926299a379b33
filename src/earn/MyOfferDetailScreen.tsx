import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useMemberView } from '@/account/useMemberView';
import { isOpenAttempt, type AttemptDetail, type AttemptStep } from '@/earn/attemptRecords';
import { ClaimReminderControl } from '@/earn/ClaimReminderControl';
import {
  DetailHeroPicture,
  DetailRow,
  useDetailStyles,
} from '@/earn/DetailParts';
import { myOfferDetailResource } from '@/earn/myOffersQuery';
import { openStartedOffer } from '@/earn/offerLaunch';
import { TaskIssueTicketCard } from '@/earn/TaskIssueTicketCard';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { firstValue } from '@/service/domain';
import { mapLazily } from '@/service/readers';
import { GuardedScreen } from '@/account/GuardedElements';
import { PrimaryButton } from '@/ui/Buttons';
import { FigureTile, FigureTileRow } from '@/ui/FigureTile';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { Panel, PanelTitle } from '@/ui/Panel';
import { keyOfPanelRow, PanelRow, PanelTop, renderPanelBottom } from '@/ui/PanelSlices';
import { MY_OFFERS_PATH, myOfferDetailRoute } from '@/ui/routes';
import { useTextStyles } from '@/ui/textStyles';
import { ViewStates } from '@/ui/ViewStates';
import { useAction } from '@/service/useAction';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import { SECTION_LIST_ROWS } from '@/ui/ListSemantics';

// Dimmed less than the kit's disabled buttons: the launch is on its way, not refused.
const continuingStyle = { opacity: 0.72 };

type AttemptRow = { kind: 'step'; key: string; step: AttemptStep } | { kind: 'reason'; key: string; text: string };

interface AttemptSection {
  key: 'steps' | 'support';
  data: readonly AttemptRow[];
}


function buildSections(detail: AttemptDetail | undefined): AttemptSection[] {
  if (detail === undefined) {
    return [];
  }
  return [
    // Rows are made as they are drawn: an attempt may have thousands of steps.
    { key: 'steps', data: mapLazily(detail.steps, (step): AttemptRow => ({ kind: 'step', key: step.stepKey, step })) },
    {
      key: 'support',
      // Reasons are texts without ids; their place tells them apart.
      data: detail.supportSummary.commonReasons.map(
        (text, index): AttemptRow => ({ kind: 'reason', key: `reason-${index}`, text }),
      ),
    },
  ];
}

/** One attempt of the member: progress, timeline, steps, support timing, and the way to continue it. */
export function MyOfferDetailScreen() {
  const params = useLocalSearchParams<{ attemptId?: string | string[] }>();
  const attemptId = (firstValue(params.attemptId) ?? '').trim();
  const { t } = useI18n();
  return (
    <GuardedScreen
      guestTitle={t('attemptDetail.guestTitle')}
      guestBody={t('attemptDetail.guestBody')}
      nextPath={attemptId === '' ? MY_OFFERS_PATH : myOfferDetailRoute(attemptId)}
    >
      {() => <AttemptView attemptId={attemptId} />}
    </GuardedScreen>
  );
}

function AttemptView({ attemptId }: { attemptId: string }) {
  const { t, formatCoins, formatDateTime } = useI18n();
  const styles = useDetailStyles();
  const text = useTextStyles();

  const view = useMemberView(myOfferDetailResource, attemptId, {
    enabled: attemptId !== '',
    errorFallback: t('attemptDetail.unavailable'),
  });
  const { accessToken } = view.scope;
  const detail = view.data;
  // Steps done on the partner's page show once the member is back.
  useReloadOnReturn(view.reload);

  const readOnly = view.kept !== null;
  const launch = useAction({
    write: 'offerContinue',
    readOnly,
    errorFallback: t('offerDetail.startFailed'),
    perform: (launchedId: string, token: string) => openStartedOffer(launchedId, token),
  });

  const handleContinue = () => {
    if (accessToken === null || detail === undefined || !isOpenAttempt(detail.attemptStatus) || launch.busy) {
      return;
    }
    screenEvents('myOfferDetail', 'MY_OFFER_DETAIL').click(ANALYTICS_EVENT_NAMES.OFFER_START_CLICK, {
      attemptId: detail.attemptId || attemptId,
      offerId: detail.offerId,
      attemptStatus: detail.attemptStatus,
    });
    // The route's id is the one the member opened; the record's may be missing.
    void launch.run(detail.attemptId || attemptId, accessToken);
  };
  const continuing = launch.busy;
  const continueError = launch.error;

  const sections = useMemo(() => buildSections(detail), [detail]);
  const rewardPending = t('offers.rewardPending');
  const completedText = t('common.completed');
  const renderRow: SectionListRenderItem<AttemptRow, AttemptSection> = useCallback(
    ({ item }) => {
      if (item.kind === 'reason') {
        return (
          <PanelRow>
            <DetailRow title={item.text} />
          </PanelRow>
        );
      }
      const { step } = item;
      const parts = [step.rewardText ?? rewardPending];
      if (step.etaText !== null) parts.push(step.etaText);
      if (step.completedAt !== null) parts.push(formatDateTime(step.completedAt));
      return (
        <PanelRow>
          <DetailRow
            title={step.isCompleted ? `${step.stepName} · ${completedText}` : step.stepName}
            detail={parts.join(' · ')}
          />
        </PanelRow>
      );
    },
    [completedText, formatDateTime, rewardPending],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<AttemptRow, AttemptSection> }) =>
      section.key === 'steps' ? (
        <PanelTop>
          <PanelTitle title={t('common.steps')} />
        </PanelTop>
      ) : (
        <SupportSummaryTop detail={detail} attemptId={attemptId} />
      ),
    [attemptId, detail, t],
  );

  const loading = view.loading && attemptId !== '';
  if (loading || detail === undefined || view.error !== '') {
    // Pull-to-refresh draws nothing on the web, so the failure card offers the way to load again.
    return (
      <ViewStates
        view={{ ...view, loading, data: detail }}
        frame={[styles.root, styles.centred]}
        loadingLabel={t('attemptDetail.loading')}
        failureTitle={t('attemptDetail.loadFailedTitle')}
        missingText={t('attemptDetail.unavailable')}
        retryLabel={attemptId !== '' ? t('common.retry') : undefined}
      />
    );
  }

  const open = isOpenAttempt(detail.attemptStatus);
  let result = t('attemptDetail.incompleteResult');
  if (detail.attemptStatus === 'COMPLETED') {
    result = t('attemptDetail.completedResult');
  } else if (detail.attemptStatus === 'ARCHIVED') {
    result = t('attemptDetail.archivedResult');
  }

  return (
    <SectionList
      testID="attempt-detail"
      {...SECTION_LIST_ROWS}
      // Keyboard users reach and scroll the page even when it holds no control (a finished attempt).
      tabIndex={0}
      style={styles.root}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      sections={sections}
      keyExtractor={keyOfPanelRow}
      renderItem={renderRow}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderPanelBottom}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <View style={styles.listHeader}>
          <KeptViewBar view={view} />
          <DetailHeroPicture url={detail.thumbnailUrl} placeholder={detail.title} />
          <Text style={[text.eyebrow, text.eyebrowVerbatim]}>{t('attemptDetail.eyebrow', { value: detail.attemptId || attemptId })}</Text>
          <Text style={text.headline} accessibilityRole="header">
            {detail.title}
          </Text>
          <Text style={text.body}>{detail.currentDetailText ?? t('attemptDetail.progressUnavailable')}</Text>

          {open ? (
            <>
              <PrimaryButton
                label={continuing ? t('common.preparing') : t('startOffer.continueHere')}
                onPress={handleContinue}
                busy={continuing}
                disabled={readOnly}
                style={continuing ? continuingStyle : undefined}
                testID="attempt-continue-button"
              />
              <FormMessage kind="error" text={continueError} />
            </>
          ) : null}

          <FigureTileRow>
            <FigureTile value={detail.progressText ?? t('common.progress')} label={t('common.progress')} />
            <FigureTile value={formatCoins(detail.creditedRewardAmount ?? 0)} label={t('attemptDetail.creditedSoFar')} />
            <FigureTile value={result} label={t('common.result')} />
          </FigureTileRow>

          {/* Four rows at most: drawn whole. */}
          <Panel title={t('common.timeline')}>
            <DetailRow title={t('common.started')} detail={formatDateTime(detail.startedAt)} />
            <DetailRow title={t('common.completed')} detail={formatDateTime(detail.completedAt)} />
            <DetailRow title={t('attemptDetail.lastProgress')} detail={formatDateTime(detail.lastProgressAt)} />
            {detail.archivedAt !== null ? (
              <DetailRow title={t('myOffers.archivedAtLabel')} detail={formatDateTime(detail.archivedAt)} />
            ) : null}
          </Panel>
        </View>
      }
      ListFooterComponent={
        // The form stays outside the recycled rows, so what the member typed is kept.
        detail.supportSummary.allowedToCreateTicket ? (
          <TaskIssueTicketCard
            attemptId={detail.attemptId || attemptId}
            steps={detail.steps}
            supportSummary={detail.supportSummary}
            readOnly={readOnly}
          />
        ) : null
      }
    />
  );
}

/** The support summary's texts above its common reasons. */
function SupportSummaryTop({ detail, attemptId }: { detail: AttemptDetail | undefined; attemptId: string }) {
  const { t, formatDateTime } = useI18n();
  const text = useTextStyles();
  if (detail === undefined) {
    return null;
  }
  const summary = detail.supportSummary;
  return (
    <PanelTop>
      <PanelTitle title={t('attemptDetail.supportSummary')} />
      <Text style={text.body}>
        {summary.allowedToCreateTicket ? t('attemptDetail.supportWindowOpen') : t('attemptDetail.waitBeforeSupport')}
      </Text>
      <Text style={text.body}>{summary.suggestedWaitText ?? t('attemptDetail.supportGuidance')}</Text>
      <DetailRow title={t('attemptDetail.supportAvailableAt')} detail={formatDateTime(summary.supportAvailableAt)} />
      <ClaimReminderControl
        attemptId={detail.attemptId || attemptId}
        title={detail.title}
        supportAvailableAt={summary.supportAvailableAt}
        waiting={!summary.allowedToCreateTicket && detail.attemptStatus !== 'ARCHIVED'}
      />
      <DetailRow
        title={t('attemptDetail.firstResponseLabel')}
        detail={summary.firstResponseEtaText ?? t('attemptDetail.expectedFirstResponse')}
      />
    </PanelTop>
  );
}
