import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startSandbox } from '../sandbox/src/core/sandbox';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { launchChromium, PHONE_VIEWPORT } from './support/chromium';
import type { Journey } from './support/journey';
import { buildWebPreview, freshBuildBaseUrl, PROJECT_ROOT } from '../sandbox/src/webPreviewBuild';

import chineseShell from './journeys/chineseShell';
import chineseWall from './journeys/chineseWall';
import forcedUpgrade from './journeys/forcedUpgrade';
import guestWall from './journeys/guestWall';
import memberHeader from './journeys/memberHeader';
import profileFaults from './journeys/profileFaults';
import profileInbox from './journeys/profileInbox';
import profilePushWeb from './journeys/profilePushWeb';
import registerWithCode from './journeys/registerWithCode';
import wallFaults from './journeys/wallFaults';

const ARTIFACTS = join(PROJECT_ROOT, 'e2e', 'artifacts');
/** E2E_APP_ROOT builds the preview from another checkout of the app (a branch in a work tree, say). */
const APP_ROOT = process.env.E2E_APP_ROOT?.trim() || PROJECT_ROOT;
const WEB_BUILD = join(ARTIFACTS, 'web');
const JOURNEY_TIMEOUT_MS = 75_000;

const ALL_JOURNEYS: Journey[] = [
  guestWall,
  registerWithCode,
  memberHeader,
  chineseShell,
  chineseWall,
  wallFaults,
  forcedUpgrade,
  profileInbox,
  profilePushWeb,
  profileFaults,
];

/** The journeys that run (E2E_ONLY=name,name picks some of them). */
const RUN_LIST: Journey[] = ALL_JOURNEYS;

const JOURNEYS: Journey[] = process.env.E2E_ONLY
  ? ALL_JOURNEYS.filter((journey) => process.env.E2E_ONLY?.split(',').includes(journey.name))
  : RUN_LIST;

export interface JourneyResult {
  name: string;
  passed: boolean;
  ms: number;
  error?: string;
  notes: string[];
}

export interface RunResults {
  passed: number;
  failed: number;
  journeys: JourneyResult[];
}

/** Starts the sandbox (on the port of a kept build when that port is free, else any free one). */
async function startServing(): Promise<RunningSandbox> {
  const kept = freshBuildBaseUrl(WEB_BUILD, APP_ROOT);
  const keptPort = kept ? Number(new URL(kept).port) : 0;
  const start = (port: number) =>
    startSandbox({
      settings: { mode: 'test', port, host: '127.0.0.1', publicUrl: null, fixedNow: null },
      staticDir: WEB_BUILD,
    });
  if (keptPort > 0) {
    try {
      return await start(keptPort);
    } catch {
      // Taken by something else: build afresh for a new port.
    }
  }
  return start(0);
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(browser: Browser, sandbox: RunningSandbox, journey: Journey): Promise<JourneyResult> {
  const started = Date.now();
  const notes: string[] = [];
  const folder = join(ARTIFACTS, journey.name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({
    baseURL: sandbox.url,
    locale: journey.locale ?? 'en-US',
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  let shots = 0;
  const shot = async (name: string) => {
    shots += 1;
    await page.screenshot({ path: join(folder, `${String(shots).padStart(2, '0')}-${name}.png`), fullPage: true });
  };
  try {
    sandbox.reset();
    await withTimeout(
      journey.run({ page, context, sandbox, baseUrl: sandbox.url, shot, note: (text) => notes.push(text) }),
      JOURNEY_TIMEOUT_MS,
      journey.name,
    );
    if (pageErrors.length > 0) throw new Error(`uncaught error in the page:\n${pageErrors.join('\n')}`);
    return { name: journey.name, passed: true, ms: Date.now() - started, notes };
  } catch (error) {
    await page.screenshot({ path: join(folder, 'failure.png'), fullPage: true }).catch(() => undefined);
    const message = (error instanceof Error ? error.message : String(error)).replace(/\u001b\[[0-9;]*m/g, '');
    const extra =
      pageErrors.length > 0 && !message.includes('uncaught error')
        ? `\nuncaught page errors:\n${pageErrors.join('\n')}`
        : '';
    return { name: journey.name, passed: false, ms: Date.now() - started, error: message + extra, notes };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export async function runAllJourneys(): Promise<RunResults> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const results: JourneyResult[] = [];
  let sandbox: RunningSandbox | null = null;
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    sandbox = await startServing();
    process.stdout.write(`e2e: preparing the web preview for ${sandbox.url} ...\n`);
    const how = await buildWebPreview(WEB_BUILD, sandbox.url, {
      root: APP_ROOT,
      force: process.env.E2E_REBUILD === '1',
    });
    process.stdout.write(
      `e2e: web preview ${how === 'kept' ? 'kept from the last run' : 'built'} for ${sandbox.url}\n`,
    );
    for (const journey of JOURNEYS) {
      const result = await runJourney(browser, sandbox, journey);
      results.push(result);
      process.stdout.write(`e2e: ${result.passed ? 'PASS' : 'FAIL'} ${journey.name} (${result.ms} ms)\n`);
      for (const note of result.notes) process.stdout.write(`      ${note}\n`);
      if (result.error) process.stdout.write(`      ${result.error.split('\n').join('\n      ')}\n`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
  }
  const passed = results.filter((result) => result.passed).length;
  return { passed, failed: results.length - passed, journeys: results };
}
