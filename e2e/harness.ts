/*
 * Builds the web preview once, then plays the chosen journeys against it in a shared browser,
 * several at a time, and gathers a pass or fail result for each. Every journey gets its own
 * sandbox, browser context and artifact folder, so parallel runs share only the browser and the
 * build. Workers take journeys from one queue; a run's exception, timeout, page error or
 * accessibility failure becomes a failed result instead of stopping the others. The build must be
 * ready before the first world is laid out, and a journey's context is closed before its sandbox.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSandbox } from '../sandbox/src/core/sandbox';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { auditScreen, describeFindings, summariseFindings, type AccessibilityFinding } from './support/accessibility';
import { launchChromium, PHONE } from './support/chromium';
import type { Journey } from './support/journey';
import { BUILD_ORIGIN, layOutWorld } from './support/worlds';
import { buildWebPreview, PROJECT_ROOT } from '../sandbox/src/webPreviewBuild';

import chineseShell from './journeys/chineseShell';
import chineseWall from './journeys/chineseWall';
import forcedUpgrade from './journeys/forcedUpgrade';
import guestWall from './journeys/guestWall';
import memberHeader from './journeys/memberHeader';
import profileFaults from './journeys/profileFaults';
import profileInbox from './journeys/profileInbox';
import offlineKeptViews from './journeys/offlineKeptViews';
import profilePushWeb from './journeys/profilePushWeb';
import registerWithCode from './journeys/registerWithCode';
import wallFaults from './journeys/wallFaults';
import surveyCentre from './journeys/surveyCentre';
import surveyFaults from './journeys/surveyFaults';
import chineseSurveys from './journeys/chineseSurveys';
import walletCashout from './journeys/walletCashout';
import walletChinese from './journeys/walletChinese';
import walletFaults from './journeys/walletFaults';
import walletRewards from './journeys/walletRewards';
import offerStart from './journeys/offerStart';
import partnerReturn from './journeys/partnerReturn';
import sessionHandover from './journeys/sessionHandover';
import taskIssueTicket from './journeys/taskIssueTicket';
import offerFaults from './journeys/offerFaults';
import { myOffersGroups, myOffersGroupsChinese, myOffersNewMember } from './journeys/myOffersGroups';
import supportGuest from './journeys/supportGuest';
import supportMember from './journeys/supportMember';
import supportChinese from './journeys/supportChinese';
import supportFaults from './journeys/supportFaults';
import { narrowFitJourneys } from './journeys/narrowFit';
import { narrowPlaceholders, narrowPlaceholdersChinese } from './journeys/narrowPlaceholders';
import chineseFaults from './journeys/chineseFaults';
import claimReminder from './journeys/claimReminder';
import { walletEarnings, walletEarningsChinese } from './journeys/walletEarnings';
import {
  highContrastGlacier,
  highContrastGuest,
  highContrastGuestChinese,
  highContrastJade,
  highContrastMember,
} from './journeys/highContrast';
import webRefresh from './journeys/webRefresh';
import shareFallback from './journeys/shareFallback';
import keyboardWalk from './journeys/keyboardWalk';
import longLists from './journeys/longLists';
import { guestWelcome, screenTitles, screenTitlesChinese } from './journeys/screenTitles';
import { SCREENSHOT_JOURNEYS } from './journeys/screenshots';

/**
 * Each journey writes to a subfolder named after it, which is wiped when it starts. A journey must
 * therefore not be called "web" or "worlds", or it would delete the shared build or the other
 * journeys' worlds.
 */
const ARTIFACTS = join(PROJECT_ROOT, 'e2e', 'artifacts');
/** E2E_APP_ROOT builds the preview from another checkout of the app (a branch in a work tree, say). */
const APP_ROOT = process.env.E2E_APP_ROOT?.trim() || PROJECT_ROOT;
/**
 * Stays on disk after a run so that the next one may keep it, whereas the worlds are deleted at
 * the end.
 */
