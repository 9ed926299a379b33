import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startSandbox } from '../sandbox/src/core/sandbox';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { offerCard, sandboxOffers, tab, waitVisible } from '../e2e/support/app';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { expoExport, PROJECT_ROOT, webBundleFiles } from '../sandbox/src/webPreviewBuild';
import { createBlankApp } from './blankApp';
import { installMarks, readMark } from './pageMarks';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { countCashoutJourneyRequests } from './cashoutRequests';
import { countMemberJourneyRequests, MEMBER_JOURNEY_MINIMUM_REQUESTS } from './memberJourneyRequests';
import { runHostileChecksBench, type HostileChecksBenchResult } from './hostileChecks';
import { runSurveyRankingBench } from './surveyRanking';
import { countSurveyCentreRequests } from './surveyRequests';
import { largestModules, measureFirstLoad } from './firstLoad';
import { LIST_DRAW_TARGET, LONG_TASK_TARGET_MS, runListScreenBench, type ListScreenResult } from './listScreens';

const ARTIFACTS = join(PROJECT_ROOT, 'bench', 'artifacts');
const TIMING_RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** BENCH_ONLY=lighthouse builds the two web apps and runs Lighthouse alone (for iterating). */
const LIGHTHOUSE_ONLY = process.env.BENCH_ONLY?.trim() === 'lighthouse';
/** BENCH_ONLY=checks runs the hostile address and e-mail checks alone (no build, no browser). */
const CHECKS_ONLY = process.env.BENCH_ONLY?.trim() === 'checks';
/** BENCH_ONLY=lists builds this app's web export and times its list screens alone. */
const LISTS_ONLY = process.env.BENCH_ONLY?.trim() === 'lists';
/** BENCH_APP_ROOT measures another checkout of the app against the same blank app. */
const APP_ROOT = process.env.BENCH_APP_ROOT?.trim() || PROJECT_ROOT;
const LAUNCH_MINIMUM_MS = 1800;
const CARDS_TIMEOUT_MS = 20_000;
const DEFAULT_QUERY = 'page=1&pageSize=12&sort=RECOMMENDED';

/**
 * The fewest user-API requests the scripted guest journey can make:
 * - start-up: one bootstrap call (upgrade policy and theme);
 * - opening the wall: one page view for the default filters; a guest's header statistics request nothing;
 * - switching to another tab and back within 15 s: none (the wall does not reload on returning to its
 *   tab, and the away tab, cash-out, shows a guest its sign-in prompt);
 * - applying a type: one page view under the new filters' cache key;
 * - resetting: none, because the default filters' entry is less than 15 s old and the view cache
 *   answers a fresh entry without a call.
 */
const MINIMUM_REQUESTS = 3;
const JOURNEY_WINDOW_MS = 15_000;

const TARGETS = {
  androidBundle: 1.3,
  webChunks: 1.6,
  firstLoad: 1.2,
  firstPaint: 1.2,
  cards: 1.1,
  requests: 1.0,
  lighthouseScore: 1.0,
  lighthouseFcp: 1.2,
  lighthouseLcp: 1.1,
  lighthouseTbt: 0.9,
};

function folderBytes(folder: string, suffix: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += folderBytes(path, suffix);
    else if (entry.name.endsWith(suffix)) total += statSync(path).size;
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function serve(staticDir: string): Promise<RunningSandbox> {
  return startSandbox({
    settings: { mode: 'test', port: 0, host: '127.0.0.1', publicUrl: null, fixedNow: null },
    staticDir,
  });
}

interface Timings {
  blankPaint: number[];
  appPaint: number[];
  appCards: number[];
  cardsMissing: number;
}

async function measureTimings(
  browser: Browser,
  app: RunningSandbox,
  blank: RunningSandbox,
  firstTitle: string | null,
): Promise<Timings> {
  const timings: Timings = { blankPaint: [], appPaint: [], appCards: [], cardsMissing: 0 };
  for (let run = 0; run < TIMING_RUNS; run += 1) {
    // Alternate the order so neither build always runs on a warmer machine.
    const order = run % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
    for (const which of order) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
      if (which === 'blank') {
        await installMarks(context, { selectors: { paint: '[data-testid="blank-index"]' } });
        const page = await context.newPage();
        await page.goto(blank.url, { waitUntil: 'commit' });
        const paint = await readMark(page, 'paint', CARDS_TIMEOUT_MS);
        if (paint === null) throw new Error('the blank app never drew its index screen');
        timings.blankPaint.push(paint);
      } else {
        app.reset();
        await installMarks(context, {
          selectors: { paint: '[data-testid="brand-launch-screen"]' },
          buttonLabels: firstTitle ? { cards: firstTitle } : {},
        });
        const page = await context.newPage();
        await page.goto(app.url, { waitUntil: 'commit' });
        const paint = await readMark(page, 'paint', CARDS_TIMEOUT_MS);
        if (paint === null) throw new Error('the app never drew its launch screen');
        timings.appPaint.push(paint);
        // Once the cards have failed to come, later runs only measure the paint.
        const cards = firstTitle && timings.cardsMissing === 0 ? await readMark(page, 'cards', CARDS_TIMEOUT_MS) : null;
        if (cards === null) timings.cardsMissing += 1;
        else timings.appCards.push(cards);
      }
      await context.close();
    }
  }
  return timings;
}

