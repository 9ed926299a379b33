/**
 * The one way to call the user API: URL building, context headers and bearer token, a
 * time-out per attempt, retries on transport failures, one shared token refresh on 401, and
 * the JSON envelope turned into a payload or an `ApiRequestError`.
 */
import { http } from '@/platform/http';
import { uuid } from '@/platform/uuid';
import type { HttpRequest, HttpResponse, MultipartField } from '@/platform/types';
import { getActiveLocale } from '@/i18n/activeLocale';
import { buildClientContextHeaders, getLocaleHeader } from '@/service/clientContext';
import { resolveMobileUserApiBaseUrl } from '@/service/endpoints';
import { isRecord, readField, readNullableString, readString } from '@/service/readers';

export type HeaderMap = Record<string, string>;

/** A raw request body: text, or a multipart form built from fields. */
export type RawRequestBody = string | { multipart: MultipartField[] };

/**
 * Options of one call. `TBody` is any JSON-serialisable value for `callQuorvaneApi` and a
 * raw body for `fetchQuorvaneApiResponse`.
 */
export interface ApiRequestOptions<TBody = unknown> {
  /** HTTP method, "GET" by default; compared and sent upper-cased. */
  method?: string;
  /** Extra headers; they replace context headers of the same name (case-insensitively). */
  headers?: HeaderMap;
  body?: TBody;
  /** Sent as a bearer token; also enables the refresh-and-retry on 401. */
  accessToken?: string | null;
  /** Time-out of one attempt: 12000 ms for GET, 20000 ms for other methods. */
  timeoutMs?: number;
  /** Further attempts after a transport failure or time-out: 2 for GET, 0 otherwise. */
  retryCount?: number;
  /** False disables the refresh-and-retry on 401. */
  retryAuth?: boolean;
  /** Adds the `X-Ad-Id` header. */
  includeAdvertisingId?: boolean;
  /** HTTP cache mode, "no-store" by default. */
  cache?: string;
  /** Redirect mode, "follow" by default. */
  redirect?: string;
}

/** The service's response envelope. */
export interface ApiEnvelope {
  code: string;
  message: string;
  data: unknown;
  traceId: string | null;
}

export interface ApiCallResult {
  /** The envelope's payload; null when the response had no JSON body. */
  data: unknown;
  response: HttpResponse;
  /** Absent when the response had no JSON envelope. */
  envelope?: ApiEnvelope;
}

/** Installed by the session; through them the client refreshes or drops the session. */
export interface AuthSessionHooks {
  getRefreshToken: () => string | null | undefined | Promise<string | null | undefined>;
  /** Performs the refresh and stores the new session; resolves the new access token. */
  refreshSession: (refreshToken: string) => Promise<string | null | undefined>;
  clearSession: () => void | Promise<void>;
  /**
   * The current access token of the session that was given `accessToken` (the token itself, or
   * the one a refresh put in its place), or none once that session has ended: a request belongs
   * to the session that sent it. Without this hook every token counts as the current session's.
   */
  sessionAccessToken?: (accessToken: string) => string | null | undefined;
}

/**
 * The session that sent a request has ended (sign-out, another member's sign-in, a failed
 * refresh) before its answer came: the answer is dropped and the request is never sent again.
 * It carries no message, so a screen that still shows says its own fallback text.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SessionEndedError';
  }
}

export interface ApiRequestErrorInit {
  status: number;
  code: string;
  message: string;
  traceId: string | null;
}

/** A failure answered by the service (a non-2xx status, or an envelope code other than "SUCCESS"). */
export class ApiRequestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly traceId: string | null;

  constructor(init: ApiRequestErrorInit);
  constructor(status: number, code: string, message: string, traceId?: string | null);
  constructor(initOrStatus: ApiRequestErrorInit | number, code = 'INTERNAL_ERROR', message = '', traceId: string | null = null) {
    const init: ApiRequestErrorInit =
      typeof initOrStatus === 'number' ? { status: initOrStatus, code, message, traceId } : initOrStatus;
    super(init.message);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiRequestError';
    this.status = init.status;
    this.code = init.code;
    this.traceId = init.traceId ?? null;
  }
}

export { ApiRequestError as QuorvaneApiError };

