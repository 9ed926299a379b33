import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { pollPage } from '../e2e/support/app';
import { restoreDemoSession } from '../e2e/support/wallet';
import { longAttempt, range, rewardsToolsWith } from '../e2e/support/longAnswers';

/**
 * Each list screen opened in the browser with its service answer rewritten in flight to hold many
 * items and to hold few, in one run: the time from the answer's arrival to the first frame that
 * shows the list's first row, and the longest task meanwhile, at 4× CPU slow-down.
 */

const SMALL = 100;
const LARGE = 10_000;
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 90_000;
/** Long tasks are gathered this long after the first row, for work the answer started that outlasts the draw. */
const SETTLE_MS = 1500;
export const LIST_DRAW_TARGET = 2;
export const LONG_TASK_TARGET_MS = 200;

interface ListScreen {
  name: string;
  /** The app's route. */
  path: string;
  /** The user-API path (and query start) whose answer is rewritten. */
  api: string;
  member: boolean;
  /** The answer's data holding `count` items. */
  data: (count: number) => unknown;
  /** The text of the list's first row. */
  firstRow: string;
}

/** Boards of at most 2 000 rows, as the service's largest boards come. */
function boards(count: number): unknown[] {
  const perBoard = 2000;
  const result: unknown[] = [];
  for (let start = 0; start < count; start += perBoard) {
    const size = Math.min(perBoard, count - start);
    result.push({
      board: `BOARD_${result.length + 1}`,
      label: `Board ${result.length + 1}`,
      period: '',
      items: range(size).map((rank) => ({
        userId: start + rank,
        rank,
        displayName: `Member ${start + rank}`,
        metricText: `${rank} coins`,
      })),
      currentUserItem: null,
    });
  }
  return result;
}

const SCREENS: ListScreen[] = [
  {
    name: 'FAQ article paragraphs',
    path: '/support/faqs/bench-article',
    api: '/api/v1/support/faqs/bench-article/page-view',
    member: false,
    data: (count) => ({
      article: {
        slug: 'bench-article',
        title: 'Bench article',
        summary: null,
        contentMd: range(count)
          .map((index) => `Paragraph ${index}`)
          .join('\n\n'),
      },
      relatedArticles: [],
    }),
    firstRow: 'Paragraph 1',
  },
  {
    name: 'rewards tools leaderboard rows',
    path: '/profile/rewards-tools',
    api: '/api/v1/profile/rewards-tools',
    member: true,
    data: (count) => rewardsToolsWith(boards(count)),
    firstRow: 'Member 1',
  },
  {
    name: 'attempt detail steps',
    path: '/my-offers/bench-1',
    api: '/api/v1/my-offers/bench-1',
    member: true,
    data: (count) => longAttempt('bench-1', count),
    firstRow: 'Step 1',
  },
  {
    name: 'offer detail steps',
    path: '/offers/bench-offer',
    api: '/api/v1/offers/bench-offer',
    member: false,
    data: (count) => ({
      offerId: 'bench-offer',
      title: 'Bench offer',
      summary: '',
      category: 'GAMES',
      thumbnailUrl: null,
      rewardText: null,
      etaText: null,
      deviceText: null,
      startMode: 'DIRECT',
      rules: [],
      rewardBreakdown: [],
      steps: range(count).map((index) => ({ stepKey: `step-${index}`, stepName: `Step ${index}` })),
    }),
    firstRow: 'Step 1',
  },
  {
    name: 'inbox messages',
    path: '/profile/inbox',
    api: '/api/v1/inbox/messages',
    member: true,
    data: (count) => ({
      list: range(count).map((index) => ({
        messageId: `m${index}`,
        title: `Message ${index}`,
        body: 'Body',
        isRead: true,
        createdAt: '2026-12-20T08:15:00Z',
      })),
      total: count,
      page: 1,
      pageSize: count,
    }),
    firstRow: 'Message 1',
  },
];

