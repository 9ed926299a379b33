import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TabRouteName } from '@/shell/ui/navigation';
import { useTabSwipeNavigation } from '@/shell/tabSwipe';
import { createThemedStyles } from '@/shell/ui/themedStyles';

/** A themed, empty screen for a route whose content is not built yet. */
export function EmptyScreen() {
  const styles = useStyles();
  return <View style={styles.root} />;
}

export interface EmptyTabScreenProps {
  tab: TabRouteName;
}

/** An empty tab screen that still switches tabs by swiping. */
export function EmptyTabScreen({ tab }: EmptyTabScreenProps) {
  const styles = useStyles();
  const swipe = useTabSwipeNavigation(tab);
  return <View style={styles.root} testID={`tab-screen-${tab}`} {...swipe} />;
}

export interface TabScrollScreenProps {
  tab: TabRouteName;
  children?: ReactNode;
}

/** A tab screen with scrolling, vertically centred content and tab swiping. */
export function TabScrollScreen({ tab, children }: TabScrollScreenProps) {
  const styles = useStyles();
  const swipe = useTabSwipeNavigation(tab);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.centred} keyboardShouldPersistTaps="handled" {...swipe}>
      {children}
    </ScrollView>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  }),
);