const SUCCESS_CODE = 'SUCCESS';
const GET_TIMEOUT_MS = 12000;
const WRITE_TIMEOUT_MS = 20000;
const GET_RETRY_COUNT = 2;

let baseUrl: string | null = null;
let authHooks: AuthSessionHooks | null = null;
let refreshInFlight: Promise<string | null> | null = null;

/**
 * What kind of failure the client itself made, as opposed to one the service answered with an
 * envelope: no answer at all, a time-out, a body that does not parse, or a bare HTTP status.
 */
export type ClientFailureKind = 'network' | 'timeout' | 'unreadable' | 'status';

// Marked where the failure arises, so screens can tell the kinds apart without reading
// messages that the engine, the browser or the HTTP layer word as they like.
const clientFailures = new WeakMap<Error, ClientFailureKind>();

function markClientFailure<T extends Error>(error: T, kind: ClientFailureKind): T {
  clientFailures.set(error, kind);
  return error;
}

/** The failure for an HTTP status that came without an envelope. */
export function createBareStatusError(status: number, reasonPhrase: string): ApiRequestError {
  const reason = reasonPhrase.trim();
  return markClientFailure(
    new ApiRequestError({ status, code: 'INTERNAL_ERROR', message: reason === '' ? 'Request failed.' : reason, traceId: null }),
    'status',
  );
}

/**
 * The kind of a failure the client made, or null for one the service answered with an envelope
 * (and for anything else). Failures made elsewhere are recognised by the texts the HTTP layer
 * promises ("timed out", "network request failed", "failed to fetch") and by the parser's type.
 */
export function readClientFailureKind(failure: unknown): ClientFailureKind | null {
  if (!(failure instanceof Error) && !isRecord(failure)) {
    return null;
  }
  if (failure instanceof Error) {
    const marked = clientFailures.get(failure);
    if (marked !== undefined) {
      return marked;
    }
    if (failure instanceof ApiRequestError) {
      return null;
    }
    if (failure instanceof SyntaxError) {
      return 'unreadable';
    }
  }
  const message = (failure instanceof Error ? failure.message : readString(failure, 'message')).toLowerCase();
  if (message.includes('timed out')) {
    return 'timeout';
  }
  if (message.includes('network request failed') || message.includes('failed to fetch')) {
    return 'network';
  }
  return null;
}

function getBaseUrl(): string {
  if (baseUrl === null) {
    baseUrl = resolveMobileUserApiBaseUrl();
  }
  return baseUrl;
}

/**
 * Resolves a path against a base URL: the base gets a trailing "/" so that both spellings
 * behave alike, and a path starting with "/" replaces the base's whole path.
 */
export function buildApiUrl(base: string, path: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  let url: URL;
  try {
    // A base without a scheme ("api.example.com", or "localhost:8787", which would read as a
    // scheme of its own) must not turn into a request to some other address.
    if (!/^https?:$/i.test(new URL(root).protocol)) {
      throw new Error('not http');
    }
    url = new URL(path, root);
  } catch {
    throw new Error(`Cannot build a user API URL from base "${base}" and path "${path}".`);
  }
  return url.href;
}

/** The absolute user-API URL of a path. */
export function buildQuorvaneUrl(path: string): string {
  return buildApiUrl(getBaseUrl(), path);
}

function findHeaderName(headers: HeaderMap, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted);
}

function removeHeader(headers: HeaderMap, name: string): void {
  for (;;) {
    const existing = findHeaderName(headers, name);
    if (existing === undefined) {
      return;
    }
    delete headers[existing];
  }
}

function usableToken(token: string | null | undefined): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Lays caller headers over context headers: a caller header takes the place of the context
 * header of the same name (compared case-insensitively), so the order stays the context order,
 * and the caller's other headers follow. One name never goes out twice.
 */
function overlayHeaders(base: HeaderMap, overrides: HeaderMap): HeaderMap {
  // By lower-cased name; of two caller spellings of one name, the later wins.
  const callerHeaders = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(overrides)) {
    if (typeof value === 'string') {
      callerHeaders.set(name.toLowerCase(), [name, value]);
    }
  }
  const headers: HeaderMap = {};
  for (const [name, value] of Object.entries(base)) {
    const caller = callerHeaders.get(name.toLowerCase());
    if (caller === undefined) {
      headers[name] = value;
    } else {
      headers[caller[0]] = caller[1];
      callerHeaders.delete(name.toLowerCase());
    }
  }
  for (const [name, value] of callerHeaders.values()) {
    headers[name] = value;
  }
  return headers;
}

