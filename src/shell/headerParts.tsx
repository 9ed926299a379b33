import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { MobileHeaderStats } from './MobileHeaderStats';
import { createThemedStyles } from '@/ui/themedStyles';
import type { ThemePalette } from '@/ui/theme';

/** Keeps the header centre balanced against the back arrow or the other side. */
export function HeaderSideSpacer() {
  return <View style={styles.side} />;
}

/** The header centre: the screen's title above the member's header statistics. */
export function HeaderCenter({ title }: { title?: string }) {
  const themed = useTitleStyles();
  return (
    <View style={styles.center}>
      {title !== undefined && title !== '' ? (
        // The native header keeps its height, so the title may grow only a little with the text size.
        <Text testID="header-title" style={themed.title} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          {title}
        </Text>
      ) : null}
      <MobileHeaderStats />
    </View>
  );
}

/** What a navigator hands its header's left side. */
export interface HeaderLeftProps {
  canGoBack?: boolean;
  tintColor?: ColorValue;
  href?: string;
  /** Given on the web preview; native headers leave the going back to the button. */
  onPress?: () => void;
}

/**
 * The back arrow, announced with the catalogue's back text. The navigator's own arrow is announced
 * with the previous screen's title, which for the tab group is the route group's name.
 */
export function HeaderBackArrow({ label, canGoBack, tintColor, href, onPress }: HeaderLeftProps & { label: string }) {
  if (!canGoBack) {
    return <HeaderSideSpacer />;
  }
  return (
    <HeaderBackButton
      accessibilityLabel={label}
      tintColor={tintColor}
      href={href}
      onPress={onPress ?? router.back}
      style={styles.back}
    />
  );
}

const renderHeaderCenter = ({ children }: { children?: string }) => <HeaderCenter title={children} />;
const renderHeaderSide = () => <HeaderSideSpacer />;

export interface HeaderOptions {
  headerStyle: { backgroundColor: string };
  headerShadowVisible: boolean;
  headerTintColor: string;
  headerTitleAlign: 'center';
  headerTitle: (props: { children?: string }) => React.JSX.Element;
  headerLeft?: (props: HeaderLeftProps) => React.JSX.Element;
  headerRight: () => React.JSX.Element;
}

export interface HeaderLeftChoice {
  /** The navigator draws no back arrow: a spacer takes its place. */
  spacerLeft?: boolean;
  /** The back arrow's spoken label (the catalogue's back text). */
  backLabel?: string;
}

/**
 * The header every navigator draws: the statistics in the centre between two equal sides, the
 * back arrow (`backLabel`) or a spacer (`spacerLeft`) on the left.
 */
export function buildHeaderOptions(palette: ThemePalette, { spacerLeft = false, backLabel }: HeaderLeftChoice = {}): HeaderOptions {
  const headerLeft = spacerLeft
    ? renderHeaderSide
    : backLabel !== undefined
      ? (props: HeaderLeftProps) => <HeaderBackArrow {...props} label={backLabel} />
      : undefined;
  return {
    headerStyle: { backgroundColor: palette.card },
    headerShadowVisible: false,
    headerTintColor: palette.accentStrong,
    headerTitleAlign: 'center',
    headerTitle: renderHeaderCenter,
    ...(headerLeft ? { headerLeft } : {}),
    headerRight: renderHeaderSide,
  };
}

const styles = StyleSheet.create({
  side: { width: 44, height: 44 },
  // As wide as the spacer on the right, so the statistics stay centred.
  back: { width: 44, height: 44, marginVertical: 0, marginHorizontal: 0, alignItems: 'center', justifyContent: 'center' },
  center: { minHeight: 34, alignItems: 'center', gap: 2 },
});

const useTitleStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    title: { color: palette.ink, fontSize: 13, lineHeight: 16, fontWeight: '800', textAlign: 'center' },
  }),
);
