import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { createThemedStyles } from '@/ui/themedStyles';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Announced instead of the label when it needs more words than fit on the button. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  /** A request runs: the button shows a spinner, cannot be pressed and says it is busy. */
  busy?: boolean;
  /** Takes the row's free width beside other buttons. */
  grow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Variant = 'primary' | 'secondary';

function KitButton({ variant, label, onPress, accessibilityLabel, accessibilityHint, disabled = false, busy = false, grow = false, style, testID }: ButtonProps & { variant: Variant }) {
  const styles = useStyles();
  const inactive = disabled || busy;
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.secondary,
        grow && styles.grow,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={primary ? styles.primaryText.color : styles.secondaryText.color} /> : null}
      {/* Texts wrap rather than being cut at the largest font sizes. */}
      <Text style={[styles.text, primary ? styles.primaryText : styles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

/** The screen's main action: filled in the accent. */
export function PrimaryButton(props: ButtonProps) {
  return <KitButton variant="primary" {...props} />;
}

/** A further action: outlined. */
export function SecondaryButton(props: ButtonProps) {
  return <KitButton variant="secondary" {...props} />;
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    base: {
      minHeight: 48,
      minWidth: 44,
      borderRadius: 999,
      paddingHorizontal: 20,
      paddingVertical: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    primary: { backgroundColor: palette.accentStrong },
    secondary: { borderWidth: 1, borderColor: palette.accentStrong, backgroundColor: 'transparent' },
    grow: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
    text: { fontSize: 16, fontWeight: '800', textAlign: 'center', flexShrink: 1 },
    primaryText: { color: palette.onAccent },
    secondaryText: { color: palette.accentStrong },
    inactive: { opacity: 0.55 },
    pressed: { opacity: 0.8 },
  }),
);