async function buildRequestHeaders(options: ApiRequestOptions<unknown>, accessToken: string | null): Promise<HeaderMap> {
  const context = await buildClientContextHeaders({ includeAdvertisingId: options.includeAdvertisingId === true });
  const headers = overlayHeaders(context, options.headers ?? {});
  if (findHeaderName(headers, 'accept-language') === undefined) {
    headers['Accept-Language'] = getLocaleHeader(getActiveLocale());
  }
  // A caller's Authorization never goes out on its own: only the token we were given does.
  removeHeader(headers, 'authorization');
  if (accessToken !== null) {
    headers.Authorization = `Bearer ${accessToken}`;
  }
  return headers;
}

function toError(value: unknown): Error {
  if (value instanceof Error) {
    return value;
  }
  return new Error(typeof value === 'string' ? value : 'Network request failed');
}

/**
 * A response whose body has already been read in full within the attempt, as bytes: text is
 * decoded from them (UTF-8), and a blob or buffer gives them back unchanged, so a binary body
 * survives.
 */
function bufferedResponse(response: HttpResponse, bytes: ArrayBuffer): HttpResponse {
  let text: string | null = null;
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    url: response.url,
    header: (name) => response.header(name),
    headers: () => response.headers(),
    text: () => {
      text ??= new TextDecoder('utf-8').decode(bytes);
      return Promise.resolve(text);
    },
    // A copy each time, so a reader that writes into its buffer spoils nothing for the next.
    arrayBuffer: () => Promise.resolve(bytes.slice(0)),
    blob: () => http.createBlob(bytes, response.header('content-type') ?? ''),
  };
}

type PreparedRequest = Omit<HttpRequest, 'signal'>;

/**
 * One attempt. The time-out covers the whole exchange up to the complete body; when it fires
 * the request is cancelled and the attempt fails with our own time-out error.
 */
function fetchWithTimeout(request: PreparedRequest, timeoutMs: number): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      controller.abort();
      reject(markClientFailure(new Error(`Request timed out after ${timeoutMs}ms`), 'timeout'));
    }, timeoutMs);

    const exchange = async (): Promise<HttpResponse> => {
      const response = await http.send({ ...request, signal: controller.signal });
      const bytes = await response.arrayBuffer();
      return bufferedResponse(response, bytes);
    };

    exchange().then(
      (response) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(response);
      },
      (failure: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const error = toError(failure);
        if (!clientFailures.has(error)) {
          markClientFailure(error, 'network');
        }
        reject(error);
      },
    );
  });
}

/** Transport failures and time-outs are worth another attempt; nothing else is. */
export function isRetryableNetworkError(error: unknown): boolean {
  if (error instanceof Error && clientFailures.get(error) === 'network') {
    return true;
  }
  // Some layers fail with plain objects that carry a message.
  const message = error instanceof Error ? error.message : readString(error, 'message');
  return /timed out/i.test(message);
}

async function fetchWithRetry(request: PreparedRequest, timeoutMs: number, retryCount: number): Promise<HttpResponse> {
  let lastError: Error | null = null;
  for (let attempt = 0; attempt <= retryCount; attempt += 1) {
    try {
      // Any HTTP response, whatever its status, ends the loop: statuses are never retried.
      return await fetchWithTimeout(request, timeoutMs);
    } catch (failure) {
      lastError = toError(failure);
      if (!isRetryableNetworkError(lastError) || attempt === retryCount) {
        throw lastError;
      }
    }
  }
  throw lastError ?? new Error(`Request failed for ${request.url}`);
}

// Longer delays overflow the timer and would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, MAX_TIMER_MS) : fallback;
}

function integerOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
}

