import type { ReactNode } from 'react';
import { Platform, RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { SecondaryButton } from '@/ui/Buttons';

/**
 * Pull-to-refresh in the palette's accent. The list hands this element its scroll view as a child,
 * and it passes everything on, so it stands wherever a RefreshControl does.
 */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const { palette } = useAppTheme();
  if (Platform.OS === 'web') {
    return <WebRefreshFrame {...props} />;
  }
  return (
    <RefreshControl
      tintColor={palette.accentStrong}
      colors={[palette.accentStrong]}
      progressBackgroundColor={palette.card}
      {...props}
    />
  );
}

/**
 * React Native Web draws a refresh control as a plain view around the scroll view and handles no
 * pull, so the web preview shows a refresh button above the list that runs the same refresh.
 */
function WebRefreshFrame({ refreshing, onRefresh, style, children }: RefreshControlProps & { children?: ReactNode }) {
  const { t } = useI18n();
  return (
    <View style={style}>
      <View style={styles.bar}>
        <SecondaryButton
          testID="web-refresh-button"
          label={refreshing ? t('common.refreshing') : t('common.refresh')}
          busy={refreshing}
          onPress={() => onRefresh?.()}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 12 },
});
