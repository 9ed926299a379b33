import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSandbox } from './core/sandbox';
import { readSandboxSettings } from './core/settings';

/** `npm run demo`: the web preview built against the sandbox, both served from one origin. */

const ROOT = resolve(__dirname, '..', '..');
const DIST = join(ROOT, 'dist');
const MARKER = join(DIST, '.sandbox-demo-build.json');
/** What the web export is built from; a change in any of them makes the export stale. */
const SOURCES = ['src', 'assets', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** Fresh: built for this base URL, and nothing it is built from changed since. */
function isFresh(baseUrl: string): boolean {
  if (process.env.SANDBOX_DEMO_REBUILD === '1') return false;
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(MARKER)) return false;
  try {
    const marker = JSON.parse(readFileSync(MARKER, 'utf8')) as { baseUrl?: unknown };
    if (marker.baseUrl !== baseUrl) return false;
  } catch {
    return false;
  }
  const builtAt = statSync(MARKER).mtimeMs;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= builtAt) && builtFor(baseUrl);
}

function buildWeb(baseUrl: string): Promise<void> {
  process.stdout.write(`Building the web preview for ${baseUrl} ...\n`);
  const cacheRoot = join(tmpdir(), 'quorvane-sandbox-demo');
  mkdirSync(cacheRoot, { recursive: true });
  return new Promise((done, fail) => {
    // The app config (with the base URL) is inlined at transform time, and Metro's shared cache does not key
    // on it: a build for another address could leak in. So this build has a cache of its own, cleared.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        QUORVANE_USER_API_BASE_URL: baseUrl,
        QUORVANE_WEB_BASE_URL: baseUrl,
        TMPDIR: cacheRoot,
        CI: process.env.CI ?? '1',
      },
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export exited with ${code}`))));
  });
}

/** The export must carry this base URL; a stale transform cache would carry another. */
function builtFor(baseUrl: string): boolean {
  const folder = join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return false;
  const needle = JSON.stringify(baseUrl).slice(1, -1);
  return readdirSync(folder).some((name) => name.endsWith('.js') && readFileSync(join(folder, name), 'utf8').includes(needle));
}

async function main(): Promise<void> {
  const settings = readSandboxSettings(process.env, { mode: 'demo', port: 8081 });
  const baseUrl = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  if (isFresh(baseUrl)) {
    process.stdout.write('Using the web preview already built in dist/ (SANDBOX_DEMO_REBUILD=1 rebuilds it).\n');
  } else {
    await buildWeb(baseUrl);
    if (!builtFor(baseUrl)) throw new Error(`the web export does not point at ${baseUrl}; run again with SANDBOX_DEMO_REBUILD=1`);
    writeFileSync(MARKER, JSON.stringify({ baseUrl, builtAt: new Date().toISOString() }));
  }
  const sandbox = await startSandbox({ settings, staticDir: DIST });
  process.stdout.write(
    [
      '',
      `Quorvane demo: open ${sandbox.url}`,
      `  sign in with ${sandbox.settings.demoEmail} / ${sandbox.settings.demoPassword}`,
      `  one-time code for every e-mail: ${sandbox.settings.otpCode}`,
      `  user API on the same origin: ${sandbox.url}/api/v1/...`,
      `  test controls: ${sandbox.url}/__sandbox/`,
      '',
    ].join('\n'),
  );
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The demo could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
