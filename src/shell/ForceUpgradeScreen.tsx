import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { createThemedStyles } from '@/ui/themedStyles';

export interface ForceUpgradeScreenProps {
  title: string | null;
  message: string | null;
  buttonText: string | null;
  pending: boolean;
  openErrorText: string;
  onPress: () => void;
}

/** Blocks the client until this build is upgraded; its only action opens the store listing. */
export function ForceUpgradeScreen({ title, message, buttonText, pending, openErrorText, onPress }: ForceUpgradeScreenProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const caption = pending ? t('upgrade.openingStore') : buttonText || t('upgrade.button');

  // A long message or a large font must not push the only way out off the screen.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="force-upgrade-scroll">
      <View style={styles.card}>
        <Text style={styles.eyebrow}>Quorvane</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title || t('upgrade.title')}
        </Text>
        <Text style={styles.message}>{message || t('upgrade.body')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={caption}
          accessibilityState={{ disabled: pending, busy: pending }}
          disabled={pending}
          onPress={onPress}
          style={({ pressed }) => [styles.button, (pressed || pending) && styles.buttonDimmed]}
        >
          <Text style={styles.buttonText}>{caption}</Text>
        </Pressable>
        {openErrorText !== '' ? (
          <Text style={styles.error} accessibilityRole="alert">
            {openErrorText}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    card: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 24,
      padding: 24,
      gap: 12,
    },
    eyebrow: { color: palette.accentStrong, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
    title: { color: palette.ink, fontSize: 26, fontWeight: '800' },
    message: { color: palette.muted, fontSize: 15, lineHeight: 22 },
    button: {
      marginTop: 8,
      minHeight: 48,
      borderRadius: 999,
      backgroundColor: palette.accentStrong,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    buttonDimmed: { opacity: 0.7 },
    buttonText: { color: palette.onAccent, fontSize: 16, fontWeight: '700' },
    error: { color: palette.danger, fontSize: 14 },
  }),
);
