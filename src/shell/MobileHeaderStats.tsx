import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { signedInPreviewResource } from '@/service/signedInPreviewQuery';
import {
  applyPreview,
  EMPTY_HEADER_STATISTICS,
  formatHeaderFigure,
  readAvailableCoins,
  type HeaderStatistics,
} from '@/shell/headerStats';
import { AppSymbol } from '@/ui/AppSymbol';
import { applyAlpha } from '@/ui/theme';
import { createThemedStyles } from '@/ui/themedStyles';
import { CASHOUT_PATH, MY_OFFERS_PATH } from '@/ui/routes';

const PRESSED_SCALE = 0.95;
// The browser has no native animation driver; asking for one there only draws a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The member's figures for the header: loaded through the view cache, updated whenever the
 * cache entry is set by anyone, reloaded (forced) when an action invalidates it. Guests and
 * members without an id see zeros and cause no request.
 */
export function useHeaderStatistics(): HeaderStatistics {
  // The header never shows an error: the last figures stay.
  const preview = useMemberView(signedInPreviewResource, undefined, { errorFallback: '' });
  const { signedIn, memberId: userId } = preview.scope;
  const showsFigures = signedIn && userId !== null;

  // Figures belong to the member they were loaded for; another member starts from zero. A
  // preview that tells nothing leaves the last figures as they are.
  const [kept, setKept] = useState<{ userId: string | null; statistics: HeaderStatistics }>({ userId, statistics: EMPTY_HEADER_STATISTICS });
  const base = kept.userId === userId ? kept.statistics : EMPTY_HEADER_STATISTICS;
  const statistics = preview.data === undefined ? base : applyPreview(base, preview.data);
  if (kept.userId !== userId || statistics !== kept.statistics) {
    setKept({ userId, statistics });
  }

  return showsFigures ? statistics : EMPTY_HEADER_STATISTICS;
}

interface StatChipProps {
  accessibilityLabel: string;
  badge: ReactNode;
  value: string;
  valueStyle: StyleProp<TextStyle>;
  onPress: () => void;
  testID: string;
}

function StatChip({ accessibilityLabel, badge, value, valueStyle, onPress, testID }: StatChipProps) {
  const styles = useStyles();
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number) => {
    Animated.spring(scale, { toValue, overshootClamping: true, speed: 40, bounciness: 0, useNativeDriver: NATIVE_DRIVER }).start();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={() => springTo(PRESSED_SCALE)}
      onPressOut={() => springTo(1)}
      // The pill is drawn 34 high; the touch box around it is 44 (a real box: the web has no hit slop).
      style={styles.target}
      testID={testID}
    >
      <Animated.View testID={`${testID}-pill`} style={[styles.chip, { transform: [{ scale }] }]}>
        <View testID={`${testID}-badge`} style={styles.badge}>
          {badge}
        </View>
        <Text testID={`${testID}-value`} style={[styles.value, valueStyle]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {value}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** Active tasks and available coins in place of a header title; each chip opens its tab. */
export function MobileHeaderStats() {
  const { t, locale } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  const statistics = useHeaderStatistics();
  const coins = readAvailableCoins(statistics);

  return (
    <View style={styles.row}>
      <StatChip
        testID="header-stat-active-tasks"
        accessibilityLabel={`${t('earn.activeTasks')} ${String(statistics.activeTasks)}`}
        badge={<AppSymbol name="local_fire_department" size={14} color={styles.accent.color} />}
        value={formatHeaderFigure(statistics.activeTasks, locale)}
        valueStyle={styles.tasksValue}
        onPress={() => router.push(MY_OFFERS_PATH)}
      />
      <StatChip
        testID="header-stat-available-coins"
        accessibilityLabel={`${t('earn.availableCoins')} ${String(coins)}`}
        badge={
          <Text style={styles.dollar} allowFontScaling={false}>
            $
          </Text>
        }
        value={formatHeaderFigure(coins, locale)}
        valueStyle={styles.coinsValue}
        onPress={() => router.push(CASHOUT_PATH)}
      />
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
    chip: {
      minWidth: 74,
      minHeight: 34,
      borderRadius: 17,
      borderWidth: 1,
      paddingLeft: 4,
      paddingRight: 12,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: applyAlpha(palette.accentStrong, 0.11),
      borderColor: applyAlpha(palette.accentStrong, 0.28),
    },
    badge: {
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: applyAlpha(palette.accentStrong, 0.2),
    },
    accent: { color: palette.accentStrong },
    dollar: { color: palette.accentStrong, fontSize: 14, fontWeight: '900' },
    value: { fontSize: 14, fontWeight: '800', flexShrink: 0 },
    tasksValue: { color: palette.ink },
    coinsValue: { color: palette.accentStrong },
  }),
);
