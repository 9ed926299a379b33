import { useLocalSearchParams } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { isOpenAttempt, readAttemptDetail, type AttemptDetail } from '@/earn/attemptRecords';
import {
  DetailHeroPicture,
  DetailPanel,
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
import { normalizeString } from '@/service/readers';
import { GuardedScreen } from '@/shell/GuardedElements';
import { PrimaryButton } from '@/shell/ui/Buttons';
import { KeptViewBar } from '@/shell/ui/KeptViewBar';
import { StateCard } from '@/shell/ui/StateCard';
import { useAction } from '@/shell/ui/useAction';
import { useCachedView } from '@/shell/ui/useCachedView';
import { useReloadOnReturn } from '@/shell/ui/useReloadOnReturn';
import { ThemedRefreshControl } from '@/shell/ui/ThemedRefreshControl';
import { FormMessage } from '@/shell/ui/FormMessage';

// Dimmed less than the kit's disabled buttons: the launch is on its way, not refused.
const continuingStyle = { opacity: 0.72 };

function readDetail(payload: unknown): AttemptDetail {
  return readAttemptDetail(payload);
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
  const rewardPending = t('offers.rewardPending');
  const summary = detail.supportSummary;
  const expectedResponse = t('attemptDetail.expectedFirstResponse');

  return (
    <ScrollView
      testID="attempt-detail"
      // Keyboard users reach and scroll the page even when it holds no control (a finished attempt).
      tabIndex={0}
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    >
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

      <DetailPanel title={t('common.timeline')}>
        <DetailRow title={t('common.started')} detail={formatDateTime(detail.startedAt)} />
        <DetailRow title={t('common.completed')} detail={formatDateTime(detail.completedAt)} />
        <DetailRow title={t('attemptDetail.lastProgress')} detail={formatDateTime(detail.lastProgressAt)} />
        {detail.archivedAt !== null ? (
          <DetailRow title={t('myOffers.archivedAtLabel')} detail={formatDateTime(detail.archivedAt)} />
        ) : null}
      </DetailPanel>

      <DetailPanel title={t('common.steps')}>
        {detail.steps.map((step) => {
          const parts = [step.rewardText ?? rewardPending];
          if (step.etaText !== null) parts.push(step.etaText);
          if (step.completedAt !== null) parts.push(formatDateTime(step.completedAt));
          return (
            <DetailRow
              key={step.stepKey}
              title={step.isCompleted ? `${step.stepName} · ${t('common.completed')}` : step.stepName}
              detail={parts.join(' · ')}
            />
          );
        })}
      </DetailPanel>

      <DetailPanel title={t('attemptDetail.supportSummary')}>
        <Text style={styles.body}>
          {summary.allowedToCreateTicket ? t('attemptDetail.supportWindowOpen') : t('attemptDetail.waitBeforeSupport')}
        </Text>
        <Text style={styles.body}>{summary.suggestedWaitText ?? t('attemptDetail.supportGuidance')}</Text>
        <DetailRow title={t('attemptDetail.supportAvailableAt')} detail={formatDateTime(summary.supportAvailableAt)} />
        <DetailRow title={t('attemptDetail.firstResponseLabel')} detail={summary.firstResponseEtaText ?? expectedResponse} />
        {summary.commonReasons.map((reason, index) => (
          <DetailRow key={`reason-${index}`} title={reason} />
        ))}
      </DetailPanel>

      {summary.allowedToCreateTicket ? (
        <TaskIssueTicketCard
          attemptId={detail.attemptId || attemptId}
          steps={detail.steps}
          supportSummary={summary}
          readOnly={readOnly}
        />
      ) : null}
    </ScrollView>
  );
}
