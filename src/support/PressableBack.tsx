import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { createThemedStyles } from '@/ui/themedStyles';

export interface PressableBackProps {
  /** "Back" when absent or empty. */
  label?: string;
  onPress: () => void;
  accessibilityRole?: 'button' | 'link';
}

/** A text link: the back link of a screen, or a link to another article. */
export function PressableBack({ label, onPress, accessibilityRole = 'button' }: PressableBackProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const text = label === undefined || label === '' ? t('common.back') : label;
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    text: { color: palette.accentStrong, fontSize: 15, fontWeight: '800' },
    pressed: { opacity: 0.7 },
  }),
);
