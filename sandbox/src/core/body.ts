/*
 * Turns a request body into either a JSON value or a set of multipart fields and files, never
 * both. readBody picks the path from the method and content type, and both paths read through
 * readLimited, so no more than a fixed number of bytes is kept in memory before anything is
 * parsed. Oversized bodies become 413 failures and unparsable ones go through invalid, while empty
 * bodies and other media types give null for both members.
 */
import { SANDBOX_MAX_UPLOAD_BYTES, type SandboxFilePart } from './contract';
import { fail, invalid } from './failures';

/** JSON bodies are small; a multipart body may carry one 10 MB file and its framing. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/**
 * Comes to 11,010,048 bytes for the whole body. Two 5 MB files fit in one request, two 6 MB files
 * do not.
 */
export const MAX_MULTIPART_BODY_BYTES = SANDBOX_MAX_UPLOAD_BYTES + 512 * 1024;

export interface ParsedBody {
  body: unknown;
  form: { fields: Record<string, string>; files: SandboxFilePart[] } | null;
}

const TOO_LARGE_UPLOAD = { en: 'Each attachment must be 10MB or smaller.', zh: '每个附件不能超过 10 MB。' };

/** Reads at most `limit` bytes; past it the rest is left for the server to drain and `null` is returned. */
async function readLimited(request: Request, limit: number): Promise<Uint8Array | null> {
  // Only an early way out when the announced size is already too big. A missing header gives 0 and
  // an unreadable one NaN; both fall through to the counting below, which is what enforces the
  // limit.
  const declared = Number(request.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // A body of exactly `limit` bytes still passes. The check comes before the chunk is stored, so
    // the excess is not kept.
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  // The total is known by now, so the chunks are copied one after another into a single array of
  // the exact size.
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** `application/json` or a `+json` type (`application/problem+json`), parameters aside. */
export function isJsonMediaType(contentType: string): boolean {
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return essence === 'application/json' || /^[a-z0-9][a-z0-9!#$&^_.-]*\/[a-z0-9][a-z0-9!#$&^_.-]*\+json$/.test(essence);
}

export async function readBody(request: Request): Promise<ParsedBody> {
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD') return { body: null, form: null };
  // Lower-cased for comparing only. The multipart parser below is given the header as received,
  // because the boundary in it is case-sensitive.
  const contentType = (request.headers.get('content-type') ?? '').toLowerCase();
  if (contentType.startsWith('multipart/form-data')) {
    const bytes = await readLimited(request, MAX_MULTIPART_BODY_BYTES);
    if (bytes === null) throw fail(413, 'FILE_TOO_LARGE', TOO_LARGE_UPLOAD);
    const entries: [string, string | Blob][] = [];
    try {
      // The DOM and React Native typings disagree about FormData; Node's has forEach.
      const formData = (await new Response(new Uint8Array(bytes), {
        headers: { 'content-type': request.headers.get('content-type') ?? '' },
      }).formData()) as unknown as { forEach(callback: (value: string | Blob, name: string) => void): void };
      formData.forEach((value, name) => {
        entries.push([name, value]);
      });
    } catch {
      throw invalid({ en: 'The multipart body could not be read.', zh: '无法读取 multipart 内容。' });
    }
    const fields: Record<string, string> = {};
    const files: SandboxFilePart[] = [];
    for (const [name, value] of entries) {
      if (typeof value === 'string') {
        if (!(name in fields)) fields[name] = value;
        continue;
      }
      // The body limit leaves room for framing, so a single file slightly over 10 MB can get this
      // far and has to be caught by its own size.
      if (value.size > SANDBOX_MAX_UPLOAD_BYTES) throw fail(413, 'FILE_TOO_LARGE', TOO_LARGE_UPLOAD);
      files.push({
        fieldName: name,
        fileName: value instanceof File ? value.name : 'file',
        contentType: value.type || 'application/octet-stream',
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
    }
    return { body: null, form: { fields, files } };
  }
  const bytes = await readLimited(request, MAX_JSON_BODY_BYTES);
  if (bytes === null)
    throw fail(413, 'PAYLOAD_TOO_LARGE', { en: 'The request body is too large.', zh: '请求内容过大。' });
  if (bytes.byteLength === 0) return { body: null, form: null };
  // Only JSON media types are parsed: a cross-site form can send text/plain that merely looks like JSON.
  if (!isJsonMediaType(contentType)) return { body: null, form: null };
  const text = new TextDecoder().decode(bytes);
  // A body of nothing but whitespace counts as absent instead of failing to parse.
  if (text.trim() === '') return { body: null, form: null };
  try {
    return { body: JSON.parse(text) as unknown, form: null };
  } catch {
    throw invalid({ en: 'The request body is not valid JSON.', zh: '请求内容不是有效的 JSON。' });
  }
}
