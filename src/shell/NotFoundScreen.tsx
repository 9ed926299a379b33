import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { createThemedStyles } from '@/shell/ui/themedStyles';

// Fixed in both languages on purpose: this screen must read even when nothing else resolves.
const HEADLINE = "This screen doesn't exist.";
const HEADLINE_ZH = '当前页面不存在。';
const HOME_LINK = 'Go to home screen / 返回首页';

/** Shown for every path outside the route table. */
export function NotFoundScreen() {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <Text style={styles.headline} accessibilityRole="header">
        {HEADLINE}
      </Text>
      <Text style={styles.subline}>{HEADLINE_ZH}</Text>
      {/* Back down to the tab group under this screen; a replace would stack a second one on it. */}
      <Link href="/" dismissTo style={styles.link} accessibilityRole="link" accessibilityLabel={HOME_LINK}>
        {HOME_LINK}
      </Link>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8, backgroundColor: palette.background },
    headline: { color: palette.ink, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    subline: { color: palette.muted, fontSize: 15, textAlign: 'center' },
    link: { color: palette.accentStrong, fontSize: 16, fontWeight: '700', paddingVertical: 12, minHeight: 44, textAlign: 'center' },
  }),
);
