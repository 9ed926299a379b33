import { StyleSheet, View } from 'react-native';

import { MobileHeaderStats } from './MobileHeaderStats';

/** Keeps the header centre balanced against the back arrow or the other side. */
export function HeaderSideSpacer() {
  return <View style={styles.side} />;
}

/** The header centre: the member's header statistics instead of a title. */
export function HeaderCenter() {
  return (
    <View style={styles.center}>
      <MobileHeaderStats />
    </View>
  );
}

const styles = StyleSheet.create({
  side: { width: 44, height: 44 },
  center: { minHeight: 34 },
});
