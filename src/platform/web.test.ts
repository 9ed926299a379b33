// The web preview's implementations, loaded by their file names (app tests resolve as Android).
import { files as webFiles } from './files.web';
import { http as webHttp, mapWebFetchError } from './http.web';
import { keepSwipesInApp } from './pageGestures.web';
import { secureStore as webSecureStore } from './secureStore.web';
import { shareSheet as webShareSheet } from './share.web';
import { uuid as webUuid, webUuidV4 } from './uuid.web';

/**
 * Storage over a plain map, with only the three methods that these tests install. `items` is
 * readable from outside, so a test can look at the stored text without going through the store it
 * is testing.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A map gives undefined for a missing key where a browser's storage gives null. Only null and
    // undefined are replaced, so a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('secure store on the web preview', () => {
  const session = new MemoryStorage();
  // These mocks keep nothing and return undefined; they only record calls, so one touch of
  // localStorage is enough to fail the test.
  const local = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };

  beforeAll(() => {
    // The imports have already run by now, so the store sees these objects only if it looks the
    // global up when it is called.
    Object.assign(globalThis, { sessionStorage: session, localStorage: local });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'sessionStorage');
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps values in sessionStorage and never in localStorage', async () => {
    await webSecureStore.setItem('quorvane.mobile.session', '{"accessToken":"a"}');
    // Reads the map directly: the key must be stored without a prefix and the value unchanged,
    // which a round trip through `getItem` alone would not show.
    expect(session.items.get('quorvane.mobile.session')).toBe('{"accessToken":"a"}');
    await expect(webSecureStore.getItem('quorvane.mobile.session')).resolves.toBe('{"accessToken":"a"}');
    await webSecureStore.deleteItem('quorvane.mobile.session');
    expect(session.items.has('quorvane.mobile.session')).toBe(false);
    expect(local.getItem).not.toHaveBeenCalled();
    expect(local.setItem).not.toHaveBeenCalled();
    expect(local.removeItem).not.toHaveBeenCalled();
  });

  it('reads a missing key as null', async () => {
    await expect(webSecureStore.getItem('quorvane.mobile.locale')).resolves.toBeNull();
  });
});

describe('http on the web preview', () => {
  // The rows carry the differing texts browsers use for one kind of failure; callers must see a
  // single text whatever the browser.
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
  ])('reports a transport failure of %s as "Failed to fetch"', (_browser, failure) => {
    expect(mapWebFetchError(failure, undefined).message).toBe('Failed to fetch');
  });

  it('reports an abort as an AbortError', () => {
    // The signal is aborted before the mapping, so the error's name and the signal's state agree,
    // as after a real abort.
    const controller = new AbortController();
    controller.abort();
    const error = mapWebFetchError(new DOMException('The user aborted a request.', 'AbortError'), controller.signal);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AbortError');
  });

  it('sends the picked file itself as the multipart part', async () => {
    // One Response is enough because the test sends once; its body could not be read a second
    // time.
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200, statusText: 'OK' }));
    const picked = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    try {
      // The `uri` names no registered blob, so the bytes checked below can come only from
      // `webFile`.
      const response = await webHttp.send({
        url: 'http://127.0.0.1:8081/api/v1/uploads',
        method: 'POST',
        headers: {},
        body: {
          multipart: [
            { kind: 'text', name: 'purpose', value: 'SUPPORT_ATTACHMENT' },
            { kind: 'file', name: 'file', file: { uri: 'blob:x', name: 'invoice.pdf', mimeType: 'application/pdf', webFile: picked } },
          ],
        },
      });
      expect(response.statusText).toBe('OK');
      const body = fetchMock.mock.calls[0][1]?.body;
      expect(body).toBeInstanceOf(FormData);
      const form = body as FormData;
      const names: string[] = [];
      // `forEach` passes the value before the name and walks the parts in the order they were
      // added, so the list checks their order too.
      form.forEach((_value, name) => names.push(name));
      expect(names).toEqual(['purpose', 'file']);
      const file = form.get('file');
      expect(file).toBeInstanceOf(Blob);
      // A form turns a blob into a File with the name given when it was appended; without one the
      // name would be "blob".
      expect((file as File).name).toBe('invoice.pdf');
      await expect((file as Blob).text()).resolves.toBe('%PDF-1.7');
    } finally {
      // Runs even when an expectation fails, so the mocked fetch does not leak into later tests.
      fetchMock.mockRestore();
    }
  });
});

describe('page gestures on the web preview', () => {
  // Also sets up the last test of this suite, which needs `document` to be gone again.
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('keeps horizontal overscroll on the page, so a swipe to the right is not "back a page"', () => {
    // Each call makes its own mock, so the root element and the body are counted apart.
    const styleOf = () => ({ style: { setProperty: jest.fn<void, [string, string]>() } });
    const fakeDocument = { documentElement: styleOf(), body: styleOf() };
    Object.assign(globalThis, { document: fakeDocument });
    keepSwipesInApp();
    for (const element of [fakeDocument.documentElement, fakeDocument.body]) {
      // Comparing the whole call list allows exactly one style change per element; a second
      // property or a repeated call fails.
      expect(element.style.setProperty.mock.calls).toEqual([['overscroll-behavior-x', 'none']]);
    }
  });

  it('does nothing without a page', () => {
    expect(() => keepSwipesInApp()).not.toThrow();
  });
});

describe('share sheet on the web preview', () => {
  const share = jest.fn<Promise<void>, [ShareData]>();

  // Taken while the suite is being defined, before `beforeAll` replaces the global. It is
  // undefined where the runtime has no navigator of its own.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeAll(() => {
    // Defined rather than assigned, because a navigator with only a getter would not take an
    // assignment. `configurable` lets later steps redefine or delete it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { share } });
  });

  afterAll(() => {
    if (original) {
      Object.defineProperty(globalThis, 'navigator', original);
    } else {
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });

  it('shares the message as text', async () => {
    share.mockResolvedValueOnce(undefined);
    await webShareSheet.shareMessage('Join me https://quorvane.app/invite/QV1');
    expect(share).toHaveBeenLastCalledWith({ text: 'Join me https://quorvane.app/invite/QV1' });
  });

  it('treats a closed sheet as no failure, and passes other failures on', async () => {
    // Both errors are plain Errors that differ in name and message: "AbortError" resolves quietly,
    // while "NotAllowedError" must reach the caller.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(webShareSheet.shareMessage('hello')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await expect(webShareSheet.shareMessage('hello')).rejects.toThrow('Permission denied');
  });

  it('can share only where the browser has Web Share', () => {
    expect(webShareSheet.canShare()).toBe(true);
    // The already imported share sheet must change its answer, so `canShare` has to look at the
    // navigator on each call, not once at load.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    try {
      expect(webShareSheet.canShare()).toBe(false);
    } finally {
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { share } });
    }
  });
});

describe('attachments on the web preview', () => {
  const opened: { url: string; type: string }[] = [];
  const saved: { href: string; download: string }[] = [];
  // Functions are kept as values, but `window` and `document` as descriptors, since they may not
  // exist at all and must then be deleted, not set to undefined.
  const originals = {
    fetch: globalThis.fetch,
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
    create: URL.createObjectURL,
    revoke: URL.revokeObjectURL,
  };
  // The addresses alive at the moment: creating one adds it and revoking removes it, so `has`
  // tells whether a download is still held.
  const blobs = new Map<string, Blob>();
  let made = 0;

  beforeAll(() => {
    URL.createObjectURL = (blob: Blob) => {
      made += 1;
      const url = `blob:http://127.0.0.1:8081/${made}`;
      blobs.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      blobs.delete(url);
    };
    // The type is looked up at the moment of opening, so a page opened at a dead address is
    // recorded as "revoked".
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { open: (url: string) => opened.push({ url, type: blobs.get(url)?.type ?? 'revoked' }) },
    });
    // Every `createElement` call returns this same link, so a click copies its address and file
    // name; keeping the object would let a later download change earlier records.
    const link = { href: '', download: '', rel: '', style: {}, click: () => saved.push({ href: link.href, download: link.download }), remove: () => undefined };
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { createElement: () => link, body: { appendChild: () => undefined } },
    });
  });

  afterAll(() => {
    globalThis.fetch = originals.fetch;
    URL.createObjectURL = originals.create;
    URL.revokeObjectURL = originals.revoke;
    for (const name of ['window', 'document'] as const) {
      const original = originals[name];
      if (original) Object.defineProperty(globalThis, name, original);
      else Reflect.deleteProperty(globalThis, name);
    }
  });

  beforeEach(() => {
    // Emptied in place because the fakes hold on to these very arrays. The blobs and the counter
    // carry over, so no address is used twice.
    opened.length = 0;
    saved.length = 0;
  });

  // Runs a real `download` against a fetch that answers with the given content type and body, and
  // returns its result, whose `uri` is the key into `blobs`.
  async function downloadServed(type: string, body: string) {
    globalThis.fetch = jest.fn(async () => new Response(body, { status: 200, headers: { 'content-type': type } }));
    return webFiles.download('http://127.0.0.1:8081/api/v1/uploads/f/download', 'support-attachments/', 'f-file', {});
  }

  // The second row sends markup under a picture's type, so neither the served type nor the content
  // may end up as the type of the stored blob.
  it.each([
    ['an SVG the service calls an SVG', 'image/svg+xml', '<svg onload="alert(1)"/>'],
    ['an HTML page the service calls a PNG', 'image/png', '<script>alert(1)</script>'],
  ])('never renders %s by its own type: the download address is a plain download', async (_name, served, body) => {
    const result = await downloadServed(served, body);
    expect(blobs.get(result.uri)?.type).toBe('application/octet-stream');
  });

  // The service answers "text/html" in each row, so the outcome can follow only from the type
  // given to the viewer. The empty lists check that the other way out was not taken as well.
  it.each([
    ['a picture opens in a page of its type', 'image/png', [{ type: 'image/png' }], []],
    ['a PDF opens in a page of its type', 'application/pdf', [{ type: 'application/pdf' }], []],
    ['an SVG is saved, not shown', 'image/svg+xml', [], [{ download: 'f-file' }]],
    ['an HTML page is saved, not shown', 'text/html', [], [{ download: 'f-file' }]],
  ])('%s', async (_name, viewerType, pages, downloads) => {
    const result = await downloadServed('text/html', '<p>x</p>');
    await webFiles.openWithSystemViewer(result.uri, viewerType);
    expect(opened).toEqual(pages.map((page) => expect.objectContaining(page)));
    // A saved file must come from the download address itself; for an opened page only the type is
    // fixed, not its address.
    expect(saved).toEqual(downloads.map((download) => expect.objectContaining({ ...download, href: result.uri })));
  });

  it("forgets the member's downloads", async () => {
    const result = await downloadServed('image/png', 'x');
    await webFiles.deleteMemberFiles();
    expect(blobs.has(result.uri)).toBe(false);
    // Once the downloads are forgotten, the old address must reject instead of opening an empty
    // page.
    await expect(webFiles.openWithSystemViewer(result.uri, 'image/png')).rejects.toThrow();
  });
});

describe('uuid on the web preview', () => {
  // Only bytes 6 and 8 change. For 0xa5, byte 6 keeps its low half and becomes 0x45; byte 8 gives
  // 0x25 after the mask and 0xa5 again with the top bit set, so it looks untouched.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
  ])('sets the version and variant bits over random bytes %i', (fill, expected) => {
    // `fill` changes the given array and returns it, which fits the contract of `getRandomValues`.
    expect(webUuidV4((bytes) => bytes.fill(fill))).toBe(expected);
  });

  it("draws each id from the browser's random source", () => {
    const first = webUuid.v4();
    // Nothing is faked here: the pattern fixes the version digit 4 and a variant digit from 8 to
    // b, and leaves the rest to chance.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(webUuid.v4()).not.toBe(first);
  });
});
