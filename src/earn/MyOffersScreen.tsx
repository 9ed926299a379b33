import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useMemberView } from '@/account/useMemberView';
import { readMyOffersPage, type MyOfferItem } from '@/earn/attemptRecords';
import { MyOfferCardView } from '@/earn/MyOfferCardView';
import { myOffersResource } from '@/earn/myOffersQuery';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { MY_OFFERS_STATUS_GROUPS, type MyOffersStatusGroup } from '@/service/domain';
import { GuardedScreen } from '@/account/GuardedElements';
import { useTabSwipeNavigation, type TabSwipeHandlers } from '@/ui/tabSwipe';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { MY_OFFERS_PATH, myOfferDetailRoute } from '@/ui/routes';
import { CardGap } from '@/ui/ListGaps';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { FLAT_LIST_ROWS } from '@/ui/ListSemantics';

const keyOfItem = (item: MyOfferItem) => item.attemptId;
const NO_ITEMS: MyOfferItem[] = [];

/** The third tab: the member's attempts in three groups, one at a time. */
export function MyOffersScreen() {
  const { t } = useI18n();
  const swipe = useTabSwipeNavigation('my-offers');
  return (
    <GuardedScreen
      guestTitle={t('myOffers.lockedTitle')}
      guestBody={t('myOffers.lockedBody')}
      nextPath={MY_OFFERS_PATH}
      swipeHandlers={swipe}
      guestTestID="tab-screen-my-offers"
    >
      {() => <MyOffersList swipe={swipe} />}
    </GuardedScreen>
  );
}

function MyOffersList({ swipe }: { swipe: TabSwipeHandlers }) {
  const { t, enumLabel } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  const [group, setGroup] = useState<MyOffersStatusGroup>('INCOMPLETE');

  const view = useMemberView(myOffersResource, group, {
    errorFallback: t('myOffers.loadFailed'),
    onLoaded: (payload) => {
      screenEvents('myOffers', group).view(ANALYTICS_EVENT_NAMES.MY_OFFERS_VIEW, {
        statusGroup: group,
        itemCount: readMyOffersPage(payload).total,
      });
    },
  });

  // Coming back to the tab loads again: the cache answers while its entry is fresh.
  const { reload } = view;
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) {
        reload();
      }
      focusedOnce.current = true;
    }, [reload]),
  );
  useReloadOnReturn(reload);

  const openItem = useCallback(
    (item: MyOfferItem) => {
      screenEvents('myOffers', group).click(ANALYTICS_EVENT_NAMES.MY_OFFER_CARD_CLICK, {
        attemptId: item.attemptId,
        offerId: item.offerId,
        statusGroup: group,
      });
      router.push(myOfferDetailRoute(item.attemptId));
    },
    [group, router],
  );

  const renderItem = useCallback<ListRenderItem<MyOfferItem>>(
    ({ item }) => <MyOfferCardView item={item} group={group} onOpen={openItem} />,
    [group, openItem],
  );

  const header = (
    <View style={styles.header}>
      <ScreenHeading title={t('nav.myOffers')} />
      <KeptViewBar view={view} />
      <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('common.status')}>
        {MY_OFFERS_STATUS_GROUPS.map((code) => (
          <ChoiceChip
            key={code}
            accessibilityRole="radio"
            label={enumLabel('statusGroup', code)}
            selected={group === code}
            onPress={() => setGroup(code)}
          />
        ))}
      </ChoiceChipRow>
    </View>
  );

  // Pull-to-refresh draws nothing on the web: the failure card itself offers the way out.
  const stateCard = (
    <ViewStates
      view={{ ...view, reload }}
      loadingLabel={t('myOffers.loading')}
      failureTitle={t('myOffers.loadFailed')}
      retryLabel={t('common.retry')}
    >
      {group === 'ARCHIVED' ? (
        <StateCard kind="empty" title={t('myOffers.noArchived')} body={t('myOffers.archivedEmptyBody')} />
      ) : (
        <StateCard kind="empty" title={t('myOffers.noAttempts')} />
      )}
    </ViewStates>
  );

  const items = view.data === undefined || view.error !== '' ? NO_ITEMS : view.data.items;

  return (
    <FlatList
      testID="my-offers-list"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={stateCard}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={4}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      {...swipe}
    />
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32, flexGrow: 1 },
    header: { marginBottom: 14, gap: 12 },
  }),
);
