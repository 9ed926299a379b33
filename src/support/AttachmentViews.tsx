import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFileSize, type UploadedFile } from '@/earn/userFileUpload';
import type { I18n } from '@/i18n/engine';
import { useI18n } from '@/i18n/LocaleProvider';
import { applyAlpha } from '@/ui/theme';
import { createThemedStyles } from '@/ui/themedStyles';

/** "image/png · 2 KB", or "Attachment · Unknown size" for a record without type and size. */
export function attachmentDetailLine(file: UploadedFile, i18n: Pick<I18n, 't' | 'formatNumber'>): string {
  return `${file.contentType ?? i18n.t('support.attachment')} \u00b7 ${formatFileSize(file.size, i18n)}`;
}

export interface AttachmentRowsProps {
  attachments: UploadedFile[];
  onRemove: (fileId: string) => void;
}

/** The files held by a form before it is sent, each with its Remove action. */
export function AttachmentRows({ attachments, onRemove }: AttachmentRowsProps) {
  const i18n = useI18n();
  const styles = useStyles();
  if (attachments.length === 0) {
    return null;
  }
  return (
    <View style={styles.list}>
      {attachments.map((file) => (
        <View key={file.fileId} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.name}>{file.fileName}</Text>
            <Text style={styles.detail}>{attachmentDetailLine(file, i18n)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${i18n.t('support.removeAttachment')} ${file.fileName}`}
            onPress={() => onRemove(file.fileId)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{i18n.t('support.removeAttachment')}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export interface AttachmentCardProps {
  file: UploadedFile;
  /** This attachment is being downloaded and opened. */
  opening: boolean;
  onOpen: (file: UploadedFile) => void;
}

/** A ticket message's attachment; a tap opens it in the system viewer. */
export const AttachmentCard = memo(function AttachmentCard({ file, opening, onOpen }: AttachmentCardProps) {
  const i18n = useI18n();
  const styles = useStyles();
  const line = attachmentDetailLine(file, i18n);
  const action = opening ? i18n.t('common.preparing') : i18n.t('support.downloadAttachment');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${file.fileName}, ${line}, ${action}`}
      accessibilityState={{ disabled: opening, busy: opening }}
      aria-disabled={opening}
      aria-busy={opening}
      disabled={opening}
      onPress={() => onOpen(file)}
      style={({ pressed }) => [styles.card, opening && styles.inactive, pressed && !opening && styles.pressed]}
    >
      <Text style={styles.name}>{file.fileName}</Text>
      <Text style={styles.detail}>{line}</Text>
      <Text style={styles.actionText}>{action}</Text>
    </Pressable>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    list: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderWidth: 1,
      borderColor: palette.line,
      borderRadius: 14,
      backgroundColor: palette.surface,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    texts: { flex: 1, gap: 2 },
    name: { color: palette.ink, fontSize: 14, fontWeight: '700' },
    detail: { color: palette.muted, fontSize: 13 },
    action: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
    actionText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800' },
    card: {
      minHeight: 44,
      gap: 2,
      borderWidth: 1,
      borderColor: applyAlpha(palette.accentStrong, 0.4),
      borderRadius: 14,
      backgroundColor: applyAlpha(palette.accentStrong, 0.08),
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    inactive: { opacity: 0.55 },
    pressed: { opacity: 0.8 },
  }),
);
