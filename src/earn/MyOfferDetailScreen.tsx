import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { isOpenAttempt, readAttemptDetail, type AttemptDetail, type AttemptStep } from '@/earn/attemptRecords';
import { ClaimReminderControl } from '@/earn/ClaimReminderControl';
import {
  DetailHeroPicture,
  DetailPanel,
  DetailPanelTitle,
  DetailRow,
  DetailTile,
  DetailTileRow,
  useDetailStyles,
} from '@/earn/DetailParts';
import {
  buildMyOfferDetailKey,
  buildMyOfferDetailPath,
  myOfferDetailRoute,
  MY_OFFERS_PATH,
  MY_OFFER_DETAIL_TTL_MS,
} from '@/earn/myOffersQuery';
import { openStartedOffer } from '@/earn/offerLaunch';
import { TaskIssueTicketCard } from '@/earn/TaskIssueTicketCard';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES, trackClick } from '@/service/analytics';
import { callQuorvaneApi } from '@/service/apiClient';
import { firstValue } from '@/service/domain';
import { mapLazily, normalizeString } from '@/service/readers';
import { GuardedScreen } from '@/account/GuardedElements';
import { PrimaryButton } from '@/ui/Buttons';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { keyOfPanelRow, PanelRow, PanelTop, renderPanelBottom } from '@/ui/PanelSlices';
import { StateCard } from '@/ui/StateCard';
import { useAction } from '@/service/useAction';
import { useCachedView } from '@/service/useCachedView';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';

// Dimmed less than the kit's disabled buttons: the launch is on its way, not refused.
const continuingStyle = { opacity: 0.72 };

function readDetail(payload: unknown): AttemptDetail {
  return readAttemptDetail(payload);
}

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
  const { t, formatCoins, formatDateTime, locale } = useI18n();
  const { accessToken, user } = useSession();
  const styles = useDetailStyles();
  const userId = normalizeString(user?.userId);

  const view = useCachedView({
    key: buildMyOfferDetailKey(locale, userId, attemptId),
    ttlMs: MY_OFFER_DETAIL_TTL_MS,
    locale,
    enabled: accessToken !== null && attemptId !== '',
    reloadOn: accessToken ?? '',
    keepFor: userId ?? '',
    errorFallback: t('attemptDetail.unavailable'),
    read: readDetail,
    load: async (request) =>
      (await callQuorvaneApi(buildMyOfferDetailPath(attemptId), { accessToken, headers: request.headers })).data,
  });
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
    trackClick({
      eventName: ANALYTICS_EVENT_NAMES.OFFER_START_CLICK,
      screen: 'MyOfferDetail',
      source: 'MY_OFFER_DETAIL',
      properties: {
        attemptId: detail.attemptId || attemptId,
        offerId: detail.offerId,
        attemptStatus: detail.attemptStatus,
      },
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
          <DetailPanelTitle title={t('common.steps')} />
        </PanelTop>
      ) : (
        <SupportSummaryTop detail={detail} attemptId={attemptId} />
      ),
    [attemptId, detail, t],
  );

  if (view.loading && attemptId !== '') {
    return (
      <View style={[styles.root, styles.centred]}>
        <StateCard kind="loading" label={t('attemptDetail.loading')} />
      </View>
    );
  }
  if (detail === undefined || view.error !== '') {
    return (
      <View style={[styles.root, styles.centred]}>
        {/* Pull-to-refresh draws nothing on the web, so the card offers the way to load again. */}
        <StateCard
          kind="failure"
          title={t('attemptDetail.loadFailedTitle')}
          message={view.error || t('attemptDetail.unavailable')}
          retryLabel={attemptId !== '' ? t('common.retry') : undefined}
          onRetry={attemptId !== '' ? view.reload : undefined}
        />
      </View>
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
          <Text style={styles.eyebrow}>{t('attemptDetail.eyebrow', { value: detail.attemptId || attemptId })}</Text>
          <Text style={styles.title} accessibilityRole="header">
            {detail.title}
          </Text>
          <Text style={styles.body}>{detail.currentDetailText ?? t('attemptDetail.progressUnavailable')}</Text>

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

          <DetailTileRow>
            <DetailTile value={detail.progressText ?? t('common.progress')} label={t('common.progress')} />
            <DetailTile value={formatCoins(detail.creditedRewardAmount ?? 0)} label={t('attemptDetail.creditedSoFar')} />
            <DetailTile value={result} label={t('common.result')} />
          </DetailTileRow>

          {/* Four rows at most: drawn whole. */}
          <DetailPanel title={t('common.timeline')}>
            <DetailRow title={t('common.started')} detail={formatDateTime(detail.startedAt)} />
            <DetailRow title={t('common.completed')} detail={formatDateTime(detail.completedAt)} />
            <DetailRow title={t('attemptDetail.lastProgress')} detail={formatDateTime(detail.lastProgressAt)} />
            {detail.archivedAt !== null ? (
              <DetailRow title={t('myOffers.archivedAtLabel')} detail={formatDateTime(detail.archivedAt)} />
            ) : null}
          </DetailPanel>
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
  const styles = useDetailStyles();
  if (detail === undefined) {
    return null;
  }
  const summary = detail.supportSummary;
  return (
    <PanelTop>
      <DetailPanelTitle title={t('attemptDetail.supportSummary')} />
      <Text style={styles.body}>
        {summary.allowedToCreateTicket ? t('attemptDetail.supportWindowOpen') : t('attemptDetail.waitBeforeSupport')}
      </Text>
      <Text style={styles.body}>{summary.suggestedWaitText ?? t('attemptDetail.supportGuidance')}</Text>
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
