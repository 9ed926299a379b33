import { createI18n } from '@/i18n/engine';
import { FAKE_CACHE_DIRECTORY, fakeFiles, fakePickers, pickedFile } from '@/platform/testing';
import { configureMobileAuthSession } from '@/service/apiClient';
import { setActiveLocale } from '@/i18n/activeLocale';
import { attachmentDetailLine } from '@/support/AttachmentViews';
import { attachmentCacheName, openSupportAttachment, pickSupportAttachments, sanitizeFileName } from '@/support/supportAttachments';

const FOLDER = FAKE_CACHE_DIRECTORY + 'support-attachments/';
const PDF = { fileId: 'up_7', fileName: 'checklist.pdf', contentType: 'application/pdf', size: 4096 };

function installRefresh(newToken: string | null) {
  const refreshes: string[] = [];
  configureMobileAuthSession({
    getRefreshToken: () => 'refresh-1',
    refreshSession: async (token) => {
      refreshes.push(token);
      return newToken;
    },
    clearSession: () => undefined,
  });
  return refreshes;
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error('not an Error');
  }
  throw new Error('expected a failure');
}

describe('sanitizeFileName and the cache name', () => {
  it.each([
    ['spaces', 'my receipt (1).png', 'my-receipt-1-.png'],
    ['non-Latin letters', '提现 截图.png', '-.png'],
    ['mixed runs', 'Ré sumé.pdf', 'R-sum-.pdf'],
    ['kept characters', 'a-b_c.D9.pdf', 'a-b_c.D9.pdf'],
  ])('%s', (_name, name, sanitized) => {
    expect(sanitizeFileName(name)).toBe(sanitized);
  });

  it.each([
    ['a parent step', '../../databases/session.db'],
    ['an absolute path', '/data/user/0/other/file'],
    ['backslashes', '..\\..\\x.png'],
    ['a NUL character', 'a\u0000/../b.png'],
  ])('never leaves the folder: %s', (_name, fileName) => {
    const name = attachmentCacheName({ fileId: '../up_1', fileName });
    expect(name).not.toMatch(/[/\\\u0000]/);
    expect(name.startsWith('..-up_1-')).toBe(true);
    const resolved = new URL(name, 'file:///cache/support-attachments/').pathname;
    expect(resolved.startsWith('/cache/support-attachments/')).toBe(true);
  });
});

describe('pickSupportAttachments', () => {
  it('asks the document picker for several files and keeps the first ones allowed', async () => {
    fakePickers.documents = [pickedFile('a.png', 'image/png', 100), pickedFile('b.pdf', 'application/pdf', null), pickedFile('c.png')];
    const sources = await pickSupportAttachments(1);
    expect(fakePickers.documentPicks).toEqual([{ multiple: true }]);
    expect(sources).toEqual([expect.objectContaining({ fileName: 'a.png', mimeType: 'image/png', fileSize: 100 })]);
  });

  it('gives nothing when the member cancels', async () => {
    fakePickers.documents = [pickedFile('a.png')];
    fakePickers.cancel = true;
    await expect(pickSupportAttachments(5)).resolves.toEqual([]);
  });
});

