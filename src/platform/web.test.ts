// The web preview's implementations, loaded by their file names (app tests resolve as Android).
import { http as webHttp, mapWebFetchError } from './http.web';
import { keepSwipesInApp } from './pageGestures.web';
import { secureStore as webSecureStore } from './secureStore.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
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
  const local = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };

  beforeAll(() => {
    Object.assign(globalThis, { sessionStorage: session, localStorage: local });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'sessionStorage');
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps values in sessionStorage and never in localStorage', async () => {
    await webSecureStore.setItem('quorvane.mobile.session', '{"accessToken":"a"}');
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
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
  ])('reports a transport failure of %s as "Failed to fetch"', (_browser, failure) => {
    expect(mapWebFetchError(failure, undefined).message).toBe('Failed to fetch');
  });

  it('reports an abort as an AbortError', () => {
    const controller = new AbortController();
    controller.abort();
    const error = mapWebFetchError(new DOMException('The user aborted a request.', 'AbortError'), controller.signal);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AbortError');
  });

  it('sends the picked file itself as the multipart part', async () => {
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200, statusText: 'OK' }));
    const picked = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    try {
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
      form.forEach((_value, name) => names.push(name));
      expect(names).toEqual(['purpose', 'file']);
      const file = form.get('file');
      expect(file).toBeInstanceOf(Blob);
      expect((file as File).name).toBe('invoice.pdf');
      await expect((file as Blob).text()).resolves.toBe('%PDF-1.7');
    } finally {
      fetchMock.mockRestore();
    }
  });
});

describe('page gestures on the web preview', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('keeps horizontal overscroll on the page, so a swipe to the right is not "back a page"', () => {
    const styleOf = () => ({ style: { setProperty: jest.fn<void, [string, string]>() } });
    const fakeDocument = { documentElement: styleOf(), body: styleOf() };
    Object.assign(globalThis, { document: fakeDocument });
    keepSwipesInApp();
    for (const element of [fakeDocument.documentElement, fakeDocument.body]) {
      expect(element.style.setProperty.mock.calls).toEqual([['overscroll-behavior-x', 'none']]);
    }
  });

  it('does nothing without a page', () => {
    expect(() => keepSwipesInApp()).not.toThrow();
  });
});
