/**
 * Attachments of support tickets and replies: picking files on the device, and opening a
 * ticket's attachment in the system viewer.
 */
import { uploadSourceOf, type UploadedFile, type UploadSource } from '@/earn/userFileUpload';
import { translate } from '@/i18n/engine';
import { files } from '@/platform/files';
import { MEMBER_DOWNLOAD_FOLDER, viewerTypeFor } from '@/platform/filesShared';
import { pickers } from '@/platform/pickers';
import { buildQuorvaneUrl, refreshCurrentAccessToken } from '@/service/apiClient';
import { getActiveLocale } from '@/i18n/activeLocale';
import { buildClientContextHeaders } from '@/service/clientContext';
import { buildAttachmentDownloadPath } from '@/support/supportQuery';

/** Files one ticket or one reply may carry. */
export const MAX_SUPPORT_ATTACHMENTS = 5;

/** The cache folder downloaded attachments are kept in (deleted with the member's other files). */
export const SUPPORT_ATTACHMENT_FOLDER = MEMBER_DOWNLOAD_FOLDER;

/** Every run of characters other than ASCII letters, digits, ".", "_" and "-" becomes one "-". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-');
}

/**
 * The cache file name of an attachment: its file id, "-" and its name, both sanitised, so
 * neither can hold a separator or step out of the folder ("../" turns into "..-").
 */
export function attachmentCacheName(file: Pick<UploadedFile, 'fileId' | 'fileName'>): string {
  return `${sanitizeFileName(file.fileId)}-${sanitizeFileName(file.fileName)}`;
}

/** Images and PDF files chosen in the document picker, at most `maxCount`; none when cancelled. */
export async function pickSupportAttachments(maxCount: number): Promise<UploadSource[]> {
  const limit = Number.isFinite(maxCount) ? Math.max(0, Math.floor(maxCount)) : 0;
  if (limit === 0) {
    return [];
  }
  const result = await pickers.pickDocuments({ multiple: true });
  if (result.canceled) {
    return [];
  }
  return result.files.slice(0, limit).map(uploadSourceOf);
}

function downloadFailed(): Error {
  return new Error(translate(getActiveLocale(), 'support.downloadFailed'));
}

async function downloadWith(url: string, folder: string, fileName: string, accessToken: string) {
  const headers = { ...(await buildClientContextHeaders()), Authorization: `Bearer ${accessToken}` };
  try {
    // The platform download replaces any earlier copy at the target.
    return await files.download(url, folder, fileName, headers);
  } catch {
    throw downloadFailed();
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Downloads an attachment into the cache with the member's token (one shared token refresh and
 * a second try on 401) and hands it to the system viewer. Fails with "Unable to open attachment."
 * in the active language, or with the system's own error when no app can open the file.
 */
export async function openSupportAttachment(file: UploadedFile, accessToken: string): Promise<void> {
  let folder: string;
  try {
    folder = await files.ensureCacheFolder(SUPPORT_ATTACHMENT_FOLDER);
  } catch {
    throw downloadFailed();
  }
  let url: string;
  try {
    url = buildQuorvaneUrl(buildAttachmentDownloadPath(file.fileId));
  } catch {
    throw downloadFailed();
  }
  const fileName = attachmentCacheName(file);
  let result = await downloadWith(url, folder, fileName, accessToken);
  if (result.status === 401) {
    const refreshed = await refreshCurrentAccessToken(accessToken);
    if (refreshed === null) {
      throw downloadFailed();
    }
    result = await downloadWith(url, folder, fileName, refreshed);
  }
  if (!isSuccess(result.status)) {
    throw downloadFailed();
  }
  // The service names the type; only a picture or PDF may pick a viewer, anything else is a download.
  const mimeType = viewerTypeFor(file.contentType ?? result.headers['content-type']);
  const contentUri = await files.getContentUri(result.uri);
  await files.openWithSystemViewer(contentUri, mimeType);
}
