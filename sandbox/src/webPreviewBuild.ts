import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** What the web export is built from; a change in any of them makes a kept export stale. */
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js'];
const MARKER = '.web-preview-build.json';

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

/** The base URL a kept export was built for, or null when there is none or it is stale. */
export function freshBuildBaseUrl(outDir: string, root = PROJECT_ROOT): string | null {
  const marker = join(outDir, MARKER);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(marker)) return null;
  let baseUrl: unknown;
  try {
    baseUrl = (JSON.parse(readFileSync(marker, 'utf8')) as { baseUrl?: unknown }).baseUrl;
  } catch {
    return null;
  }
  if (typeof baseUrl !== 'string') return null;
  const builtAt = statSync(marker).mtimeMs;
  return SOURCES.every((source) => newestChange(join(root, source)) <= builtAt) ? baseUrl : null;
}

export interface ExportOptions {
  root?: string;
  platform: 'web' | 'android';
  outDir: string;
  /** The user-API base URL baked into the build (web only). */
  baseUrl?: string;
  /** Where expo's own output goes; defaults to this process's output. */
  quiet?: boolean;
  /** Writes each bundle's source map beside it (the bench reads them). */
  sourceMaps?: boolean;
}

/** Runs `expo export` and resolves when it succeeded. */
export function expoExport({
  root = PROJECT_ROOT,
  platform,
  outDir,
  baseUrl,
  quiet = false,
  sourceMaps = false,
}: ExportOptions): Promise<void> {
  // Metro keys its cache on the sources, not on the build settings, so a cached transform would keep
  // an older base URL: every export starts from a cache of its own, cleared.
  const cacheRoot = join(tmpdir(), 'quorvane-web-preview-metro');
  mkdirSync(cacheRoot, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: process.env.CI ?? '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cacheRoot,
  };
  if (baseUrl) {
    env.QUORVANE_USER_API_BASE_URL = baseUrl;
    env.QUORVANE_WEB_BASE_URL = baseUrl;
  }
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])],
      {
        cwd: root,
        env,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export --platform ${platform} exited with ${code}\n${output.slice(-4000)}`)),
    );
  });
}

export interface WebPreviewOptions {
  root?: string;
  /** Build even when a fresh export for the URL is there. */
  force?: boolean;
  quiet?: boolean;
}

/**
 * Builds the web preview for `baseUrl` into `outDir`, unless a fresh export for that URL is already
 * there. Used by the demo, the browser journeys and the bench.
 */
export async function buildWebPreview(
  outDir: string,
  baseUrl: string,
  { root = PROJECT_ROOT, force = false, quiet = true }: WebPreviewOptions = {},
): Promise<'built' | 'kept'> {
  if (!force && freshBuildBaseUrl(outDir, root) === baseUrl) return 'kept';
  await expoExport({ root, platform: 'web', outDir, baseUrl, quiet });
  if (!webBundleFiles(outDir).some((file) => readFileSync(file, 'utf8').includes(baseUrl))) {
    throw new Error(`The web export in ${outDir} does not carry the base URL ${baseUrl}.`);
  }
  writeFileSync(join(outDir, MARKER), JSON.stringify({ baseUrl, builtAt: new Date().toISOString() }));
  return 'built';
}

/** The JavaScript files of a web export. */
export function webBundleFiles(outDir: string): string[] {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}
