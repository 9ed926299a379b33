import { StyleSheet, Text } from 'react-native';

import { LiveRegion } from '@/ui/LiveRegion';
import { createThemedStyles } from '@/ui/themedStyles';

export interface FormMessageProps {
  /** A failure is an alert; a success is only announced. */
  kind: 'error' | 'success';
  /** Nothing is drawn for an empty text; the region that announces it is there all along. */
  text: string;
  testID?: string;
}

/** The outcome line of a form or an action: what failed, or what was done. */
export function FormMessage({ kind, text, testID }: FormMessageProps) {
  const styles = useStyles();
  return (
    <LiveRegion politeness={kind === 'error' ? 'assertive' : 'polite'} testID={testID}>
      {text === '' ? null : kind === 'error' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {text}
        </Text>
      ) : (
        // The theme's warm role is carried but never drawn; a success reads in the text colour, bold.
        <Text style={styles.success}>{text}</Text>
      )}
    </LiveRegion>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    error: { color: palette.danger, fontSize: 14, lineHeight: 20 },
    success: { color: palette.ink, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  }),
);
