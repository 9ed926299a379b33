/** Pieces shared by the offer and attempt detail pages: hero picture, value tiles and panels. */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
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

export interface DetailTileProps {
  value: string;
  label: string;
}

/** A value over its label; announced as one element, label first. */
export function DetailTile({ value, label }: DetailTileProps) {
  const styles = useStyles();
  const { t } = useI18n();
  return (
    <View style={styles.tile} accessible accessibilityLabel={t('common.labelValue', { label, value })}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

export function DetailTileRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.tileRow}>{children}</View>;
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
    content: { padding: 16, paddingBottom: 40, gap: 14 },
    // A virtualised page: no gap between cells, which are the panels' slices.
    listContent: { padding: 16, paddingBottom: 26 },
    listHeader: { gap: 14, marginBottom: 14 },
    centred: { flexGrow: 1, justifyContent: 'center', padding: 20 },
    hint: {
      color: palette.ink,
      fontSize: 14,
      lineHeight: 20,
      padding: 12,
      borderRadius: 14,
      backgroundColor: palette.surface,
      borderColor: palette.line,
      borderWidth: 1,
    },
  }),
);

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    hero: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: 18,
      overflow: 'hidden',
      backgroundColor: palette.surface,
    },
    placeholder: { alignItems: 'center', justifyContent: 'center', padding: 16 },
    placeholderText: { color: palette.muted, fontSize: 20, fontWeight: '900', letterSpacing: 1.2, textAlign: 'center' },
    tileRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    // Tiles size to their texts and fill their rows, so a figure takes a row of its own before
    // it would break across lines.
    tile: {
      flexGrow: 1,
      flexShrink: 1,
      minWidth: 100,
      minHeight: 72,
      padding: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
      gap: 4,
    },
    tileValue: { color: palette.ink, fontSize: 16, fontWeight: '900' },
    tileLabel: { color: palette.muted, fontSize: 12, fontWeight: '700' },
    row: { gap: 2, paddingVertical: 4 },
    rowTitle: { color: palette.ink, fontSize: 15, fontWeight: '700' },
    rowDetail: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  }),
);
