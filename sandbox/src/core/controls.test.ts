/*
 * Exercises the /__sandbox/ controls, the request log and the hosting of an exported app, each
 * against a sandbox started for that suite. Settings decide what is mounted: the default sandbox
 * offers the controls, dev mode must hide them, and demo mode serves static files beside the API.
 * Tests within a suite share one world, so they clear the log or undo an override where leftovers
 * would disturb a later expectation. Paths with dot segments go through rawGet, the rest through
 * the api helper or fetch.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestSandbox, type TestSandbox } from './testing';

/** A raw HTTP request, so paths reach the server exactly as written (fetch would normalise them). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('controls', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });

  afterAll(async () => {
    await sandbox.close();
  });

  // Controls live at the root only. Putting the API prefix in front of them must lead to an
  // ordinary 404 envelope.
  it.each([
    ['/api/__sandbox/reset'],
    ['/api/v1/__sandbox/reset'],
    ['/api/v1/__sandbox/faults'],
  ])('are not reachable at %s', async (path) => {
    const answer = await sandbox.api(path, { method: 'POST', body: {} });
    expect(answer.status).toBe(404);
    expect(answer.envelope.code).toBe('NOT_FOUND');
  });

  it('cannot be reached from under /api/ through dot segments', async () => {
    const answer = await rawGet(sandbox.url, '/api/../__sandbox/');
    // A 400, not a 404: the path is refused for its dot segment instead of being resolved to the
    // control index.
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'VALIDATION_ERROR', data: null });
  });

  it('reset brings back the seeded world', async () => {
    const session = await sandbox.signIn();
    // Changes the world first and confirms zero unread messages, so that the unread count after
    // the reset can only come from fresh seeding.
    await sandbox.api('/api/v1/inbox/messages/read-all', { method: 'POST', token: session.accessToken });
    expect((await sandbox.api('/api/v1/inbox/messages?unreadOnly=true', { token: session.accessToken })).data.total).toBe(0);
    await sandbox.api('/__sandbox/reset', { method: 'POST' });
    // A new sign-in is needed because the first session belongs to the world that was just
    // replaced.
    const fresh = await sandbox.signIn();
    expect((await sandbox.api('/api/v1/inbox/messages?unreadOnly=true', { token: fresh.accessToken })).data.total).toBeGreaterThan(0);
    // Tokens of the old world are gone with it.
    expect((await sandbox.api('/api/v1/inbox/messages', { token: session.accessToken })).status).toBe(401);
  });

  it('set the bootstrap policy and theme', async () => {
    // The null message and the empty button text are deliberate values: the whole policy is
    // compared, so neither may be dropped or filled with a default.
    const policy = { enabled: true, minSupportedBuild: 120, title: 'Update now', message: null, buttonText: '' };
    expect((await sandbox.api('/__sandbox/policy', { method: 'PUT', body: policy })).status).toBe(200);
    expect((await sandbox.api('/__sandbox/theme', { method: 'PUT', body: { preset: 'glacier_light' } })).status).toBe(200);
    const answer = await sandbox.api('/api/v1/app/bootstrap');
    expect(answer.data.forceUpgrade).toEqual(policy);
    expect(answer.data.theme.themeId).toBe('glacier_light');
    // This control takes a theme as given, even with a numeric id and a palette that is a plain
    // string, and the comparison shows that nothing of the preset set before is merged in.
    await sandbox.api('/__sandbox/bootstrap', { method: 'PUT', body: { theme: { themeId: 42, palette: 'none' } } });
    expect((await sandbox.api('/api/v1/app/bootstrap')).data.theme).toEqual({ themeId: 42, palette: 'none' });
    // Drops the overrides, the policy as well as the theme, and the seeded values show again.
    await sandbox.api('/__sandbox/bootstrap', { method: 'DELETE' });
    const seeded = await sandbox.api('/api/v1/app/bootstrap');
    expect(seeded.data.forceUpgrade.enabled).toBe(false);
    expect(seeded.data.theme.themeId).toBe('crimson_vault');
  });

  it('refuse an unknown theme preset', async () => {
    // "constructor" is a property every plain object inherits, so a preset lookup that did not
    // check for own keys would find something and accept it.
    const answer = await sandbox.api('/__sandbox/theme', { method: 'PUT', body: { preset: 'constructor' } });
    expect(answer.status).toBe(400);
  });
});

describe('request log', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });

  afterAll(async () => {
    await sandbox.close();
  });

  it('records method, path, query, headers and status of API calls, not of controls', async () => {
    // The log belongs to the sandbox, not to a test, so it is emptied before the calls that are
    // counted.
    await sandbox.api('/__sandbox/requests', { method: 'DELETE' });
    const session = await sandbox.signIn();
    await sandbox.api('/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&q=puzzle', {
      token: session.accessToken,
      headers: { 'x-device-id': 'android-abc', 'x-platform': 'ANDROID' },
      locale: 'zh',
    });
    // The sign-in is logged too; the prefix narrows the list to the offers call, which gives the
    // total of 1.
    const log = await sandbox.api('/__sandbox/requests?pathPrefix=/api/v1/offers');
    expect(log.data.total).toBe(1);
    const [entry] = log.data.list;
    expect(entry).toMatchObject({
      method: 'GET',
      path: '/api/v1/offers/page-view',
      search: 'page=1&pageSize=12&sort=NEWEST&q=puzzle',
      query: { page: '1', pageSize: '12', sort: 'NEWEST', q: 'puzzle' },
      status: 200,
    });
    expect(entry.headers).toMatchObject({ 'x-device-id': 'android-abc', 'x-platform': 'ANDROID', 'accept-language': 'zh-CN,zh;q=0.9' });
    // The token itself never sits in the log: only its last characters.
    expect(entry.headers.authorization).toBe(`Bearer …${session.accessToken.slice(-6)}`);
    // Without a filter exactly the two API calls remain, in the order they were made. The DELETE
    // and the earlier log query are controls and leave no entry.
    const all = await sandbox.api('/__sandbox/requests');
    expect(all.data.list.map((item: { path: string }) => item.path)).toEqual(['/api/v1/auth/login', '/api/v1/offers/page-view']);
  });

  it('filters by method and clears', async () => {
    await sandbox.api('/__sandbox/requests', { method: 'DELETE' });
    await sandbox.api('/api/v1/app/bootstrap');
    await sandbox.api('/api/v1/auth/refresh', { method: 'POST', body: { refreshToken: 'nope' } });
    // The filter is given in lower case and still matches POST, leaving the refresh call and not
    // the bootstrap GET.
    expect((await sandbox.api('/__sandbox/requests?method=post')).data.list).toHaveLength(1);
    await sandbox.api('/__sandbox/requests', { method: 'DELETE' });
    expect((await sandbox.api('/__sandbox/requests')).data.total).toBe(0);
  });

  it('keeps a hung request with no status', async () => {
    await sandbox.api('/__sandbox/requests', { method: 'DELETE' });
    await sandbox.api('/__sandbox/faults', { method: 'POST', body: { path: '/api/v1/app/bootstrap', kind: 'hang' } });
    // The faulted path does not answer, so the client gives up after 100 ms and the abort error is
    // swallowed. The entry must exist all the same, with null as its status.
    await fetch(`${sandbox.url}/api/v1/app/bootstrap`, { signal: AbortSignal.timeout(100) }).catch(() => undefined);
    const log = await sandbox.api('/__sandbox/requests');
    expect(log.data.list[0]).toMatchObject({ path: '/api/v1/app/bootstrap', status: null });
  });
});

describe('outside test and demo mode', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startTestSandbox({ settings: { mode: 'dev' } });
  });

  afterAll(async () => {
    await sandbox.close();
  });

  it.each([
    ['GET', '/__sandbox/'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/faults'],
    ['GET', '/__sandbox/requests'],
    ['PUT', '/__sandbox/policy'],
    ['POST', '/__sandbox/auth/expire-access-tokens'],
  ])('%s %s does not exist', async (method, path) => {
    // The body would be a working fault for all paths if the faults control were mounted, so a
    // leak would also show in the next test, where the API has to answer normally.
    const answer = await sandbox.api(path, { method, body: method === 'GET' ? undefined : { path: '*', kind: 'reset' } });
    expect(answer.status).toBe(404);
    expect(answer.envelope.code).toBe('NOT_FOUND');
  });

  it('still serves the API, unspoiled', async () => {
    expect((await sandbox.api('/api/v1/app/bootstrap')).status).toBe(200);
  });
});

describe('demo hosting', () => {
  let sandbox: TestSandbox;
  // Created while the suite is being defined; the files are written in beforeAll, before the
  // sandbox that serves them starts.
  const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'entry.js'), 'console.log(1)');
    // Placed in the temporary directory right beside the export, so a single step up from the
    // static root would reach it.
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    sandbox = await startTestSandbox({ settings: { mode: 'demo' }, staticDir: dist });
  });

  afterAll(async () => {
    await sandbox.close();
    // The server is closed first, then both the export and the file outside it are removed, since
    // neither lies within the other.
    rmSync(dist, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'outside-secret.txt'), { force: true });
  });

  // Paths that belong to the app's own router, such as /my-offers/5003, have no file in the export
  // and get index.html, while an existing file is served with its own content type.
  it.each([
    ['the app at /', '/', 'text/html', '<title>app</title>'],
    ['a deep link', '/my-offers/5003', 'text/html', '<title>app</title>'],
    ['a deep link with a query', '/auth/sign-in?next=%2Foffers%2F101', 'text/html', '<title>app</title>'],
    ['a bundle', '/_expo/entry.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (_name, path, contentType, text) => {
    const response = await fetch(`${sandbox.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(contentType);
    expect(await response.text()).toContain(text);
  });

  // Falling back to index.html here would hand HTML to a script tag, so the deep-link rule must
  // not cover missing bundles.
  it('answers a missing bundle with 404, not the app', async () => {
    expect((await fetch(`${sandbox.url}/_expo/missing.js`)).status).toBe(404);
  });

  it('keeps the API and its envelopes on the same origin', async () => {
    expect((await sandbox.api('/api/v1/app/bootstrap')).status).toBe(200);
    // An unknown API path still gets a JSON envelope and does not fall through to the app page.
    expect((await sandbox.api('/api/v1/unknown')).envelope.code).toBe('NOT_FOUND');
    expect((await sandbox.api('/__sandbox/')).data.mode).toBe('demo');
  });

  // Covers a plain, a percent-encoded, a half-encoded and a backslash form of the step up. The
  // status is left open and only the body is checked, and since the file name also contains
  // "secret", an answer that echoed the path would fail as well.
  it.each([['/../outside-secret.txt'], ['/%2e%2e/outside-secret.txt'], ['/..%2foutside-secret.txt'], ['/..\\outside-secret.txt']])(
    'never serves a file outside the export: %s',
    async (path) => {
      const answer = await rawGet(sandbox.url, path);
      expect(answer.body).not.toContain('secret');
    },
  );
});
