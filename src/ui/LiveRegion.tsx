import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface LiveRegionProps {
  /** A failure interrupts; anything else waits for the screen reader to finish. */
  politeness?: 'polite' | 'assertive';
  /** Nothing (null, false, '') until there is something to announce. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A region screen readers watch. It is drawn before its text arrives, since a region inserted
 * with its text already inside may not be announced; while empty it takes no room in the layout.
 */
export function LiveRegion({ politeness = 'polite', children, style, testID }: LiveRegionProps) {
  const empty = children === null || children === undefined || children === false || children === '';
  return (
    <View testID={testID} aria-live={politeness} style={empty ? styles.waiting : style}>
      {empty ? null : children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of the flow, so an empty region adds no gap between its neighbours.
  waiting: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
