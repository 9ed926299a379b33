import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PANEL_PADDING as PADDING, PANEL_RADIUS as RADIUS } from '@/ui/Panel';
import { createThemedStyles } from '@/ui/themedStyles';

/**
 * A panel drawn in three slices, so a long panel can be one section of a virtualised list: the
 * top (its title) as the section header, each row as an item, the bottom as the section footer.
 * Together they look like one bordered card.
 */
export interface PanelSliceProps {
  children?: ReactNode;
  /** Space between the slice's own children and above a row; the panel's gap. */
  gap?: number;
}

const DEFAULT_GAP = 10;

export function PanelTop({ children, gap = DEFAULT_GAP }: PanelSliceProps) {
  const styles = useStyles();
  return <View style={[styles.slice, styles.top, { gap }]}>{children}</View>;
}

export function PanelRow({ children, gap = DEFAULT_GAP }: PanelSliceProps) {
  const styles = useStyles();
  return <View style={[styles.slice, { paddingTop: gap }]}>{children}</View>;
}

/** Closes the panel, with what follows its rows (a footnote), and the space before the next panel. */
export function PanelBottom({ children, gap = DEFAULT_GAP }: PanelSliceProps) {
  const styles = useStyles();
  const empty = children === undefined || children === null || children === false;
  return <View style={[styles.slice, styles.bottom, { gap, paddingTop: empty ? 0 : gap }]}>{children}</View>;
}

/** A section footer that closes each panel: pass as `renderSectionFooter`. */
export const renderPanelBottom = () => <PanelBottom />;

/** Rows of panel sections carry their own key: pass as `keyExtractor`. */
export const keyOfPanelRow = (row: { key: string }) => row.key;

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    slice: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      paddingHorizontal: PADDING,
    },
    top: {
      borderTopWidth: 1,
      borderTopLeftRadius: RADIUS,
      borderTopRightRadius: RADIUS,
      paddingTop: PADDING,
    },
    bottom: {
      borderBottomWidth: 1,
      borderBottomLeftRadius: RADIUS,
      borderBottomRightRadius: RADIUS,
      paddingBottom: PADDING,
      // The space the panels' list would give between two panels.
      marginBottom: 14,
    },
  }),
);
