import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { breakAnywhere } from '@/ui/breakAnywhere';
import { radius, space } from '@/ui/spacing';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';

export interface FigureTileProps {
  label: string;
  value: string;
  /** A quiet line under the value. */
  note?: string;
  /** Long values (a web address) are set smaller, wrap and can be selected. */
  longValue?: boolean;
  testID?: string;
}

/** The one figure of the kit: its label above its value, read out as one element, label first. */
export function FigureTile({ label, value, note, longValue = false, testID }: FigureTileProps) {
  const styles = useStyles();
  const text = useTextStyles();
  const { t } = useI18n();
  const hasNote = note !== undefined && note !== '';
  const spoken = t('common.labelValue', { label, value });
  return (
    <View style={styles.tile} accessible accessibilityLabel={hasNote ? `${spoken} ${note}` : spoken} testID={testID}>
      <Text style={text.label}>{label}</Text>
      <Text style={[styles.value, longValue && styles.longValue]} selectable={longValue}>
        {value}
      </Text>
      {hasNote ? <Text style={text.note}>{note}</Text> : null}
    </View>
  );
}

/** Figures side by side, wrapping onto more lines where the screen is narrow. */
export function FigureTileRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    // Tiles size to their texts and fill their rows, so a figure takes a row of its own before it
    // would break across lines.
    tile: {
      flexGrow: 1,
      flexShrink: 1,
      minWidth: 100,
      padding: space.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
      gap: 4,
    },
    value: { color: palette.ink, fontSize: 16, lineHeight: 22, fontWeight: '900' },
    // A link or id has no spaces: it breaks anywhere rather than running off the screen.
    longValue: { fontSize: 13, fontWeight: '600', ...breakAnywhere },
  }),
);
