import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  DEFAULT_OFFER_SORT,
  DEFAULT_OFFER_WALL_FILTERS,
  EARN_SORT_CHIPS,
  EARN_TYPE_CHIPS,
  type OfferWallFilters,
} from '@/earn/earnQuery';
import { OfferCardView } from '@/earn/OfferCardView';
import type { OfferListItem } from '@/earn/offerRecords';
import { useOfferWall } from '@/earn/useOfferWall';
import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { Panel } from '@/ui/Panel';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { TextField } from '@/ui/TextField';
import { useTabSwipeNavigation } from '@/ui/tabSwipe';
import { applyAlpha } from '@/ui/theme';
import { space } from '@/ui/spacing';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { CardGap } from '@/ui/ListGaps';
import { EARN_PATH, SIGN_IN_PATH } from '@/ui/routes';
import { FLAT_LIST_ROWS } from '@/ui/ListSemantics';

const EVENTS = screenEvents('earn', 'EARN');
const SEPARATOR = ' \u00b7 ';

function sameFilters(a: OfferWallFilters, b: OfferWallFilters): boolean {
  return a.query === b.query && a.category === b.category && a.sort === b.sort;
}

const keyOfOffer = (offer: OfferListItem) => offer.offerId;
const renderOffer: ListRenderItem<OfferListItem> = ({ item }) => <OfferCardView offer={item} />;

/** Invites a guest browsing the wall to sign in; the sign-in returns to the wall. */
function GuestSignInCall() {
  const { t } = useI18n();
  const text = useTextStyles();
  const router = useRouter();
  return (
    <Panel title={t('earn.guestCallTitle')} testID="earn-guest-sign-in">
      <Text style={text.body}>{t('earn.guestCallBody')}</Text>
      <PrimaryButton
        label={t('common.signIn')}
        onPress={() => router.push({ pathname: SIGN_IN_PATH, params: { next: EARN_PATH } })}
      />
    </Panel>
  );
}

