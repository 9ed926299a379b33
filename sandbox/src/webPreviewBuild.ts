import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** What the web export is built from; a change in any of them makes a kept export stale. */
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];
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

/**
 * The folder Metro caches into for one export: inside the checkout and keyed by the output folder,
 * so two checkouts, or two exports of one checkout, never clear or read each other's transforms.
 */
export function metroCacheDir(root: string, outDir: string): string {
  const key = createHash('sha256').update(resolve(root, outDir)).digest('hex').slice(0, 16);
  // Expo's Metro settings leave `.expo/web/cache` out of the files Metro watches and crawls.
  return join(resolve(root), '.expo', 'web', 'cache', 'export', key);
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
  const cacheRoot = metroCacheDir(root, outDir);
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
    child.on('exit', (code) => {
      if (code !== 0) {
        fail(new Error(`expo export --platform ${platform} exited with ${code}\n${output.slice(-4000)}`));
        return;
      }
      try {
        if (platform === 'web') preloadFirstScreen(outDir);
        done();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** The routes drawn on opening the app at `/`: the root layout, the tab group and the wall. */
const FIRST_SCREEN_ROUTES = ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx'];

/**
 * The chunk of each route in a web export with async routes, read from the route table Metro
 * writes into the entry bundle: each route's getter names a dependency slot, and the slots and
 * their chunk paths follow the table (`{"0":741,…,"paths":{"741":"/_expo/…/_layout-….js"}}`).
 * Empty when the routes are in the entry bundle itself.
 */
export function routeChunks(entryCode: string): Map<string, string> {
  const chunks = new Map<string, string>();
  const table = /\},\d+,(\{"\d+":\d+(?:,"\d+":\d+)*,"paths":\{[^{}]*\}\})\)/.exec(entryCode);
  if (!table) return chunks;
  const slots = JSON.parse(table[1]) as Record<string, unknown> & { paths: Record<string, string> };
  const getter = /"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;
  for (const match of entryCode.matchAll(getter)) {
    const moduleId = slots[match[2]];
    const path = typeof moduleId === 'number' ? slots.paths[String(moduleId)] : undefined;
    if (path) chunks.set(match[1], path);
  }
  return chunks;
}

/**
 * With async routes the entry bundle would ask for the first screen's chunks only once it runs,
 * one round trip later, and each route would then suspend (React holds a revealed boundary back
 * for 300 ms). The page loads those chunks itself, before the entry bundle: their modules are
 * then defined when the app starts, and expo-router takes them synchronously. Every later screen
 * still loads on demand.
 */
function preloadFirstScreen(outDir: string): void {
  const entry = webBundleFiles(outDir).find((file) => /\/entry-[0-9a-f]+\.js$/.test(file));
  if (!entry) return;
  const chunks = routeChunks(readFileSync(entry, 'utf8'));
  if (chunks.size === 0) return;
  const missing = FIRST_SCREEN_ROUTES.filter((route) => !chunks.has(route));
  if (missing.length > 0) throw new Error(`The web export's route table has no chunk for ${missing.join(', ')}.`);
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entryTag = /<script src="[^"]*\/entry-[0-9a-f]+\.js" defer><\/script>/.exec(html);
  if (!entryTag) throw new Error(`The web export's index.html has no entry script tag.`);
  const tags = FIRST_SCREEN_ROUTES.map((route) => `<script src="${chunks.get(route)}" defer></script>`).join('');
  writeFileSync(indexFile, html.replace(entryTag[0], `${tags}${entryTag[0]}`).replace('</body>', `${laterChunksScript(outDir, chunks)}</body>`));
}

// Long enough after the page's load that the first screen has its pictures and data.
const LATER_CHUNKS_DELAY_MS = 3000;

/**
 * Once the page has settled, the browser fetches every other chunk at idle priority into its cache
 * (hashed files are kept a year), so a screen first opened after the network went away still has
 * its code. The demo server lets the page's inline scripts run by their hashes.
 */
function laterChunksScript(outDir: string, chunks: Map<string, string>): string {
  const first = new Set(FIRST_SCREEN_ROUTES.map((route) => chunks.get(route)));
  const folder = (chunks.get(FIRST_SCREEN_ROUTES[0]) ?? '').replace(/[^/]*$/, '');
  const later = webBundleFiles(outDir)
    .map((file) => `${folder}${basename(file)}`)
    .filter((path) => !first.has(path) && !/\/entry-[0-9a-f]+\.js$/.test(path))
    .sort();
  if (later.length === 0) return '';
  return (
    `<script>addEventListener('load',function(){setTimeout(function(){${JSON.stringify(later)}.forEach(function(href){` +
    `var link=document.createElement('link');link.rel='prefetch';link.as='script';link.href=href;document.head.appendChild(link);` +
    `});},${LATER_CHUNKS_DELAY_MS});});</script>`
  );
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
