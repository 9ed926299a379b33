/*
 * Checks how the sandbox hosts a web export by starting a real server over a temporary folder and
 * reading its raw answers. The first group covers compression, cache headers and revalidation with
 * made-up files; the second serves the project's own index.html to check its content security
 * policy and the common headers. Each group sets up one folder and one server for all its tests,
 * so a test must not change the files.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startTestSandbox, type TestSandbox } from './testing';

/** The bytes as sent: node:http neither asks for nor undoes any compression by itself. */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(url);
  // Chunks stay buffers because decoding a gzip body as text would damage it. An error status
  // resolves like any other answer; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 32 hex digits, above the 16 that `isContentHashed` asks for. The two names below put a dash and
 * a dot before it, the separators that function accepts.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/icons/AppSymbols.${HASH}.ttf`;
/**
 * Repeated content makes every file shrink under gzip and keeps it big enough to be compressed at
 * all, as Hono's middleware leaves small bodies alone. The page is the smallest, at a little over
 * 2,200 bytes.
 */
const html = `<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`;
const code = 'console.log("quorvane");\n'.repeat(200);
const json = JSON.stringify({ files: Array.from({ length: 300 }, (_, index) => `file-${index}`) });
const font = Buffer.alloc(4096, 7);

describe('web export hosting', () => {
  let sandbox: TestSandbox;
  const dist = mkdtempSync(join(tmpdir(), 'sandbox-spa-'));

  beforeAll(async () => {
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), html);
    writeFileSync(join(dist, BUNDLE), code);
    writeFileSync(join(dist, FONT), font);
    writeFileSync(join(dist, 'metadata.json'), json);
    sandbox = await startTestSandbox({ settings: { mode: 'demo' }, staticDir: dist });
  });

  afterAll(async () => {
    // The server stops first, so no request can look for a file while the folder is being removed.
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/', html],
    ['a deep link', '/support/faqs/cash-out', html],
    ['a bundle', BUNDLE, code],
    ['a JSON file', '/metadata.json', json],
    ['a font', FONT, font],
  ])('gzips %s for a browser that accepts it', async (_name, path, content) => {
    const answer = await get(sandbox.url, path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.body.byteLength).toBeLessThan(Buffer.byteLength(content));
    // Comparing bytes rather than text makes the check hold for the binary font too.
    expect(gunzipSync(answer.body).equals(Buffer.from(content))).toBe(true);
  });

  it('sends the bytes as they are to a client that accepts no encoding', async () => {
    const answer = await get(sandbox.url, BUNDLE);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(code);
  });

  it('leaves the user API uncompressed', async () => {
    // Gzip is offered on purpose: without the header the answer would be uncompressed whatever the
    // middleware did.
    const answer = await get(sandbox.url, '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED', { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ code: 'SUCCESS' });
  });

  it.each([
    ['a hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a deep link', '/offers/101', 'no-cache'],
    ['a file named without a hash', '/metadata.json', 'no-cache'],
  ])('caches %s (%s) with %s', async (_name, path, cacheControl) => {
    // A deep link is no file, so index.html is served, and that name, which has no hash, decides
    // the header.
    expect((await get(sandbox.url, path)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers an unchanged page with 304 on revalidation, compressed or not', async () => {
    for (const encoding of ['gzip', 'identity']) {
      const first = await get(sandbox.url, '/', { 'accept-encoding': encoding });
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      // Asks under another path, which also answers index.html, so the same tag must be
      // recognised. In the gzip round the tag may come back marked weak with `W/`, a prefix the
      // server strips before comparing.
      const again = await get(sandbox.url, '/wall', { 'accept-encoding': encoding, 'if-none-match': String(etag) });
      expect(again.status).toBe(304);
      expect(again.body.byteLength).toBe(0);
    }
    // The counter-check: a server that said 304 to any tag would fail here.
    expect((await get(sandbox.url, '/', { 'if-none-match': '"other"' })).status).toBe(200);
  });
});

describe('the app page under a strict policy', () => {
  let sandbox: TestSandbox;
  const dist = mkdtempSync(join(tmpdir(), 'sandbox-csp-'));
  // The real page, as the export copies it from public/.
  const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
  // Takes the first script tag without attributes. The length check in the policy test fails if
  // the page no longer has one.
  const launchScript = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'app.js'), 'void 0;');
    // The public address differs from the one the server listens on, so its origin has to appear
    // in `connect-src`.
    sandbox = await startTestSandbox({ settings: { mode: 'demo', publicUrl: 'http://quorvane-demo.local:8081' }, staticDir: dist });
  });

  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Maps each directive to its list of sources, so `connect-src 'self' blob:` becomes the key
  // `connect-src` with two values. Tests compare whole lists, and an extra source makes them fail.
  const directives = (policy: unknown) =>
    new Map(String(policy).split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }));

  it.each([['/'], ['/support/faqs/cash-out'], ['/index.html']])('sends %s with its policy', async (path) => {
    const answer = await get(sandbox.url, path);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers['content-security-policy']);
    expect(launchScript.length).toBeGreaterThan(100);
    // Computed from the page itself, so editing the script needs no change here. The hash covers
    // the exact text between the tags, including whitespace.
    const hash = `'sha256-${createHash('sha256').update(launchScript).digest('base64')}'`;
    // Being an exact list, this also fails when the page gains a second, different inline script.
    expect(policy.get('script-src')).toEqual(["'self'", hash]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'http://quorvane-demo.local:8081']);
    expect(policy.get('script-src')?.join(' ')).not.toMatch(/unsafe/);
  });

  it.each([
    ['the page', '/'],
    ['a script', '/app.js'],
    ['an API answer', '/api/v1/offers/101'],
    ['an API failure', '/api/v1/nothing-here'],
  ])('sends %s with nosniff and no referrer', async (_name, path) => {
    // The rows cover files, API answers and failures, because one middleware sets both headers
    // after the answer is made.
    const answer = await get(sandbox.url, path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends no policy meant for the page with other files', async () => {
    const answer = await get(sandbox.url, '/app.js');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });
});
