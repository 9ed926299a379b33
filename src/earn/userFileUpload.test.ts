import { createI18n } from '@/i18n/engine';
import { fakeHttp } from '@/platform/testing';
import type { HttpRequest, HttpResponse, MultipartField } from '@/platform/types';
import { ApiRequestError, configureMobileAuthSession } from '@/service/apiClient';
import {
  formatFileSize,
  MAX_UPLOAD_BYTES,
  resolveContentType,
  resolveExtension,
  resolveFileName,
  uploadUserFile,
  type UploadSource,
} from '@/earn/userFileUpload';

const { jsonResponse, textResponse, networkFailure } = fakeHttp;
const NOW = 1718000000000;

const STORED = { fileId: 'f1', fileName: 'shot.png', contentType: 'image/png', size: 2048 };

function stored(data: unknown = STORED): HttpResponse {
  return jsonResponse(201, { code: 'SUCCESS', message: 'OK', data, traceId: 'trace-up' });
}

function source(overrides: Partial<UploadSource> = {}): UploadSource {
  return { uri: 'file:///data/user/0/com.quorvane.app/cache/shot.png', fileName: 'shot.png', mimeType: 'image/png', fileSize: 2048, ...overrides };
}

function fieldsOf(request: HttpRequest | undefined): MultipartField[] {
  const body = request?.body;
  if (typeof body !== 'object') throw new Error('not a multipart request');
  return body.multipart;
}

