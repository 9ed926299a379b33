import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { readMyOffersPage, type MyOfferItem, type MyOffersPage } from '@/earn/attemptRecords';
import { MyOfferCardView } from '@/earn/MyOfferCardView';
import {
  buildMyOffersKey,
  buildMyOffersPath,
  myOfferDetailRoute,
  MY_OFFERS_PATH,
  MY_OFFERS_TTL_MS,
} from '@/earn/myOffersQuery';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES, trackClick, trackView } from '@/service/analytics';
import { callQuorvaneApi } from '@/service/apiClient';
import { MY_OFFERS_STATUS_GROUPS, type MyOffersStatusGroup } from '@/service/domain';
import { normalizeString } from '@/service/readers';
import { GuardedScreen } from '@/account/GuardedElements';
import { useTabSwipeNavigation, type TabSwipeHandlers } from '@/ui/tabSwipe';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { createThemedStyles } from '@/ui/themedStyles';
import { useCachedView } from '@/service/useCachedView';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { CardGap } from '@/ui/ListGaps';

const ANALYTICS_SCREEN = 'MyOffers';

function readPage(payload: unknown): MyOffersPage {
  return readMyOffersPage(payload);
}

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
  const { t, enumLabel, locale } = useI18n();
  const { accessToken, user } = useSession();
  const styles = useStyles();
  const router = useRouter();
  const [group, setGroup] = useState<MyOffersStatusGroup>('INCOMPLETE');
  const userId = normalizeString(user?.userId);

  const view = useCachedView({
    key: buildMyOffersKey(userId, locale, group),
    ttlMs: MY_OFFERS_TTL_MS,
    locale,
    enabled: accessToken !== null,
    reloadOn: accessToken ?? '',
    keepFor: userId ?? '',
    errorFallback: t('myOffers.loadFailed'),
    read: readPage,
    load: async (request) =>
      (await callQuorvaneApi(buildMyOffersPath(group), { accessToken, headers: request.headers })).data,
    onLoaded: (payload) => {
      trackView({
        eventName: ANALYTICS_EVENT_NAMES.MY_OFFERS_VIEW,
        screen: ANALYTICS_SCREEN,
        source: group,
        properties: { statusGroup: group, itemCount: readMyOffersPage(payload).total },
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
      trackClick({
        eventName: ANALYTICS_EVENT_NAMES.MY_OFFER_CARD_CLICK,
        screen: ANALYTICS_SCREEN,
        source: group,
        properties: { attemptId: item.attemptId, offerId: item.offerId, statusGroup: group },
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
      <KeptViewBar view={view} />
      <ChoiceChipRow accessibilityRole="radiogroup">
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
    content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
    header: { marginBottom: 14 },
  }),
);