const WEB_BUILD = join(ARTIFACTS, 'web');
/** Each journey's view of the build, served by its own sandbox. */
const WORLDS = join(ARTIFACTS, 'worlds');
/**
 * Default limit for a journey's own steps, which its timeoutMs can replace. Starting the sandbox
 * and opening the page are not counted.
 */
const JOURNEY_TIMEOUT_MS = 75_000;

/**
 * A journey runs only if it is listed here, and this order is both the starting order and the
 * order of the final results. Names must be unique, because folders, worlds and results are all
 * keyed by name.
 */
const ALL_JOURNEYS: Journey[] = [
  guestWall,
  registerWithCode,
  memberHeader,
  chineseShell,
  chineseWall,
  wallFaults,
  forcedUpgrade,
  surveyCentre,
  surveyFaults,
  chineseSurveys,
  walletCashout,
  walletRewards,
  walletChinese,
  walletFaults,
  offerStart,
  partnerReturn,
  sessionHandover,
  taskIssueTicket,
  myOffersGroups,
  myOffersGroupsChinese,
  myOffersNewMember,
  offerFaults,
  profileInbox,
  offlineKeptViews,
  profilePushWeb,
  profileFaults,
  supportGuest,
  supportMember,
  supportChinese,
  supportFaults,
  narrowPlaceholders,
  narrowPlaceholdersChinese,
  ...narrowFitJourneys,
  chineseFaults,
  claimReminder,
  walletEarnings,
  walletEarningsChinese,
  highContrastGuest,
  highContrastGuestChinese,
  highContrastMember,
  highContrastGlacier,
  highContrastJade,
  webRefresh,
  shareFallback,
  keyboardWalk,
  longLists,
  screenTitles,
  screenTitlesChinese,
  guestWelcome,
  ...SCREENSHOT_JOURNEYS,
];

/**
 * The journeys that run (E2E_ONLY=name,name picks some of them). The screenshot journeys only take
 * the pictures kept under e2e/artifacts/screens/: they run when asked for (E2E_SCREENSHOTS=1, or by
 * name), not in every run.
 */
const RUN_LIST: Journey[] =
  process.env.E2E_SCREENSHOTS === '1' ? ALL_JOURNEYS : ALL_JOURNEYS.filter((journey) => !SCREENSHOT_JOURNEYS.includes(journey));

/**
 * Names are compared exactly, without trimming, so "a, b" would not find b. The pick is made from
 * the full list, which is how a screenshot journey can be run by name, and it keeps the list's
 * order rather than the order asked for.
 */
const JOURNEYS: Journey[] = process.env.E2E_ONLY
  ? ALL_JOURNEYS.filter((journey) => process.env.E2E_ONLY?.split(',').includes(journey.name))
  : RUN_LIST;

export interface JourneyResult {
  name: string;
  passed: boolean;
  /**
   * Wall time from before the sandbox starts until the result is made; closing the context and
   * sandbox comes later and is not included.
   */
  ms: number;
  /**
   * Left out altogether when the journey passed.
   */
  error?: string;
  /**
   * What the journey noted itself, followed by a contrast summary if there were findings that do
   * not fail it.
   */
  notes: string[];
  /** Accessibility rules that failed the journey. */
  accessibilityRules: string[];
}

export interface RunResults {
  passed: number;
  failed: number;
  journeys: JourneyResult[];
}

/** Journeys at once: each has its own browser context and sandbox; E2E_WORKERS overrides. */
export function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  // A missing or non-numeric value becomes NaN, and zero, negative or fractional numbers are
  // refused too, so these fall through to the core count. There, 8 cores give 4 workers, 16 give
  // the cap of 6, and a single core still gives 1.
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

/** A sandbox of the journey's own, serving the shared build with the sandbox's origin in it. */
async function startWorld(journey: Journey): Promise<RunningSandbox> {
  const staticDir = join(WORLDS, journey.name);
  // The sandbox starts before its files exist because port 0 lets the system choose a free port,
  // and the layout needs the resulting URL.
  const sandbox = await startSandbox({
    settings: { mode: 'test', port: 0, host: '127.0.0.1', publicUrl: null, fixedNow: null },
    staticDir,
  });
  try {
    layOutWorld(WEB_BUILD, staticDir, sandbox.url);
  } catch (error) {
    // The caller has not received the sandbox yet and could not close it, so a failed layout has
    // to release it here.
    await sandbox.close();
    throw error;
  }
  return sandbox;
}

