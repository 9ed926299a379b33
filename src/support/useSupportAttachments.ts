import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadedFile } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { readFailureText } from '@/shell/ui/failureText';
import { pickSupportAttachments, remainingAttachmentSlots, uploadSupportAttachments } from '@/support/supportAttachments';

export interface SupportAttachmentsOptions {
  /** Null (a guest, or a guest form) picks nothing. */
  accessToken: string | null;
  /** Runs when a pick starts: the card clears the texts it shows. */
  onStart: () => void;
  /** Shows a limit, upload or picker failure. */
  onError: (text: string) => void;
}

export interface SupportAttachments {
  attachments: UploadedFile[];
  uploading: boolean;
  handlePickAttachments: () => Promise<void>;
  /** Drops a record from the list only; the stored file stays on the service. */
  removeAttachment: (fileId: string) => void;
  clearAttachments: () => void;
}

/** The attachment list of a ticket form or reply card: pick, upload all or nothing, remove. */
export function useSupportAttachments({ accessToken, onStart, onError }: SupportAttachmentsOptions): SupportAttachments {
  const { t } = useI18n();
  const [attachments, setAttachments] = useState<UploadedFile[]>([]);
  const [uploading, setUploading] = useState(false);
  const held = useRef<UploadedFile[]>([]);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((next: UploadedFile[]) => {
    held.current = next;
    setAttachments(next);
  }, []);

  const handlePickAttachments = useCallback(async () => {
    if (accessToken === null || running.current) {
      return;
    }
    const remaining = remainingAttachmentSlots(held.current.length);
    if (remaining === 0) {
      onError(t('support.attachmentUploadLimit'));
      return;
    }
    running.current = true;
    setUploading(true);
    onStart();
    try {
      const picked = await pickSupportAttachments(remaining);
      if (picked.length === 0) {
        return;
      }
      const uploaded = await uploadSupportAttachments(picked, accessToken);
      if (mounted.current) {
        update([...held.current, ...uploaded]);
      }
    } catch (failure) {
      if (mounted.current) {
        onError(readFailureText(failure, t('support.uploadFailed')));
      }
    } finally {
      running.current = false;
      if (mounted.current) {
        setUploading(false);
      }
    }
  }, [accessToken, onError, onStart, t, update]);

  const removeAttachment = useCallback(
    (fileId: string) => update(held.current.filter((file) => file.fileId !== fileId)),
    [update],
  );
  const clearAttachments = useCallback(() => update([]), [update]);

  return { attachments, uploading, handlePickAttachments, removeAttachment, clearAttachments };
}
