import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { TabRouteName } from '@/ui/routes';
import { useTabSwipeNavigation } from '@/ui/tabSwipe';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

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
    centred: { flexGrow: 1, justifyContent: 'center', padding: space.lg, gap: space.md },
  }),
);
