import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { createTaskActionButtonStyles } from '@/earn/taskActionButton';
import { useI18n } from '@/i18n/LocaleProvider';
import { GuardedScreen } from '@/account/GuardedElements';
import { useTabSwipeNavigation } from '@/ui/tabSwipe';
import { TAB_PATHS } from '@/ui/routes';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { CardGap } from '@/ui/ListGaps';
import { FLAT_LIST_ROWS } from '@/ui/ListSemantics';
import { SurveyCardView } from '@/surveys/SurveyCardView';
import type { CpxSurveyRow } from '@/surveys/surveyRecords';
import { useSurveyCenter, type SurveyCenterState } from '@/surveys/useSurveyCenter';

const keyOfSurvey = (survey: CpxSurveyRow) => survey.key;

/** The survey centre tab: ranked CPX surveys for a member, TheoremReach's wall below them. */
export function SurveyCenterScreen() {
  const { t } = useI18n();
  const swipe = useTabSwipeNavigation('surveys');
  const center = useSurveyCenter();
  return (
    <GuardedScreen
      guestTitle={t('surveyCenter.guestTitle')}
      nextPath={TAB_PATHS.surveys}
      swipeHandlers={swipe}
      guestTestID="tab-screen-surveys"
    >
      {() => <SurveyList center={center} swipe={swipe} />}
    </GuardedScreen>
  );
}

interface SurveyListProps {
  center: SurveyCenterState;
  swipe: ReturnType<typeof useTabSwipeNavigation>;
}

function SurveyList({ center, swipe }: SurveyListProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const { startSurvey, openingSurveyId } = center;

  const renderSurvey = useCallback<ListRenderItem<CpxSurveyRow>>(
    ({ item, index }) => (
      <SurveyCardView survey={item} position={index + 1} opening={openingSurveyId === item.key} onStart={startSurvey} />
    ),
    [openingSurveyId, startSurvey],
  );

  const failure = center.failure;
  const failureText = failure === null ? '' : failure.message !== '' ? failure.message : t(failure.fallbackKey);
  // Pull-to-refresh draws nothing on the web, so the failure card itself offers the way out.
  const stateCard = (
    <ViewStates
      view={{ data: undefined, loading: center.loading, error: failureText, reload: center.retry }}
      loadingLabel={t('surveyWall.loading')}
      failureTitle={t('surveyWall.loadFailed')}
      failureDetail={
        failure !== null && failure.traceId !== null ? t('surveyWall.traceId', { value: failure.traceId }) : undefined
      }
      retryLabel={t('common.retry')}
    >
      <StateCard kind="empty" title={t('surveyWall.emptyTitle')} body={t('surveyWall.emptyBody')} />
    </ViewStates>
  );

  const footer = center.showTheoremReachEntry ? (
    <TheoremReachButton opening={center.theoremReachOpening} onPress={center.openTheoremReach} />
  ) : null;

  return (
    <FlatList
      testID="survey-center-list"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      data={center.rows}
      keyExtractor={keyOfSurvey}
      renderItem={renderSurvey}
      extraData={openingSurveyId}
      ListHeaderComponent={<ScreenHeading title={t('surveyCenter.title')} />}
      ListHeaderComponentStyle={styles.header}
      ListEmptyComponent={stateCard}
      ListFooterComponent={footer}
      ListFooterComponentStyle={styles.footer}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={4}
      refreshControl={<ThemedRefreshControl refreshing={center.refreshing} onRefresh={center.refresh} />}
      {...swipe}
    />
  );
}

interface TheoremReachButtonProps {
  opening: boolean;
  onPress: () => void;
}

function TheoremReachButton({ opening, onPress }: TheoremReachButtonProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const label = opening ? t('theoremReach.openingButton') : t('theoremReach.openButton');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: opening, busy: opening }}
      aria-disabled={opening}
      aria-busy={opening}
      disabled={opening}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        opening && styles.actionBusy,
        pressed && !opening && styles.actionPressed,
      ]}
    >
      {opening ? <ActivityIndicator size="small" color={styles.actionText.color} /> : null}
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) => {
  const actionButton = createTaskActionButtonStyles(palette);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32, flexGrow: 1 },
    header: { marginBottom: 14 },
    footer: { marginTop: 18 },
    action: actionButton.button,
    actionBusy: { opacity: 0.72 },
    actionPressed: { opacity: 0.88 },
    actionText: actionButton.text,
  });
});
