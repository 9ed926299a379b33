import { startTestSandbox, type TestSandbox } from '../core/testing';

let sandbox: TestSandbox;
let demo: { accessToken: string };
let other: { accessToken: string };
const LIMIT = 10 * 1024 * 1024;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  demo = await sandbox.signIn();
  other = await sandbox.signIn('lin@quorvane.test');
});

afterAll(async () => {
  await sandbox.close();
});

function upload(
  parts: { purpose?: string; files?: { bytes: Uint8Array; type: string; name: string; field?: string }[] },
  token: string | null = demo.accessToken,
) {
  const form = new FormData();
  if (parts.purpose !== undefined) form.append('purpose', parts.purpose);
  for (const file of parts.files ?? []) form.append(file.field ?? 'file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return fetch(`${sandbox.url}/api/v1/uploads`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }).then(async (response) => ({ status: response.status, envelope: (await response.json()) as Record<string, any> }));
}

const text = (value: string) => new TextEncoder().encode(value);

const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47]);
  return bytes;
};

describe('uploads', () => {
  it('stores a file and answers its record', async () => {
    const answer = await upload({ purpose: 'TASK_TICKET_SCREENSHOT', files: [{ bytes: png(2048), type: 'image/png', name: 'shot.png' }] });
    expect(answer.status).toBe(201);
    expect(answer.envelope.code).toBe('SUCCESS');
    expect(answer.envelope.data).toMatchObject({ fileName: 'shot.png', contentType: 'image/png', size: 2048, purpose: 'TASK_TICKET_SCREENSHOT' });
    expect(answer.envelope.data.fileId).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('takes exactly 10 MB and refuses one byte more, with the client\'s message', async () => {
    const exact = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(LIMIT), type: 'image/png', name: 'big.png' }] });
    expect(exact.status).toBe(201);
    const over = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(LIMIT + 1), type: 'image/png', name: 'big.png' }] });
    expect(over.status).toBe(413);
    expect(over.envelope).toMatchObject({ code: 'FILE_TOO_LARGE', message: 'Each attachment must be 10MB or smaller.', data: null });
  });

  it('refuses a body far over the limit without reading it all', async () => {
    const answer = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(3 * LIMIT), type: 'image/png', name: 'huge.png' }] });
    expect(answer.status).toBe(413);
    expect(answer.envelope.code).toBe('FILE_TOO_LARGE');
  });

  it.each([
    ['a missing purpose', { files: [{ bytes: png(10), type: 'image/png', name: 'a.png' }] }, 400, 'VALIDATION_ERROR'],
    ['an unknown purpose', { purpose: 'AVATAR', files: [{ bytes: png(10), type: 'image/png', name: 'a.png' }] }, 400, 'VALIDATION_ERROR'],
    ['no file', { purpose: 'SUPPORT_ATTACHMENT' }, 400, 'VALIDATION_ERROR'],
    ['a file under another field', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: 'a.png', field: 'upload' }] }, 400, 'VALIDATION_ERROR'],
    ['two files', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: 'a.png' }, { bytes: png(10), type: 'image/png', name: 'b.png' }] }, 400, 'VALIDATION_ERROR'],
    ['an empty file', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: new Uint8Array(0), type: 'image/png', name: 'a.png' }] }, 400, 'VALIDATION_ERROR'],
    ['a text file', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: text('just notes'), type: 'text/plain', name: 'notes.txt' }] }, 415, 'UNSUPPORTED_FILE_TYPE'],
    ['a page that calls itself a picture', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: text('<svg onload="alert(1)"/>'), type: 'image/png', name: 'shot.png' }] }, 415, 'UNSUPPORTED_FILE_TYPE'],
    ['an SVG picture', { purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: text('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml', name: 'a.svg' }] }, 415, 'UNSUPPORTED_FILE_TYPE'],
  ])('refuses %s', async (_name, parts, status, code) => {
    const answer = await upload(parts);
    expect(answer.status).toBe(status);
    expect(answer.envelope.code).toBe(code);
  });

  it('needs a signed-in member', async () => {
    const answer = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: 'a.png' }] }, null);
    expect(answer.status).toBe(401);
  });

  it.each([
    ['folders in the name', '../../etc/passwd.png', 'passwd.png'],
    ['Windows folders', 'C:\\Users\\me\\shot.jpg', 'shot.jpg'],
    ['a bare dot-dot', '..', 'file'],
  ])('keeps only the base name for %s', async (_name, fileName, expected) => {
    const answer = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: fileName }] });
    expect(answer.envelope.data.fileName).toBe(expected);
  });

  it.each([
    ['a PNG with no declared type', png(10), '', 'IMG_0042.HEIC', 'image/png'],
    ['a JPEG declared as a PDF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'application/pdf', 'a.pdf', 'image/jpeg'],
    ['a WebP', new Uint8Array([...text('RIFF'), 1, 0, 0, 0, ...text('WEBPVP8 ')]), 'image/png', 'a.png', 'image/webp'],
    ['a HEIC from the camera', new Uint8Array([0, 0, 0, 24, ...text('ftypheic'), 0, 0, 0, 0]), '', 'IMG_0042.HEIC', 'image/heic'],
    ['a HEIF', new Uint8Array([0, 0, 0, 24, ...text('ftypmif1'), 0, 0, 0, 0]), 'image/heif', 'a.heif', 'image/heif'],
    ['a PDF declared as a picture', text('%PDF-1.7 statement'), 'image/png', 'statement.png', 'application/pdf'],
  ])('types %s by its first bytes', async (_name, bytes, type, name, expected) => {
    const answer = await upload({ purpose: 'TASK_TICKET_SCREENSHOT', files: [{ bytes, type, name }] });
    expect(answer.status).toBe(201);
    expect(answer.envelope.data.contentType).toBe(expected);
  });

  it.each([
    ['a right-to-left override hiding the real extension', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['isolates and marks', '\u2067report\u2069\u200F.pdf\u200E', 'report.pdf'],
    ['an Arabic letter mark', 'scan\u061C.png', 'scan.png'],
  ])('strips bidirectional controls from a name: %s', async (_name, fileName, expected) => {
    const answer = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: fileName }] });
    expect(answer.envelope.data.fileName).toBe(expected);
  });
});

