import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useMemberView } from '@/account/useMemberView';
import {
  DetailHeroPicture,
  DetailRow,
  useDetailStyles,
} from '@/earn/DetailParts';
import { offerDetailResource } from '@/earn/offerDetailQuery';
import { readOfferDetail, type OfferDetail, type OfferStep, type RewardBreakdownRow } from '@/earn/offerDetailRecords';
import { openStartedOffer, requestOfferStart } from '@/earn/offerLaunch';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { firstValue } from '@/service/domain';
import { mapLazily } from '@/service/readers';
import { SessionLoader } from '@/account/GuardedElements';
import { PrimaryButton } from '@/ui/Buttons';
import { FigureTile, FigureTileRow } from '@/ui/FigureTile';
import { Panel, PanelTitle } from '@/ui/Panel';
import { keyOfPanelRow, PanelRow, PanelTop, renderPanelBottom } from '@/ui/PanelSlices';
import { SIGN_IN_PATH, myOfferDetailRoute, offerDetailRoute } from '@/ui/routes';
import { useTextStyles } from '@/ui/textStyles';
import { ViewStates } from '@/ui/ViewStates';
import { useAction } from '@/service/useAction';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import { SECTION_LIST_ROWS } from '@/ui/ListSemantics';

const EVENTS = screenEvents('offerDetail', 'OFFER_DETAIL');

type OfferRow =
  | { kind: 'rule'; key: string; text: string }
  | { kind: 'reward'; key: string; row: RewardBreakdownRow }
  | { kind: 'step'; key: string; step: OfferStep };

interface OfferSection {
  key: 'rules' | 'rewards' | 'steps';
  data: readonly OfferRow[];
}


function buildSections(offer: OfferDetail | undefined): OfferSection[] {
  if (offer === undefined) {
    return [];
  }
  // Rules and reward rows have no ids; their place tells them apart.
  return [
    { key: 'rules', data: offer.rules.map((text, index): OfferRow => ({ kind: 'rule', key: `rule-${index}`, text })) },
    {
      key: 'rewards',
      data: offer.rewardBreakdown.map((row, index): OfferRow => ({ kind: 'reward', key: `reward-${index}`, row })),
    },
    // Rows are made as they are drawn: an offer may have thousands of steps.
    { key: 'steps', data: mapLazily(offer.steps, (step): OfferRow => ({ kind: 'step', key: step.stepKey, step })) },
  ];
}

