import { createHttpResponse, fakeDevice, fakeHttp, fakeUuid } from '@/platform/testing';
import { deferred } from '@/testing/deferred';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import {
  ApiRequestError,
  QuorvaneApiError,
  buildApiUrl,
  buildQuorvaneUrl,
  callQuorvaneApi,
  configureMobileAuthSession,
  fetchQuorvaneApiResponse,
  isRetryableNetworkError,
  readJsonEnvelope,
  refreshCurrentAccessToken,
  resetApiClientForTesting,
  SessionEndedError,
  type AuthSessionHooks,
} from '@/service/apiClient';
import { setActiveLocale } from '@/i18n/activeLocale';
import { resetClientContextForTesting } from '@/service/clientContext';

const { jsonResponse, textResponse, networkFailure } = fakeHttp;
const BASE = 'https://api.quorvane.com';
const PATH = '/api/v1/offers/page-view';

function ok(data: unknown): HttpResponse {
  return jsonResponse(200, { code: 'SUCCESS', message: 'OK', data, traceId: 'trace-ok' });
}

function unauthorized(): HttpResponse {
  return jsonResponse(401, { code: 'UNAUTHORIZED', message: 'Session expired.', data: null, traceId: 'trace-401' });
}

/** Never answers; only an abort ends it. */
function hang(): Promise<HttpResponse> {
  return new Promise(() => undefined);
}

async function waitUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !condition(); turn += 1) {
    await Promise.resolve();
  }
  if (!condition()) throw new Error('condition not reached');
}

