/*
 * Sends the sandbox requests that a foreign page or a client with false headers could produce, and
 * checks that they are refused without side effects. Three gates are covered: the media type of
 * JSON bodies, the control header on the test controls, and the Host header on all paths. Refusals
 * are checked by status and, where state could change, by reading that state again afterwards.
 * `post` sends exactly the headers it is given, and `requestWithHost` goes below `fetch` to choose
 * the Host.
 */
import { request as httpRequest } from 'node:http';
import { field, list, sharedTestSandbox, startTestSandbox } from './testing';

/** What a page on another site, or a client lying in its headers, can make the sandbox do. */

const sandbox = sharedTestSandbox();

/**
 * A login that would succeed, so in the tests below the content type alone decides between 200 and
 * 400.
 */
const DEMO_LOGIN = JSON.stringify({ email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' });

/** A request as a plain cross-site form or no-cors fetch sends it: no custom header, any content type. */
function post(path: string, body: string, headers: Record<string, string>) {
  return fetch(`${sandbox.url}${path}`, { method: 'POST', body, headers }).then(async (response) => ({
    status: response.status,
    envelope: (await response.json()) as { code: string; message: string; data: unknown },
  }));
}

/**
 * Serves as a probe for a reset: it is read before and after to see whether the world has changed.
 */
async function unreadCount(): Promise<number> {
  const page = await sandbox.data('GET', '/api/v1/inbox/messages?unreadOnly=true', { token: sandbox.demo.token });
  return Number(field(page, 'total'));
}

describe('JSON bodies', () => {
  // The accepted rows show that letter case and parameters do not matter and that a "+json" suffix
  // counts. The refused ones contain "json" somewhere, in a parameter, the subtype or a longer
  // word, so a plain substring search would let them through.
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

  // A request without the header is refused as well, rather than guessed to be JSON.
  it('are not read without a content type', async () => {
    // A Blob body without a type leaves the header out, also from another site.
    const response = await fetch(`${sandbox.url}/api/v1/auth/login`, { method: 'POST', body: new Blob([DEMO_LOGIN]) });
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(response.status).toBe(400);
  });
});

describe('the test controls', () => {
  it('refuse a cross-site form post that would reset the world', async () => {
    // Marks everything as read first. A reset that got through would bring unread messages back,
    // and the count at the end would not be zero.
    await sandbox.data('POST', '/api/v1/inbox/messages/read-all', { token: sandbox.demo.token });
    // This content type can be sent across sites without a preflight, so the server cannot rely on
    // the browser to stop it.
    const answer = await post('/__sandbox/reset', '{}', { 'content-type': 'text/plain; x=json' });
    expect(answer.status).toBe(403);
    expect(answer.envelope).toMatchObject({ code: 'FORBIDDEN', data: null });
    expect(answer.envelope.message).toContain('X-Sandbox-Control');
    expect(await unreadCount()).toBe(0);
  });

  it('refuse to credit coins without the header, and credit them with it', async () => {
    const page = await sandbox.data('GET', '/api/v1/my-offers?statusGroup=INCOMPLETE', { token: sandbox.demo.token });
    // The id comes from the demo member's own unfinished offers, because the progress control
    // needs an attempt that exists.
    const attemptId = String(list(page, 'list')[0]?.attemptId);
    const balance = async () =>
      field(await sandbox.data('GET', '/api/v1/home/signed-in-preview', { token: sandbox.demo.token }), 'balance', 'availableAmount');
    const before = await balance();
    const path = `/__sandbox/attempts/${attemptId}/progress`;
    expect((await post(path, '', { 'content-type': 'text/plain' })).status).toBe(403);
    // The value counts, not just the presence of the header: "0" is refused like no header at all.
    expect((await post(path, '', { 'x-sandbox-control': '0' })).status).toBe(403);
    // Read again before the accepted call, so a credit made by either refused call would show
    // here.
    expect(await balance()).toBe(before);
    expect((await post(path, '', { 'x-sandbox-control': '1' })).status).toBe(200);
    // The same request with the right header does change the balance, which proves that the
    // refusals above stopped a call that works.
    expect(await balance()).not.toBe(before);
  });

  // Reading is guarded too, since this answer would contain the demo sign-in.
  it('answer their own envelope error for a GET without the header', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/`);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'FORBIDDEN', data: null });
  });

  it('let a preflight from another site through only for loopback pages', async () => {
    // The custom header forces a browser to ask first, and this builds that question for a given
    // origin.
    const preflight = (origin: string) =>
      fetch(`${sandbox.url}/__sandbox/reset`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-sandbox-control' },
      });
    const foreign = await preflight('https://evil.example');
    // Without this permission a browser never sends the real request, so the foreign page cannot
    // add the control header.
    expect(foreign.headers.get('access-control-allow-headers')).toBeNull();
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const local = await preflight('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toBe('x-sandbox-control');
  });
});

/** A request with the Host header exactly as given (fetch would not let a test set it). */
function requestWithHost(
  url: string,
  path: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding its own Host header. The connection still goes to
    // the address in `url`; only the name in the header differs.
    const req = httpRequest({ hostname, port, path, method: 'GET', setHost: false, headers: { host, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(body) as unknown }));
    });
    // A failed connection rejects the promise, so the test ends with the cause instead of waiting
    // for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('the Host header', () => {
  // Returns only scheme, host and port of a picture address, cut off before the first slash of the
  // path. This shows which name the server used when it built the address.
  const pictureOrigin = async (host: string, url = sandbox.url) => {
    const answer = await requestWithHost(url, '/api/v1/offers/101', host);
    expect(answer.status).toBe(200);
    return String(field(answer.json, 'data', 'thumbnailUrl')).match(/^https?:\/\/[^/]+/)?.[0];
  };

  // The ports differ from the one the sandbox listens on, so the origin must come from the header,
  // and it keeps the spelling the client sent.
  it.each([['localhost:8081'], ['LocalHost:8081'], ['[::1]:8787'], ['127.0.0.1:9999']])(
    'names the origin of picture addresses for a loopback name: %s',
    async (host) => {
      expect(await pictureOrigin(host)).toBe(`http://${host}`);
    },
  );

  // The rows mix well-formed names that are not loopback with values that do not parse as a host.
  // Both kinds must end in the same refusal, and neither may cause a server error.
  it.each([
    ['a rebound name', 'evil.example'],
    ['a rebound name with the port', `evil.example:${new URL('http://127.0.0.1:8081').port}`],
    ['a loopback name as a subdomain', 'localhost.evil.example'],
    ['an address on the network', '192.168.1.20'],
    ['the emulator alias without a public address setting', '10.0.2.2:8787'],
    ['a path after the host', 'evil.example/x'],
    ['a user part', 'user@localhost'],
    ['a port out of range', 'localhost:99999'],
    ['two colons', 'a:b:c'],
    ['an unclosed IPv6 address', '[::1'],
    ['a quote', 'evil"example'],
  ])('refuses %s, for the API and the test controls alike', async (_name, host) => {
    for (const path of ['/api/v1/offers/101', '/__sandbox/']) {
      // The control header is sent along, so the control path cannot be refused for lack of it and
      // the Host alone is tested.
      const answer = await requestWithHost(sandbox.url, path, host, { 'x-sandbox-control': '1' });
      expect(answer.status).toBe(421);
      expect(answer.json).toMatchObject({ code: 'MISDIRECTED_REQUEST' });
      // The info route would answer with the demo password, so the refusal must not contain it.
      expect(JSON.stringify(answer.json)).not.toContain('quorvane-demo');
    }
  });

  // Needs a sandbox of its own, because both accepted names come from settings given at the start.
  it('accepts the host of the public address setting and the listening address', async () => {
    const other = await startTestSandbox({ settings: { host: '127.0.0.2', publicUrl: 'http://quorvane-demo.local:8081' } });
    try {
      expect(await pictureOrigin('quorvane-demo.local:8081', other.url)).toBe('http://quorvane-demo.local:8081');
      expect((await requestWithHost(other.url, '/api/v1/offers/101', `127.0.0.2:${other.port}`)).status).toBe(200);
      // The settings add names to the accepted ones; they do not turn the check off.
      expect((await requestWithHost(other.url, '/api/v1/offers/101', 'evil.example')).status).toBe(421);
    } finally {
      // Closed even when an expectation fails, so the second server does not stay open after the
      // test.
      await other.close();
    }
  });

  it('puts the loopback name the client used into partner addresses', async () => {
    const attempts = await sandbox.data('GET', '/api/v1/my-offers?statusGroup=INCOMPLETE', { token: sandbox.demo.token });
    const attemptId = String(list(attempts, 'list')[0]?.attemptId);
    const answer = await requestWithHost(sandbox.url, `/api/v1/launches/${attemptId}/resolve`, `localhost:${sandbox.port}`, {
      authorization: `Bearer ${sandbox.demo.token}`,
    });
    // The redirect must lead back to this server under the name the client used, so the real port
    // is part of the expected address.
    expect(String(field(answer.json, 'data', 'redirectUrl'))).toMatch(new RegExp(`^http://localhost:${sandbox.port}/partner/launch/`));
  });
});
