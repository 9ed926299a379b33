import { useCallback, useRef, useState } from 'react';

import type { UploadedFile } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { useAction } from '@/service/useAction';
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
  const held = useRef<UploadedFile[]>([]);

  const update = useCallback((next: UploadedFile[]) => {
    held.current = next;
    setAttachments(next);
  }, []);

  const upload = useAction({
    write: 'fileUpload',
    errorFallback: t('support.uploadFailed'),
    perform: async (token: string, remaining: number) => {
      const picked = await pickSupportAttachments(remaining);
      return picked.length === 0 ? [] : uploadSupportAttachments(picked, token);
    },
    onSuccess: (uploaded) => {
      if (uploaded.length > 0) {
        update([...held.current, ...uploaded]);
      }
    },
  });

  const { run } = upload;
  const handlePickAttachments = useCallback(async () => {
    if (accessToken === null) {
      return;
    }
    const remaining = remainingAttachmentSlots(held.current.length);
    if (remaining === 0) {
      onError(t('support.attachmentUploadLimit'));
      return;
    }
    onStart();
    const outcome = await run(accessToken, remaining);
    if (outcome.status === 'failed') {
      onError(outcome.error);
    }
  }, [accessToken, onError, onStart, run, t]);

  const removeAttachment = useCallback(
    (fileId: string) => update(held.current.filter((file) => file.fileId !== fileId)),
    [update],
  );
  const clearAttachments = useCallback(() => update([]), [update]);

  return { attachments, uploading: upload.busy, handlePickAttachments, removeAttachment, clearAttachments };
}
