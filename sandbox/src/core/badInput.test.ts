/*
 * Sends malformed, mistyped and unauthorised requests to a running sandbox and checks that each
 * gets the right status, with the envelope's code and message checked where they matter. Most
 * cases go through the sandbox's own api helper, while those whose path or body must arrive
 * unaltered use the raw function below. After every test a bootstrap call has to succeed, so an
 * input that brings the server down fails the very test that sent it. The last suite starts a
 * second sandbox with a route that throws.
 */
import { request as httpRequest } from 'node:http';
import { SANDBOX_AREAS } from '../areas';
import { sharedTestSandbox, startTestSandbox } from './testing';

const sandbox = sharedTestSandbox({ now: null });
let token: string;

// The sandbox is obtained synchronously at load but starts asynchronously, so its token is read in
// a hook and not at the top of the module.
beforeEach(() => {
  token = sandbox.demo.token;
});

afterEach(async () => {
  // Whatever came before, the sandbox still answers.
  expect((await sandbox.api('/api/v1/app/bootstrap')).status).toBe(200);
});

/**
 * Goes through node:http because a URL-based client would resolve dot segments and turn
 * backslashes into slashes before sending, and the path cases would then test nothing. Only the
 * host and port are taken from the sandbox URL; the path is passed on as written. The answer must
 * be JSON, since it is parsed once the response ends.
 */
function raw(path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}) {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(body) as Record<string, unknown> }));
    });
    req.on('error', reject);
    // Writing before end, with no content-length header given, makes Node send the body chunked,
    // so its size is not announced up front.
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

