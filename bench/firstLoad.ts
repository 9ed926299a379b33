import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { bytesBySource, moduleName, type SourceMapLike } from './sourceMapSizes';

export interface LoadedScript {
  /** Path on the server, e.g. /_expo/static/js/web/entry-….js */
  path: string;
  /** Bytes of JavaScript after decoding. */
  bytes: number;
  /** Bytes on the wire (compressed where the server compressed). */
  transferred: number;
}

export interface FirstLoad {
  scripts: LoadedScript[];
  jsBytes: number;
  jsTransferred: number;
  /** Every response of the load (scripts, fonts, pictures, API), bytes on the wire. */
  allTransferred: number;
}

/**
 * The JavaScript a fresh browser fetches from opening `url` until `ready` shows (the first screen
 * the member can use), plus a second for anything asked for just after.
 */
export async function measureFirstLoad(browser: Browser, url: string, ready: string, timeout: number): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending: Promise<{ path: string; isScript: boolean; bytes: number; transferred: number } | null>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return null;
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        const path = new URL(request.url()).pathname;
        return {
          path,
          isScript: request.resourceType() === 'script' || path.endsWith('.js'),
          bytes: body.byteLength,
          transferred: sizes.responseBodySize + sizes.responseHeadersSize,
        };
      })().catch(() => null),
    );
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible', timeout });
    await page.waitForTimeout(1000);
    const done = (await Promise.all(pending)).filter((entry) => entry !== null);
    const scripts = done.filter((entry) => entry.isScript).map(({ path, bytes, transferred }) => ({ path, bytes, transferred }));
    return {
      scripts,
      jsBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
      jsTransferred: scripts.reduce((sum, script) => sum + script.transferred, 0),
      allTransferred: done.reduce((sum, entry) => sum + entry.transferred, 0),
    };
  } finally {
    await context.close();
  }
}

/** The largest modules of the loaded scripts, by their bundles' source maps in `distDir`. */
export function largestModules(distDir: string, scripts: LoadedScript[], count: number): { name: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const script of scripts) {
    const file = join(distDir, script.path);
    const mapFile = `${file}.map`;
    if (!existsSync(file) || !existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapLike;
    for (const [source, bytes] of bytesBySource(readFileSync(file, 'utf8'), map)) {
      const name = moduleName(source);
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
