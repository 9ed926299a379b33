import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStyles } from '@/ui/textStyles';
import { radius, space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

/** The panel's frame, shared with the panel drawn in slices so both look the same. */
export const PANEL_RADIUS = radius.lg;
export const PANEL_PADDING = space.md;
const DEFAULT_GAP = 10;

/**
 * `panel` groups a screen's content; `prompt` is the larger card a screen shows alone (sign-in,
 * an upgrade, a guest's invitation); `tile` is a pressable card with a picture in a list; `row`
 * is one entry of a list (a ticket, a message), and `inset` the same entry inside a panel.
 */
export type PanelKind = 'panel' | 'prompt' | 'tile' | 'row' | 'inset';

export interface PanelProps {
  /** Drawn as the panel's heading. */
  title?: string;
  children?: ReactNode;
  /** Space between the panel's children. */
  gap?: number;
  /** An accent border, for a panel that asks for attention (an unread message, a reminder). */
  accent?: boolean;
  kind?: PanelKind;
  testID?: string;
}

/** The one bordered card a screen groups its content in. */
export function Panel({ title, children, gap = DEFAULT_GAP, accent = false, kind = 'panel', testID }: PanelProps) {
  const styles = useStyles();
  return (
    <View style={[styles[kind], accent && styles.accent, { gap }]} testID={testID}>
      {title !== undefined ? <PanelTitle title={title} /> : null}
      {children}
    </View>
  );
}

/** A panel's heading on its own: the top slice of a panel drawn in a list. */
export function PanelTitle({ title }: { title: string }) {
  const text = useTextStyles();
  return (
    <Text style={text.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The panel's frame for a panel that is itself a control (a Pressable's style). */
export function usePanelFrame(kind: PanelKind = 'panel') {
  return useStyles()[kind];
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: PANEL_RADIUS,
      padding: PANEL_PADDING,
    },
    prompt: { backgroundColor: palette.card, borderColor: palette.line, borderWidth: 1, borderRadius: radius.lg, padding: space.lg },
    tile: { backgroundColor: palette.card, borderColor: palette.line, borderWidth: 1, borderRadius: radius.lg, padding: space.sm },
    row: { backgroundColor: palette.card, borderColor: palette.line, borderWidth: 1, borderRadius: radius.md, padding: space.sm },
    inset: {
      backgroundColor: palette.surface,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.sm,
    },
    accent: { borderColor: palette.accentStrong },
  }),
);
