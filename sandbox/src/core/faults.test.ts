/*
 * Injects faults through the control routes and checks what an HTTP client then sees: slow, cut,
 * wrong or incomplete answers. The usual path is `inject`, then one request that uses the fault
 * up, then often a second request to show that the server has recovered. Since a fault without
 * `count` spoils a single request, the order and number of calls in each test matter. The last
 * tests cover the fault controls themselves: listing, removal, refused input and their own
 * immunity.
 */
import { sharedTestSandbox } from './testing';

const sandbox = sharedTestSandbox({ now: null, signIn: false });

const BOOTSTRAP = '/api/v1/app/bootstrap';

/**
 * Asserting the 201 here makes a refused fault fail at once, instead of showing up later as an
 * answer that was not spoiled.
 */
async function inject(fault: Record<string, unknown>): Promise<void> {
  const answer = await sandbox.api('/__sandbox/faults', { method: 'POST', body: fault });
  expect(answer.status).toBe(201);
}

/**
 * This sends a real request, so it would use up a fault that is still waiting for the path. It
 * proves recovery only after the fault under test has been spent.
 */
async function bootstrapIsHealthy(): Promise<void> {
  const answer = await sandbox.api(BOOTSTRAP);
  expect(answer.status).toBe(200);
  expect(answer.envelope.code).toBe('SUCCESS');
}

