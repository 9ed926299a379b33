import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The export names bundles and assets after a hash of their content (`entry-<md5>.js`, `icon.<md5>.png`). */
export function isContentHashed(path: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(path));
}

/**
 * Content-hashed files never change under their name, so a browser keeps them a year; anything
 * else (index.html above all) is revalidated on each use, which costs a 304 while it is unchanged.
 */
function cacheControl(path: string): string {
  return isContentHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Inline scripts of the page (no src attribute); the page is our own export, so a pattern serves.
const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The app page's Content-Security-Policy: scripts from this origin and the page's own inline
 * scripts by their hashes, nothing framing the page, no plugins, no base or form targets
 * elsewhere. Styles stay inline-capable: React Native Web and the font loader write style
 * elements at run time. `origins` are further origins the app may load from (the public address).
 */
export function appPagePolicy(html: string, origins: readonly string[] = []): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  const extra = origins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // The app reads files the member picked and downloads it holds as blob addresses.
    `connect-src 'self' blob:${extra}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function fileResponse(path: string, ifNoneMatch: string | undefined, origins: readonly string[] = []): Promise<Response> {
  const info = await stat(path);
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cacheControl(path),
    etag,
  };
  // The compression middleware marks its ETags weak; either form names the same file.
  const known = ifNoneMatch?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (known?.includes(etag)) return new Response(null, { status: 304, headers });
  const bytes = await readFile(path);
  const policy: Record<string, string> =
    extname(path).toLowerCase() === '.html' ? { 'content-security-policy': appPagePolicy(bytes.toString('utf8'), origins) } : {};
  return new Response(new Uint8Array(bytes), { headers: { ...headers, ...policy, 'content-length': String(bytes.byteLength) } });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const gzip = compress();

/**
 * Gzip for the web export's text and fonts (JavaScript, HTML, JSON, TTF), by the browser's
 * Accept-Encoding. The user API and the test controls are left as they are: their tests read
 * exact bodies and lengths, and faults write to the socket themselves.
 */
export function staticCompression(): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path === '/api' || path.startsWith('/api/') || path === '/__sandbox' || path.startsWith('/__sandbox/')) {
      await next();
      return;
    }
    await gzip(c, next);
  };
}

/**
 * A file of the web export, or its index.html for any other path so deep links open.
 * Null when the export has no index.html.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  ifNoneMatch?: string,
  origins: readonly string[] = [],
): Promise<Response | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const candidate = resolve(join(base, decoded));
  if ((candidate === base || candidate.startsWith(base + sep)) && candidate !== base && (await isFile(candidate))) {
    return fileResponse(candidate, ifNoneMatch, origins);
  }
  // A missing bundle or asset is a 404, not the app page: a browser would try to run HTML as code.
  if (/^\/(_expo|assets)\//.test(urlPath)) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  const index = join(base, 'index.html');
  if (!(await isFile(index))) return null;
  return fileResponse(index, ifNoneMatch, origins);
}
