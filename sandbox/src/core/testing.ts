import { request as httpRequest } from 'node:http';
import type { SandboxArea } from './contract';
import { SANDBOX_CONTROL_HEADER } from './controls';
import type { Envelope } from './envelope';
import { startSandbox } from './sandbox';
import type { RunningSandbox } from './server';
import type { SandboxServerSettings } from './settings';

// The app's tests import this module only, so what they compare a screen with is offered here.
export { THEMES } from '../areas/bootstrap';
export { signedInPreview } from '../areas/offers';

/** Helpers for tests that talk HTTP to an in-process sandbox. */

export interface ApiAnswer {
  status: number;
  headers: Headers;
  envelope: Envelope;
  /** The envelope data, read loosely: tests assert on it directly. */
  data: any;
}

export interface ApiOptions {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  locale?: 'en' | 'zh';
}

export interface CallResult {
  status: number;
  headers: Headers;
  /** The parsed envelope for JSON answers, else null. */
  envelope: Envelope | null;
  bytes: Uint8Array;
  text: string;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  /** A raw body (for malformed JSON); wins over `body`. */
  rawBody?: string;
  locale?: 'en' | 'zh';
  form?: FormData;
}

export interface MemberSession {
  token: string;
  userId: number;
}

export interface TestSandbox extends RunningSandbox {
  /** A JSON call; the answer must be an envelope. */
  api(path: string, options?: ApiOptions): Promise<ApiAnswer>;
  /** Any call, JSON or not (downloads, pages, multipart uploads). */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** `data` of a success envelope; fails the test on any other answer. */
  data<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<T>;
  /** A GET with the path sent exactly as written (fetch would resolve "..", "%2E%2E" and the like). */
  rawGet(path: string, token?: string): Promise<{ status: number; envelope: Envelope | null }>;
  /** Signs in with a password and returns the session payload's tokens. */
  signIn(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string; userId: number }>;
  /** The demo member (whatever SANDBOX_DEMO_EMAIL says), signed in. */
  signInDemo(): Promise<MemberSession>;
  /** A new member with a password, signed in. */
  register(email: string): Promise<MemberSession>;
  /** Pins the clock. */
  setNow(iso: string): void;
}

/** The pinned clock of `sharedTestSandbox`. */
export const TEST_NOW = '2026-12-23T09:00:00.000Z';

/** Calls of the test controls carry their header, as every caller in the repo does. */
function controlHeader(path: string): Record<string, string> {
  return path.startsWith('/__sandbox/') ? { [SANDBOX_CONTROL_HEADER]: '1' } : {};
}

function readSession(data: unknown): MemberSession {
  const tokens = field(data, 'tokens', 'accessToken');
  const userId = field(data, 'user', 'userId');
  if (typeof tokens !== 'string' || typeof userId !== 'number') throw new Error('no session in answer');
  return { token: tokens, userId };
}

