/*
 * Runs the Android `http` module against a mocked global fetch and checks what its callers see.
 * The first group covers how failures and aborts are told apart, what a response keeps, and what
 * reaches fetch, including a multipart form that is encoded with Expo's own encoder. The second
 * covers both ways of making a blob from bytes. The file system, the native blob store and React
 * Native's blob registry are replaced by small fakes, so no device or network is needed.
 */
import { http } from '@/platform/http';

import type { HttpRequest } from './types';

// Makes the tests run the module's real code even where the Jest setup mocks it. Jest hoists this
// call above the imports, so it takes effect before the module loads.
jest.unmock('@/platform/http');

// Expo's own form encoder, loaded untyped: its source does not typecheck against the DOM lib.
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(formData: FormData, boundary?: string): Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

// This fake takes its name from the URI and always reports `image/jpeg`. Both differ from what the
// multipart test passes, so that test's expected text shows that the part's own name and type are
// the ones sent.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get type() {
      return 'image/jpeg';
    }
    get size() {
      return 9;
    }
    async bytes() {
      return new TextEncoder().encode('HEIC-DATA');
    }
    async text() {
      return 'HEIC-DATA';
    }
  }
  class Directory {}
  return { File, Directory, Paths: { cache: new Directory() } };
});

/**
 * The `mock` prefix lets the hoisted factory below refer to this constant. The inner arrow
 * function reads it only when called, so the object need not exist when the factory itself runs.
 */
const mockNativeBlobStore = { unstable_createBlobData: jest.fn<Promise<string>, [Uint8Array]>() };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNativeBlobStore }));
// React Native's own blob registry, reduced to what a blob made from the native store carries.
jest.mock('react-native/Libraries/Blob/BlobManager', () => ({
  __esModule: true,
  default: { createFromOptions: (options: Record<string, unknown>) => ({ ...options }) },
}));

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const realFetch = globalThis.fetch;
const realFormData = globalThis.FormData;

beforeAll(() => {
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
  globalThis.FormData = realFormData;
});

// Clears recorded calls as well as behaviour, so a rejection set in one test cannot reach the next
// and `calls[0]` belongs to the test that reads it.
beforeEach(() => {
  fetchMock.mockReset();
});

function get(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { url: 'https://api.quorvane.com/api/v1/app/bootstrap', method: 'GET', headers: {}, ...overrides };
}

