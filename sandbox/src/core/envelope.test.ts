/*
 * Checks over real HTTP that success and error answers share one JSON envelope, and that the
 * cross-origin headers are given to loopback origins only. One sandbox is started for the whole
 * file, so server state carries over from test to test. Raw `fetch` is used where headers matter,
 * and `sandbox.api` where the parsed envelope is enough.
 */
import { startTestSandbox, type TestSandbox } from './testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

describe('envelope', () => {
  it.each([
    ['a public read', '/api/v1/app/bootstrap', 200, 'SUCCESS'],
    ['a member read without a token', '/api/v1/inbox/messages', 401, 'UNAUTHORIZED'],
    ['an unknown path under /api/', '/api/v1/nowhere', 404, 'NOT_FOUND'],
  ])('%s answers a JSON envelope', async (_name, path, status, code) => {
    const response = await fetch(`${sandbox.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const envelope = (await response.json()) as Record<string, unknown>;
    // Sorting makes the comparison independent of key order, and the exact list also fails on an
    // extra key.
    expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'message', 'traceId']);
    expect(envelope.code).toBe(code);
    expect(typeof envelope.message).toBe('string');
    expect(typeof envelope.traceId).toBe('string');
    // The header and the body must carry the same id, so either one can be used to find the
    // request.
    expect(response.headers.get('x-trace-id')).toBe(envelope.traceId);
    // Errors carry `data: null` rather than leaving the key out.
    if (code !== 'SUCCESS') expect(envelope.data).toBeNull();
  });

  it('gives every request its own trace id', async () => {
    const first = await sandbox.api('/api/v1/app/bootstrap');
    const second = await sandbox.api('/api/v1/app/bootstrap');
    expect(first.envelope.traceId).not.toBe(second.envelope.traceId);
  });

  it('answers a known path with another method as 405', async () => {
    const answer = await sandbox.api('/api/v1/app/bootstrap', { method: 'DELETE' });
    expect(answer.status).toBe(405);
    expect(answer.envelope.code).toBe('METHOD_NOT_ALLOWED');
  });
});

describe('cross-origin calls from this machine', () => {
  it('answers a preflight from a loopback origin', async () => {
    // A preflight carries no token, yet this path needs one for a read. It must therefore be
    // answered before sign-in is checked.
    const response = await fetch(`${sandbox.url}/api/v1/inbox/messages`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-device-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The requested header names come back as they were sent.
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization, x-device-id');
  });

  it.each([
    ['a loopback origin', 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['another site', 'https://evil.example', null],
    ['a look-alike host', 'http://localhost.evil.example', null],
  ])('allows %s accordingly', async (_name, origin, allowed) => {
    // Outside a browser `fetch` does not block the answer, so the test can read that the header is
    // absent (null) for a refused origin.
    const response = await fetch(`${sandbox.url}/api/v1/app/bootstrap`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('keeps the header on a spoiled answer, so a browser sees the fault', async () => {
    // The fault has no `count`, so it spoils one request: the fetch on the next line.
    await sandbox.api('/__sandbox/faults', { method: 'POST', body: { path: '/api/v1/app/bootstrap', kind: 'status', status: 503 } });
    const response = await fetch(`${sandbox.url}/api/v1/app/bootstrap`, { headers: { origin: 'http://localhost:8081' } });
    expect(response.status).toBe(503);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