// Each row gives a name, method, path, body, expected status and expected code. Bad values answer
// 400, while well-formed ids that match nothing answer 404 with a code naming what was not found.
describe('bad input gets an envelope error', () => {
  it.each([
    ['login without a body', 'POST', '/api/v1/auth/login', undefined, 400, 'VALIDATION_ERROR'],
    ['login with an array body', 'POST', '/api/v1/auth/login', [], 400, 'VALIDATION_ERROR'],
    ['login with a numeric e-mail', 'POST', '/api/v1/auth/login', { email: 5, password: 'x', authMode: 'PASSWORD' }, 400, 'VALIDATION_ERROR'],
    ['login with an unknown mode', 'POST', '/api/v1/auth/login', { email: 'a@b.co', password: 'x', authMode: 'MAGIC' }, 400, 'VALIDATION_ERROR'],
    ['register with a text age', 'POST', '/api/v1/auth/register', { email: 'n@b.co', password: 'secret1', gender: 'MALE', age: '20', agreeTerms: true }, 400, 'VALIDATION_ERROR'],
    ['refresh with a numeric token', 'POST', '/api/v1/auth/refresh', { refreshToken: 1 }, 400, 'VALIDATION_ERROR'],
    ['mark-read with ids that are records', 'POST', '/api/v1/inbox/messages/read', { messageIds: [{}] }, 400, 'VALIDATION_ERROR'],
    ['mark-read without ids', 'POST', '/api/v1/inbox/messages/read', {}, 400, 'VALIDATION_ERROR'],
    ['a page of zero', 'GET', '/api/v1/inbox/messages?page=0&pageSize=20', undefined, 400, 'VALIDATION_ERROR'],
    ['a page size that is text', 'GET', '/api/v1/my-offers?page=1&pageSize=ten', undefined, 400, 'VALIDATION_ERROR'],
    ['an unknown status group', 'GET', '/api/v1/my-offers?statusGroup=LOST', undefined, 400, 'VALIDATION_ERROR'],
    ['an unknown sort', 'GET', '/api/v1/offers/page-view?sort=RANDOM', undefined, 400, 'VALIDATION_ERROR'],
    ['an unknown category', 'GET', '/api/v1/offers/page-view?category=TOYS', undefined, 400, 'VALIDATION_ERROR'],
    ['an unknown offer', 'GET', '/api/v1/offers/999999', undefined, 404, 'OFFER_NOT_FOUND'],
    ['an unknown attempt', 'GET', '/api/v1/my-offers/424242', undefined, 404, 'ATTEMPT_NOT_FOUND'],
    ['an unknown launch', 'GET', '/api/v1/launches/424242/resolve', undefined, 404, 'ATTEMPT_NOT_FOUND'],
    ['an unknown delivery', 'POST', '/api/v1/notifications/push-deliveries/nope/open', undefined, 404, 'DELIVERY_NOT_FOUND'],
    ['a start without a channel', 'POST', '/api/v1/offers/101/start', { source: 'OFFER_DETAIL' }, 400, 'VALIDATION_ERROR'],
    ['a push registration with a numeric token', 'PUT', '/api/v1/notifications/push-devices/current', { pushToken: 5, platform: 'ANDROID', permissionStatus: 'DENIED' }, 400, 'VALIDATION_ERROR'],
    ['a ticket on an unknown attempt', 'POST', '/api/v1/my-offers/0/tickets', { wholeTask: true, issueType: 'OTHER', screenshotFileIds: [] }, 404, 'ATTEMPT_NOT_FOUND'],
    ['an upload without a multipart body', 'POST', '/api/v1/uploads', { purpose: 'SUPPORT_ATTACHMENT' }, 400, 'VALIDATION_ERROR'],
  ])('%s', async (_name, method, path, body, status, code) => {
    const answer = await sandbox.api(path, { method, body, token });
    expect(answer.status).toBe(status);
    expect(answer.envelope).toMatchObject({ code, data: null });
    // The message text is left open, but it may not be empty.
    expect(answer.envelope.message).not.toBe('');
  });

  // Path parameters are promised to handlers without a "/" once decoded. "101%2F..%2F102" would
  // decode to "101/../102", and "5003%2Ftickets" would look like a deeper route, so such paths
  // have to be refused outright. In "10%001" the escape is %00, a NUL character, followed by a
  // plain 1.
  it.each([
    ['an encoded slash in an id', '/api/v1/offers/101%2F..%2F102'],
    ['an encoded slash alone', '/api/v1/my-offers/5003%2Ftickets'],
    ['an encoded dot-dot id', '/api/v1/offers/%2e%2e'],
    ['a dot-dot segment', '/api/v1/offers/../uploads'],
    ['a backslash', '/api/v1/offers/101\\..\\102'],
    ['a broken percent escape', '/api/v1/offers/%zz'],
    ['a control character in an id', '/api/v1/offers/10%001'],
  ])('refuses %s', async (_name, path) => {
    // A valid token is sent so that a missing sign-in cannot be the reason for the refusal.
    const answer = await raw(path, { headers: { authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION_ERROR', data: null });
  });

  it('refuses JSON that does not parse', async () => {
    const answer = await raw('/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' });
    expect(answer.status).toBe(400);
    // The English text is expected because this request sends no Accept-Language header.
    expect(answer.json.message).toBe('The request body is not valid JSON.');
  });

  it('refuses a JSON body over 1 MB', async () => {
    // The password alone is 1,048,576 characters, exactly the JSON limit, so the keys and quotes
    // around it push the body over.
    const big = JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(1024 * 1024), authMode: 'PASSWORD' });
    const answer = await raw('/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect(answer.status).toBe(413);
    expect(answer.json.code).toBe('PAYLOAD_TOO_LARGE');
  });

  it.each([
    ['a malformed Authorization header', 'Bearer'],
    ['an unknown token', 'Bearer qa_nope'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 for %s', async (_name, authorization) => {
    // The header is passed directly, not through the token option, so that its malformed forms
    // reach the server unchanged.
    const answer = await sandbox.api('/api/v1/inbox/messages', { headers: { authorization } });
    expect(answer.status).toBe(401);
    expect(answer.envelope.code).toBe('UNAUTHORIZED');
  });

  it('answers 401 for a bad token on a route that allows guests, so the client refreshes', async () => {
    const answer = await sandbox.api('/api/v1/offers/page-view', { token: 'qa_expired' });
    expect(answer.status).toBe(401);
  });

  // Counterpart of the test before: with auth "none" a bad token must not turn a public page into
  // a 401.
  it('ignores the token on a public route', async () => {
    const answer = await sandbox.api('/api/v1/offers/101', { token: 'qa_whatever' });
    expect(answer.status).toBe(200);
  });
});

describe('a failing handler', () => {
  it('answers a 500 envelope and the sandbox keeps serving', async () => {
    // The throwing route needs its own area list, so this test starts a separate sandbox and
    // leaves the shared one alone.
    const crashing = await startTestSandbox({
      areas: [
        ...SANDBOX_AREAS,
        {
          name: 'crashing',
          seed: () => undefined,
          routes: [
            {
              method: 'GET',
              path: '/api/v1/crash',
              auth: 'none',
              handle: () => {
                throw new Error('boom');
              },
            },
          ],
        },
      ],
    });
    // Silences console.error, so that the provoked crash does not clutter the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await crashing.api('/api/v1/crash');
      expect(answer.status).toBe(500);
      expect(answer.envelope).toMatchObject({ code: 'INTERNAL_ERROR', data: null });
      // The thrown text is internal and may not reach the client.
      expect(answer.envelope.message).not.toContain('boom');
      expect((await crashing.api('/api/v1/app/bootstrap')).status).toBe(200);
    } finally {
      // Both steps sit in finally: after a failed expectation the mock would otherwise stay in
      // place for later tests and the server would keep running.
      spy.mockRestore();
      await crashing.close();
    }
  });
});