interface RequestCount {
  total: number;
  byPath: Record<string, number>;
  withinWindow: boolean;
  error?: string;
}

/** Guest: open the wall, switch tabs away and back, apply a type, reset. */
async function countJourneyRequests(browser: Browser, app: RunningSandbox): Promise<RequestCount> {
  const recommended = await sandboxOffers(app, DEFAULT_QUERY);
  const games = await sandboxOffers(app, `${DEFAULT_QUERY}&category=GAMES`);
  app.reset();
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const count = (): RequestCount => {
    const byPath: Record<string, number> = {};
    const list = app.log.list({ pathPrefix: '/api/' });
    for (const entry of list) byPath[entry.path] = (byPath[entry.path] ?? 0) + 1;
    return { total: list.length, byPath, withinWindow: false };
  };
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await waitVisible(offerCard(page, recommended[0].title), CARDS_TIMEOUT_MS);
    const wallShown = Date.now();
    await tab(page, 'Cashout').click();
    await page.waitForURL((url) => url.pathname === '/cashout');
    await page.waitForTimeout(500);
    await tab(page, 'Tasks').click();
    await waitVisible(offerCard(page, recommended[0].title));
    await page.getByRole('button', { name: 'Show filters', exact: true }).click();
    await page.getByRole('radio', { name: 'Games', exact: true }).click();
    await page.getByRole('button', { name: 'Apply filters', exact: true }).click();
    await waitVisible(offerCard(page, games[0].title));
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await waitVisible(offerCard(page, recommended[0].title));
    const withinWindow = Date.now() - wallShown < JOURNEY_WINDOW_MS;
    // Late requests (a reload that should not happen) still count.
    await page.waitForTimeout(1000);
    return { ...count(), withinWindow };
  } catch (error) {
    return { ...count(), error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  } finally {
    await context.close();
  }
}

interface LighthouseRuns {
  app: LighthouseFigures[];
  blank: LighthouseFigures[];
}

/** Lighthouse on both apps, alternating which goes first, each run in a fresh browser. */
async function measureLighthouse(app: RunningSandbox, blank: RunningSandbox): Promise<LighthouseRuns> {
  const runs: LighthouseRuns = { app: [], blank: [] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const order = run % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
    for (const which of order) {
      if (which === 'app') app.reset();
      // Each run's full report stays for reading its audits (bootup-time, long tasks, ...).
      const report = join(ARTIFACTS, 'lighthouse', `${which}-${run + 1}.json`);
      runs[which].push(await runLighthouse(`${(which === 'app' ? app : blank).url}/`, report));
    }
  }
  return runs;
}

function lighthouseRows(runs: LighthouseRuns): [string, string, string, number | null, number, boolean?][] {
  const lh = (which: 'app' | 'blank', key: keyof LighthouseFigures) => medianOf(runs[which], key);
  return [
    [
      'Lighthouse performance score, median',
      lh('app', 'score').toFixed(2),
      lh('blank', 'score').toFixed(2),
      lh('app', 'score') / lh('blank', 'score'),
      TARGETS.lighthouseScore,
      true,
    ],
    [
      'Lighthouse FCP, median',
      ms(lh('app', 'fcp')),
      ms(lh('blank', 'fcp')),
      lh('app', 'fcp') / lh('blank', 'fcp'),
      TARGETS.lighthouseFcp,
    ],
    [
      'Lighthouse LCP, median',
      ms(lh('app', 'lcp')),
      ms(lh('blank', 'lcp')),
      lh('app', 'lcp') / lh('blank', 'lcp'),
      TARGETS.lighthouseLcp,
    ],
    [
      'Lighthouse TBT, median',
      ms(lh('app', 'tbt')),
      ms(lh('blank', 'tbt')),
      // A blank app without blocking time leaves no ratio to judge.
      lh('blank', 'tbt') > 0 ? lh('app', 'tbt') / lh('blank', 'tbt') : null,
      TARGETS.lighthouseTbt,
    ],
  ];
}

