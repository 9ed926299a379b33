import type { SandboxArea } from './contract';
import type { Envelope } from './envelope';
import { startSandbox } from './sandbox';
import type { RunningSandbox } from './server';
import type { SandboxServerSettings } from './settings';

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

export interface TestSandbox extends RunningSandbox {
  /** A JSON call; the answer must be an envelope. */
  api(path: string, options?: ApiOptions): Promise<ApiAnswer>;
  /** Signs in with a password and returns the session payload's tokens. */
  signIn(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string; userId: number }>;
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
  const signIn = async (email = sandbox.settings.demoEmail, password = sandbox.settings.demoPassword) => {
    const answer = await api('/api/v1/auth/login', { method: 'POST', body: { email, password, authMode: 'PASSWORD' } });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.envelope.code} ${answer.envelope.message}`);
    return {
      accessToken: String(answer.data.tokens.accessToken),
      refreshToken: String(answer.data.tokens.refreshToken),
      userId: Number(answer.data.user.userId),
    };
  };
  return { ...sandbox, api, signIn };
}