/**
 * Settles with whichever comes first, the promise or the timer. Losing the race does not cancel
 * the work: a journey that times out goes on until runJourney closes its context. The timer is
 * cleared either way, or it would keep the process alive for the rest of its delay.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(browser: Browser, journey: Journey): Promise<JourneyResult> {
  const started = Date.now();
  const notes: string[] = [];
  const folder = join(ARTIFACTS, journey.name);
  // Pictures of an earlier run must not mix with the new ones, since a shorter run would leave old
  // files behind.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  let sandbox: RunningSandbox | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const pageErrors: string[] = [];
  const accessibility: AccessibilityFinding[] = [];
  const contrast: AccessibilityFinding[] = [];
  let shots = 0;
  try {
    sandbox = await startWorld(journey);
    // Order matters in these options: the journey's viewport comes after the PHONE spread so that
    // it wins over any viewport in there.
    context = await browser.newContext({
      baseURL: sandbox.url,
      locale: journey.locale ?? 'en-US',
      ...PHONE,
      ...(journey.viewport ? { viewport: journey.viewport } : {}),
      serviceWorkers: 'block',
      ...(journey.prefersMoreContrast ? { contrast: 'more' as const } : {}),
    });
    // A constant keeps the non-null type inside the callbacks below, while the outer variable lets
    // the catch block see whether a page was ever opened.
    const openPage = await context.newPage();
    page = openPage;
    openPage.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    // The app page is served under a strict Content-Security-Policy: anything it refuses fails the journey.
    openPage.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) pageErrors.push(message.text());
    });
    // Numbers the pictures in the order taken, so the first shot called "wall" is 01-wall.png,
    // then audits the same screen. Findings are collected rather than thrown, which lets the
    // journey go on and report the problems of all its screens together.
    const shot = async (name: string) => {
      shots += 1;
      await openPage.screenshot({
        path: join(folder, `${String(shots).padStart(2, '0')}-${name}.png`),
        fullPage: true,
      });
      const audit = await auditScreen(openPage, name, journey.contrastChecked === true);
      accessibility.push(...audit.failures);
      contrast.push(...audit.reported);
    };
    const world = sandbox;
    await withTimeout(
      journey.run({
        page: openPage,
        context,
        sandbox: world,
        baseUrl: world.url,
        shot,
        note: (text) => notes.push(text),
      }),
      journey.timeoutMs ?? JOURNEY_TIMEOUT_MS,
      journey.name,
    );
    // Reaching the end of the steps is not enough: errors gathered along the way still fail the
    // journey. They are thrown so that the catch block takes the failure picture and builds the
    // result in one place.
    if (pageErrors.length > 0) throw new Error(`uncaught error in the page:\n${pageErrors.join('\n')}`);
    if (accessibility.length > 0) {
      throw new Error(`accessibility violations (WCAG 2.1 A/AA):\n${describeFindings(accessibility).join('\n')}`);
    }
    return finish(journey, started, notes, contrast, accessibility);
  } catch (error) {
    // The page is null if the sandbox or context failed to start, and a crashed page may refuse
    // the picture. Neither may hide the original error.
    await page?.screenshot({ path: join(folder, 'failure.png'), fullPage: true }).catch(() => undefined);
    const message = (error instanceof Error ? error.message : String(error)).replace(/\u001b\[[0-9;]*m/g, '');
    // When a step fails or times out, page errors and accessibility findings collected before it
    // are often the cause, so they are added. The checks on the message avoid printing them twice
    // when they are the failure itself.
    const extra = [
      pageErrors.length > 0 && !message.includes('uncaught error')
        ? `uncaught page errors:\n${pageErrors.join('\n')}`
        : '',
      accessibility.length > 0 && !message.includes('accessibility violations')
        ? `accessibility violations (WCAG 2.1 A/AA):\n${describeFindings(accessibility).join('\n')}`
        : '',
    ].filter((part) => part !== '');
    return finish(journey, started, notes, contrast, accessibility, [message, ...extra].join('\n'));
  } finally {
    // Errors while closing are swallowed, because a throw from here would replace the result
    // already being returned. The world folder goes last, once its sandbox no longer serves it.
    await context?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
    rmSync(join(WORLDS, journey.name), { recursive: true, force: true });
  }
}

/**
 * Turns what was gathered into the result; a missing error means a pass. Contrast findings never
 * fail a journey here: their details go to contrast.txt in the artifact folder, which runJourney
 * has already created, and only a summary joins the notes. A rule broken on several screens is
 * listed once.
 */