/** In the page: when the rewritten answer arrived, when the first row was first drawn, and every long task. */
function pageProbe(api: string, firstRow: string): string {
  return `(() => {
    const probe = { answer: null, row: null, longTasks: [] };
    window.__listBench = probe;
    const original = window.fetch;
    window.fetch = function (...args) {
      const target = args[0];
      const url = typeof target === 'string' ? target : (target && target.url) || String(target);
      const answer = original.apply(this, args);
      if (url.includes(${JSON.stringify(api)})) {
        answer.then(() => { if (probe.answer === null) probe.answer = performance.now(); }, () => undefined);
      }
      return answer;
    };
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const xpath = '//*[text()=' + JSON.stringify(${JSON.stringify(firstRow)}) + ']';
    const check = () => {
      if (probe.row !== null || probe.answer === null) return;
      const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (found) {
        probe.row = -1;
        requestAnimationFrame(() => { probe.row = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

interface Probe {
  answer: number | null;
  row: number | null;
  longTasks: [number, number][];
}

interface Sample {
  drawMs: number;
  longestTaskMs: number;
}

async function routeAnswer(context: BrowserContext, screen: ListScreen, count: number): Promise<void> {
  const body = JSON.stringify({ code: 'SUCCESS', message: 'OK', data: screen.data(count), traceId: 'bench' });
  await context.route(
    (url) => url.pathname === screen.api,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
        : route.continue(),
  );
}

async function measureOnce(browser: Browser, app: RunningSandbox, screen: ListScreen, count: number): Promise<Sample> {
  app.reset();
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    if (screen.member) await restoreDemoSession(context, app);
    await routeAnswer(context, screen, count);
    await context.addInitScript(pageProbe(screen.api, screen.firstRow));
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(screen.path, { waitUntil: 'commit' });
    // Polled through DevTools: the app page's CSP refuses the eval behind waitForFunction.
    const drawn = await pollPage(page, '(window.__listBench || {}).row > 0', TIMEOUT_MS);
    if (drawn === null) throw new Error(`${screen.name}: the first row did not show within ${TIMEOUT_MS} ms`);
    await page.waitForTimeout(SETTLE_MS);
    const probe = (await page.evaluate('window.__listBench')) as Probe;
    if (probe.answer === null || probe.row === null) throw new Error(`${screen.name}: no answer or no row`);
    const answer = probe.answer;
    // Tasks that ended after the answer came: the work the list's size can cost.
    const longest = probe.longTasks
      .filter(([start, duration]) => start + duration >= answer)
      .reduce((most, [, duration]) => Math.max(most, duration), 0);
    return { drawMs: probe.row - answer, longestTaskMs: longest };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface ListScreenResult {
  name: string;
  small: number;
  large: number;
  /** Median answer-to-first-row time of each size. */
  smallDrawMs: number | null;
  largeDrawMs: number | null;
  /** The longest task of any run of the large answer. */
  largeLongestTaskMs: number | null;
  runs: string;
  error?: string;
}

/** Every list screen, the few and the many items alternating in one run. */
export async function runListScreenBench(browser: Browser, app: RunningSandbox): Promise<ListScreenResult[]> {
  const results: ListScreenResult[] = [];
  for (const screen of SCREENS) {
    const small: Sample[] = [];
    const large: Sample[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
        for (const count of order) {
          (count === SMALL ? small : large).push(await measureOnce(browser, app, screen, count));
        }
      }
      results.push({
        name: screen.name,
        small: SMALL,
        large: LARGE,
        smallDrawMs: median(small.map((sample) => sample.drawMs)),
        largeDrawMs: median(large.map((sample) => sample.drawMs)),
        largeLongestTaskMs: Math.max(...large.map((sample) => sample.longestTaskMs)),
        runs: `${SMALL}: ${small.map((s) => `${s.drawMs.toFixed(0)}/${s.longestTaskMs.toFixed(0)}`).join(', ')}; ${LARGE}: ${large.map((s) => `${s.drawMs.toFixed(0)}/${s.longestTaskMs.toFixed(0)}`).join(', ')}`,
      });
    } catch (error) {
      results.push({
        name: screen.name,
        small: SMALL,
        large: LARGE,
        smallDrawMs: null,
        largeDrawMs: null,
        largeLongestTaskMs: null,
        runs: '',
        error: error instanceof Error ? error.message.split('\n')[0] : String(error),
      });
    }
  }
  return results;
}