function sent(index = 0): HttpRequest {
  const request = fakeHttp.requests[index];
  if (request === undefined) throw new Error(`no request #${index}`);
  return request;
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  resetApiClientForTesting();
  resetClientContextForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('URL building', () => {
  it.each([
    ['a base without a trailing "/"', BASE, PATH, `${BASE}${PATH}`],
    ['a base with a trailing "/"', `${BASE}/`, PATH, `${BASE}${PATH}`],
    ['a base with a path, replaced by an absolute path', `${BASE}/gateway/`, PATH, `${BASE}${PATH}`],
    ['a base with a port', 'http://127.0.0.1:8787', PATH, `http://127.0.0.1:8787${PATH}`],
    ['a path with an encoded query', BASE, '/api/v1/inbox/messages?page=1&pageSize=20&q=a%20b', `${BASE}/api/v1/inbox/messages?page=1&pageSize=20&q=a%20b`],
    ['a relative path under a base path', `${BASE}/gateway`, 'api/v1/x', `${BASE}/gateway/api/v1/x`],
  ])('resolves %s', (_name, base, path, expected) => {
    expect(buildApiUrl(base, path)).toBe(expected);
  });

  it.each([
    ['an empty base', ''],
    ['a base without a scheme', 'api.quorvane.com'],
    ['a host and port without a scheme', 'localhost:8787'],
    ['a base of another scheme', 'ftp://api.quorvane.com'],
  ])('fails with a clear message for %s', (_name, base) => {
    expect(() => buildApiUrl(base, PATH)).toThrow(/Cannot build a user API URL/);
  });

  it('fails the call, not the app, when the base URL is unusable', async () => {
    fakeDevice.buildExtra = { quorvaneUserApiBaseUrl: 'api.quorvane.com' };
    fakeHttp.handler = () => ok(null);
    const error = await failureOf(callQuorvaneApi(PATH));
    expect(error).toHaveProperty('message', expect.stringMatching(/Cannot build a user API URL/));
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('resolves the base URL once, on first use', async () => {
    fakeDevice.buildExtra = { quorvaneUserApiBaseUrl: 'http://127.0.0.1:8787/' };
    expect(buildQuorvaneUrl(PATH)).toBe(`http://127.0.0.1:8787${PATH}`);
    fakeDevice.buildExtra = { quorvaneUserApiBaseUrl: 'https://elsewhere.example' };
    fakeHttp.handler = () => ok(null);
    await callQuorvaneApi(PATH);
    expect(sent().url).toBe(`http://127.0.0.1:8787${PATH}`);
  });
});

describe('request headers and options', () => {
  beforeEach(() => {
    fakeHttp.handler = () => ok({});
  });

  it('sends the context headers, the bearer token and the default modes', async () => {
    await callQuorvaneApi(PATH, { accessToken: 'tok' });
    const request = sent();
    expect(request.method).toBe('GET');
    expect(request.cache).toBe('no-store');
    expect(request.redirect).toBe('follow');
    expect(request.body).toBeUndefined();
    expect(request.headers).toMatchObject({
      'X-Device-Id': 'android-9f3c2a7b1e4d5c60',
      'X-Platform': 'ANDROID',
      'X-Surface': 'MOBILE_APP',
      'Accept-Language': 'en-US,en;q=0.9',
      Authorization: 'Bearer tok',
    });
    expect(request.headers).not.toHaveProperty('Content-Type');
    expect(request.headers).not.toHaveProperty('X-Ad-Id');
  });

  it('lets caller headers replace context headers of the same name, whatever their case', async () => {
    await callQuorvaneApi(PATH, { headers: { 'accept-language': 'fr-FR', 'x-surface': 'TEST' } });
    const { headers } = sent();
    expect(headers['accept-language']).toBe('fr-FR');
    expect(headers['x-surface']).toBe('TEST');
    expect(headers).not.toHaveProperty('Accept-Language');
    expect(headers).not.toHaveProperty('X-Surface');
  });

  it.each([
    ['a context header, in its place', { 'x-platform': 'TEST' }, ['X-Device-Id', 'X-Client-Timezone', 'x-platform', 'X-App-Version']],
    ['Accept-Language, in its place', { 'ACCEPT-LANGUAGE': 'fr-FR' }, ['X-Surface', 'ACCEPT-LANGUAGE']],
    ['a new header, after the context headers', { 'X-Request-Tag': 'a' }, ['Accept-Language', 'X-Request-Tag']],
  ])('keeps the header order when a caller sets %s', async (_name, callerHeaders, expectedRun) => {
    await callQuorvaneApi(PATH, { headers: callerHeaders });
    const names = Object.keys(sent().headers);
    const start = names.indexOf(expectedRun[0] ?? '');
    expect(names.slice(start, start + expectedRun.length)).toEqual(expectedRun);
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(names.length);
  });

  it('sends one header per name when the caller spells one name twice', async () => {
    await callQuorvaneApi(PATH, { headers: { 'x-surface': 'one', 'X-SURFACE': 'two' } });
    const surface = Object.entries(sent().headers).filter(([name]) => name.toLowerCase() === 'x-surface');
    expect(surface).toEqual([['X-SURFACE', 'two']]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('sends GET for a method that is %s', async (_name, method) => {
    await callQuorvaneApi(PATH, { method });
    expect(sent().method).toBe('GET');
  });

  it.each([
    ['without a token', undefined, undefined],
    ['with an empty token', '', undefined],
    ['with a token, which replaces it', 'mine', 'Bearer mine'],
  ])('handles a caller Authorization header %s', async (_name, accessToken, expected) => {
    await callQuorvaneApi(PATH, { accessToken, headers: { authorization: 'Bearer forged' } });
    const { headers } = sent();
    expect(headers).not.toHaveProperty('authorization');
    expect(headers.Authorization).toBe(expected);
  });

  it('serialises a body as JSON and upper-cases the method', async () => {
    await callQuorvaneApi('/api/v1/auth/login', { method: 'post', body: { email: 'a@b.c', otpCode: undefined } });
    const request = sent();
    expect(request.method).toBe('POST');
    expect(request.body).toBe('{"email":"a@b.c"}');
    expect(request.headers['Content-Type']).toBe('application/json');
  });

  it('keeps a content type the caller set', async () => {
    await callQuorvaneApi(PATH, { method: 'PUT', body: 'x', headers: { 'content-type': 'text/plain' } });
    expect(sent().headers['content-type']).toBe('text/plain');
    expect(sent().headers).not.toHaveProperty('Content-Type');
    expect(sent().body).toBe('"x"');
  });

  it('adds the advertising identifier only when asked', async () => {
    fakeDevice.advertisingId = 'AB-12';
    await callQuorvaneApi(PATH, { includeAdvertisingId: true });
    await callQuorvaneApi(PATH);
    expect(sent(0).headers['X-Ad-Id']).toBe('AB-12');
    expect(sent(1).headers).not.toHaveProperty('X-Ad-Id');
  });

  it('takes a locale switch into account on the next call', async () => {
    await callQuorvaneApi(PATH);
    setActiveLocale('zh');
    await callQuorvaneApi(PATH);
    expect(sent(0).headers['Accept-Language']).toBe('en-US,en;q=0.9');
    expect(sent(1).headers['Accept-Language']).toBe('zh-CN,zh;q=0.9');
  });

  it('passes cache and redirect modes through', async () => {
    await callQuorvaneApi(PATH, { cache: 'default', redirect: 'manual' });
    expect(sent()).toMatchObject({ cache: 'default', redirect: 'manual' });
  });
});

describe('envelope handling', () => {
  it('gives the payload, the response and the envelope on success', async () => {
    fakeHttp.handler = () => ok({ offers: [] });
    const result = await callQuorvaneApi(PATH);
    expect(result.data).toEqual({ offers: [] });
    expect(result.response.status).toBe(200);
    expect(result.envelope).toEqual({ code: 'SUCCESS', message: 'OK', data: { offers: [] }, traceId: 'trace-ok' });
  });

  it.each([
    ['a 204 without content type', () => textResponse(204, '', { headers: { 'content-type': '' } })],
    ['a 200 with a non-JSON content type', () => textResponse(200, '{"code":"SUCCESS","data":1}')],
    ['a 200 declared JSON with an empty body', () => textResponse(200, '', { headers: { 'content-type': 'application/json' } })],
    ['a 200 whose JSON is not an object', () => jsonResponse(200, [1, 2])],
  ])('succeeds with data null for %s', async (_name, respond) => {
    fakeHttp.handler = respond;
    const result = await callQuorvaneApi(PATH);
    expect(result.data).toBeNull();
    expect(result.envelope).toBeUndefined();
  });

  it('reads a success envelope without data as data null', async () => {
    fakeHttp.handler = () => jsonResponse(200, { code: 'SUCCESS' });
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: null });
  });

  it.each([
    [
      'a 200 with another code',
      () => jsonResponse(200, { code: 'VALIDATION_ERROR', message: 'Email is invalid.', data: null, traceId: 'tr-1' }),
      { status: 200, code: 'VALIDATION_ERROR', message: 'Email is invalid.', traceId: 'tr-1' },
    ],
    [
      'a 404 with an envelope',
      () => jsonResponse(404, { code: 'NOT_FOUND', message: 'Offer not found.', traceId: 'tr-2' }),
      { status: 404, code: 'NOT_FOUND', message: 'Offer not found.', traceId: 'tr-2' },
    ],
    [
      'a 500 HTML page with an empty reason phrase',
      () => textResponse(500, '<html>oops</html>', { headers: { 'content-type': 'text/html' } }),
      { status: 500, code: 'INTERNAL_ERROR', message: 'Request failed.', traceId: null },
    ],
    [
      'a 503 without envelope but with a reason phrase',
      () => textResponse(503, 'down', { statusText: 'Service Unavailable' }),
      { status: 503, code: 'INTERNAL_ERROR', message: 'Service Unavailable', traceId: null },
    ],
    [
      'status 0 without an envelope, reported as 500',
      () => textResponse(0, ''),
      { status: 500, code: 'INTERNAL_ERROR', message: 'Request failed.', traceId: null },
    ],
    [
      'status 0 with an envelope, reported as 500',
      () => jsonResponse(0, { code: 'UPSTREAM', message: 'No answer.', traceId: 'tr-0' }),
      { status: 500, code: 'UPSTREAM', message: 'No answer.', traceId: 'tr-0' },
    ],
    [
      'an envelope with mistyped fields',
      () => jsonResponse(400, { code: 7, message: { text: 'x' }, traceId: 12 }),
      { status: 400, code: 'INTERNAL_ERROR', message: '', traceId: null },
    ],
    [
      'a 200 envelope with an empty message',
      () => jsonResponse(200, { code: 'AGE_RESTRICTED', message: '' }),
      { status: 200, code: 'AGE_RESTRICTED', message: '', traceId: null },
    ],
  ])('fails with ApiRequestError for %s', async (_name, respond, expected) => {
    fakeHttp.handler = respond;
    const error = await failureOf(callQuorvaneApi(PATH));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ name: 'ApiRequestError', ...expected });
  });

  it('fails with the parser error when a body declared JSON does not parse', async () => {
    const body = '{"code": "SUCCESS", ';
    let parserMessage = '';
    try {
      JSON.parse(body);
    } catch (error) {
      parserMessage = error instanceof Error ? error.message : '';
    }
    fakeHttp.handler = () => textResponse(200, body, { headers: { 'content-type': 'application/json; charset=utf-8' } });
    const error = await failureOf(callQuorvaneApi(PATH));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiRequestError);
    expect(error).toHaveProperty('message', parserMessage);
  });

  it('readJsonEnvelope parses only bodies declared JSON', async () => {
    await expect(readJsonEnvelope(jsonResponse(200, { a: 1 }))).resolves.toEqual({ a: 1 });
    await expect(readJsonEnvelope(textResponse(200, '{"a":1}'))).resolves.toBeNull();
  });
});

describe('ApiRequestError', () => {
  it('can also be built from its fields in order', () => {
    const error = new ApiRequestError(404, 'NOT_FOUND', 'Offer not found.', 'tr-9');
    expect(error).toMatchObject({ name: 'ApiRequestError', status: 404, code: 'NOT_FOUND', message: 'Offer not found.', traceId: 'tr-9' });
    expect(new ApiRequestError(500, 'INTERNAL_ERROR', 'x').traceId).toBeNull();
  });

  it('is one type under both names', () => {
    const error = new QuorvaneApiError({ status: 401, code: 'UNAUTHORIZED', message: 'Expired.', traceId: null });
    expect(QuorvaneApiError).toBe(ApiRequestError);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiRequestError');
    expect(error.message).toBe('Expired.');
  });
});

describe('time-outs and retries', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('returns the third attempt of a GET whose first two time out, and makes no fourth', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      return attempts < 3 ? hang() : ok('third');
    };
    const call = callQuorvaneApi(PATH);
    await jest.advanceTimersByTimeAsync(12000);
    await jest.advanceTimersByTimeAsync(12000);
    await expect(call).resolves.toMatchObject({ data: 'third' });
    expect(fakeHttp.requests).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    // The abandoned attempts were cancelled.
    expect(fakeHttp.requests.slice(0, 2).every((request) => request.signal?.aborted === true)).toBe(true);
  });

  it('fails a GET that times out three times with the time-out message', async () => {
    fakeHttp.handler = hang;
    const call = failureOf(callQuorvaneApi(PATH));
    await jest.advanceTimersByTimeAsync(36000);
    const error = await call;
    expect(error).toHaveProperty('message', 'Request timed out after 12000ms');
    expect(error).not.toBeInstanceOf(ApiRequestError);
    expect(fakeHttp.requests).toHaveLength(3);
  });

  it('fails a POST that times out at once after 20000 ms, without repeating it', async () => {
    fakeHttp.handler = hang;
    const call = failureOf(callQuorvaneApi('/api/v1/offers/7/start', { method: 'POST', body: {} }));
    await jest.advanceTimersByTimeAsync(19999);
    expect(fakeHttp.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toHaveProperty('message', 'Request timed out after 20000ms');
    await jest.advanceTimersByTimeAsync(60000);
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('honours a caller time-out and retry count', async () => {
    fakeHttp.handler = hang;
    const call = failureOf(callQuorvaneApi('/api/v1/bootstrap', { timeoutMs: 6000, retryCount: 1 }));
    await jest.advanceTimersByTimeAsync(12000);
    await expect(call).resolves.toHaveProperty('message', 'Request timed out after 6000ms');
    expect(fakeHttp.requests).toHaveLength(2);
  });

  it.each([
    ['a POST with a retry count', { method: 'POST', retryCount: 2 }, 20000, 3],
    ['a GET without retries', { retryCount: 0 }, 12000, 1],
    ['a PATCH with its own time-out', { method: 'patch', timeoutMs: 500 }, 500, 1],
    ['a GET with a time-out of 0, which takes the default', { timeoutMs: 0 }, 12000, 3],
  ])('applies the options of %s', async (_name, options, timeoutMs, attempts) => {
    fakeHttp.handler = hang;
    const call = failureOf(callQuorvaneApi(PATH, options));
    await jest.advanceTimersByTimeAsync(timeoutMs * attempts);
    await expect(call).resolves.toHaveProperty('message', `Request timed out after ${timeoutMs}ms`);
    expect(fakeHttp.requests).toHaveLength(attempts);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the timer of an attempt that ends early', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      if (attempts === 1) throw networkFailure();
      return ok('second');
    };
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: 'second' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts a body that never completes against the time-out', async () => {
    const stalled: HttpResponse = { ...ok(null), arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) };
    fakeHttp.handler = () => stalled;
    const call = failureOf(callQuorvaneApi(PATH, { retryCount: 0 }));
    await jest.advanceTimersByTimeAsync(12000);
    await expect(call).resolves.toHaveProperty('message', 'Request timed out after 12000ms');
  });
});

