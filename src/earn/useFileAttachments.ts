import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useSession } from '@/account/SessionProvider';
import { uploadUserFile, type UploadedFile, type UploadPurpose, type UploadSource } from '@/earn/userFileUpload';
import { normalizeString } from '@/service/readers';
import { useAction } from '@/service/useAction';

export interface FileAttachmentsOptions {
  /** What the files are for; sent with each one. */
  purpose: UploadPurpose;
  /** Files one form may hold. */
  limit: number;
  /** Opens the picker for at most `remaining` files; none when the member cancels. */
  pick: (remaining: number) => Promise<UploadSource[]>;
  /** Shown when the list is full and the member asks for more. */
  limitText: string;
  /** Shown when an upload fails without a message. */
  errorFallback: string;
  /** Nothing can be picked: a guest form, or a view kept on the device. */
  readOnly?: boolean;
  /** Runs when a pick starts: the form clears the texts it shows. */
  onStart?: () => void;
}

export interface FileAttachments {
  files: UploadedFile[];
  uploading: boolean;
  /** The last limit, picker or upload failure; '' otherwise. */
  error: string;
  /** Picks and uploads more files, one after another in pick order; the first failure keeps none of them. */
  add: () => Promise<void>;
  /** Drops records from the list only; the stored files stay on the service. */
  remove: (fileIds: readonly string[]) => void;
  clear: () => void;
  clearError: () => void;
}

/**
 * The files a form holds before it is sent. A second tap while a pick runs picks nothing; files
 * picked or uploaded for a session that has since ended (sign-out, another member) are dropped,
 * and a new session starts with an empty list. A token refresh keeps the list.
 */
export function useFileAttachments(options: FileAttachmentsOptions): FileAttachments {
  const { accessToken, user } = useSession();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [files, setFiles] = useState<UploadedFile[]>([]);
  const held = useRef<UploadedFile[]>([]);
  const update = useCallback((next: UploadedFile[]) => {
    held.current = next;
    setFiles(next);
  }, []);

  const member = accessToken === null ? null : (normalizeString(user?.userId) ?? '');
  const session = useRef({ member, epoch: 0 });
  useLayoutEffect(() => {
    if (session.current.member !== member) {
      session.current = { member, epoch: session.current.epoch + 1 };
      update([]);
    }
  }, [member, update]);

  const upload = useAction({
    write: 'fileUpload',
    readOnly: options.readOnly,
    errorFallback: options.errorFallback,
    perform: async (token: string, remaining: number, epoch: number): Promise<UploadedFile[]> => {
      const ended = () => session.current.epoch !== epoch;
      try {
        const sources = await latest.current.pick(remaining);
        const uploaded: UploadedFile[] = [];
        for (const source of sources.slice(0, remaining)) {
          if (ended()) {
            return [];
          }
          uploaded.push(await uploadUserFile(source, latest.current.purpose, token));
        }
        return ended() ? [] : uploaded;
      } catch (failure) {
        // A failure of the session that ended is not the new one's to see.
        if (ended()) {
          return [];
        }
        throw failure;
      }
    },
    onSuccess: (uploaded, _token, _remaining, epoch) => {
      if (uploaded.length > 0 && session.current.epoch === epoch) {
        update([...held.current, ...uploaded].slice(0, latest.current.limit));
      }
    },
  });

  const { run, fail, reset } = upload;
  const add = useCallback(async () => {
    const { limit, limitText, onStart, readOnly } = latest.current;
    if (accessToken === null || readOnly === true) {
      return;
    }
    const remaining = Math.max(0, limit - held.current.length);
    if (remaining === 0) {
      fail(limitText);
      return;
    }
    onStart?.();
    await run(accessToken, remaining, session.current.epoch);
  }, [accessToken, fail, run]);

  const remove = useCallback(
    (fileIds: readonly string[]) => update(held.current.filter((file) => !fileIds.includes(file.fileId))),
    [update],
  );
  const clear = useCallback(() => update([]), [update]);

  return { files, uploading: upload.busy, error: upload.error, add, remove, clear, clearError: reset };
}