function lighthouseRunsLine(runs: LighthouseRuns): string {
  const runsText = (which: 'app' | 'blank') =>
    runs[which].map((run) => `${run.score.toFixed(2)}/${ms(run.fcp)}/${ms(run.lcp)}/${ms(run.tbt)}`).join(', ');
  return `Lighthouse runs (score/FCP/LCP/TBT): app ${runsText('app')}; blank ${runsText('blank')}`;
}

type Row = [string, string, string, number | null, number, boolean?];

/** The slowest of the hostile values against the goal per check. */
function hostileChecksRow(checks: HostileChecksBenchResult): Row {
  return [
    `hostile address/e-mail checks (${checks.values}), slowest`,
    `${checks.slowestMs.toFixed(2)} ms`,
    `${checks.goalMs} ms (goal)`,
    checks.slowestMs / checks.goalMs,
    1,
  ];
}

function table(rows: Row[]): string[] {
  const widths = [40, 14, 30, 8, 9];
  const line = (cells: string[]) => cells.map((cell, index) => cell.padEnd(widths[index])).join(' ');
  const out: string[] = ['', line(['measure', 'this app', 'baseline', 'ratio', 'target']), '-'.repeat(118)];
  for (const [name, value, baseline, ratio, target, atLeast] of rows) {
    if (Number.isNaN(target)) {
      out.push(line([name, value, baseline, '-', 'none']));
      continue;
    }
    const targetText = `${atLeast ? '>=' : '<='} ${target.toFixed(2)}x`;
    out.push(
      `${line([name, value, baseline, ratio === null ? '-' : `${ratio.toFixed(2)}x`, targetText])} ${verdict(ratio, target, atLeast)}`,
    );
  }
  out.push('');
  return out;
}

function printLighthouse(runs: LighthouseRuns): void {
  process.stdout.write(`${[...table(lighthouseRows(runs)), lighthouseRunsLine(runs)].join('\n')}\n`);
}

function medianOf(runs: LighthouseFigures[], key: keyof LighthouseFigures): number {
  return median(runs.map((run) => run[key]));
}

/** `atLeast` targets are floors (a score); the others are ceilings. */
function verdict(ratio: number | null, target: number, atLeast = false): string {
  if (ratio === null) return 'not measured';
  const within = atLeast ? ratio >= target - 1e-9 : ratio <= target + 1e-9;
  return within ? 'within target' : atLeast ? 'UNDER target' : 'OVER target';
}

function listRows(results: ListScreenResult[]): Row[] {
  const rows: Row[] = [];
  for (const result of results) {
    rows.push([
      `${result.name}: first row, ${result.large / 1000}k vs ${result.small}`,
      result.largeDrawMs === null ? 'n/a' : ms(result.largeDrawMs),
      result.smallDrawMs === null ? 'n/a' : `${ms(result.smallDrawMs)} (${result.small} items)`,
      result.largeDrawMs === null || result.smallDrawMs === null ? null : result.largeDrawMs / result.smallDrawMs,
      LIST_DRAW_TARGET,
    ]);
    rows.push([
      `${result.name}: longest task, ${result.large / 1000}k, 4x CPU`,
      result.largeLongestTaskMs === null ? 'n/a' : ms(result.largeLongestTaskMs),
      `${LONG_TASK_TARGET_MS} ms (ceiling)`,
      result.largeLongestTaskMs === null ? null : result.largeLongestTaskMs / LONG_TASK_TARGET_MS,
      1,
    ]);
  }
  return rows;
}

function listLines(results: ListScreenResult[]): string[] {
  return [
    'list screens: answer rewritten in flight; ms from the answer to the first frame with the first row / longest task (4x CPU slow-down), per run:',
    ...results.map((result) => `  ${result.name}: ${result.error ? `stopped: ${result.error}` : result.runs}`),
  ];
}

