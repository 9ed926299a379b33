import { StyleSheet, View } from 'react-native';

/** Between cards of a list. */
export function CardGap() {
  return <View style={styles.card} />;
}

/** Between rows of a denser list (tickets, messages, history entries). */
export function RowGap() {
  return <View style={styles.row} />;
}

const styles = StyleSheet.create({
  card: { height: 14 },
  row: { height: 10 },
});