/** Names one write for the service, so a repeat of it on the wire is answered, not applied again. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function isWriteMethod(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
}

/** A random id for one write; a time and a random number where no generator exists. */
function newIdempotencyKey(): string {
  try {
    const value = uuid.v4().trim();
    if (value !== '') {
      return value;
    }
  } catch {
    // Fall through.
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

function shouldRetryWithRefreshedAuth(response: HttpResponse, options: ApiRequestOptions<unknown>, accessToken: string | null): boolean {
  return response.status === 401 && options.retryAuth !== false && accessToken !== null && authHooks !== null;
}

/**
 * Sends a request with the context headers, time-out, retries and the one refresh on 401, and
 * returns the raw response whatever its status. The body goes out unchanged.
 */
export async function fetchQuorvaneApiResponse(path: string, options: ApiRequestOptions<RawRequestBody> = {}): Promise<HttpResponse> {
  const method = (options.method ?? '').trim().toUpperCase() || 'GET';
  const isGet = method === 'GET';
  const timeoutMs = positiveOr(options.timeoutMs, isGet ? GET_TIMEOUT_MS : WRITE_TIMEOUT_MS);
  const retryCount = integerOr(options.retryCount, isGet ? GET_RETRY_COUNT : 0);
  // One key per call: every attempt of this write, retried or re-sent after a refresh, carries it.
  const idempotencyKey = isWriteMethod(method) ? newIdempotencyKey() : null;

  const execute = async (accessToken: string | null): Promise<HttpResponse> => {
    const headers = await buildRequestHeaders(options, accessToken);
    if (idempotencyKey !== null && findHeaderName(headers, IDEMPOTENCY_KEY_HEADER) === undefined) {
      headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
    }
    const request: PreparedRequest = {
      url: buildQuorvaneUrl(path),
      method,
      headers,
      cache: options.cache ?? 'no-store',
      redirect: options.redirect ?? 'follow',
    };
    if (options.body !== undefined) {
      request.body = options.body;
    }
    return fetchWithRetry(request, timeoutMs, retryCount);
  };

  const accessToken = usableToken(options.accessToken);
  // A token the session has since refreshed goes out as its successor, so a caller holding an
  // older render's token does not spend a refresh on it.
  const sendToken = accessToken === null ? null : sessionTokenOf(accessToken);
  if (accessToken !== null && sendToken === null) {
    throw new SessionEndedError();
  }
  const first = await execute(sendToken);
  if (sendToken !== null && sessionTokenOf(sendToken) === null) {
    throw new SessionEndedError();
  }
  if (!shouldRetryWithRefreshedAuth(first, options, sendToken)) {
    return first;
  }
  // Refreshed only for the session that sent it; a failed refresh (or a session that ended
  // meanwhile) answers with the first 401.
  const refreshed = await refreshAccessTokenFor(sendToken);
  if (refreshed === null) {
    return first;
  }
  if (sessionTokenOf(refreshed) === null) {
    // The session ended right after its refresh: nothing goes out for a member who left.
    throw new SessionEndedError();
  }
  // Whatever the second answer is, it is final: one refresh per call at most.
  const second = await execute(refreshed);
  if (sessionTokenOf(refreshed) === null) {
    throw new SessionEndedError();
  }
  return second;
}

/**
 * The token the session that holds `accessToken` uses now, or null when that session has
 * ended. Without hooks (or without the session hook) nothing is known, so the token stands.
 */
function sessionTokenOf(accessToken: string): string | null {
  const hooks = authHooks;
  if (hooks === null || hooks.sessionAccessToken === undefined) {
    return accessToken;
  }
  try {
    return usableToken(hooks.sessionAccessToken(accessToken));
  } catch {
    return null;
  }
}

/**
 * The parsed JSON body when the response declares JSON, else null. An empty body counts as
 * none; a body that does not parse fails with the parser's error.
 */
export async function readJsonEnvelope(response: HttpResponse): Promise<unknown> {
  const contentType = response.header('content-type') ?? '';
  if (!contentType.toLowerCase().includes('application/json')) {
    return null;
  }
  const text = await response.text();
  if (text.trim() === '') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch (failure) {
    throw failure instanceof Error ? markClientFailure(failure, 'unreadable') : failure;
  }
}

/**
 * Reads an envelope field by field; missing or mistyped fields take defaults (code
 * "INTERNAL_ERROR", empty message, null data and trace id). A body that is not an object is
 * no envelope.
 */
export function parseApiEnvelope(body: unknown): ApiEnvelope | null {
  if (!isRecord(body)) {
    return null;
  }
  const data = readField(body, 'data');
  return {
    code: readString(body, 'code', 'INTERNAL_ERROR'),
    message: readString(body, 'message'),
    data: data === undefined ? null : data,
    traceId: readNullableString(body, 'traceId'),
  };
}

function serialiseBody(body: unknown): string | undefined {
  if (body === undefined || body === null) {
    return undefined;
  }
  return JSON.stringify(body);
}

/** The standard JSON call: the envelope's payload, or an `ApiRequestError` / plain error. */
export async function callQuorvaneApi(path: string, options: ApiRequestOptions<unknown> = {}): Promise<ApiCallResult> {
  const headers: HeaderMap = { ...(options.headers ?? {}) };
  const body = serialiseBody(options.body);
  if (body !== undefined && findHeaderName(headers, 'content-type') === undefined) {
    headers['Content-Type'] = 'application/json';
  }
  const rawOptions: ApiRequestOptions<RawRequestBody> = { ...options, headers, body };
  if (body === undefined) {
    delete rawOptions.body;
  }
  const response = await fetchQuorvaneApiResponse(path, rawOptions);
  const envelope = parseApiEnvelope(await readJsonEnvelope(response));
  const status = response.status === 0 ? 500 : response.status;

  if (response.status >= 200 && response.status <= 299) {
    if (envelope === null) {
      return { data: null, response };
    }
    if (envelope.code !== SUCCESS_CODE) {
      throw new ApiRequestError({ status, code: envelope.code, message: envelope.message, traceId: envelope.traceId });
    }
    return { data: envelope.data, response, envelope };
  }
  if (envelope !== null) {
    throw new ApiRequestError({ status, code: envelope.code, message: envelope.message, traceId: envelope.traceId });
  }
  throw createBareStatusError(status, response.statusText);
}

/**
 * Installs the session's hooks; null removes them and forgets the refresh in flight (those
 * already waiting on it still get its result).
 */
export function configureMobileAuthSession(hooks?: AuthSessionHooks | null): void {
  authHooks = hooks ?? null;
  if (authHooks === null) {
    refreshInFlight = null;
  }
}

async function clearQuietly(hooks: AuthSessionHooks): Promise<void> {
  try {
    await hooks.clearSession();
  } catch {
    // Clearing is best effort; the caller still gets its original answer.
  }
}

async function readRefreshToken(hooks: AuthSessionHooks): Promise<string | null> {
  try {
    return usableToken(await hooks.getRefreshToken());
  } catch {
    return null;
  }
}

async function runRefresh(hooks: AuthSessionHooks, refreshToken: string): Promise<string | null> {
  try {
    const token = usableToken(await hooks.refreshSession(refreshToken));
    if (token !== null) {
      return token;
    }
  } catch {
    // A failed refresh is not passed on: the session is cleared instead.
  }
  await clearQuietly(hooks);
  return null;
}

/**
 * A new access token through the session's hooks, or null. Concurrent callers share one
 * refresh; when refreshing is impossible or fails, the session is cleared. Given the token a
 * request was sent with, the refresh runs only while that token's session is the current one:
 * another member's session is never refreshed for it.
 */
export async function refreshCurrentAccessToken(accessToken?: string | null): Promise<string | null> {
  return refreshAccessTokenFor(usableToken(accessToken));
}

async function refreshAccessTokenFor(accessToken: string | null): Promise<string | null> {
  const hooks = authHooks;
  if (hooks === null) {
    return null;
  }
  if (accessToken !== null && sessionTokenOf(accessToken) === null) {
    return null;
  }
  const refreshToken = await readRefreshToken(hooks);
  if (authHooks !== hooks) {
    // The session changed while its refresh token was read: removed hooks start nothing, and
    // newly installed ones are asked afresh (for the same session only, see above).
    return authHooks === null ? null : refreshAccessTokenFor(accessToken);
  }
  if (refreshToken === null) {
    await clearQuietly(hooks);
    return null;
  }
  if (refreshInFlight === null) {
    const refresh: Promise<string | null> = runRefresh(hooks, refreshToken).finally(() => {
      // The marker may already have been forgotten (hooks removed) or replaced since.
      if (refreshInFlight === refresh) {
        refreshInFlight = null;
      }
    });
    refreshInFlight = refresh;
  }
  return refreshInFlight;
}

/** Test-only: forgets the resolved base URL, the hooks and any refresh in flight. */
export function resetApiClientForTesting(): void {
  baseUrl = null;
  authHooks = null;
  refreshInFlight = null;
}
