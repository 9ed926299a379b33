/*
 * Builds a Hono application from a list of areas and serves it over node:http. A request first
 * passes the raw path and Host checks, then middleware that assigns a trace id, logs it and takes
 * a planned fault if there is one, then its route, which resolves the member and runs the handler,
 * through the idempotency store when a key was sent. Errors thrown on the way become JSON error
 * envelopes. World, faults, log and idempotency store belong to one core and are emptied together
 * by its reset. Creating a core opens no port; listening is a separate step that writes the real
 * port back into the settings.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono, type Context } from 'hono';
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import {
  SandboxError,
  type SandboxArea,
  type SandboxLocale,
  type SandboxMember,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxWorld,
} from './contract';
import { fail, invalid } from './failures';
import { errorEnvelope, jsonResponse, nextTraceId, successEnvelope } from './envelope';
import { FaultStore, spoilData, type Fault } from './faults';
import { readBody } from './body';
import { RequestLog, type RequestLogEntry } from './requestLog';
import { readSandboxSettings, type SandboxServerSettings } from './settings';
import { createWorld } from './world';
import { coreControls, SANDBOX_CONTROL_HEADER } from './controls';
import { isAllowedHost, listeningOrigin, requestOrigin } from './origin';
import { coreRoutes } from './assets';
import { serveStatic, staticCompression } from './spa';
import { IdempotencyStore, readIdempotencyKey } from './idempotency';

/**
 * State handed from the middleware to the route code. `fault` holds only the two kinds that spoil
 * response data, and `logEntry` stays null for control requests, so it is checked before a status
 * is written to it.
 */
type Env = {
  Bindings: HttpBindings;
  Variables: { traceId: string; fault: Fault | null; logEntry: RequestLogEntry | null; resetAfter: boolean };
};
type SandboxContext = Context<Env>;

export interface SandboxOptions {
  /** Settings over the environment's (tests pass mode "test"). */
  settings?: Partial<SandboxServerSettings>;
  /** The areas to serve; defaults to every area of the sandbox. */
  areas?: SandboxArea[];
  /** A web export to serve beside the API (the demo); unknown non-API paths answer its index.html. */
  staticDir?: string | null;
}

export interface SandboxCore {
  app: Hono<Env>;
  world: SandboxWorld;
  settings: SandboxServerSettings;
  faults: FaultStore;
  log: RequestLog;
  reset(): void;
}

