import { StyleSheet, View } from 'react-native';

/** Keeps the header centre balanced against the back arrow or the other side. */
export function HeaderSideSpacer() {
  return <View style={styles.side} />;
}

/**
 * The header centre. The header statistics take this place; until they are built it stays
 * empty rather than showing a title.
 */
export function HeaderCenter() {
  return <View style={styles.center} />;
}

const styles = StyleSheet.create({
  side: { width: 44, height: 44 },
  center: { minHeight: 34 },
});