describe('downloads', () => {
  it('answers the member\'s file with its content type and name', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 receipt');
    const stored = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes, type: 'application/pdf', name: 'receipt 2026 (1).pdf' }] });
    const fileId = stored.envelope.data.fileId as string;
    const response = await fetch(`${sandbox.url}/api/v1/uploads/${fileId}/download`, { headers: { authorization: `Bearer ${demo.accessToken}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toContain('filename="receipt 2026 (1).pdf"');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['another member', () => other.accessToken, 404],
    ['a guest', () => null, 401],
  ])('hides the file from %s', async (_name, token, status) => {
    const stored = await upload({ purpose: 'SUPPORT_ATTACHMENT', files: [{ bytes: png(10), type: 'image/png', name: 'mine.png' }] });
    const bearer = token();
    const response = await fetch(`${sandbox.url}/api/v1/uploads/${stored.envelope.data.fileId}/download`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { data: unknown }).data).toBeNull();
  });

  it('answers an unknown file with 404', async () => {
    const answer = await sandbox.api('/api/v1/uploads/f999-unknown/download', { token: demo.accessToken });
    expect(answer.status).toBe(404);
  });
});

describe('the store of uploads', () => {
  const CAP = 256 * 1024;
  let capped: TestSandbox;

  beforeAll(async () => {
    capped = await startTestSandbox({ settings: { maxStoredUploadBytes: CAP } });
  });

  afterAll(async () => {
    await capped.close();
  });

  const send = (token: string, size: number, locale: 'en' | 'zh' = 'en') => {
    const form = new FormData();
    form.append('purpose', 'SUPPORT_ATTACHMENT');
    form.append('file', new Blob([png(size)], { type: 'image/png' }), 'shot.png');
    return capped.call('POST', '/api/v1/uploads', { token, form, locale });
  };

  it('refuses files past its total, for every member, until a reset frees it', async () => {
    const demoToken = (await capped.signIn()).accessToken;
    expect((await send(demoToken, 100 * 1024)).status).toBe(201);
    expect((await send(demoToken, 100 * 1024)).status).toBe(201);
    const full = await send(demoToken, 100 * 1024);
    expect(full.status).toBe(507);
    expect(full.envelope).toMatchObject({
      code: 'UPLOAD_STORAGE_FULL',
      message: 'The sandbox holds as many uploaded files as it can; reset it to free them.',
      data: null,
    });
    const second = (await capped.signIn('lin@quorvane.test')).accessToken;
    const zh = await send(second, 100 * 1024, 'zh');
    expect(zh.status).toBe(507);
    expect(zh.envelope?.message).toMatch(/[\u4e00-\u9fff]/);
    // A file that still fits is taken.
    expect((await send(second, 1024)).status).toBe(201);

    await capped.data('POST', '/__sandbox/reset');
    const fresh = (await capped.signIn()).accessToken;
    expect((await send(fresh, 200 * 1024)).status).toBe(201);
  });
});