export interface RunningSandbox extends SandboxCore {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_PATH_PARAM_LENGTH = 200;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Only the start of the header counts and quality values are not weighed: `zh-CN,en;q=0.8` gives
 * zh, while `en,zh;q=0.9` or a missing header gives en.
 */
export function parseLocale(acceptLanguage: string | undefined): SandboxLocale {
  return acceptLanguage?.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** A decoded id that would change what a path means is refused rather than looked up. */
function isSafeParam(value: string): boolean {
  // Runs on the decoded value, so an id sent as `ab%2Fcd` arrives here as `ab/cd` and is refused,
  // as are backslashes and control characters.
  return (
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    value.length <= MAX_PATH_PARAM_LENGTH &&
    !/[/\\\u0000-\u001f\u007f]/.test(value)
  );
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** Tokens never sit in the log in the clear: tests see the scheme and the last characters only. */
function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const copy = { ...headers };
  const authorization = copy.authorization;
  if (authorization !== undefined) {
    // `Bearer abcdef123456` is logged as `Bearer …123456`; a header with nothing after the scheme
    // keeps just the scheme.
    const [scheme, ...rest] = authorization.split(' ');
    const token = rest.join(' ');
    copy.authorization = token ? `${scheme} …${token.slice(-6)}` : scheme;
  }
  return copy;
}

/** The partner pages' launch token never sits in the log: it opens the member's attempt. */
function redactLaunchToken(url: URL): URLSearchParams {
  // Edits a separate copy, so the caller's URL keeps its token for the route. `set` also collapses
  // a repeated `t` into the one redacted value.
  const params = new URLSearchParams(url.search);
  if (url.pathname.startsWith('/partner/') && params.has('t')) params.set('t', 'redacted');
  return params;
}

/** Browsers on this machine (a dev server of the web preview on another port) may call the sandbox. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return !!origin && /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin);
}

/**
 * Echoes the one calling origin, and `vary` keeps a cache from reusing the answer for another.
 * Other origins get no headers, so a browser withholds the answer from their scripts.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'x-trace-id, content-disposition, content-length',
    vary: 'Origin',
  };
}

/**
 * Serves the 405 check only, not routing. `/a/:id` becomes `^/a/[^/]+$`, which matches `/a/7` but
 * not `/a/7/b`; literal segments are escaped so that a dot matches only a dot.
 */
function compilePattern(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

/**
 * Registration order matters throughout: Hono runs matching handlers in the order they were added,
 * so the tracing middleware has to come before the routes that read its trace id.
 */
export function createSandboxCore(options: SandboxOptions & { areas: SandboxArea[] }): SandboxCore {
  // Options win over the environment. The clock and the origin lookup below read this object on
  // each use, so a later change to it takes effect without rebuilding the core.
  const settings: SandboxServerSettings = { ...readSandboxSettings(process.env, { mode: 'dev' }), ...options.settings };
  // `??` lets a pinned time of 0, the epoch, count as pinned instead of falling back to the real
  // clock.
  const clock = () => settings.fixedNow ?? Date.now();
  const areas = options.areas;
  const handle = createWorld(areas, settings, clock);
  const faults = new FaultStore();
  const log = new RequestLog();
  const idempotency = new IdempotencyStore();
  const controlsEnabled = settings.mode === 'test' || settings.mode === 'demo';
  const core: SandboxCore = {
    app: new Hono<Env>(),
    world: handle.world,
    settings,
    faults,
    log,
    // The stores have to go together: an idempotency answer that outlived the world would be
    // replayed for a write whose effects are gone.
    reset() {
      handle.reset();
      faults.clear();
      log.clear();
      idempotency.clear();
    },
  };
  const app = core.app;
  const allRoutes: SandboxRoute[] = [...coreRoutes(), ...areas.flatMap((area) => area.routes)];
  const knownPatterns = allRoutes.map((route) => ({ method: route.method, matcher: compilePattern(route.path) }));

  const originOf = (c: SandboxContext): string => requestOrigin(c.req.header('host'), settings);

  const answerFailure = (c: SandboxContext, status: number, code: string, message: string) =>
    jsonResponse(status, errorEnvelope(code, message, c.get('traceId')));

  // Checks run in a fixed order: path parameters, token, idempotency key, then the handler. The
  // body is read only in the last step, so a request refused earlier is never parsed.
  const runRoute = async (c: SandboxContext, route: SandboxRoute): Promise<Response> => {
    const headers = headerRecord(c.req.raw.headers);
    const locale = parseLocale(headers['accept-language']);
    try {
      const params: Record<string, string> = {};
      for (const [name, value] of Object.entries(c.req.param() as Record<string, string>)) {
        if (!isSafeParam(value)) {
          throw invalid({ en: `The ${name} in the path is not valid.`, zh: `路径中的 ${name} 无效。` });
        }
        params[name] = value;
      }
      let member: SandboxMember | null = null;
      if (route.auth !== 'none') {
        const authorization = headers.authorization;
        // The scheme ignores case and exactly one token must follow: `bearer abc` yields `abc`,
        // while `Bearer a b` and `Basic abc` yield undefined and are refused below.
        const token = authorization?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
        const notValid = fail(401, 'UNAUTHORIZED', { en: 'The access token is not valid.', zh: '登录凭证无效，请重新登录。' });
        if (authorization !== undefined && !token) throw notValid;
        // A bad or expired token fails even where signing in is optional. Only a request without
        // the header can run such a route, with `member` left null.
        if (token) {
          const resolved = core.world.services.resolveAccessToken(token);
          if ('failure' in resolved) {
            throw resolved.failure === 'expired'
              ? fail(401, 'UNAUTHORIZED', { en: 'The access token has expired.', zh: '登录凭证已过期，请重新登录。' })
              : notValid;
          }
          member = resolved.member;
        } else if (route.auth === 'member') {
          throw fail(401, 'UNAUTHORIZED', { en: 'Sign in to continue.', zh: '请先登录。' });
        }
      }
      const method = c.req.method.toUpperCase();
      // A key sent with a GET or with a control request is ignored rather than checked.
      const key = WRITE_METHODS.has(method) && !route.path.startsWith('/__sandbox/') ? readIdempotencyKey(headers) : null;
      if (key === 'invalid') {
        throw invalid({ en: 'The Idempotency-Key header is not valid.', zh: 'Idempotency-Key 请求头无效。' });
      }
      // Wrapped in a function so the idempotency store decides whether the handler runs. Member
      // `u1` posting to `/api/x` with key `k1` is looked up as `u1 POST /api/x k1`; callers
      // without a member share the `guest` scope.
      const perform = () => performRoute(c, route, params, headers, locale, member);
      // Scoped to the member and the request line: one member's key never answers another's write.
      return key === null ? await perform() : await idempotency.answer(`${member?.userId ?? 'guest'} ${method} ${c.req.path} ${key}`, perform);
    } catch (error) {
      return failureAnswer(c, error, locale);
    }
  };

  // Expected failures keep their own status and a message in the caller's language. Anything else
  // is written to the console and answered with a fixed text, so its details stay out of the
  // answer.
  const failureAnswer = (c: SandboxContext, error: unknown, locale: SandboxLocale): Response => {
    if (error instanceof SandboxError) return answerFailure(c, error.status, error.code, error.messageIn(locale));
    console.error('[sandbox] request failed', c.req.method, c.req.path, error);
    return answerFailure(c, 500, 'INTERNAL_ERROR', 'Something went wrong in the sandbox.');
  };

  // Turns its own errors into responses, so the idempotency store receives a failed request as an
  // ordinary answer and not as a rejected promise.
  const performRoute = async (
    c: SandboxContext,
    route: SandboxRoute,
    params: Record<string, string>,
    headers: Record<string, string>,
    locale: SandboxLocale,
    member: SandboxMember | null,
  ): Promise<Response> => {
    const traceId = c.get('traceId');
    try {
      const parsed = await readBody(c.req.raw);
      const url = new URL(c.req.url);
      const request: SandboxRequest = {
        method: c.req.method.toUpperCase(),
        path: url.pathname,
        params,
        query: url.searchParams,
        body: parsed.body,
        form: parsed.form,
        headers,
        locale,
        member,
        world: core.world,
        origin: originOf(c),
      };
      const result = await route.handle(request);
      // Raw answers skip both the envelope and the data faults, so the trace id travels in a
      // header only. The route's own headers are spread last and win over the defaults.
      if (result.raw) {
        return new Response(typeof result.body === 'string' ? result.body : new Uint8Array(result.body), {
          status: result.status ?? 200,
          headers: { 'content-type': result.contentType, 'x-trace-id': traceId, ...result.headers },
        });
      }
      // Only the `wrongTypes` and `missingFields` faults are still set at this point. A handler
      // that threw has already left, so error envelopes are never spoiled.
      const fault = c.get('fault');
      const data = fault ? spoilData(result.data, fault) : result.data;
      return jsonResponse(result.status ?? 200, successEnvelope(data, traceId));
    } catch (error) {
      return failureAnswer(c, error, locale);
    }
  };

  // The part before `next` prepares the request and the part after it edits the finished answer.
  // Returning early skips the second part, including the status in the log.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      // Preflights are neither logged nor spoiled: a fault is meant for the request behind them.
      const headers: Record<string, string> = { ...corsHeaders(origin), 'access-control-max-age': '600' };
      // A preflight from any other origin still gets its 204, but without the allow headers, so
      // the browser does not send the real request.
      if (isLoopbackOrigin(origin)) {
        headers['access-control-allow-methods'] = 'GET, POST, PUT, PATCH, DELETE';
        headers['access-control-allow-headers'] = c.req.header('access-control-request-headers') ?? '';
      }
      return new Response(null, { status: 204, headers });
    }
    c.set('traceId', nextTraceId());
    c.set('fault', null);
    c.set('logEntry', null);
    c.set('resetAfter', false);
    const url = new URL(c.req.url);
    // Control requests are not logged and use up no fault, so a test can inspect either without
    // disturbing it. The slash matters: `/__sandboxed` is an ordinary path.
    const isControl = url.pathname === '/__sandbox' || url.pathname.startsWith('/__sandbox/');
    if (!isControl) {
      const logged = redactLaunchToken(url);
      const query: Record<string, string> = {};
      // The first value of a repeated key wins: `a=1&a=2` is logged as `1` here, while `search`
      // keeps both.
      for (const [key, value] of logged) if (!(key in query)) query[key] = value;
      // Recorded before the request runs, so one that later hangs or is reset still appears; its
      // status is filled in once there is an answer.
      c.set(
        'logEntry',
        log.record({
          at: new Date(clock()).toISOString(),
          method: c.req.method.toUpperCase(),
          path: url.pathname,
          search: logged.has('t') && url.pathname.startsWith('/partner/') ? logged.toString() : url.search.replace(/^\?/, ''),
          query,
          headers: redactHeaders(headerRecord(c.req.raw.headers)),
        }),
      );
      const fault = faults.take(c.req.method.toUpperCase(), url.pathname);
      if (fault) {
        const early = await applyFault(c, fault);
        if (early) return early;
      }
    }
    await next();
    // Every answer: no type guessing from the bytes, and no address of this sandbox sent onwards.
    c.res.headers.set('x-content-type-options', 'nosniff');
    c.res.headers.set('referrer-policy', 'no-referrer');
    if (c.get('resetAfter')) {
      // The request ran in full (a write is applied); only its answer is lost on the way.
      c.env.incoming.socket.resetAndDestroy();
      // Tells the node adapter to write nothing to the destroyed socket. Returning here also
      // leaves the status of the log entry untouched.
      c.res = RESPONSE_ALREADY_SENT;
      return;
    }
    for (const [name, value] of Object.entries(corsHeaders(origin))) c.res.headers.set(name, value);
    const entry = c.get('logEntry');
    if (entry) entry.status = c.res.status;
  });

