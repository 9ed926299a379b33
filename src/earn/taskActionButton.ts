import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { radius } from '@/ui/spacing';
import type { ThemePalette } from '@/ui/theme';

export interface TaskActionButtonStyles {
  button: ViewStyle;
  text: TextStyle;
}

/**
 * The filled task action button shared by the offer cards and the survey centre: a rounded
 * button in the strong accent with a soft glow of the same colour, large heavy text on it.
 */
export function createTaskActionButtonStyles(palette: ThemePalette): TaskActionButtonStyles {
  return StyleSheet.create({
    button: {
      minHeight: 48,
      borderRadius: radius.md,
      paddingHorizontal: 18,
      paddingVertical: 12,
      backgroundColor: palette.accentStrong,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      shadowColor: palette.accentStrong,
      shadowOpacity: 0.35,
      shadowRadius: 14,
      shadowOffset: { width: 0, height: 6 },
      elevation: 6,
    },
    text: {
      color: palette.onAccent,
      fontSize: 17,
      fontWeight: '900',
      textAlign: 'center',
    },
  });
}