export async function runBenchmarks(): Promise<void> {
  if (CHECKS_ONLY) {
    process.stdout.write(`${table([hostileChecksRow(runHostileChecksBench())]).join('\n')}\n`);
    return;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const appWeb = join(ARTIFACTS, 'app-web');
  const appAndroid = join(ARTIFACTS, 'app-android');
  const blankRoot = createBlankApp(PROJECT_ROOT);
  const blankWeb = join(blankRoot, 'dist-web');
  const blankAndroid = join(blankRoot, 'dist-android');
  let app: RunningSandbox | null = null;
  let blank: RunningSandbox | null = null;
  let browser: Browser | null = null;
  try {
    app = await serve(appWeb);
    blank = await serve(blankWeb);
    process.stdout.write(`bench: blank app in ${blankRoot}\nbench: exporting both apps for Android and web ...\n`);
    await expoExport({
      root: APP_ROOT,
      platform: 'web',
      outDir: appWeb,
      baseUrl: app.url,
      quiet: true,
      sourceMaps: true,
    });
    if (LISTS_ONLY) {
      browser = await launchChromium();
      const lists = await runListScreenBench(browser, app);
      process.stdout.write(`${[...table(listRows(lists)), ...listLines(lists)].join('\n')}\n`);
      return;
    }
    if (!LIGHTHOUSE_ONLY) await expoExport({ root: APP_ROOT, platform: 'android', outDir: appAndroid, quiet: true });
    await expoExport({ root: blankRoot, platform: 'web', outDir: blankWeb, quiet: true, sourceMaps: true });
    if (!LIGHTHOUSE_ONLY) await expoExport({ root: blankRoot, platform: 'android', outDir: blankAndroid, quiet: true });
    if (webBundleFiles(appWeb).length === 0) throw new Error('the app web export has no JavaScript bundle');
    if (LIGHTHOUSE_ONLY) {
      printLighthouse(await measureLighthouse(app, blank));
      return;
    }

    const sizes = {
      appHermes: folderBytes(join(appAndroid, '_expo'), '.hbc'),
      blankHermes: folderBytes(join(blankAndroid, '_expo'), '.hbc'),
      appWebJs: folderBytes(join(appWeb, '_expo'), '.js'),
      blankWebJs: folderBytes(join(blankWeb, '_expo'), '.js'),
    };
    if (sizes.appHermes === 0 || sizes.blankHermes === 0) throw new Error('an Android export has no Hermes bundle');

    browser = await launchChromium();
    const offers = await sandboxOffers(app, DEFAULT_QUERY);
    const timings = await measureTimings(browser, app, blank, offers[0]?.title ?? null);
    const requests = await countJourneyRequests(browser, app);
    // Each screen journey's requests against the fewest its screens may make.
    const screenJourneys: {
      name: string;
      total: number | null;
      minimum: number;
      error?: string;
      byPath?: Record<string, number>;
    }[] = [];
    const cashout = await countCashoutJourneyRequests(browser, app);
    screenJourneys.push({
      name: 'user-API requests, cash-out journey',
      total: cashout.error ? null : cashout.requests,
      minimum: cashout.minimum,
      error: cashout.error,
      byPath: cashout.byPath,
    });
    const member = await countMemberJourneyRequests(browser, app).catch((error: unknown) => ({
      requests: null,
      minimum: MEMBER_JOURNEY_MINIMUM_REQUESTS,
      error: error instanceof Error ? error.message.split('\n')[0] : String(error),
    }));
    screenJourneys.push({
      name: 'user-API requests, member offer journey',
      total: 'error' in member ? null : member.requests,
      minimum: member.minimum,
      error: 'error' in member ? member.error : undefined,
    });
    const surveys = await countSurveyCentreRequests(browser, app);
    screenJourneys.push({
      name: 'overview requests, survey centre',
      total: surveys.error ? null : surveys.total,
      minimum: surveys.minimum,
      error: surveys.error,
    });
    const ranking = await runSurveyRankingBench();
    const checks = runHostileChecksBench();
    app.reset();
    // The card's label names its category and reward before the title.
    const firstCard = offers[0]
      ? `[role="button"][aria-label*=${JSON.stringify(offers[0].title)}]`
      : '[data-testid="brand-launch-screen"]';
    const appLoad = await measureFirstLoad(browser, `${app.url}/`, firstCard, CARDS_TIMEOUT_MS);
    const blankLoad = await measureFirstLoad(browser, `${blank.url}/`, '[data-testid="blank-index"]', CARDS_TIMEOUT_MS);
    const modules = largestModules(appWeb, appLoad.scripts, 10);
    const lighthouse = await measureLighthouse(app, blank);
    const lists = await runListScreenBench(browser, app);

    const blankPaint = median(timings.blankPaint);
    const appPaint = median(timings.appPaint);
    const cards = timings.appCards.length > 0 ? median(timings.appCards) : null;
    const cardsBudget = LAUNCH_MINIMUM_MS + blankPaint;
    const requestsMeasured = requests.error === undefined;

    const rows: Row[] = [
      [
        'Android Hermes bundle',
        kb(sizes.appHermes),
        kb(sizes.blankHermes),
        sizes.appHermes / sizes.blankHermes,
        TARGETS.androidBundle,
      ],
      [
        'web JS, every chunk',
        kb(sizes.appWebJs),
        kb(sizes.blankWebJs),
        sizes.appWebJs / sizes.blankWebJs,
        TARGETS.webChunks,
      ],
      [
        'web first load JS (to the first screen)',
        kb(appLoad.jsBytes),
        kb(blankLoad.jsBytes),
        appLoad.jsBytes / blankLoad.jsBytes,
        TARGETS.firstLoad,
      ],
      ...lighthouseRows(lighthouse),
      ['first paint (launch screen), median', ms(appPaint), ms(blankPaint), appPaint / blankPaint, TARGETS.firstPaint],
      [
        'offer cards visible, median',
        cards === null ? 'never' : ms(cards),
        `${ms(cardsBudget)} (1800 + blank paint)`,
        cards === null ? null : cards / cardsBudget,
        TARGETS.cards,
      ],
      [
        'user-API requests, guest journey',
        requestsMeasured ? String(requests.total) : 'n/a',
        `${MINIMUM_REQUESTS} (minimum)`,
        requestsMeasured ? requests.total / MINIMUM_REQUESTS : null,
        TARGETS.requests,
      ],
      ...screenJourneys.map((journey): [string, string, string, number | null, number] => [
        journey.name,
        journey.total === null ? 'n/a' : String(journey.total),
        `${journey.minimum} (minimum)`,
        journey.total === null ? null : journey.total / journey.minimum,
        TARGETS.requests,
      ]),
      [
        `rank ${ranking.surveys} surveys vs one-key sort`,
        ms(ranking.rankingMs),
        ms(ranking.baselineMs),
        ranking.ratio,
        ranking.target,
      ],
      hostileChecksRow(checks),
      ...listRows(lists),
    ];
    const out = table(rows);
    out.push(
      `timing runs: ${TIMING_RUNS} each; blank paint ${timings.blankPaint.map((v) => v.toFixed(0)).join(', ')} ms; app paint ${timings.appPaint.map((v) => v.toFixed(0)).join(', ')} ms; cards ${timings.appCards.map((v) => v.toFixed(0)).join(', ') || 'none'} ms`,
    );
    out.push(lighthouseRunsLine(lighthouse));
    out.push(...listLines(lists));
    out.push(
      `web first load: app ${appLoad.scripts.length} scripts, ${kb(appLoad.jsTransferred)} JS on the wire, ${kb(appLoad.allTransferred)} in all; blank ${blankLoad.scripts.length} scripts, ${kb(blankLoad.jsTransferred)} JS on the wire, ${kb(blankLoad.allTransferred)} in all`,
    );
    out.push("largest modules of the app's first load (by its source maps):");
    for (const module of modules) out.push(`  ${kb(module.bytes).padStart(9)}  ${module.name}`);
    if (timings.cardsMissing > 0)
      out.push(`offer cards did not appear within ${CARDS_TIMEOUT_MS} ms; later runs measured the paint only`);
    out.push(
      `requests by path: ${JSON.stringify(requests.byPath)}${requests.error ? `; journey stopped: ${requests.error}` : ''}`,
    );
    if (requestsMeasured && !requests.withinWindow)
      out.push('the journey took longer than 15 s from the first cards: the reset may rightly reload');
    for (const journey of screenJourneys) {
      if (journey.error) out.push(`${journey.name}: journey stopped: ${journey.error}`);
      if (journey.byPath && journey.total !== null && journey.total !== journey.minimum)
        out.push(`${journey.name} by path: ${JSON.stringify(journey.byPath)}`);
    }
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser?.close().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await blank?.close().catch(() => undefined);
    rmSync(blankRoot, { recursive: true, force: true });
  }
}