  // Returns null when the request should go on to its route, or a response when the fault has
  // already dealt with it. The delay comes first and combines with every kind.
  const applyFault = async (c: SandboxContext, fault: Fault): Promise<Response | null> => {
    if (fault.delayMs > 0) await waitOrClose(c, fault.delayMs);
    const { incoming, outgoing } = c.env;
    if (fault.kind === 'delay' || fault.kind === 'wrongTypes' || fault.kind === 'missingFields') {
      // A plain delay is over by now. The data faults are kept for `performRoute`, since they need
      // the handler's result to work on.
      if (fault.kind !== 'delay') c.set('fault', fault);
      return null;
    }
    if (fault.kind === 'hang') {
      // Writes nothing and holds the request until the client gives up or the server cuts its
      // connections.
      await untilClosed(incoming);
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.kind === 'reset') {
      // The connection breaks before the route runs, so a write is not applied, unlike with
      // `resetAfter` below.
      incoming.socket.resetAndDestroy();
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.kind === 'resetAfter') {
      c.set('resetAfter', true);
      return null;
    }
    const traceId = c.get('traceId');
    // A kind that no branch below handles keeps this plain type and the empty body.
    let contentType = 'text/plain; charset=utf-8';
    let body = '';
    if (fault.kind === 'status') {
      if (fault.envelope) {
        contentType = 'application/json; charset=utf-8';
        body = JSON.stringify(errorEnvelope(fault.code, fault.message, traceId));
      } else {
        body = STATUS_CODES[fault.status] ?? '';
      }
    } else if (fault.kind === 'html') {
      contentType = 'text/html; charset=utf-8';
      body = `<!doctype html><html><head><title>${fault.status} ${STATUS_CODES[fault.status] ?? ''}</title></head><body><h1>${fault.status} ${STATUS_CODES[fault.status] ?? ''}</h1><p>upstream proxy error</p></body></html>`;
    } else if (fault.kind === 'malformedJson') {
      contentType = 'application/json; charset=utf-8';
      // Cut off in the middle of a value, while the content length matches the cut text: the
      // transfer succeeds and only the JSON parsing fails.
      body = `{"code":"SUCCESS","message":"OK","data":{"list":[{"id":`;
    }
    const entry = c.get('logEntry');
    if (entry) entry.status = fault.status;
    // Writing to node's response directly lets a fault carry its own reason phrase. The
    // middleware's closing steps do not run for it, so the CORS, nosniff, referrer and trace
    // headers and the log status are set here.
    const reason = fault.reason ?? STATUS_CODES[fault.status] ?? '';
    outgoing.writeHead(fault.status, reason, {
      ...corsHeaders(c.req.header('origin')),
      'content-type': contentType,
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-trace-id': traceId,
    });
    outgoing.end(body);
    return RESPONSE_ALREADY_SENT;
  };