describe('http on Android', () => {
  it.each([
    ['a connection failure of Expo fetch', new Error('fetch failed: Failed to connect to api.quorvane.com/10.0.2.2:443')],
    ['a reset connection of Expo fetch', new Error('fetch failed: unexpected end of stream')],
    ['React Native fetch', new TypeError('Network request failed')],
    ['a thrown non-error', 'socket closed'],
  ])('maps %s to "Network request failed"', async (_name, failure) => {
    fetchMock.mockRejectedValue(failure);
    // Turns the rejection into a value so that three checks can look at one error. If `send`
    // resolved instead, the response would land here and fail the first check.
    const error = await http.send(get()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Network request failed');
    // This matters for the TypeError row, whose message already matches: passing the original
    // error through would fail here.
    expect((error as Error).name).toBe('Error');
  });

  it('rejects with an AbortError when the caller aborts, not with a network failure', async () => {
    const controller = new AbortController();
    // Aborts first and then rejects with the same `fetch failed:` opening as the network failures
    // above, so the message alone cannot decide the outcome; the state of the signal has to.
    fetchMock.mockImplementation(() => {
      controller.abort();
      return Promise.reject(new Error('fetch failed: The operation was aborted.'));
    });
    await expect(http.send(get({ signal: controller.signal }))).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('rejects an already aborted request without sending it', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(http.send(get({ signal: controller.signal }))).rejects.toMatchObject({ name: 'AbortError' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('maps an abort while the body is read', async () => {
    const controller = new AbortController();
    const response = new Response('{}', { status: 200 });
    // By now `send` has already resolved, so the abort must also be recognised when the body is
    // read later.
    jest.spyOn(response, 'text').mockImplementation(() => {
      controller.abort();
      return Promise.reject(new Error('fetch failed: The operation was aborted.'));
    });
    fetchMock.mockResolvedValue(response);
    const received = await http.send(get({ signal: controller.signal }));
    await expect(received.text()).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('passes other failures through unchanged', async () => {
    const failure = new Error('File not found: file:///cache/missing.png');
    fetchMock.mockRejectedValue(failure);
    // `toBe` compares identity, so even a new error with the same message would fail.
    await expect(http.send(get())).rejects.toBe(failure);
  });

  it('keeps the status, reason phrase and headers of the response', async () => {
    // An error status still resolves: the caller judges by `ok` and `status`, and finds the header
    // names in lower case.
    fetchMock.mockResolvedValue(
      new Response('<html>down</html>', {
        status: 503,
        statusText: 'Service Unavailable',
        headers: { 'Content-Type': 'text/html', 'X-Trace-Id': 't-1' },
      }),
    );
    const response = await http.send(get());
    expect(response).toMatchObject({ status: 503, statusText: 'Service Unavailable', ok: false });
    expect(response.header('content-type')).toBe('text/html');
    expect(response.headers()).toMatchObject({ 'content-type': 'text/html', 'x-trace-id': 't-1' });
    await expect(response.text()).resolves.toBe('<html>down</html>');
  });

  it('passes method, headers, body, cache and redirect to fetch', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 200 }));
    await http.send({
      url: 'https://api.quorvane.com/api/v1/auth/login',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"a@b.co"}',
      cache: 'no-store',
      redirect: 'follow',
    });
    // This matcher ignores undefined properties, so an unset `signal` may be present or absent in
    // the options.
    expect(fetchMock).toHaveBeenCalledWith('https://api.quorvane.com/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"a@b.co"}',
      cache: 'no-store',
      redirect: 'follow',
    });
  });

  it('sends a multipart body that Expo fetch encodes with our file name and type', async () => {
    // The app's FormData: React Native's, patched by Expo.
    const ReactNativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(ReactNativeFormData);
    // Set before `send` runs, and left in place for the tests that follow until `afterAll`
    // restores the original class.
    globalThis.FormData = ReactNativeFormData;
    fetchMock.mockResolvedValue(new Response('{}', { status: 200 }));

    await http.send({
      url: 'https://api.quorvane.com/api/v1/uploads',
      method: 'POST',
      headers: {},
      body: {
        multipart: [
          { kind: 'text', name: 'purpose', value: 'TASK_TICKET_SCREENSHOT' },
          {
            kind: 'file',
            name: 'file',
            file: { uri: 'file:///cache/IMG_0042.HEIC', name: 'task_ticket_screenshot-1718000000000.heic', mimeType: 'image/heic' },
          },
        ],
      },
    });

    const body = fetchMock.mock.calls[0][1].body;
    // Fetch receives the form unencoded, so the test encodes it here. A fixed boundary makes the
    // bytes predictable enough to compare as text.
    const encoded = await convertFormDataAsync(body as FormData, 'BOUNDARY');
    expect(new TextDecoder().decode(encoded.body)).toBe(
      [
        '--BOUNDARY',
        'content-disposition: form-data; name="purpose"',
        '',
        'TASK_TICKET_SCREENSHOT',
        '--BOUNDARY',
        'content-disposition: form-data; name="file"; filename="task_ticket_screenshot-1718000000000.heic"',
        'content-type: image/heic',
        '',
        'HEIC-DATA',
        '--BOUNDARY--',
        '',
      ].join('\r\n'),
    );
  });
});

describe('blobs of received bytes on Android', () => {
  // The first byte, 0x89, cannot begin a UTF-8 character, so passing the bytes through text would
  // change them and fail the comparisons below.
  const PNG_START = [0x89, 0x50, 0x4e, 0x47];

  it('keeps them in memory where the runtime Blob takes bytes', async () => {
    const blob = await http.createBlob(new Uint8Array(PNG_START).buffer, 'image/png');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(PNG_START);
  });

  it("puts them into the native blob store where React Native's Blob refuses bytes", async () => {
    const runtimeBlob = globalThis.Blob;
    // Refuses every construction, which forces the path through the native store. The swap is
    // global, so `finally` undoes it even when a check fails.
    globalThis.Blob = class {
      constructor() {
        throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
      }
    } as unknown as typeof Blob;
    mockNativeBlobStore.unstable_createBlobData.mockResolvedValue('blob-7');
    try {
      const blob = await http.createBlob(new Uint8Array(PNG_START).buffer, 'image/png');
      expect(mockNativeBlobStore.unstable_createBlobData).toHaveBeenCalledWith(new Uint8Array(PNG_START));
      // The fake registry copies its options, so this shows what it was given: the id from the
      // store, and the whole range of the four bytes, from offset 0 with size 4.
      expect(blob).toMatchObject({ blobId: 'blob-7', offset: 0, size: 4, type: 'image/png' });
    } finally {
      globalThis.Blob = runtimeBlob;
    }
  });
});
