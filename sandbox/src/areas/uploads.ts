import { randomBytes } from 'node:crypto';
import { SANDBOX_MAX_UPLOAD_BYTES, type SandboxArea, type SandboxWorld } from '../core/contract';
import { fail, invalid } from '../core/failures';
import { memberRoute } from '../core/memberRoute';
import { sliceOf } from './slices';

/** Files members upload for tickets, and their download with the bearer token. */

export const UPLOAD_PURPOSES = ['TASK_TICKET_SCREENSHOT', 'SUPPORT_ATTACHMENT'] as const;

const ALLOWED_TYPE_NAMES = 'jpg, jpeg, png, webp, heic, pdf';

/** Ids the store hands out (`f12-3fa9c0d1e2b4`); anything else is looked up as nothing. */
export const UPLOAD_ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

interface UploadRecord {
  id: string;
  userId: number;
  purpose: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
  createdAt: number;
}

class UploadsSlice {
  readonly uploads = new Map<string, UploadRecord>();
  sequence = 0;
  /** Bytes held by `uploads`, against `maxStoredUploadBytes`. */
  storedBytes = 0;
}

function slice(world: SandboxWorld): UploadsSlice {
  return sliceOf(world, 'uploads', UploadsSlice, () => new UploadsSlice());
}

// Marks that reorder how a name reads ("gpj.exe" shown as "exe.jpg") and have no other use in one.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The base name only, without folders, control characters or bidirectional controls, so a name
 * can never address a path or read as another name.
 */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f"]/g, '')
    .replace(BIDI_CONTROLS, '')
    .trim()
    .slice(-200);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((value, index) => bytes[at + index] === value);
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/**
 * The type the file's first bytes show: a JPEG, PNG, WebP, HEIC/HEIF picture or a PDF, else
 * null. What the client declares, and the name's extension, are never believed: a page named
 * "shot.png" stays a page.
 */
export function sniffUploadType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(bytes, ascii('ftyp'), 4) && bytes.length >= 12) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return null;
}

function store(
  world: SandboxWorld,
  userId: number,
  file: { fileName: string; contentType: string; bytes: Uint8Array; purpose: string },
): UploadRecord {
  const state = slice(world);
  if (state.storedBytes + file.bytes.byteLength > world.settings.maxStoredUploadBytes) {
    throw fail(507, 'UPLOAD_STORAGE_FULL', {
      en: 'The sandbox holds as many uploaded files as it can; reset it to free them.',
      zh: '沙盒中的上传文件已达上限，请重置沙盒以释放空间。',
    });
  }
  state.sequence += 1;
  state.storedBytes += file.bytes.byteLength;
  const record: UploadRecord = {
    id: `f${state.sequence}-${randomBytes(6).toString('hex')}`,
    userId,
    purpose: file.purpose,
    fileName: cleanFileName(file.fileName),
    contentType: file.contentType,
    bytes: file.bytes,
    createdAt: world.now(),
  };
  state.uploads.set(record.id, record);
  return record;
}

function view(record: UploadRecord, origin: string) {
  return {
    fileId: record.id,
    fileName: record.fileName,
    contentType: record.contentType,
    size: record.bytes.byteLength,
    purpose: record.purpose,
    createdAt: new Date(record.createdAt).toISOString(),
    downloadUrl: `${origin}/api/v1/uploads/${encodeURIComponent(record.id)}/download`,
  };
}

const uploadRoute = memberRoute('POST', '/api/v1/uploads', (request, userId) => {
  if (!request.form) {
    throw invalid({ en: 'Send the file as a multipart form.', zh: '请以 multipart 表单上传文件。' });
  }
  const purpose = UPLOAD_PURPOSES.find((candidate) => candidate === request.form?.fields.purpose?.trim());
  if (!purpose) {
    throw invalid({
      en: `purpose must be one of ${UPLOAD_PURPOSES.join(', ')}.`,
      zh: `purpose 必须是 ${UPLOAD_PURPOSES.join('、')} 之一。`,
    });
  }
  const files = request.form.files.filter((file) => file.fieldName === 'file');
  if (files.length !== 1) throw invalid({ en: 'Attach exactly one file.', zh: '请只附加一个文件。' });
  const [file] = files;
  if (file.bytes.byteLength === 0) throw invalid({ en: 'The file is empty.', zh: '文件为空。' });
  if (file.bytes.byteLength > SANDBOX_MAX_UPLOAD_BYTES) {
    throw fail(413, 'FILE_TOO_LARGE', { en: 'Each attachment must be 10MB or smaller.', zh: '每个附件不能超过 10 MB。' });
  }
  const contentType = sniffUploadType(file.bytes);
  if (!contentType) {
    throw fail(415, 'UNSUPPORTED_FILE_TYPE', {
      en: `Allowed types: ${ALLOWED_TYPE_NAMES}.`,
      zh: '支持的类型：jpg、jpeg、png、webp、heic、pdf。',
    });
  }
  const record = store(request.world, userId, {
    fileName: file.fileName,
    contentType,
    bytes: file.bytes,
    purpose,
  });
  return { status: 201, data: view(record, request.origin) };
});

/** A file name for Content-Disposition: an ASCII fallback and the exact UTF-8 name. */
export function contentDisposition(fileName: string): string {
  const ascii =
    fileName
      .replace(/[^\x20-\x7e]+/g, '_')
      .replace(/["\\;]/g, '_')
      .trim() || 'attachment';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

const CONTENT_TYPE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}$/;

const downloadRoute = memberRoute('GET', '/api/v1/uploads/:fileId/download', (request, userId) => {
  const fileId = request.params.fileId ?? '';
  const upload = UPLOAD_ID_PATTERN.test(fileId) ? request.world.services.findUpload(userId, fileId) : null;
  if (!upload) {
    throw fail(404, 'FILE_NOT_FOUND', { en: 'This file was not found.', zh: '找不到该文件。' });
  }
  return {
    raw: true,
    contentType: CONTENT_TYPE_PATTERN.test(upload.contentType) ? upload.contentType : 'application/octet-stream',
    body: upload.bytes,
    headers: {
      'content-disposition': contentDisposition(upload.fileName),
      'content-length': String(upload.bytes.length),
      'x-content-type-options': 'nosniff',
      // A stored file is never run as a page of this origin.
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, no-store',
    },
  };
});

export const uploadsArea: SandboxArea = {
  name: 'uploads',
  routes: [uploadRoute, downloadRoute],
  seed(world) {
    world.slices.uploads = new UploadsSlice();
    world.services.findUpload = (userId, uploadId) => {
      const record = slice(world).uploads.get(uploadId);
      if (!record || record.userId !== userId) return null;
      return {
        id: record.id,
        fileName: record.fileName,
        contentType: record.contentType,
        bytes: record.bytes,
        size: record.bytes.byteLength,
      };
    };
    world.services.storeUpload = (userId, file) => store(world, userId, file).id;
  },
};

export default uploadsArea;