  // Core routes come before those of the areas, so when two patterns match the same request the
  // earlier one answers.
  for (const route of allRoutes) app.on(route.method, route.path, (c) => runRoute(c, route));

  if (controlsEnabled) {
    const controls = [...coreControls(core, areas), ...areas.flatMap((area) => area.controls ?? [])];
    for (const route of controls) {
      // Stops the start-up, because a control outside this prefix would be logged, take faults and
      // be treated as an idempotent write.
      if (!route.path.startsWith('/__sandbox/')) throw new Error(`Control ${route.path} must live under /__sandbox/.`);
      // A custom header: a plain cross-site form or no-cors fetch cannot send it, and a preflight only passes for loopback pages.
      app.on(route.method, route.path, (c) =>
        c.req.header(SANDBOX_CONTROL_HEADER) === '1'
          ? runRoute(c, route)
          : answerFailure(c, 403, 'FORBIDDEN', 'The test controls need the X-Sandbox-Control: 1 header.'),
      );
    }
  }

  const staticDir = options.staticDir ?? null;
  // The app may be built to call the public address while the page is opened on another name.
  const publicOrigins = ((): string[] => {
    // A public address that does not parse as a URL adds no origin instead of stopping the
    // sandbox. Only scheme, host and port are kept; a path is dropped.
    try {
      return settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
    } catch {
      return [];
    }
  })();
  // Added after the routes, so a matched route answers without reaching it; it wraps what the
  // not-found handler below serves.
  if (staticDir) app.use('*', staticCompression());
  // Web files come first, for GET and HEAD outside the API, then 405 for a known path, then 404.
  // With an export present an unknown page path therefore gets index.html, while a mistyped API
  // path still gets a JSON error.
  app.notFound(async (c) => {
    const path = c.req.path;
    const isApi = path === '/api' || path.startsWith('/api/');
    const isControl = path === '/__sandbox' || path.startsWith('/__sandbox/');
    if (staticDir && !isApi && !isControl && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      const served = await serveStatic(staticDir, path, c.req.header('if-none-match'), publicOrigins);
      if (served) return served;
    }
    // A DELETE on a path that only has a GET route matches no handler but does match that route's
    // pattern, which makes it a 405.
    const sameRoute = !isControl && knownPatterns.some((known) => known.matcher.test(path));
    if (sameRoute) return answerFailure(c, 405, 'METHOD_NOT_ALLOWED', `${c.req.method} is not allowed on ${path}.`);
    return answerFailure(c, 404, 'NOT_FOUND', `No endpoint at ${c.req.method} ${path}.`);
  });

