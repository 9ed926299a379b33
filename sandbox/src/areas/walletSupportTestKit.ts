/**
 * Test kit for the wallet, payout, profile, rewards-tools, surveys and support areas: the whole
 * sandbox over HTTP on a free port, with the clock pinned.
 */
import { request as httpRequest } from 'node:http';
import { createSandboxCore, listenSandbox, type RunningSandbox } from '../core/server';
import { SANDBOX_AREAS } from './index';

export const TEST_NOW = '2026-12-23T09:00:00.000Z';
export const DEMO_EMAIL = 'demo@quorvane.test';
export const DEMO_PASSWORD = 'quorvane-demo';

export interface CallResult {
  status: number;
  headers: Headers;
  /** The parsed envelope for JSON answers, else null. */
  envelope: { code: string; message: string; data: unknown; traceId: string } | null;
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

export interface TestSandbox {
  sandbox: RunningSandbox;
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** A GET with the path sent exactly as written (fetch would resolve "..", "%2E%2E" and the like). */
  rawGet(path: string, token?: string): Promise<{ status: number; envelope: CallResult['envelope'] }>;
  /** `data` of a success envelope; fails the test on any other answer. */
  data<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<T>;
  signInDemo(): Promise<{ token: string; userId: number }>;
  register(email: string): Promise<{ token: string; userId: number }>;
  setNow(iso: string): void;
  close(): Promise<void>;
}

function readSession(data: unknown): { token: string; userId: number } {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const tokens = record.tokens && typeof record.tokens === 'object' ? (record.tokens as Record<string, unknown>) : {};
  const user = record.user && typeof record.user === 'object' ? (record.user as Record<string, unknown>) : {};
  if (typeof tokens.accessToken !== 'string' || typeof user.userId !== 'number')
    throw new Error('no session in answer');
  return { token: tokens.accessToken, userId: user.userId };
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const core = createSandboxCore({
    areas: SANDBOX_AREAS,
    settings: { mode: 'test', port: 0, host: '127.0.0.1', fixedNow: Date.parse(TEST_NOW), publicUrl: null },
  });
  const sandbox = await listenSandbox(core);

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { 'accept-language': options.locale === 'zh' ? 'zh-CN' : 'en-US' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.rawBody !== undefined) {
      body = options.rawBody;
      headers['content-type'] = 'application/json';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${sandbox.url}${path}`, { method, headers, body });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = Buffer.from(bytes).toString('utf8');
    const envelope = response.headers.get('content-type')?.includes('application/json') ? JSON.parse(text) : null;
    return { status: response.status, headers: response.headers, envelope, bytes, text };
  };

  const data = async <T>(method: string, path: string, options: CallOptions = {}): Promise<T> => {
    const result = await call(method, path, options);
    if (result.status >= 300 || result.envelope?.code !== 'SUCCESS') {
      throw new Error(`${method} ${path} answered ${result.status} ${result.text}`);
    }
    return result.envelope.data as T;
  };

  const rawGet = (path: string, token?: string) =>
    new Promise<{ status: number; envelope: CallResult['envelope'] }>((resolve, reject) => {
      const url = new URL(sandbox.url);
      const outgoing = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path,
          method: 'GET',
          headers: token ? { authorization: `Bearer ${token}` } : {},
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const json = String(incoming.headers['content-type']).includes('application/json');
            resolve({ status: incoming.statusCode ?? 0, envelope: json ? JSON.parse(text) : null });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });

  return {
    sandbox,
    call,
    rawGet,
    data,
    async signInDemo() {
      return readSession(
        await data('POST', '/api/v1/auth/login', {
          body: { email: DEMO_EMAIL, authMode: 'PASSWORD', password: DEMO_PASSWORD },
        }),
      );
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
    close: () => sandbox.close(),
  };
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
