import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { formatFileSize, type UploadedFile } from '@/earn/userFileUpload';
import type { I18n } from '@/i18n/engine';
import { useI18n } from '@/i18n/LocaleProvider';
import { applyAlpha } from '@/ui/theme';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

/** "image/png · 2 KB", or "Attachment · Unknown size" for a record without type and size. */
export function attachmentDetailLine(file: UploadedFile, i18n: Pick<I18n, 't' | 'formatNumber'>): string {
  return `${file.contentType ?? i18n.t('support.attachment')} \u00b7 ${formatFileSize(file.size, i18n)}`;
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
    name: { color: palette.ink, fontSize: 14, fontWeight: '700' },
    detail: { color: palette.muted, fontSize: 13 },
    actionText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800' },
    card: {
      minHeight: 44,
      gap: 2,
      borderWidth: 1,
      borderColor: applyAlpha(palette.accentStrong, 0.4),
      borderRadius: radius.md,
      backgroundColor: applyAlpha(palette.accentStrong, 0.08),
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    inactive: { opacity: 0.55 },
    pressed: { opacity: 0.8 },
  }),
);