export async function startTestSandbox(
  options: { settings?: Partial<SandboxServerSettings>; areas?: SandboxArea[]; staticDir?: string } = {},
): Promise<TestSandbox> {
  const sandbox = await startSandbox({
    settings: { mode: 'test', port: 0, host: '127.0.0.1', publicUrl: null, ...options.settings },
    areas: options.areas,
    staticDir: options.staticDir ?? null,
  });
  const api = async (path: string, callOptions: ApiOptions = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = {
      'accept-language': callOptions.locale === 'zh' ? 'zh-CN,zh;q=0.9' : 'en-US,en;q=0.9',
      ...controlHeader(path),
      ...callOptions.headers,
    };
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    let body: string | undefined;
    if (callOptions.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof callOptions.body === 'string' ? callOptions.body : JSON.stringify(callOptions.body);
    }
    const response = await fetch(`${sandbox.url}${path}`, { method: callOptions.method ?? 'GET', headers, body });
    const text = await response.text();
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`${callOptions.method ?? 'GET'} ${path} answered ${response.status} without JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, headers: response.headers, envelope, data: envelope.data };
  };

  const call = async (method: string, path: string, callOptions: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { 'accept-language': callOptions.locale === 'zh' ? 'zh-CN' : 'en-US', ...controlHeader(path) };
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    let body: string | FormData | undefined;
    if (callOptions.form) {
      body = callOptions.form;
    } else if (callOptions.rawBody !== undefined) {
      body = callOptions.rawBody;
      headers['content-type'] = 'application/json';
    } else if (callOptions.body !== undefined) {
      body = JSON.stringify(callOptions.body);
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${sandbox.url}${path}`, { method, headers, body });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = Buffer.from(bytes).toString('utf8');
    const envelope = response.headers.get('content-type')?.includes('application/json') ? (JSON.parse(text) as Envelope) : null;
    return { status: response.status, headers: response.headers, envelope, bytes, text };
  };

  const data = async <T>(method: string, path: string, callOptions: CallOptions = {}): Promise<T> => {
    const result = await call(method, path, callOptions);
    if (result.status >= 300 || result.envelope?.code !== 'SUCCESS') {
      throw new Error(`${method} ${path} answered ${result.status} ${result.text}`);
    }
    return result.envelope.data as T;
  };

  const rawGet = (path: string, token?: string) =>
    new Promise<{ status: number; envelope: Envelope | null }>((resolve, reject) => {
      const { hostname, port } = new URL(sandbox.url);
      const outgoing = httpRequest(
        { host: hostname, port, path, method: 'GET', headers: token ? { authorization: `Bearer ${token}` } : {} },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const json = String(incoming.headers['content-type']).includes('application/json');
            resolve({ status: incoming.statusCode ?? 0, envelope: json ? (JSON.parse(text) as Envelope) : null });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });

  const signIn = async (email = sandbox.settings.demoEmail, password = sandbox.settings.demoPassword) => {
    const answer = await api('/api/v1/auth/login', { method: 'POST', body: { email, password, authMode: 'PASSWORD' } });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.envelope.code} ${answer.envelope.message}`);
    return {
      accessToken: String(answer.data.tokens.accessToken),
      refreshToken: String(answer.data.tokens.refreshToken),
      userId: Number(answer.data.user.userId),
    };
  };

  return {
    ...sandbox,
    api,
    call,
    data,
    rawGet,
    signIn,
    async signInDemo() {
      const session = await signIn();
      return { token: session.accessToken, userId: session.userId };
    },
    async register(email: string) {
      return readSession(
        await data('POST', '/api/v1/auth/register', {
          body: { email, password: 'secret-pass', gender: 'OTHER', age: 30, agreeTerms: true },
        }),
      );
    },
    setNow(iso: string) {
      sandbox.settings.fixedNow = Date.parse(iso);
    },
  };
}

/** A test file's sandbox with the demo member signed in: `demo` is the current test's session. */
export interface SharedTestSandbox extends TestSandbox {
  readonly demo: MemberSession;
}

/**
 * One sandbox for a test file, started before the first test and closed after the last; before each
 * test the clock is pinned again (to `TEST_NOW` unless `now` says otherwise, null for the real one), the
 * world reseeded with faults and log cleared, and the demo member signed in (unless `signIn` is false).
 */
export function sharedTestSandbox(
  options: { settings?: Partial<SandboxServerSettings>; now?: string | null; signIn?: boolean } = {},
): SharedTestSandbox {
  let current: TestSandbox | null = null;
  let demo: MemberSession | null = null;
  const now = options.now === undefined ? TEST_NOW : options.now;
  const fixedNow = now === null ? null : Date.parse(now);
  beforeAll(async () => {
    current = await startTestSandbox({ settings: { ...options.settings, fixedNow } });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    const sandbox = live();
    sandbox.settings.fixedNow = fixedNow;
    sandbox.reset();
    demo = options.signIn === false ? null : await sandbox.signInDemo();
  });
  const live = (): TestSandbox => {
    if (!current) throw new Error('the sandbox is not running yet');
    return current;
  };
  return new Proxy({} as SharedTestSandbox, {
    get(_target, key) {
      if (key === 'demo') {
        if (!demo) throw new Error('no demo session yet');
        return demo;
      }
      return Reflect.get(live(), key);
    },
  });
}

/** Reads a nested field of an answer in tests without casting at every step. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export function list(value: unknown, ...path: (string | number)[]): Record<string, unknown>[] {
  const found = field(value, ...path);
  return Array.isArray(found) ? found : [];
}
