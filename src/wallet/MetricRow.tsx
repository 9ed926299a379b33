import { StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from '@/ui/breakAnywhere';
import { createThemedStyles } from '@/ui/themedStyles';

export interface MetricRowProps {
  label: string;
  value: string;
  /** Long values (a web address) are set smaller and may wrap. */
  longValue?: boolean;
}

/** A label on the left and its value on the right, read out as one. */
export function MetricRow({ label, value, longValue = false }: MetricRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, longValue && styles.longValue]} selectable={longValue}>
        {value}
      </Text>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      gap: 12,
      paddingVertical: 4,
    },
    label: { color: palette.muted, fontSize: 14, fontWeight: '700', flexShrink: 0, maxWidth: '50%' },
    value: { color: palette.ink, fontSize: 15, fontWeight: '800', textAlign: 'right', flexShrink: 1 },
    // A link or id has no spaces: it breaks anywhere rather than running off the screen.
    longValue: { fontSize: 12, fontWeight: '600', flexBasis: 0, flexGrow: 1, ...breakAnywhere },
  }),
);