describe('openSupportAttachment', () => {
  it('downloads with the bearer token and context headers under the sanitised name, then opens the content address', async () => {
    const file = { fileId: 'up_9', fileName: 'Kontoauszug März.pdf', contentType: 'application/pdf', size: 10 };
    fakeFiles.downloadHandler = () => ({ status: 200, body: '%PDF' });
    await openSupportAttachment(file, 'token-a');
    expect(fakeFiles.downloads).toHaveLength(1);
    const [download] = fakeFiles.downloads;
    expect(download?.url).toMatch(/\/api\/v1\/uploads\/up_9\/download$/);
    expect(download?.folder).toBe(FOLDER);
    expect(download?.fileName).toBe('up_9-Kontoauszug-M-rz.pdf');
    expect(download?.headers).toEqual(expect.objectContaining({ Authorization: 'Bearer token-a', 'X-Platform': 'ANDROID' }));
    expect(download?.headers['X-Ad-Id']).toBeUndefined();
    expect(fakeFiles.opened).toEqual([
      { uri: 'content://com.quorvane.app.FileSystemFileProvider/cache/support-attachments/up_9-Kontoauszug-M-rz.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it.each([
    ['a picture by its record', 'image/png', undefined, 'image/png'],
    ['a PDF with parameters and capitals', 'Application/PDF; charset=binary', undefined, 'application/pdf'],
    ['an SVG, which can carry script', 'image/svg+xml', undefined, 'application/octet-stream'],
    ['an HTML page', 'text/html', undefined, 'application/octet-stream'],
    ['an app package', 'application/vnd.android.package-archive', undefined, 'application/octet-stream'],
    ['no record type and a picture header', null, 'image/jpeg', 'image/jpeg'],
    ['no record type and an HTML header', null, 'text/html; charset=utf-8', 'application/octet-stream'],
  ])('opens %s as %s', async (_name, contentType, header, opensAs) => {
    const headers: Record<string, string> = header === undefined ? {} : { 'Content-Type': header };
    fakeFiles.downloadHandler = () => ({ status: 200, body: 'x', headers });
    await openSupportAttachment({ ...PDF, contentType }, 'token-a');
    expect(fakeFiles.opened.map((opened) => opened.mimeType)).toEqual([opensAs]);
  });

  it('puts the file id into the address as one segment', async () => {
    fakeFiles.downloadHandler = () => ({ status: 200, body: 'x' });
    await openSupportAttachment({ ...PDF, fileId: 'a/b?c' }, 'token-a');
    expect(fakeFiles.downloads[0]?.url).toMatch(/\/api\/v1\/uploads\/a%2Fb%3Fc\/download$/);
  });

  it('opening the same attachment twice replaces the earlier copy', async () => {
    let round = 0;
    fakeFiles.downloadHandler = () => ({ status: 200, body: `copy ${++round}` });
    await openSupportAttachment(PDF, 'token-a');
    await openSupportAttachment(PDF, 'token-a');
    expect([...fakeFiles.written.entries()]).toEqual([[FOLDER + 'up_7-checklist.pdf', 'copy 2']]);
  });

  it('refreshes the token once on 401 and downloads again with the new one', async () => {
    const refreshes = installRefresh('token-b');
    fakeFiles.downloadHandler = (download) => ({ status: download.headers.Authorization === 'Bearer token-b' ? 200 : 401 });
    await openSupportAttachment(PDF, 'token-a');
    expect(refreshes).toEqual(['refresh-1']);
    expect(fakeFiles.downloads.map((download) => download.headers.Authorization)).toEqual(['Bearer token-a', 'Bearer token-b']);
    expect(fakeFiles.opened).toHaveLength(1);
  });

  it.each([
    ['a second 401', () => installRefresh('token-b'), 401, 2],
    ['a failed refresh', () => installRefresh(null), 401, 1],
    ['a 404', () => installRefresh('token-b'), 404, 1],
    ['a 500', () => installRefresh('token-b'), 500, 1],
  ])('fails with "Unable to open attachment." after %s', async (_name, arrange, status, downloads) => {
    arrange();
    fakeFiles.downloadHandler = () => ({ status });
    const failure = await failureOf(openSupportAttachment(PDF, 'token-a'));
    expect(failure.message).toBe('Unable to open attachment.');
    expect(fakeFiles.downloads).toHaveLength(downloads);
    expect(fakeFiles.opened).toEqual([]);
  });

  it('fails in the active language without a cache directory or on a transport failure', async () => {
    setActiveLocale('zh');
    const zh = createI18n('zh').t('support.downloadFailed');
    fakeFiles.noCacheDirectory = true;
    expect((await failureOf(openSupportAttachment(PDF, 'token-a'))).message).toBe(zh);
    fakeFiles.noCacheDirectory = false;
    fakeFiles.failDownload = true;
    expect((await failureOf(openSupportAttachment(PDF, 'token-a'))).message).toBe(zh);
  });

  it("passes on the system's own error when no app can open the file", async () => {
    fakeFiles.downloadHandler = () => ({ status: 200, body: 'x' });
    fakeFiles.failOpen = true;
    expect((await failureOf(openSupportAttachment(PDF, 'token-a'))).message).toBe('No app can open this file.');
  });
});

describe('attachment line', () => {
  const en = createI18n('en');
  it.each([
    [100, 'image/png', 'image/png · 1 KB'],
    [600, 'image/png', 'image/png · 1 KB'],
    [1048576, 'application/pdf', 'application/pdf · 1 MB'],
    [1.5 * 1048576, 'application/pdf', 'application/pdf · 1.5 MB'],
    [null, null, 'Attachment · Unknown size'],
  ])('%s bytes of %s', (size, contentType, line) => {
    expect(attachmentDetailLine({ fileId: 'f', fileName: 'f', contentType, size }, en)).toBe(line);
  });
});
