import { StyleSheet, View } from 'react-native';

import { MobileHeaderStats } from './MobileHeaderStats';
import type { ThemePalette } from '@/shell/ui/theme';

/** Keeps the header centre balanced against the back arrow or the other side. */
export function HeaderSideSpacer() {
  return <View style={styles.side} />;
}

/** The header centre: the member's header statistics instead of a title. */
export function HeaderCenter() {
  return (
    <View style={styles.center}>
      <MobileHeaderStats />
    </View>
  );
}

const renderHeaderCenter = () => <HeaderCenter />;
const renderHeaderSide = () => <HeaderSideSpacer />;

export interface HeaderOptions {
  headerStyle: { backgroundColor: string };
  headerShadowVisible: boolean;
  headerTintColor: string;
  headerTitleAlign: 'center';
  headerTitle: () => React.JSX.Element;
  headerLeft?: () => React.JSX.Element;
  headerRight: () => React.JSX.Element;
}

/**
 * The header every navigator draws: the statistics in the centre between two equal sides. Where
 * the navigator draws no back arrow (`spacerLeft`), a spacer takes its place.
 */
export function buildHeaderOptions(palette: ThemePalette, { spacerLeft = false } = {}): HeaderOptions {
  return {
    headerStyle: { backgroundColor: palette.card },
    headerShadowVisible: false,
    headerTintColor: palette.accentStrong,
    headerTitleAlign: 'center',
    headerTitle: renderHeaderCenter,
    ...(spacerLeft ? { headerLeft: renderHeaderSide } : {}),
    headerRight: renderHeaderSide,
  };
}

const styles = StyleSheet.create({
  side: { width: 44, height: 44 },
  center: { minHeight: 34 },
});