/** The offer wall: one page of offers with a collapsible filter panel. */
export function EarnScreen() {
  const { t, enumLabel } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const swipe = useTabSwipeNavigation('index');
  const { hydrated, isAuthenticated } = useSession();

  const [filtersExpanded, setFiltersExpanded] = useState(false);
  const [enteredQuery, setEnteredQuery] = useState('');
  const [chosenCategory, setChosenCategory] = useState('');
  const [chosenSort, setChosenSort] = useState(DEFAULT_OFFER_SORT);
  const [applied, setApplied] = useState<OfferWallFilters>(DEFAULT_OFFER_WALL_FILTERS);

  const wall = useOfferWall({
    filters: applied,
    fallbackErrorMessage: t('earn.loadFailed'),
  });

  const toggleFilters = useCallback(() => {
    const expanded = !filtersExpanded;
    setFiltersExpanded(expanded);
    EVENTS.click(ANALYTICS_EVENT_NAMES.EARN_FILTERS_TOGGLE_CLICK, { expanded });
  }, [filtersExpanded]);

  const applyFilters = useCallback(() => {
    const next: OfferWallFilters = { query: enteredQuery.trim(), category: chosenCategory, sort: chosenSort };
    EVENTS.click(ANALYTICS_EVENT_NAMES.EARN_FILTERS_APPLY_CLICK, {
      query: next.query,
      category: next.category || 'ALL',
      sort: next.sort,
    });
    // Unchanged values keep the same record, so nothing reloads.
    setApplied((current) => (sameFilters(current, next) ? current : next));
  }, [chosenCategory, chosenSort, enteredQuery]);

  const resetFilters = useCallback(() => {
    EVENTS.click(ANALYTICS_EVENT_NAMES.EARN_FILTERS_RESET_CLICK);
    setEnteredQuery('');
    setChosenCategory('');
    setChosenSort(DEFAULT_OFFER_SORT);
    setApplied((current) => (sameFilters(current, DEFAULT_OFFER_WALL_FILTERS) ? current : DEFAULT_OFFER_WALL_FILTERS));
  }, []);

  const toggleLabel = filtersExpanded ? t('earn.hideFilters') : t('earn.showFilters');
  // With the panel closed, the wall still says what it is filtered by and offers a way back.
  const filtered = !sameFilters(applied, DEFAULT_OFFER_WALL_FILTERS);
  const summary = [
    applied.query === '' ? null : t('earn.searchSummary', { query: applied.query }),
    applied.category === '' ? null : enumLabel('category', applied.category),
    applied.sort === DEFAULT_OFFER_SORT ? null : enumLabel('sort', applied.sort),
  ]
    .filter((part): part is string => part !== null)
    .join(SEPARATOR);

  const header = (
    <View style={styles.header}>
      <ScreenHeading title={t('earn.offerWall')} />
      <KeptViewBar view={{ kept: wall.kept, reload: wall.retry }} />
      {hydrated && !isAuthenticated ? <GuestSignInCall /> : null}
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toggleLabel}
          accessibilityState={{ expanded: filtersExpanded }}
          aria-expanded={filtersExpanded}
          onPress={toggleFilters}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{toggleLabel}</Text>
        </Pressable>
      </View>
      {!filtersExpanded && filtered ? (
        <Panel kind="inset" testID="earn-filter-summary">
          <View style={styles.summary}>
            <Text style={[text.body, styles.summaryText]}>
              {t('common.labelValue', { label: t('earn.filtersActive'), value: summary })}
            </Text>
            <SecondaryButton label={t('earn.clearFilters')} onPress={resetFilters} />
          </View>
        </Panel>
      ) : null}
      {filtersExpanded ? (
        <Panel title={t('earn.filters')}>
          <TextField
            label={t('earn.searchPlaceholder')}
            value={enteredQuery}
            onChangeText={setEnteredQuery}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={[text.label, styles.groupLabel]}>{t('earn.categoryFilterLabel')}</Text>
          <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('earn.categoryFilterLabel')}>
            {EARN_TYPE_CHIPS.map((category) => (
              <ChoiceChip
                key={category || 'ALL'}
                accessibilityRole="radio"
                label={category === '' ? t('common.all') : enumLabel('category', category)}
                selected={chosenCategory === category}
                onPress={() => setChosenCategory(category)}
              />
            ))}
          </ChoiceChipRow>
          <Text style={[text.label, styles.groupLabel]}>{t('earn.sortFilterLabel')}</Text>
          <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('earn.sortFilterLabel')}>
            {EARN_SORT_CHIPS.map((sort) => (
              <ChoiceChip
                key={sort}
                accessibilityRole="radio"
                label={enumLabel('sort', sort)}
                selected={chosenSort === sort}
                onPress={() => setChosenSort(sort)}
              />
            ))}
          </ChoiceChipRow>
          <View style={styles.actions}>
            <PrimaryButton label={t('common.applyFilters')} onPress={applyFilters} grow />
            <SecondaryButton label={t('common.reset')} onPress={resetFilters} />
          </View>
        </Panel>
      ) : null}
    </View>
  );

  // Pull-to-refresh draws nothing on the web, so the failure card itself offers the way out.
  const stateCard = (
    <ViewStates
      view={{ data: wall.offers, loading: wall.loading, error: wall.errorMessage, reload: wall.retry }}
      loadingLabel={t('earn.loading')}
      failureTitle={t('earn.apiUnavailable')}
      retryLabel={t('common.retry')}
    >
      <StateCard kind="empty" title={t('earn.noOffers')} body={t('earn.noOffersBody')} />
    </ViewStates>
  );

  return (
    <FlatList
      testID="earn-offer-list"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      data={wall.offers}
      keyExtractor={keyOfOffer}
      renderItem={renderOffer}
      ListHeaderComponent={header}
      ListEmptyComponent={stateCard}
      ItemSeparatorComponent={CardGap}
      // A phone shows at most three cards at once; drawing only those first shows the wall sooner.
      initialNumToRender={4}
      keyboardShouldPersistTaps="handled"
      refreshControl={<ThemedRefreshControl refreshing={wall.refreshing} onRefresh={wall.refresh} />}
      {...swipe}
    />
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32, flexGrow: 1 },
    header: { marginBottom: 14, gap: 12 },
    toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
    toggle: {
      minHeight: 44,
      maxWidth: '100%',
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: applyAlpha(palette.accentStrong, 0.4),
      backgroundColor: applyAlpha(palette.accentStrong, 0.11),
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Button texts wrap rather than being cut at the largest font sizes.
    toggleText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800', textAlign: 'center' },
    groupLabel: { marginTop: 4 },
    summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
    summaryText: { color: palette.ink, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
    actions: { flexDirection: 'row', gap: 10, marginTop: 6 },
  }),
);
