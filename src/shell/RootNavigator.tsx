import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { buildHeaderOptions } from '@/shell/headerParts';
import { DocumentTitle } from '@/shell/DocumentTitle';
import { screenTitleKeyOfRouteName } from '@/shell/screenTitles';
import { SignInOverlay } from '@/shell/SignInOverlay';
import { resolveStatusBarStyle } from '@/ui/theme';
import { inertOnWeb } from '@/ui/webFocus';

/** The root stack above the tab group, the status bar and the sign-in overlay. */
export function RootNavigator() {
  const { t } = useI18n();
  const { palette } = useAppTheme();
  const { authPending } = useSession();

  const screenOptions = useMemo(() => {
    const shared = {
      ...buildHeaderOptions(palette, { backLabel: t('common.back') }),
      contentStyle: { backgroundColor: palette.background },
    };
    // Each screen's own title, shown in its header beside the figures.
    return ({ route }: { route: { name: string } }) => ({ ...shared, title: t(screenTitleKeyOfRouteName(route.name)) });
  }, [palette, t]);

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <StatusBar style={resolveStatusBarStyle(palette)} />
      <DocumentTitle />
      {/* While the overlay is up nothing underneath may react, not even to assistive taps. */}
      <View
        style={styles.root}
        pointerEvents={authPending ? 'none' : 'auto'}
        importantForAccessibility={authPending ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={authPending}
        {...inertOnWeb(authPending)}
      >
        <Stack screenOptions={screenOptions}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="+not-found" />
        </Stack>
      </View>
      {authPending ? <SignInOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
