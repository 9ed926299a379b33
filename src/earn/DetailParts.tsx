/** Pieces shared by the offer and attempt detail pages: hero picture, rows and the pages' layout. */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

const HERO_FADE_IN_MS = 140;

export interface DetailHeroPictureProps {
  url: string | null;
  /** Shown in the placeholder when there is no picture (or it fails to load). */
  placeholder: string;
}

/** A 16:9 picture cropped to cover, or a placeholder of the same shape. Decorative: the title follows. */
export function DetailHeroPicture({ url, placeholder }: DetailHeroPictureProps) {
  const styles = useStyles();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && url !== failedUrl) {
    return (
      <Image
        testID="detail-hero-picture"
        source={{ uri: url }}
        style={styles.hero}
        contentFit="cover"
        transition={HERO_FADE_IN_MS}
        onError={() => setFailedUrl(url)}
        accessibilityLabel=""
        aria-hidden
      />
    );
  }
  return (
    <View testID="detail-hero-placeholder" style={[styles.hero, styles.placeholder]}>
      <Text style={styles.placeholderText} numberOfLines={2}>
        {placeholder}
      </Text>
    </View>
  );
}

export interface DetailRowProps {
  title: string;
  /** The line under the title, when there is one. */
  detail?: string;
}

export function DetailRow({ title, detail }: DetailRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      {detail !== undefined && detail !== '' ? <Text style={styles.rowDetail}>{detail}</Text> : null}
    </View>
  );
}

/** The shared look of the detail pages' texts and layout. */
export const useDetailStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 40, gap: 14 },
    // A virtualised page: no gap between cells, which are the panels' slices.
    listContent: { padding: space.md, paddingBottom: 26 },
    listHeader: { gap: 14, marginBottom: 14 },
    centred: { flexGrow: 1, justifyContent: 'center', padding: space.lg },
    // Inside an inset panel.
    hint: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  }),
);

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    hero: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: radius.lg,
      overflow: 'hidden',
      backgroundColor: palette.surface,
    },
    placeholder: { alignItems: 'center', justifyContent: 'center', padding: space.md },
    placeholderText: { color: palette.muted, fontSize: 20, fontWeight: '900', letterSpacing: 1.2, textAlign: 'center' },
    row: { gap: 2, paddingVertical: 4 },
    rowTitle: { color: palette.ink, fontSize: 15, fontWeight: '700' },
    rowDetail: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  }),
);
