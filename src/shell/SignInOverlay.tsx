import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

export const SIGN_IN_OVERLAY_BACKDROP = 'rgba(7, 5, 8, 0.48)';

/** Covers the whole app while a sign-in or registration is in flight and takes every touch. */
export function SignInOverlay() {
  const { t } = useI18n();
  const styles = useStyles();

  useEffect(() => {
    // The form underneath cannot be typed into now, and Back must not leave a screen mid-request.
    Keyboard.dismiss();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <View
      style={styles.backdrop}
      testID="sign-in-overlay"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityViewIsModal
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.working')}
      accessibilityState={{ busy: true }}
    >
      <View style={styles.card}>
        <ActivityIndicator size="large" color={styles.spinner.color} />
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 1000,
      elevation: 1000,
      backgroundColor: SIGN_IN_OVERLAY_BACKDROP,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      width: 88,
      height: 88,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { color: palette.accentStrong },
  }),
);