function filePart(request: HttpRequest | undefined) {
  const part = fieldsOf(request).find((field) => field.kind === 'file');
  if (part?.kind !== 'file') throw new Error('no file part');
  return part.file;
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('file name, extension and content type', () => {
  it.each([
    ['an upper-case extension at the end gives heic', 'file:///cache/IMG_0042.HEIC', null, 'heic'],
    ['an extension before a query gives png', 'file:///cache/shot.png?x=1', null, 'png'],
    ['folder dots before the file name do not count', 'file:///data/com.quorvane.app/cache/a.b.webp', null, 'webp'],
    ['no dot and a PDF type give pdf', 'content://media/external/42', 'application/pdf', 'pdf'],
    ['no dot and a PNG type give png', 'content://media/external/42', 'image/png', 'png'],
    ['no dot and another type give jpg', 'content://media/external/42', 'image/gif', 'jpg'],
    ['no dot and no type give jpg', 'content://media/external/42', null, 'jpg'],
  ])('%s', (_name, uri, mimeType, extension) => {
    expect(resolveExtension(uri, mimeType)).toBe(extension);
  });

  it('names a nameless screenshot after its purpose, the time and the extension of its address', () => {
    const nameless = source({ uri: 'file:///cache/IMG_0042.HEIC', fileName: null, mimeType: null });
    const name = resolveFileName(nameless, 'TASK_TICKET_SCREENSHOT', NOW);
    expect(name).toBe('task_ticket_screenshot-1718000000000.heic');
    expect(resolveContentType(nameless, name)).toBe('image/heic');
  });

  it.each([
    ['a picker type wins', 'image/webp', 'scan.pdf', 'image/webp'],
    ['.PNG', null, 'Shot.PNG', 'image/png'],
    ['.pdf', null, 'scan.pdf', 'application/pdf'],
    ['.jpeg', null, 'photo.jpeg', 'image/jpeg'],
    ['any other ending', null, 'notes.txt', 'image/jpeg'],
  ])('content type: %s', (_name, mimeType, fileName, expected) => {
    expect(resolveContentType(source({ mimeType }), fileName)).toBe(expected);
  });
});

describe('uploadUserFile', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('posts purpose then file as multipart with the token, and returns the stored record', async () => {
    fakeHttp.handler = () => stored();
    await expect(uploadUserFile(source(), 'TASK_TICKET_SCREENSHOT', 'token-42')).resolves.toEqual(STORED);

    const [request] = fakeHttp.requests;
    expect(request?.method).toBe('POST');
    expect(new URL(request?.url ?? '').pathname).toBe('/api/v1/uploads');
    expect(request?.headers.Authorization).toBe('Bearer token-42');
    // The HTTP layer sets the multipart type and boundary itself.
    expect(Object.keys(request?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain('content-type');
    expect(fieldsOf(request)).toEqual([
      { kind: 'text', name: 'purpose', value: 'TASK_TICKET_SCREENSHOT' },
      { kind: 'file', name: 'file', file: { uri: source().uri, name: 'shot.png', mimeType: 'image/png' } },
    ]);
  });

  it('sends a nameless, typeless picture under a made-up name and the type of its address', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    fakeHttp.handler = () => stored();
    await uploadUserFile(source({ uri: 'file:///cache/IMG_0042.HEIC', fileName: '', mimeType: null }), 'TASK_TICKET_SCREENSHOT', 't');
    expect(filePart(fakeHttp.requests[0])).toMatchObject({ name: 'task_ticket_screenshot-1718000000000.heic', mimeType: 'image/heic' });
  });

  it.each([
    ['exactly 10 MB is sent', MAX_UPLOAD_BYTES, 1],
    ['size 0 is sent unchecked', 0, 1],
    ['an unknown size is sent unchecked', null, 1],
    ['one byte over 10 MB is refused before any request', MAX_UPLOAD_BYTES + 1, 0],
  ])('a file of %s', async (_name, fileSize, requests) => {
    fakeHttp.handler = () => stored();
    const outcome = uploadUserFile(source({ fileSize }), 'SUPPORT_ATTACHMENT', 't');
    if (requests === 0) {
      await expect(outcome).rejects.toThrow('Each attachment must be 10MB or smaller.');
    } else {
      await expect(outcome).resolves.toMatchObject({ fileId: 'f1' });
    }
    expect(fakeHttp.requests).toHaveLength(requests);
  });

  it('reads the answer as JSON whatever its content type says', async () => {
    fakeHttp.handler = () => textResponse(200, JSON.stringify({ code: 'SUCCESS', message: 'OK', data: STORED, traceId: null }));
    await expect(uploadUserFile(source(), 'SUPPORT_ATTACHMENT', 't')).resolves.toEqual(STORED);
  });

  it.each([
    ['an HTTP success with another envelope code', jsonResponse(200, { code: 'UNSUPPORTED_FILE_TYPE', message: 'Allowed types: jpg.', data: null, traceId: 'tr-1' }), { status: 200, code: 'UNSUPPORTED_FILE_TYPE', message: 'Allowed types: jpg.', traceId: 'tr-1' }],
    ['a failure status with an envelope', jsonResponse(413, { code: 'FILE_TOO_LARGE', message: 'Too large.', data: null, traceId: 'tr-2' }), { status: 413, code: 'FILE_TOO_LARGE', message: 'Too large.' }],
    ['a success without a stored file', jsonResponse(201, { code: 'SUCCESS', message: 'OK', data: null, traceId: 'tr-3' }), { status: 201, code: 'SUCCESS', message: '' }],
    ['a JSON answer that is no envelope', jsonResponse(502, ['busy'], { statusText: 'Bad Gateway' }), { status: 502, code: 'INTERNAL_ERROR', message: 'Bad Gateway' }],
  ])('%s fails with an ApiRequestError', async (_name, answer, expected) => {
    fakeHttp.handler = () => answer;
    const error = await failureOf(uploadUserFile(source(), 'SUPPORT_ATTACHMENT', 't'));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject(expected);
  });

  it('fails with the JSON reader error on an HTML page', async () => {
    fakeHttp.handler = () => textResponse(500, '<html><body>Oops</body></html>', { headers: { 'content-type': 'text/html' } });
    const error = await failureOf(uploadUserFile(source(), 'SUPPORT_ATTACHMENT', 't'));
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('is a write: a transport failure is not sent again', async () => {
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    await expect(uploadUserFile(source(), 'SUPPORT_ATTACHMENT', 't')).rejects.toThrow('Network request failed');
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('refreshes an expired token once and sends the form again', async () => {
    configureMobileAuthSession({ getRefreshToken: () => 'refresh', refreshSession: async () => 'fresh', clearSession: () => undefined });
    fakeHttp.handler = (request) =>
      request.headers.Authorization === 'Bearer fresh' ? stored() : jsonResponse(401, { code: 'UNAUTHORIZED', message: 'Expired.', data: null, traceId: null });
    await expect(uploadUserFile(source(), 'SUPPORT_ATTACHMENT', 'stale')).resolves.toMatchObject({ fileId: 'f1' });
    expect(fakeHttp.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(fieldsOf(fakeHttp.requests[1])).toHaveLength(2);
  });
});

describe('formatFileSize', () => {
  const en = createI18n('en');
  const zh = createI18n('zh');

  it.each([
    [null, 'Unknown size'],
    [0, 'Unknown size'],
    [300, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1,024 KB'],
    [1048576, '1 MB'],
    [2.5 * 1048576, '2.5 MB'],
    [10 * 1048576 + 60000, '10.1 MB'],
  ])('%p bytes show %s', (size, label) => {
    expect(formatFileSize(size, en)).toBe(label);
  });

  it('takes the words of the locale', () => {
    expect(formatFileSize(null, zh)).toBe(zh.t('common.unknownSize'));
    expect(formatFileSize(2.5 * 1048576, zh)).toBe(`2.5 ${zh.t('common.mb')}`);
  });
});