describe('faults a client can observe', () => {
  it('delays an answer that then arrives intact', async () => {
    await inject({ method: 'GET', path: BOOTSTRAP, kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const answer = await sandbox.api(BOOTSTRAP);
    // The limit is 10 ms below the injected 150 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.envelope.code).toBe('SUCCESS');
    expect(answer.data.theme.themeId).toBe('crimson_vault');
  });

  it('hangs until the client gives up, then keeps serving', async () => {
    await inject({ path: BOOTSTRAP, kind: 'hang' });
    // The client's own 200 ms timeout ends the call. Either error name is accepted, as an aborted
    // fetch can report both.
    await expect(fetch(`${sandbox.url}${BOOTSTRAP}`, { signal: AbortSignal.timeout(200) })).rejects.toMatchObject({
      name: expect.stringMatching(/TimeoutError|AbortError/),
    });
    await bootstrapIsHealthy();
  });

  it('resets the connection so fetch fails without a response', async () => {
    await inject({ path: BOOTSTRAP, kind: 'reset' });
    // A response that does arrive becomes null, so the match below fails clearly instead of
    // passing unnoticed.
    const failure = await fetch(`${sandbox.url}${BOOTSTRAP}`).then(
      () => null,
      (error: unknown) => error,
    );
    // fetch's errors come from another realm under jest: compare names, not classes.
    expect(failure).toMatchObject({ name: 'TypeError', message: expect.stringMatching(/fetch failed/i) });
    await bootstrapIsHealthy();
  });

  // The last column is the expected reason phrase. With no `reason` the standard text for 503 is
  // sent, while an empty one must reach the client as empty.
  it.each([
    ['with an envelope', { envelope: true, code: 'MAINTENANCE', message: 'Back soon.' }, 'application/json', 'Service Unavailable'],
    ['without an envelope', { envelope: false }, 'text/plain', 'Service Unavailable'],
    ['without an envelope or reason phrase', { envelope: false, reason: '' }, 'text/plain', ''],
  ])('answers a status %s', async (_name, extra, contentType, reason) => {
    await inject({ path: BOOTSTRAP, kind: 'status', status: 503, ...extra });
    const response = await fetch(`${sandbox.url}${BOOTSTRAP}`);
    expect(response.status).toBe(503);
    expect(response.statusText).toBe(reason);
    expect(response.headers.get('content-type')).toContain(contentType);
    const text = await response.text();
    if (contentType === 'application/json') {
      expect(JSON.parse(text)).toMatchObject({ code: 'MAINTENANCE', message: 'Back soon.', data: null });
    } else {
      // The bare body must not happen to be valid JSON, or a client could take it for an envelope.
      expect(() => JSON.parse(text)).toThrow();
    }
  });

  it('answers an HTML page', async () => {
    await inject({ path: BOOTSTRAP, kind: 'html', status: 500 });
    const response = await fetch(`${sandbox.url}${BOOTSTRAP}`);
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toMatch(/^<!doctype html>/);
  });

  it('answers JSON that does not parse', async () => {
    await inject({ path: BOOTSTRAP, kind: 'malformedJson' });
    const response = await fetch(`${sandbox.url}${BOOTSTRAP}`);
    expect(response.status).toBe(200);
    // The content type still promises JSON, so a client that trusts the header runs into the parse
    // error.
    expect(response.headers.get('content-type')).toContain('application/json');
    // Compared by name, because the error class may belong to another realm here too.
    await expect(response.json()).rejects.toHaveProperty('name', 'SyntaxError');
  });

  it('gives every field of the data another type', async () => {
    await inject({ path: BOOTSTRAP, kind: 'wrongTypes' });
    const spoiled = await sandbox.api(BOOTSTRAP);
    expect(spoiled.envelope.code).toBe('SUCCESS');
    // Strings turn into numbers, booleans into "yes" or "no", and null into an object. The last
    // check below therefore also shows that `minSupportedBuild` is normally null.
    expect(typeof spoiled.data.theme.themeId).toBe('number');
    expect(typeof spoiled.data.forceUpgrade.enabled).toBe('string');
    expect(spoiled.data.forceUpgrade.minSupportedBuild).toEqual({ unexpected: true });
    // The second request is untouched: the fault was used up, and the spoiling worked on a copy of
    // the data.
    const healthy = await sandbox.api(BOOTSTRAP);
    expect(healthy.data.theme.themeId).toBe('crimson_vault');
  });

  it('gives only the named fields another type, through lists', async () => {
    // The "*" segment steps through every index of the list, so each offer's title changes, while
    // `offers.total` names a single value.
    await inject({ path: '/api/v1/offers/page-view', kind: 'wrongTypes', fields: ['offers.list.*.title', 'offers.total'] });
    const answer = await sandbox.api('/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
    expect(answer.data.offers.list.every((offer: { title: unknown }) => typeof offer.title === 'number')).toBe(true);
    expect(typeof answer.data.offers.total).toBe('string');
    // A neighbouring field keeps its type. Reading the first entry also fails on an empty list,
    // for which `every` above would be true without checking anything.
    expect(typeof answer.data.offers.list[0].offerId).toBe('string');
  });

  // Each row brings its own check. Without `fields` the whole data becomes an empty object; with
  // them only the named keys go, and their siblings such as `themeId` stay.
  it.each([
    ['every field', undefined, (data: Record<string, unknown>) => expect(data).toEqual({})],
    ['the named fields', ['theme.palette', 'forceUpgrade'], (data: Record<string, unknown>) => {
      expect(data).not.toHaveProperty('forceUpgrade');
      expect(data.theme).not.toHaveProperty('palette');
      expect(data.theme).toHaveProperty('themeId', 'crimson_vault');
    }],
  ])('drops %s', async (_name, fields, check) => {
    await inject({ path: BOOTSTRAP, kind: 'missingFields', ...(fields ? { fields } : {}) });
    const answer = await sandbox.api(BOOTSTRAP);
    check(answer.data);
  });

  it('spoils exactly count requests of the method and path pattern', async () => {
    await inject({ method: 'GET', path: '/api/v1/app/*', kind: 'status', status: 500, count: 2 });
    const statuses = [];
    // The requests run one after another, so the order of the statuses is certain: remaining goes
    // 2, 1, 0, and the third request finds no fault.
    for (let i = 0; i < 3; i += 1) statuses.push((await sandbox.api(BOOTSTRAP)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('leaves other methods and paths alone', async () => {
    await inject({ method: 'POST', path: BOOTSTRAP, kind: 'status', status: 500 });
    await bootstrapIsHealthy();
    const other = await sandbox.api('/api/v1/offers/101');
    expect(other.status).toBe(200);
    const faults = await sandbox.api('/__sandbox/faults');
    // The fault is still listed, which shows that requests that do not match leave its count
    // alone.
    expect(faults.data.list).toHaveLength(1);
  });

  it('lists, removes and clears faults', async () => {
    const created = await sandbox.api('/__sandbox/faults', { method: 'POST', body: { path: '*', kind: 'status', count: 5 } });
    // No status was given, so the default for the kind "status" applies.
    expect(created.data).toMatchObject({ kind: 'status', remaining: 5, status: 500 });
    expect((await sandbox.api(`/__sandbox/faults/${created.data.id}`, { method: 'DELETE' })).status).toBe(200);
    // The same id a second time gives 404: removal reports whether something was really removed.
    expect((await sandbox.api(`/__sandbox/faults/${created.data.id}`, { method: 'DELETE' })).status).toBe(404);
    // This fault matches any path, so the healthy answer below is possible only if the clear
    // worked.
    await inject({ path: '*', kind: 'status' });
    await sandbox.api('/__sandbox/faults', { method: 'DELETE' });
    await bootstrapIsHealthy();
  });

  // Each row breaks one rule of `FaultStore.add`. The line break matters because a reason phrase
  // is written into the head of the response, where a new line would start another header.
  it.each([
    ['an unknown kind', { path: BOOTSTRAP, kind: 'explode' }],
    ['a path without a slash', { path: 'api', kind: 'hang' }],
    ['a control path', { path: '/__sandbox/reset', kind: 'reset' }],
    ['a count of zero', { path: BOOTSTRAP, kind: 'hang', count: 0 }],
    ['a status out of range', { path: BOOTSTRAP, kind: 'status', status: 99 }],
    ['a reason phrase with a line break', { path: BOOTSTRAP, kind: 'status', reason: 'a\r\nSet-Cookie: x' }],
    ['a list that is not fields', { path: BOOTSTRAP, kind: 'wrongTypes', fields: [1] }],
    ['a body that is not an object', []],
  ])('refuses a fault with %s', async (_name, body) => {
    const answer = await sandbox.api('/__sandbox/faults', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.envelope.code).toBe('VALIDATION_ERROR');
  });

  it('never spoils the controls themselves', async () => {
    // `add` accepts "*", and as a pattern it matches control paths too. The exemption must
    // therefore be made by the code that calls `take`, not by the store; without it a broad fault
    // could no longer be cleared.
    await inject({ path: '*', kind: 'reset', count: 10 });
    const info = await sandbox.api('/__sandbox/');
    expect(info.status).toBe(200);
  });
});
