/**
 * One picked file sent to the user API as a multipart upload. Forms that attach files (task issue
 * tickets, support tickets and replies) upload each file at once and later send only its id.
 */
import { translate, type I18n } from '@/i18n/engine';
import type { PickedFile } from '@/platform/types';
import { ApiRequestError, createBareStatusError, fetchQuorvaneApiResponse, parseApiEnvelope } from '@/service/apiClient';
import { getActiveLocale } from '@/i18n/activeLocale';
import { isRecord, readIdentifier, readNullableNumber, readNullableString, readString } from '@/service/readers';

export const UPLOAD_PATH = '/api/v1/uploads';

/** 10 MB counted as 10 × 1024 × 1024; exactly that size is allowed. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;


/** What each caller's files are for; sent with the file. */
export type UploadPurpose = 'TASK_TICKET_SCREENSHOT' | 'SUPPORT_ATTACHMENT';

/** A file picked on the phone, as the caller hands it in. */
export interface UploadSource {
  /** The phone's local address of the file. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Bytes, when the picker tells. */
  fileSize?: number | null;
  /** Web preview only: the picked file itself. */
  webFile?: Blob;
}

/** The server's record of a stored file. */
export interface UploadedFile {
  fileId: string;
  fileName: string;
  contentType: string | null;
  size: number | null;
}

/** A picker's file as an upload source. */
export function uploadSourceOf(file: PickedFile): UploadSource {
  const source: UploadSource = { uri: file.uri, fileName: file.name, mimeType: file.mimeType, fileSize: file.size };
  if (file.webFile !== undefined) {
    source.webFile = file.webFile;
  }
  return source;
}

// The first dot followed by letters or digits up to a "?" or the end: "shot.png?x=1" gives png,
// while the dots of folder names such as "com.quorvane.app/" do not count.
const URI_EXTENSION = /\.([A-Za-z0-9]+)(?:\?|$)/;

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};

const TYPE_BY_ENDING: [string, string][] = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.pdf', 'application/pdf'],
];

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The extension of the address, else the one of the content type, else "jpg". */
export function resolveExtension(uri: string, mimeType: string | null | undefined): string {
  const match = URI_EXTENSION.exec(uri);
  if (match !== null && match[1] !== undefined) {
    return match[1].toLowerCase();
  }
  return (present(mimeType) ? EXTENSION_BY_TYPE[mimeType] : undefined) ?? 'jpg';
}

/** The picker's name, or one made of the purpose, the time and the extension. */
export function resolveFileName(source: UploadSource, purpose: UploadPurpose, nowMs: number = Date.now()): string {
  if (present(source.fileName)) {
    return source.fileName;
  }
  return `${purpose.toLowerCase()}-${nowMs}.${resolveExtension(source.uri, source.mimeType)}`;
}

/** The picker's content type, else the one the name ends in; anything else goes as JPEG. */
export function resolveContentType(source: UploadSource, fileName: string): string {
  if (present(source.mimeType)) {
    return source.mimeType;
  }
  const name = fileName.toLowerCase();
  return TYPE_BY_ENDING.find(([ending]) => name.endsWith(ending))?.[1] ?? 'image/jpeg';
}

function isTooLarge(size: number | null | undefined): boolean {
  // An unknown size (or 0, which pickers give when they do not know) is sent unchecked.
  return typeof size === 'number' && Number.isFinite(size) && size !== 0 && size > MAX_UPLOAD_BYTES;
}

function readUploadedFile(data: unknown, sentName: string): UploadedFile | null {
  const fileId = readIdentifier(data, 'fileId');
  if (!isRecord(data) || fileId === null) {
    return null;
  }
  return {
    fileId,
    fileName: readString(data, 'fileName') || sentName,
    contentType: readNullableString(data, 'contentType'),
    size: readNullableNumber(data, 'size'),
  };
}

/**
 * Uploads one file with the member's token: the write time-out, no network retry and the one
 * token refresh on 401 of the service client apply. Files over 10 MB are refused before anything
 * is sent. Fails with an `ApiRequestError` for any answer that is not a stored file.
 */
export async function uploadUserFile(source: UploadSource, purpose: UploadPurpose, accessToken: string | null): Promise<UploadedFile> {
  if (isTooLarge(source.fileSize)) {
    throw new Error(translate(getActiveLocale(), 'support.attachmentTooLarge'));
  }
  const name = resolveFileName(source, purpose);
  const file = { uri: source.uri, name, mimeType: resolveContentType(source, name), ...(source.webFile ? { webFile: source.webFile } : {}) };
  // No Content-Type here: the HTTP layer sets the multipart type with its boundary.
  const response = await fetchQuorvaneApiResponse(UPLOAD_PATH, {
    method: 'POST',
    accessToken,
    body: {
      multipart: [
        { kind: 'text', name: 'purpose', value: purpose },
        { kind: 'file', name: 'file', file },
      ],
    },
  });
  // Read as JSON whatever the content type says; a body that is not JSON fails with the parser's error.
  const body: unknown = JSON.parse(await response.text());
  const envelope = parseApiEnvelope(body);
  const status = response.status === 0 ? 500 : response.status;
  const succeeded = response.status >= 200 && response.status <= 299 && envelope !== null && envelope.code === 'SUCCESS';
  const uploaded = succeeded ? readUploadedFile(envelope.data, name) : null;
  if (uploaded !== null) {
    return uploaded;
  }
  if (envelope === null) {
    throw createBareStatusError(status, response.statusText);
  }
  // A success envelope without a stored file carries no message worth showing ("OK"): the caller's own text shows.
  const message = envelope.code === 'SUCCESS' ? '' : envelope.message;
  throw new ApiRequestError({ status, code: envelope.code, message, traceId: envelope.traceId });
}

const KB = 1024;
const MB = 1024 * 1024;

/** The size label of a file: "Unknown size", whole KB (at least 1) below 1 MB, MB to one decimal above. */
export function formatFileSize(size: number | null | undefined, i18n: Pick<I18n, 't' | 'formatNumber'>): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) {
    return i18n.t('common.unknownSize');
  }
  if (size >= MB) {
    return `${i18n.formatNumber(Math.round((size / MB) * 10) / 10)} ${i18n.t('common.mb')}`;
  }
  return `${i18n.formatNumber(Math.max(1, Math.round(size / KB)))} ${i18n.t('common.kb')}`;
}