  // Last resort for errors thrown outside `runRoute`, for example in the middleware.
  app.onError((error, c) => {
    console.error('[sandbox] unhandled', error);
    return answerFailure(c, 500, 'INTERNAL_ERROR', 'Something went wrong in the sandbox.');
  });

  return core;
}

function untilClosed(incoming: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const socket = incoming.socket;
    // A socket that has already closed does not emit `close` again, so without this check the
    // promise would stay pending for good.
    if (socket.destroyed) return resolve();
    socket.once('close', () => resolve());
  });
}

/**
 * Whichever comes first cancels the other, so repeated delays on a kept-alive socket leave no
 * listeners behind. It resolves on a disconnect too, and the caller then carries on.
 */
function waitOrClose(c: SandboxContext, ms: number): Promise<void> {
  const socket = c.env.incoming.socket;
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      socket.off('close', onClose);
      resolve();
    }, ms);
    socket.once('close', onClose);
  });
}

/** Raw targets with dot segments or backslashes are refused before routing, so no path can reach another. */
function rejectPathTricks(request: IncomingMessage, response: ServerResponse): boolean {
  // Returning true means the answer has been sent and the caller must stop. The query string is
  // cut off first, so dots and backslashes in it do not count.
  const target = request.url ?? '/';
  const path = target.split('?')[0];
  let decoded = path;
  try {
    // Decoding lets `/a/%2e%2e/b` be refused just like `/a/../b`.
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  const segments = decoded.split('/');
  const tricky = path.includes('\\') || segments.some((segment) => segment === '..' || segment === '.') || decoded.includes('\\');
  // `/a%zz` cannot be decoded, so it stays equal to the raw path, and its percent sign lacks two
  // hex digits.
  const malformed = decoded === path && /%(?![0-9A-Fa-f]{2})/.test(path);
  if (!tricky && !malformed) return false;
  const envelope = errorEnvelope('VALIDATION_ERROR', 'The request path is not valid.', nextTraceId());
  const body = JSON.stringify(envelope);
  response.writeHead(400, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  response.end(body);
  return true;
}

/**
 * A Host other than a loopback name, the listening address or the public address is refused: a
 * page whose name was rebound to this machine must not read the demo sign-in or act as the origin
 * of the pages the sandbox builds addresses for.
 */
function rejectForeignHost(request: IncomingMessage, response: ServerResponse, settings: SandboxServerSettings): boolean {
  const host = request.headers.host;
  // A missing Host passes here because the listener fills one in right after this check.
  if (host === undefined || isAllowedHost(host, settings)) return false;
  const body = JSON.stringify(errorEnvelope('MISDIRECTED_REQUEST', 'This host is not served here.', nextTraceId()));
  response.writeHead(421, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  response.end(body);
  return true;
}

/** Starts the sandbox on `settings.host`:`settings.port` (port 0 picks a free one). */
export async function listenSandbox(core: SandboxCore): Promise<RunningSandbox> {
  const listener = getRequestListener(core.app.fetch, {
    overrideGlobalObjects: false,
    // Runs outside the app, where no request context holds a trace id, so it draws its own.
    errorHandler: () => jsonResponse(400, errorEnvelope('VALIDATION_ERROR', 'The request could not be read.', nextTraceId())),
  });
  // Both checks need the raw request: parsing the target as a URL would resolve dot segments and
  // hide them.
  const server: Server = createServer((request, response) => {
    if (rejectPathTricks(request, response)) return;
    if (rejectForeignHost(request, response, core.settings)) return;
    // Without a Host (HTTP/1.0) the listening address stands in for URLs the sandbox builds.
    if (request.headers.host === undefined) request.headers.host = new URL(listeningOrigin(core.settings.host, core.settings.port)).host;
    void listener(request, response);
  });
  // Input that node cannot parse as HTTP never becomes a request, so the reply is written by hand,
  // and only while the socket still accepts data.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  // A failed bind, such as a port already in use, rejects the start. The error handler is removed
  // once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(core.settings.port, core.settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // With port 0 the system has only now chosen a number. Storing it lets later reads of these
  // settings see the real port.
  core.settings.port = address.port;
  return {
    ...core,
    url: listeningOrigin(core.settings.host, address.port),
    port: address.port,
    // `server.close` waits for open connections, so they are cut right after it; otherwise a
    // hanging request could keep this promise pending.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
