import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { RowList } from '@/ui/ListSemantics';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

/** What a row needs of a held file. */
export interface AttachmentEntry {
  fileId: string;
  fileName: string;
}

export interface AttachmentListProps<F extends AttachmentEntry> {
  files: readonly F[];
  /** The line under the name (its size, its type). */
  detailOf: (file: F) => string;
  onRemove: (fileId: string) => void;
}

/** The files a form holds before it is sent, each with its Remove action. */
export function AttachmentList<F extends AttachmentEntry>({ files, detailOf, onRemove }: AttachmentListProps<F>) {
  const { t } = useI18n();
  const styles = useStyles();
  if (files.length === 0) {
    return null;
  }
  return (
    <RowList gap={8}>
      {files.map((file) => (
        <View key={file.fileId} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.name}>{file.fileName}</Text>
            <Text style={styles.detail}>{detailOf(file)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('support.removeAttachment')} ${file.fileName}`}
            onPress={() => onRemove(file.fileId)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{t('support.removeAttachment')}</Text>
          </Pressable>
        </View>
      ))}
    </RowList>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderWidth: 1,
      borderColor: palette.line,
      borderRadius: radius.md,
      backgroundColor: palette.surface,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    texts: { flex: 1, gap: 2 },
    name: { color: palette.ink, fontSize: 14, fontWeight: '700' },
    detail: { color: palette.muted, fontSize: 13 },
    action: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
    actionText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800' },
    pressed: { opacity: 0.8 },
  }),
);
