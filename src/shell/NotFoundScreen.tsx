import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { EARN_PATH } from '@/ui/routes';

/** Shown for every path outside the route table, in the interface language. */
export function NotFoundScreen() {
  const styles = useStyles();
  const text = useTextStyles();
  const { t } = useI18n();
  const home = t('common.notFoundHome');
  return (
    <View style={styles.root}>
      <Text style={[text.headline, styles.centred]} accessibilityRole="header">
        {t('common.notFoundTitle')}
      </Text>
      {/* Back down to the tab group under this screen; a replace would stack a second one on it. */}
      <Link href={EARN_PATH} dismissTo style={styles.link} accessibilityRole="link" accessibilityLabel={home}>
        {home}
      </Link>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg, gap: 8, backgroundColor: palette.background },
    centred: { textAlign: 'center' },
    link: { color: palette.accentStrong, fontSize: 16, fontWeight: '700', paddingVertical: 12, minHeight: 44, textAlign: 'center' },
  }),
);
