import { request as httpRequest } from 'node:http';
import { field, list, sharedTestSandbox } from './testing';

/** What a page on another site, or a client lying in its headers, can make the sandbox do. */

const sandbox = sharedTestSandbox();

const DEMO_LOGIN = JSON.stringify({ email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' });

/** A request as a plain cross-site form or no-cors fetch sends it: no custom header, any content type. */
function post(path: string, body: string, headers: Record<string, string>) {
  return fetch(`${sandbox.url}${path}`, { method: 'POST', body, headers }).then(async (response) => ({
    status: response.status,
    envelope: (await response.json()) as { code: string; message: string; data: unknown },
  }));
}

async function unreadCount(): Promise<number> {
  const page = await sandbox.data('GET', '/api/v1/inbox/messages?unreadOnly=true', { token: sandbox.demo.token });
  return Number(field(page, 'total'));
}

describe('JSON bodies', () => {
  it.each([
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
    ['application/vnd.quorvane+json', 200],
    ['text/plain; x=json', 400],
    ['text/plain', 400],
    ['text/json', 400],
    ['application/x-www-form-urlencoded; json', 400],
    ['application/jsonp', 400],
  ])('are read as JSON only for a JSON media type: %s answers %s', async (contentType, status) => {
    const answer = await post('/api/v1/auth/login', DEMO_LOGIN, { 'content-type': contentType });
    expect(answer.status).toBe(status);
    expect(answer.envelope.code).toBe(status === 200 ? 'SUCCESS' : 'VALIDATION_ERROR');
  });

  it('are not read without a content type', async () => {
    // A Blob body without a type leaves the header out, also from another site.
    const response = await fetch(`${sandbox.url}/api/v1/auth/login`, { method: 'POST', body: new Blob([DEMO_LOGIN]) });
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(response.status).toBe(400);
  });
});

describe('the test controls', () => {
  it('refuse a cross-site form post that would reset the world', async () => {
    await sandbox.data('POST', '/api/v1/inbox/messages/read-all', { token: sandbox.demo.token });
    const answer = await post('/__sandbox/reset', '{}', { 'content-type': 'text/plain; x=json' });
    expect(answer.status).toBe(403);
    expect(answer.envelope).toMatchObject({ code: 'FORBIDDEN', data: null });
    expect(answer.envelope.message).toContain('X-Sandbox-Control');
    expect(await unreadCount()).toBe(0);
  });

  it('refuse to credit coins without the header, and credit them with it', async () => {
    const page = await sandbox.data('GET', '/api/v1/my-offers?statusGroup=INCOMPLETE', { token: sandbox.demo.token });
    const attemptId = String(list(page, 'list')[0]?.attemptId);
    const balance = async () =>
      field(await sandbox.data('GET', '/api/v1/home/signed-in-preview', { token: sandbox.demo.token }), 'balance', 'availableAmount');
    const before = await balance();
    const path = `/__sandbox/attempts/${attemptId}/progress`;
    expect((await post(path, '', { 'content-type': 'text/plain' })).status).toBe(403);
    expect((await post(path, '', { 'x-sandbox-control': '0' })).status).toBe(403);
    expect(await balance()).toBe(before);
    expect((await post(path, '', { 'x-sandbox-control': '1' })).status).toBe(200);
    expect(await balance()).not.toBe(before);
  });

  it('answer their own envelope error for a GET without the header', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/`);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'FORBIDDEN', data: null });
  });

  it('let a preflight from another site through only for loopback pages', async () => {
    const preflight = (origin: string) =>
      fetch(`${sandbox.url}/__sandbox/reset`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-sandbox-control' },
      });
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-headers')).toBeNull();
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const local = await preflight('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toBe('x-sandbox-control');
  });
});

/** A GET with the Host header exactly as given (fetch would not let a test set it). */
function getWithHost(path: string, host: string): Promise<{ status: number; json: unknown }> {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', setHost: false, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(body) as unknown }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the Host header', () => {
  const pictureOrigin = async (host: string) => {
    const answer = await getWithHost('/api/v1/offers/101', host);
    expect(answer.status).toBe(200);
    return String(field(answer.json, 'data', 'thumbnailUrl')).match(/^https?:\/\/[^/]+/)?.[0];
  };

  it.each([['localhost:8081'], ['10.0.2.2:8787'], ['quorvane-demo.local'], ['[::1]:8787'], ['192.168.1.20']])(
    'names the origin of picture addresses when it is host[:port]: %s',
    async (host) => {
      expect(await pictureOrigin(host)).toBe(`http://${host}`);
    },
  );

  it.each([
    ['a path after the host', 'evil.example/x'],
    ['a user part', 'user@evil.example'],
    ['a port out of range', 'localhost:99999'],
    ['port zero', 'localhost:0'],
    ['two colons', 'a:b:c'],
    ['an unclosed IPv6 address', '[::1'],
    ['a bracketed name', '[evil.example]'],
    ['an empty label', 'evil..example'],
    ['a label starting with a hyphen', '-evil.example'],
    ['an address with a number past 255', '999.1.1.1'],
    ['a quote', 'evil"example'],
  ])('is not trusted with %s, and the listening address is used', async (_name, host) => {
    expect(await pictureOrigin(host)).toBe(sandbox.url);
  });

  it('puts a valid Host into partner addresses too', async () => {
    const attempts = await sandbox.data('GET', '/api/v1/my-offers?statusGroup=INCOMPLETE', { token: sandbox.demo.token });
    const attemptId = String(list(attempts, 'list')[0]?.attemptId);
    const { hostname, port } = new URL(sandbox.url);
    const resolve = (host: string) =>
      new Promise<string>((done, reject) => {
        const req = httpRequest(
          {
            hostname,
            port,
            path: `/api/v1/launches/${attemptId}/resolve`,
            method: 'GET',
            setHost: false,
            headers: { host, authorization: `Bearer ${sandbox.demo.token}` },
          },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => done(String(field(JSON.parse(body) as unknown, 'data', 'redirectUrl'))));
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await resolve('10.0.2.2:8787')).toMatch(/^http:\/\/10\.0\.2\.2:8787\/partner\/launch\//);
    expect(await resolve('evil.example:1:2')).toMatch(new RegExp(`^${sandbox.url}/partner/launch/`));
  });
});
