import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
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
  const text = useTextStyles();
  const caption = pending ? t('upgrade.openingStore') : buttonText || t('upgrade.button');

  // A long message or a large font must not push the only way out off the screen.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="force-upgrade-scroll">
      <Panel gap={12} kind="prompt">
        <Text style={text.eyebrow}>Quorvane</Text>
        <Text style={text.headline} accessibilityRole="header">
          {title || t('upgrade.title')}
        </Text>
        <Text style={text.body}>{message || t('upgrade.body')}</Text>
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
      </Panel>
    </ScrollView>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { flexGrow: 1, justifyContent: 'center', padding: space.lg },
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