/** One offer in full, and its start: a member's start hands over to the attempt; a guest goes to sign-in first. */
export function OfferDetailScreen() {
  const params = useLocalSearchParams<{ offerId?: string | string[] }>();
  const offerId = (firstValue(params.offerId) ?? '').trim();
  const { t, enumLabel, locale } = useI18n();
  const styles = useDetailStyles();
  const text = useTextStyles();
  const router = useRouter();

  const view = useMemberView(offerDetailResource, offerId, {
    enabled: offerId !== '',
    errorFallback: t('offerDetail.unavailable'),
    onLoaded: (payload) => {
      const offer = readOfferDetail(payload);
      EVENTS.view(ANALYTICS_EVENT_NAMES.OFFER_DETAIL_VIEW, {
        offerId,
        offerCategory: offer.category,
        startMode: offer.startMode,
      });
    },
  });
  const { accessToken, hydrated } = view.scope;
  const offer = view.data;

  const start = useAction({
    write: 'offerStart',
    errorFallback: t('offerDetail.startFailed'),
    // A failure leaves the member here with the message; nothing was made stale.
    perform: async (token: string) => {
      trackStartClick(true);
      const started = await requestOfferStart(offerId, token);
      EVENTS.click(ANALYTICS_EVENT_NAMES.OFFER_START_SUCCESS, {
        offerId,
        attemptId: started.attemptId,
        startMode: offer?.startMode,
      });
      return started;
    },
    onSuccess: ({ attemptId }) => router.replace(myOfferDetailRoute(attemptId)),
    reload: async ({ attemptId }, token) => {
      try {
        await openStartedOffer(attemptId, token);
      } catch {
        // This screen is gone by now; the attempt's own screen continues the launch on request.
      }
    },
  });

  const trackStartClick = (isAuthenticated: boolean) =>
    EVENTS.click(ANALYTICS_EVENT_NAMES.OFFER_START_CLICK, { offerId, startMode: offer?.startMode, isAuthenticated });

  const sections = useMemo(() => buildSections(offer), [offer]);
  const rewardPending = t('offers.rewardPending');
  const coins = t('common.coins');
  const renderRow: SectionListRenderItem<OfferRow, OfferSection> = useCallback(
    ({ item }) => {
      let row;
      if (item.kind === 'rule') {
        row = <DetailRow title={item.text} />;
      } else if (item.kind === 'reward') {
        const { amount, label } = item.row;
        // Unformatted on purpose: "1500 Coins", as the partner priced it.
        row = <DetailRow title={label} detail={amount === null || amount === 0 ? rewardPending : `${String(amount)} ${coins}`} />;
      } else {
        const { step } = item;
        row = (
          <DetailRow
            title={step.stepName}
            detail={
              step.etaText !== null
                ? `${step.rewardText ?? rewardPending} · ${step.etaText}`
                : (step.rewardText ?? rewardPending)
            }
          />
        );
      }
      return <PanelRow>{row}</PanelRow>;
    },
    [coins, rewardPending],
  );
  const sectionTitles = {
    rules: t('offerDetail.rules'),
    rewards: t('offerDetail.rewardBreakdown'),
    steps: t('offerDetail.steps'),
  };
  const renderSectionHeader = ({ section }: { section: SectionListData<OfferRow, OfferSection> }) => (
    <PanelTop>
      <PanelTitle title={sectionTitles[section.key]} />
    </PanelTop>
  );

  const handleStart = () => {
    if (offerId === '') {
      return;
    }
    if (accessToken !== null) {
      void start.run(accessToken);
      return;
    }
    trackStartClick(false);
    const nextPath = offerDetailRoute(offerId);
    EVENTS.click(ANALYTICS_EVENT_NAMES.AUTH_OPEN, { triggerAction: 'offer_start', nextPath, offerId });
    router.push({
      pathname: SIGN_IN_PATH,
      params: { next: nextPath, action: 'start-offer', offerId, mode: 'register' },
    });
  };

  if (offerId === '' || view.loading || offer === undefined || view.error !== '') {
    // Retry can do nothing without an offer id; it stays so the card reads like every failure card.
    const missingId = offerId === '';
    return (
      <ViewStates
        view={{
          data: offer,
          loading: !missingId && view.loading,
          error: missingId ? t('offerDetail.offerIdMissing') : view.error,
          reload: missingId ? noop : view.reload,
        }}
        frame={[styles.root, styles.centred]}
        loadingLabel={t('offerDetail.loading')}
        failureTitle={t('offerDetail.loadFailedTitle')}
        missingText={t('offerDetail.unavailable')}
        retryLabel={t('offerDetail.retry')}
      />
    );
  }
  if (!hydrated) {
    return <SessionLoader />;
  }

  const categoryLabel = enumLabel('category', offer.category).toLocaleUpperCase(locale === 'zh' ? 'zh-CN' : 'en-US');
  const hint = offer.startMode === 'START_ON_PHONE' ? t('offerDetail.phoneFirstHint') : t('offerDetail.directHint');
  let startLabel = accessToken !== null ? t('offerDetail.startButton') : t('offerDetail.signInStartButton');
  if (start.busy) {
    startLabel = t('common.preparing');
  }

  return (
    <SectionList
      testID="offer-detail"
      {...SECTION_LIST_ROWS}
      // Keyboard users reach and scroll the page even when it holds no control (a finished attempt).
      tabIndex={0}
      style={styles.root}
      contentContainerStyle={styles.listContent}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      sections={sections}
      keyExtractor={keyOfPanelRow}
      renderItem={renderRow}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderPanelBottom}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <View style={styles.listHeader}>
          <DetailHeroPicture url={offer.thumbnailUrl} placeholder={categoryLabel} />
          {categoryLabel !== '' ? <Text style={text.eyebrow}>{categoryLabel}</Text> : null}
          <Text style={text.headline} accessibilityRole="header">
            {offer.title}
          </Text>
          {offer.summary !== '' ? <Text style={text.body}>{offer.summary}</Text> : null}

          <FigureTileRow>
            <FigureTile value={offer.rewardText ?? rewardPending} label={t('offerDetail.rewardSnapshot')} />
            <FigureTile value={offer.etaText ?? t('offers.reviewTiming')} label={t('offerDetail.eta')} />
            <FigureTile value={offer.deviceText ?? t('offerDetail.seeRequirements')} label={t('offerDetail.deviceFit')} />
          </FigureTileRow>

          <Panel kind="inset">
            <Text style={styles.hint}>{hint}</Text>
          </Panel>

          <PrimaryButton
            label={startLabel}
            onPress={() => void handleStart()}
            busy={start.busy}
            testID="offer-start-button"
          />
          <FormMessage kind="error" text={start.error} />
        </View>
      }
    />
  );
}

function noop(): void {
  // Without an offer id there is nothing to load.
}
