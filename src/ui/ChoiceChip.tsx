import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from '@/ui/breakAnywhere';
import { pressOnSpace } from '@/ui/webFocus';
import { createThemedStyles } from '@/ui/themedStyles';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" inside a radio group (one of a set); "button" where the choice only takes effect later. */
  accessibilityRole: 'radio' | 'button';
}

/** A rounded choice, filled in the accent while selected. */
export function ChoiceChip({ label, selected, onPress, accessibilityRole }: ChoiceChipProps) {
  const styles = useChoiceChipStyles();
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityState={accessibilityRole === 'radio' ? { selected, checked: selected } : { selected }}
      // The web reads states from aria attributes only.
      aria-checked={accessibilityRole === 'radio' ? selected : undefined}
      onPress={onPress}
      // A button already answers Space on the web; a radio does not.
      {...(accessibilityRole === 'radio' ? pressOnSpace : {})}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export interface ChoiceChipRowProps {
  children: ReactNode;
  accessibilityRole?: 'radiogroup';
  /** The group's name, read before its choices: the question the chips answer. */
  accessibilityLabel: string;
}

/** Chips side by side, wrapping onto more lines when the text is large. */
export function ChoiceChipRow({ children, accessibilityRole, accessibilityLabel }: ChoiceChipRowProps) {
  const styles = useChoiceChipStyles();
  return (
    <View style={styles.row} accessibilityRole={accessibilityRole} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

const useChoiceChipStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minHeight: 44,
      minWidth: 44,
      // A label longer than the row wraps inside the chip instead of spilling out of the card.
      maxWidth: '100%',
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipSelected: { backgroundColor: palette.accentStrong, borderColor: palette.accentStrong },
    chipText: { color: palette.ink, fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1, ...breakAnywhere },
    chipTextSelected: { color: palette.onAccent },
    pressed: { opacity: 0.8 },
  }),
);
