import type { RunningSandbox } from '../../sandbox/src/core/server';

/** Calls one of the sandbox's test controls over HTTP and returns the envelope's data. */
export async function sandboxControl(sandbox: RunningSandbox, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: { 'x-sandbox-control': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox control ${method} ${path} answered ${response.status}: ${text}`);
  const envelope: unknown = JSON.parse(text);
  return typeof envelope === 'object' && envelope !== null && 'data' in envelope ? envelope.data : null;
}