function finish(
  journey: Journey,
  started: number,
  notes: string[],
  contrast: AccessibilityFinding[],
  accessibility: AccessibilityFinding[],
  error?: string,
): JourneyResult {
  const contrastNotes: string[] = [];
  if (contrast.length > 0) {
    const details = join(ARTIFACTS, journey.name, 'contrast.txt');
    writeFileSync(details, `${describeFindings(contrast).join('\n')}\n`);
    contrastNotes.push(summariseFindings(contrast, relative(process.cwd(), details)));
  }
  return {
    name: journey.name,
    passed: error === undefined,
    ms: Date.now() - started,
    ...(error === undefined ? {} : { error }),
    notes: [...notes, ...contrastNotes],
    accessibilityRules: [...new Set(accessibility.map((finding) => finding.rule))],
  };
}

function printResult(result: JourneyResult): void {
  const lines = [`e2e: ${result.passed ? 'PASS' : 'FAIL'} ${result.name} (${result.ms} ms)`];
  for (const note of result.notes) lines.push(`      ${note}`);
  if (result.error) lines.push(`      ${result.error.split('\n').join('\n      ')}`);
  // Written in a single call so that the lines of journeys finishing together do not mix.
  process.stdout.write(`${lines.join('\n')}\n`);
}

export async function runAllJourneys(): Promise<RunResults> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Filled in finishing order and read back by name at the end.
  const results = new Map<string, JourneyResult>();
  let browser: Browser | null = null;
  try {
    process.stdout.write('e2e: preparing the web preview ...\n');
    const how = await buildWebPreview(WEB_BUILD, BUILD_ORIGIN, {
      root: APP_ROOT,
      force: process.env.E2E_REBUILD === '1',
    });
    process.stdout.write(`e2e: web preview ${how === 'kept' ? 'kept from the last run' : 'built'}\n`);
    browser = await launchChromium();
    // Never more workers than journeys: with room for 4 and 3 journeys picked, 3 start.
    const workers = Math.min(workerCount(), JOURNEYS.length);
    process.stdout.write(`e2e: ${JOURNEYS.length} journeys, ${workers} at a time\n`);
    // A copy, because the workers empty it and the full list is needed again for the results.
    const queue = [...JOURNEYS];
    const openBrowser = browser;
    await Promise.all(
      Array.from({ length: workers }, async () => {
        // Taking a journey involves no await, so two workers cannot get the same one. Each worker
        // ends when the queue is empty, and a slow journey holds up only its own worker.
        for (let journey = queue.shift(); journey; journey = queue.shift()) {
          const result = await runJourney(openBrowser, journey);
          results.set(journey.name, result);
          printResult(result);
        }
      }),
    );
  } finally {
    // Also reached when the build or the browser launch fails; that error still goes to the
    // caller, as it belongs to no journey.
    await browser?.close().catch(() => undefined);
    rmSync(WORLDS, { recursive: true, force: true });
  }
  // In run-list order, whatever order they finished in.
  const journeys = JOURNEYS.flatMap((journey) => results.get(journey.name) ?? []);
  const passed = journeys.filter((result) => result.passed).length;
  return { passed, failed: journeys.length - passed, journeys };
}