describe('transport failures and the retry loop', () => {
  it('retries a GET after transport failures and returns the first response', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      if (attempts < 3) throw networkFailure();
      return ok('ok');
    };
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: 'ok' });
    expect(fakeHttp.requests).toHaveLength(3);
  });

  it('sends every attempt with the same method, URL, headers and body', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      if (attempts === 1) throw networkFailure();
      return ok(null);
    };
    await callQuorvaneApi(PATH, { method: 'PUT', body: { a: 1 }, retryCount: 1, accessToken: 't' });
    const [first, second] = fakeHttp.requests;
    expect({ ...second, signal: undefined }).toEqual({ ...first, signal: undefined });
  });

  it.each([
    ['a GET gets three attempts', 'GET', 3],
    ['a POST gets one attempt', 'POST', 1],
    ['a DELETE gets one attempt', 'delete', 1],
  ])('passes the transport failure through: %s', async (_name, method, attempts) => {
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    const error = await failureOf(callQuorvaneApi(PATH, { method }));
    expect(error).toHaveProperty('message', 'Network request failed');
    expect(fakeHttp.requests).toHaveLength(attempts);
  });

  it.each([
    ['a socket time-out of the HTTP layer', () => new Error('Socket TIMED OUT')],
    ['a web fetch failure', () => new TypeError('Failed to fetch')],
    ['a connection reset', () => new Error('read ECONNRESET')],
  ])('retries %s', async (_name, makeError) => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      if (attempts < 3) throw makeError();
      return ok('third');
    };
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: 'third' });
    expect(fakeHttp.requests).toHaveLength(3);
  });

  it('turns a body that breaks off into a transport failure worth a retry', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      return attempts === 1 ? { ...ok(null), arrayBuffer: () => Promise.reject(networkFailure()) } : ok('whole');
    };
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: 'whole' });
  });

  it.each([
    ['503', 503],
    ['500', 500],
    ['401 without a token', 401],
  ])('never repeats a GET answered with %s', async (_name, status) => {
    fakeHttp.handler = () => textResponse(status, 'no');
    const error = await failureOf(callQuorvaneApi(PATH));
    expect(error).toMatchObject({ status });
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('fails without any attempt for a negative retry count', async () => {
    fakeHttp.handler = () => ok(null);
    const error = await failureOf(callQuorvaneApi(PATH, { retryCount: -1 }));
    expect(error).toHaveProperty('message', `Request failed for ${BASE}${PATH}`);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it.each([
    ['a time-out message in any case', new Error('Request TIMED OUT'), true],
    ['an ApiRequestError', new ApiRequestError({ status: 503, code: 'X', message: 'down', traceId: null }), false],
    ['a parser error', new SyntaxError('Unexpected token'), false],
    ['a plain value', 'timed out', false],
    ['a record whose message says it timed out', { message: 'Upstream timed out' }, true],
    ['a record with another message', { message: 'Bad gateway' }, false],
  ])('isRetryableNetworkError: %s', (_name, error, expected) => {
    expect(isRetryableNetworkError(error)).toBe(expected);
  });
});

describe('fetchQuorvaneApiResponse', () => {
  it('returns a non-2xx response as it is and sends a raw body unchanged', async () => {
    fakeHttp.handler = () => textResponse(413, 'too big', { statusText: 'Payload Too Large' });
    const body = { multipart: [{ kind: 'text' as const, name: 'purpose', value: 'SUPPORT_TICKET' }] };
    const response = await fetchQuorvaneApiResponse('/api/v1/uploads', { method: 'POST', body, accessToken: 't' });
    expect(response.status).toBe(413);
    await expect(response.text()).resolves.toBe('too big');
    expect(sent().body).toBe(body);
    expect(sent().headers).not.toHaveProperty('Content-Type');
  });
});

describe('response bodies', () => {
  // The eight-byte PNG signature and the start of its first chunk: not valid UTF-8 text.
  const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00];

  it('gives a binary body back byte for byte, as a blob and as a buffer', async () => {
    fakeHttp.handler = () => createHttpResponse(200, new Uint8Array(PNG_START), { headers: { 'content-type': 'image/png' } });
    const response = await fetchQuorvaneApiResponse('/api/v1/uploads/7/content');
    const blob = await response.blob();
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(PNG_START);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(PNG_START);
  });

  it('decodes text from the bytes as UTF-8', async () => {
    fakeHttp.handler = () => ok('金币 · Coins');
    await expect(callQuorvaneApi(PATH)).resolves.toMatchObject({ data: '金币 · Coins' });
  });
});

describe('token refresh on 401', () => {
  function installHooks(overrides: Partial<AuthSessionHooks> = {}) {
    const hooks = {
      getRefreshToken: jest.fn<ReturnType<AuthSessionHooks['getRefreshToken']>, []>(() => 'refresh-1'),
      refreshSession: jest.fn<ReturnType<AuthSessionHooks['refreshSession']>, [string]>(() => Promise.resolve('new')),
      clearSession: jest.fn<ReturnType<AuthSessionHooks['clearSession']>, []>(() => undefined),
      ...overrides,
    };
    configureMobileAuthSession(hooks);
    return hooks;
  }

  /** 401 for the old token, success for the new one. */
  function answerByToken(): void {
    fakeHttp.handler = (request) => (request.headers.Authorization === 'Bearer new' ? ok('fresh') : unauthorized());
  }

  it('refreshes once and sends the request again with the new token', async () => {
    const hooks = installHooks();
    answerByToken();
    await expect(callQuorvaneApi(PATH, { accessToken: 'old' })).resolves.toMatchObject({ data: 'fresh' });
    expect(hooks.refreshSession).toHaveBeenCalledWith('refresh-1');
    expect(fakeHttp.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it.each([
    ['without an access token', { accessToken: undefined }],
    ['with retryAuth false', { accessToken: 'old', retryAuth: false }],
  ])('returns a 401 %s without any refresh', async (_name, options) => {
    const hooks = installHooks();
    answerByToken();
    const error = await failureOf(callQuorvaneApi(PATH, options));
    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(hooks.getRefreshToken).not.toHaveBeenCalled();
    expect(hooks.refreshSession).not.toHaveBeenCalled();
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('returns a 401 as it is while no hooks are installed', async () => {
    answerByToken();
    const error = await failureOf(callQuorvaneApi(PATH, { accessToken: 'old' }));
    expect(error).toMatchObject({ status: 401 });
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('shares one refresh between concurrent 401s and re-sends each with the new token', async () => {
    const refresh = deferred<string | null>();
    const refreshSession = jest.fn(() => refresh.promise);
    installHooks({ refreshSession });
    answerByToken();
    const calls = [1, 2, 3].map((n) => callQuorvaneApi(`${PATH}?n=${n}`, { accessToken: 'old' }));
    await waitUntil(() => fakeHttp.requests.length === 3 && refreshSession.mock.calls.length === 1);
    refresh.resolve('new');
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    const resent = fakeHttp.requests.slice(3);
    expect(resent.map((request) => request.headers.Authorization)).toEqual(['Bearer new', 'Bearer new', 'Bearer new']);
    expect(resent.map((request) => request.url).sort()).toEqual([1, 2, 3].map((n) => `${BASE}${PATH}?n=${n}`));
  });

  it.each([
    ['rejected', () => Promise.reject(new Error('INVALID_REFRESH_TOKEN'))],
    ['answered without a token', () => Promise.resolve(null)],
    ['failing on the network', () => Promise.reject(networkFailure())],
  ])('clears the session once when the shared refresh is %s, and both callers get the first 401', async (_name, refreshSession) => {
    const hooks = installHooks({ refreshSession: jest.fn(refreshSession) });
    answerByToken();
    const errors = await Promise.all([
      failureOf(callQuorvaneApi(PATH, { accessToken: 'old' })),
      failureOf(callQuorvaneApi(PATH, { accessToken: 'old' })),
    ]);
    expect(hooks.refreshSession).toHaveBeenCalledTimes(1);
    expect(hooks.clearSession).toHaveBeenCalledTimes(1);
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiRequestError);
      expect(error).toMatchObject({ status: 401, message: 'Session expired.', traceId: 'trace-401' });
    }
    expect(fakeHttp.requests).toHaveLength(2);
  });

  it('returns the second 401 after a successful refresh, without another refresh', async () => {
    const hooks = installHooks();
    fakeHttp.handler = () => unauthorized();
    const error = await failureOf(callQuorvaneApi(PATH, { accessToken: 'old' }));
    expect(error).toMatchObject({ status: 401 });
    expect(hooks.refreshSession).toHaveBeenCalledTimes(1);
    expect(hooks.clearSession).not.toHaveBeenCalled();
    expect(fakeHttp.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it.each([
    ['none', null],
    ['empty', ''],
  ])('clears the session without a refresh request when the refresh token is %s', async (_name, token) => {
    const hooks = installHooks({ getRefreshToken: () => token });
    answerByToken();
    const error = await failureOf(callQuorvaneApi(PATH, { accessToken: 'old' }));
    expect(error).toMatchObject({ status: 401 });
    expect(hooks.refreshSession).not.toHaveBeenCalled();
    expect(hooks.clearSession).toHaveBeenCalledTimes(1);
  });

  it('still gives the caller the 401 when clearing the session fails', async () => {
    installHooks({
      refreshSession: () => Promise.reject(new Error('nope')),
      clearSession: () => Promise.reject(new Error('cannot clear')),
    });
    answerByToken();
    await expect(failureOf(callQuorvaneApi(PATH, { accessToken: 'old' }))).resolves.toMatchObject({ status: 401 });
  });

  it('works the same for fetchQuorvaneApiResponse', async () => {
    installHooks();
    answerByToken();
    const response = await fetchQuorvaneApiResponse('/api/v1/uploads', { method: 'POST', body: 'x', accessToken: 'old' });
    expect(response.status).toBe(200);
  });

  it('gives no token without hooks', async () => {
    await expect(refreshCurrentAccessToken()).resolves.toBeNull();
  });

  it('forgets the refresh in flight when the hooks are removed; its waiters still get its result', async () => {
    const firstRefresh = deferred<string | null>();
    const firstRefreshSession = jest.fn(() => firstRefresh.promise);
    installHooks({ refreshSession: firstRefreshSession });
    const waiting = refreshCurrentAccessToken();
    await waitUntil(() => firstRefreshSession.mock.calls.length === 1);

    configureMobileAuthSession(null);
    // Between removal and re-installation no refresh can start.
    await expect(refreshCurrentAccessToken()).resolves.toBeNull();

    const second = installHooks({ refreshSession: jest.fn(() => Promise.resolve('second-token')) });
    await expect(refreshCurrentAccessToken()).resolves.toBe('second-token');
    expect(second.refreshSession).toHaveBeenCalledTimes(1);

    firstRefresh.resolve('first-token');
    await expect(waiting).resolves.toBe('first-token');
  });

  it('starts no refresh when the hooks are removed while the refresh token is read', async () => {
    const token = deferred<string | null>();
    const hooks = installHooks({ getRefreshToken: () => token.promise });
    const waiting = refreshCurrentAccessToken();
    configureMobileAuthSession(null);
    token.resolve('refresh-1');
    await expect(waiting).resolves.toBeNull();
    expect(hooks.refreshSession).not.toHaveBeenCalled();
    expect(hooks.clearSession).not.toHaveBeenCalled();
  });

  it('asks newly installed hooks when they replace the old ones while the refresh token is read', async () => {
    const token = deferred<string | null>();
    const old = installHooks({ getRefreshToken: () => token.promise });
    const waiting = refreshCurrentAccessToken();
    const replacement = installHooks({ getRefreshToken: () => 'refresh-2', refreshSession: jest.fn(() => Promise.resolve('token-2')) });
    token.resolve('refresh-1');
    await expect(waiting).resolves.toBe('token-2');
    expect(old.refreshSession).not.toHaveBeenCalled();
    expect(replacement.refreshSession).toHaveBeenCalledWith('refresh-2');
  });

  it('waits for the session to be cleared before a failed refresh answers', async () => {
    const cleared = deferred<void>();
    let clearDone = false;
    installHooks({
      refreshSession: () => Promise.resolve(null),
      clearSession: () => cleared.promise.then(() => {
        clearDone = true;
      }),
    });
    let answered = false;
    const waiting = refreshCurrentAccessToken().then((token) => {
      answered = true;
      return token;
    });
    await waitUntil(() => !answered && fakeHttp.requests.length === 0);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(answered).toBe(false);
    cleared.resolve();
    await expect(waiting).resolves.toBeNull();
    expect(clearDone).toBe(true);
  });

  it('treats hooks set to undefined as removed', async () => {
    installHooks();
    configureMobileAuthSession(undefined);
    answerByToken();
    await expect(failureOf(callQuorvaneApi(PATH, { accessToken: 'old' }))).resolves.toMatchObject({ status: 401 });
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('starts a new refresh for a 401 that arrives after the last one settled', async () => {
    const hooks = installHooks();
    await expect(refreshCurrentAccessToken()).resolves.toBe('new');
    await expect(refreshCurrentAccessToken()).resolves.toBe('new');
    expect(hooks.refreshSession).toHaveBeenCalledTimes(2);
  });
});

describe('a request belongs to the session that sent it', () => {
  /** Hooks of a session that holds `tokens` and uses the last of them now. */
  function installSession(tokens: string[]) {
    const session = { tokens, ended: false };
    const hooks = {
      getRefreshToken: jest.fn(() => 'refresh-b'),
      refreshSession: jest.fn(() => Promise.resolve('b-new')),
      clearSession: jest.fn(() => undefined),
      sessionAccessToken: (token: string) => (!session.ended && session.tokens.includes(token) ? (session.tokens.at(-1) ?? null) : null),
    };
    configureMobileAuthSession(hooks);
    return { session, hooks };
  }

  it("sends a token the session has refreshed as its successor, without a refresh of its own", async () => {
    const { hooks } = installSession(['old', 'new']);
    fakeHttp.handler = () => ok('fine');
    await expect(callQuorvaneApi(PATH, { accessToken: 'old' })).resolves.toMatchObject({ data: 'fine' });
    expect(sent().headers.Authorization).toBe('Bearer new');
    expect(hooks.refreshSession).not.toHaveBeenCalled();
  });

  it("neither refreshes nor sends again a 401 for another member's session", async () => {
    const { hooks } = installSession(['b-access']);
    fakeHttp.handler = () => unauthorized();
    // Sent while A's session was current; by its 401, B is signed in.
    configureMobileAuthSession(null);
    const call = failureOf(callQuorvaneApi(PATH, { method: 'PUT', accessToken: 'a-access', body: { email: 'a@example.com' } }));
    configureMobileAuthSession(hooks);
    await expect(call).resolves.toBeInstanceOf(SessionEndedError);
    expect(hooks.getRefreshToken).not.toHaveBeenCalled();
    expect(hooks.refreshSession).not.toHaveBeenCalled();
    expect(fakeHttp.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer a-access']);
    await expect(refreshCurrentAccessToken('a-access')).resolves.toBeNull();
    expect(hooks.refreshSession).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', () => ok('saved')],
    ['a 401', () => unauthorized()],
  ])('drops %s that arrives after its session ended', async (_name, reply) => {
    const { session, hooks } = installSession(['a-access']);
    const answer = deferred<HttpResponse>();
    fakeHttp.handler = () => answer.promise;
    const call = failureOf(callQuorvaneApi(PATH, { method: 'PUT', accessToken: 'a-access', body: {} }));
    await waitUntil(() => fakeHttp.requests.length === 1);
    session.ended = true;
    answer.resolve(reply());
    const error = await call;
    expect(error).toBeInstanceOf(SessionEndedError);
    expect(error).toMatchObject({ message: '' });
    expect(fakeHttp.requests).toHaveLength(1);
    expect(hooks.refreshSession).not.toHaveBeenCalled();
  });

  it('sends nothing for a session that has already ended', async () => {
    const { session } = installSession(['a-access']);
    session.ended = true;
    await expect(failureOf(callQuorvaneApi(PATH, { accessToken: 'a-access' }))).resolves.toBeInstanceOf(SessionEndedError);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('still refreshes and sends again for the session that is current', async () => {
    const { session, hooks } = installSession(['a-access']);
    hooks.refreshSession.mockImplementation(() => {
      session.tokens.push('a-new');
      return Promise.resolve('a-new');
    });
    fakeHttp.handler = (request) => (request.headers.Authorization === 'Bearer a-new' ? ok('fresh') : unauthorized());
    await expect(callQuorvaneApi(PATH, { accessToken: 'a-access' })).resolves.toMatchObject({ data: 'fresh' });
    expect(fakeHttp.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer a-access', 'Bearer a-new']);
  });
});

describe('the idempotency key of a write', () => {
  const keysSent = () => fakeHttp.requests.map((request) => request.headers['Idempotency-Key']);

  it.each([
    ['a POST', { method: 'POST', body: { a: 1 } }, true],
    ['a PUT', { method: 'put', body: { a: 1 } }, true],
    ['a PATCH', { method: 'PATCH' }, true],
    ['a DELETE', { method: 'DELETE' }, true],
    ['a GET', {}, false],
  ])('%s carries one: %s', async (_name, options, carries) => {
    fakeHttp.handler = () => ok(null);
    await callQuorvaneApi(PATH, options);
    expect(keysSent()).toEqual([carries ? '00000000-0000-4000-8000-000000000001' : undefined]);
  });

  it('is new for each write and the same on every transport retry of one', async () => {
    let attempts = 0;
    fakeHttp.handler = () => {
      attempts += 1;
      if (attempts <= 2) throw networkFailure();
      return ok(null);
    };
    await callQuorvaneApi(PATH, { method: 'POST', body: { a: 1 }, retryCount: 2 });
    await callQuorvaneApi(PATH, { method: 'POST', body: { a: 1 } });
    const keys = keysSent();
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('stays the same when the write is sent again after a token refresh', async () => {
    configureMobileAuthSession({ getRefreshToken: () => 'refresh-1', refreshSession: () => Promise.resolve('new'), clearSession: () => undefined });
    fakeHttp.handler = (request) => (request.headers.Authorization === 'Bearer new' ? ok('fresh') : unauthorized());
    await callQuorvaneApi(PATH, { method: 'POST', body: {}, accessToken: 'old' });
    const keys = keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('goes out on a multipart upload, and a caller key of any spelling is kept', async () => {
    fakeHttp.handler = () => ok(null);
    await fetchQuorvaneApiResponse('/api/v1/uploads', {
      method: 'POST',
      body: { multipart: [{ kind: 'text', name: 'purpose', value: 'SUPPORT_TICKET' }] },
    });
    await callQuorvaneApi(PATH, { method: 'POST', headers: { 'idempotency-key': 'mine' } });
    expect(fakeHttp.requests[0].headers['Idempotency-Key']).toMatch(/^00000000-/);
    expect(fakeHttp.requests[1].headers).toMatchObject({ 'idempotency-key': 'mine' });
    expect(fakeHttp.requests[1].headers).not.toHaveProperty('Idempotency-Key');
  });

  it('is still sent where the phone has no UUID generator', async () => {
    fakeUuid.fails = true;
    fakeHttp.handler = () => ok(null);
    await callQuorvaneApi(PATH, { method: 'POST' });
    expect(keysSent()[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/);
  });
});
