import { useIsFocused } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/i18n/en';
import { useI18n } from '@/i18n/LocaleProvider';
import { AppSymbol, type AppSymbolProps } from '@/ui/AppSymbol';
import { inertOnWeb, pressOnSpace } from '@/ui/webFocus';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { buildHeaderOptions } from '@/shell/headerParts';
import { TAB_LABEL_MAX_FONT_SCALE } from '@/shell/tabLabelScale';
import { TAB_ROUTE_NAMES, type TabRouteName } from '@/ui/routes';
import { applyAlpha, type ThemePalette } from '@/ui/theme';

type TabSymbol = Extract<AppSymbolProps['name'], 'star' | 'quiz' | 'local_fire_department' | 'person'>;

interface TabDefinition {
  titleKey: MessageKey;
  /** A Material Symbols name, or null for the "$" glyph. */
  symbol: TabSymbol | null;
}

export const TAB_DEFINITIONS: Record<TabRouteName, TabDefinition> = {
  index: { titleKey: 'nav.earn', symbol: 'star' },
  surveys: { titleKey: 'nav.surveys', symbol: 'quiz' },
  'my-offers': { titleKey: 'nav.myOffers', symbol: 'local_fire_department' },
  cashout: { titleKey: 'nav.cashout', symbol: null },
  profile: { titleKey: 'nav.profile', symbol: 'person' },
};

const UNFOCUSED_OPACITY = 0.78;

export interface TabIconProps {
  tab: TabRouteName;
  focused: boolean;
  palette: ThemePalette;
}

/** A tab's icon: on an accent disc while focused, muted otherwise. */
export function TabIcon({ tab, focused, palette }: TabIconProps) {
  const color = focused ? palette.card : applyAlpha(palette.muted, UNFOCUSED_OPACITY);
  const symbol = TAB_DEFINITIONS[tab].symbol;
  const glyph =
    symbol === null ? (
      <Text style={[styles.dollar, { color }]} allowFontScaling={false}>
        $
      </Text>
    ) : (
      <AppSymbol name={symbol} size={24} color={color} />
    );
  return (
    <View
      testID={`tab-icon-${tab}${focused ? '-focused' : ''}`}
      style={[
        styles.iconSlot,
        focused && {
          backgroundColor: palette.accentStrong,
          shadowColor: palette.accentStrong,
          shadowOpacity: 0.55,
          shadowRadius: 12,
          shadowOffset: { width: 0, height: 0 },
          elevation: 8,
        },
      ]}
    >
      {glyph}
    </View>
  );
}

/**
 * A tab's scene. The navigator keeps inactive tabs in the page, marked hidden only for screen
 * readers; on the web they are also made inert, so Tab and Enter cannot reach their controls.
 */
export function TabScene({ tab, children }: { tab: string; children?: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View testID={`tab-scene-${tab}`} style={styles.scene} {...inertOnWeb(!focused)}>
      {children}
    </View>
  );
}

function renderTabScene({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <TabScene tab={route.name}>{children}</TabScene>;
}

/** The five-tab group. */
export function TabLayout() {
  const { t } = useI18n();
  const { palette } = useAppTheme();
  const unfocusedColor = applyAlpha(palette.muted, UNFOCUSED_OPACITY);

  const screenOptions = useMemo(
    () => ({
      ...buildHeaderOptions(palette, { spacerLeft: true }),
      tabBarStyle: {
        backgroundColor: palette.card,
        borderTopColor: palette.line,
        borderTopWidth: 1,
        // 86 at the default text size; taller when labels wrap or the text is larger.
        height: 'auto' as const,
        minHeight: 86,
        paddingTop: 10,
        paddingBottom: 16,
      },
      tabBarLabelPosition: 'below-icon' as const,
      tabBarIconStyle: styles.iconSlotFrame,
      // The whole fifth of the width for the label.
      tabBarItemStyle: styles.item,
      tabBarActiveTintColor: palette.accentStrong,
      tabBarInactiveTintColor: unfocusedColor,
      sceneStyle: { backgroundColor: palette.background },
      // The navigator's own tab button, which also chooses its tab on Space on the web.
      tabBarButton: (props: ComponentProps<typeof PlatformPressable>) => <PlatformPressable {...props} {...pressOnSpace} />,
    }),
    [palette, unfocusedColor],
  );

  return (
    <Tabs screenOptions={screenOptions} screenLayout={renderTabScene}>
      {TAB_ROUTE_NAMES.map((tab) => {
        const title = t(TAB_DEFINITIONS[tab].titleKey);
        return (
          <Tabs.Screen
            key={tab}
            name={tab}
            options={{
              title,
              tabBarAccessibilityLabel: title,
              tabBarIcon: ({ focused }) => <TabIcon tab={tab} focused={focused} palette={palette} />,
              tabBarLabel: ({ focused }) => (
                <Text
                  style={[styles.label, focused ? { color: palette.accentStrong, fontWeight: '900' } : { color: unfocusedColor }]}
                  maxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE}
                >
                  {title}
                </Text>
              ),
            }}
          />
        );
      })}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  item: { paddingHorizontal: 0 },
  iconSlot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  // The tab button pads its content by 5, leaving 50 of the bar's 60 inner height: the disc may
  // overhang its 36-unit frame by one unit on each side so that the title is not clipped.
  iconSlotFrame: { width: 38, height: 36 },
  dollar: { fontSize: 22, fontWeight: '900', lineHeight: 26 },
  label: { fontSize: 12, lineHeight: 14, fontWeight: '600', textAlign: 'center' },
});
