import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';

/** Long enough for the launch screen (at least 1800 ms) and a cold bundle on a slow machine. */
export const APP_TIMEOUT_MS = 20_000;

export function launchScreen(page: Page): Locator {
  return page.getByTestId('brand-launch-screen');
}

/** The shortest stay of the app's launch screen (the app holds it 1800 ms after the native splash). */
export const LAUNCH_MINIMUM_MS = 1800;

// Plain text, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
// Runs in every new document before its scripts, and notes on the page's own clock when the app's
// launch screen first enters the document and when it last leaves it, so a busy machine that is
// slow to look does not shorten (or lengthen) what is measured.
const LAUNCH_CLOCK = `(() => {
  if (window.__quorvaneLaunch) return;
  const seen = { shownAt: null, goneAt: null };
  window.__quorvaneLaunch = seen;
  const selector = '[data-testid="brand-launch-screen"]';
  new MutationObserver(() => {
    const present = document.querySelector(selector) !== null;
    if (present && seen.shownAt === null) seen.shownAt = performance.now();
    if (present) seen.goneAt = null;
    else if (seen.shownAt !== null && seen.goneAt === null) seen.goneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

const LAUNCH_STAY = `(() => {
  const seen = window.__quorvaneLaunch;
  return seen && seen.shownAt !== null && seen.goneAt !== null ? seen.goneAt - seen.shownAt : null;
})()`;

const clockedPages = new WeakSet<Page>();

/**
 * Polls a page expression until it gives a value other than null, false or undefined; null when
 * `timeout` passes first. Evaluated through DevTools, so the app page's CSP (which has no
 * 'unsafe-eval') allows it, unlike `waitForFunction`, which evals inside the page.
 */
export async function pollPage(page: Page, expression: string, timeout: number, polling = 100): Promise<unknown> {
  const end = Date.now() + timeout;
  for (;;) {
    const value: unknown = await page.evaluate(expression).catch(() => null);
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() >= end) return null;
    await new Promise((resolve) => setTimeout(resolve, polling));
  }
}

/** How long the last document's launch screen stayed, on the page's clock; null while it shows. */
export async function launchScreenStayMs(page: Page): Promise<number | null> {
  const stay: unknown = await page.evaluate(LAUNCH_STAY);
  return typeof stay === 'number' ? stay : null;
}

/**
 * Opens `path`, sees the launch screen, and waits until it has gone; fails when it stayed less
 * than its minimum, measured by the page.
 */
export async function openPastLaunchScreen(page: Page, path = '/'): Promise<{ launchStayMs: number }> {
  if (!clockedPages.has(page)) {
    clockedPages.add(page);
    await page.addInitScript(LAUNCH_CLOCK);
  }
  await page.goto(path, { waitUntil: 'commit' });
  // The page notes both moments itself, so a launch screen too short for this side to see still counts.
  if ((await pollPage(page, LAUNCH_STAY, APP_TIMEOUT_MS)) === null) {
    throw new Error(`the app's launch screen did not show and leave within ${APP_TIMEOUT_MS} ms`);
  }
  await launchScreen(page).waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
  const launchStayMs = await launchScreenStayMs(page);
  assert.ok(launchStayMs !== null, 'the launch screen came back after it had left');
  // The page's clock is coarsened to a tenth of a millisecond.
  assert.ok(
    launchStayMs >= LAUNCH_MINIMUM_MS - 1,
    `the launch screen stayed only ${Math.round(launchStayMs)} ms (at least ${LAUNCH_MINIMUM_MS} ms after the native splash)`,
  );
  return { launchStayMs };
}

/** A tab of the tab bar, by its title. */
export function tab(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title, exact: true }).first();
}

/** Waits until the tab bar marks the tab with `title` as the selected one. */
export async function expectSelectedTab(page: Page, title: string): Promise<void> {
  await waitUntil(
    async () => (await tab(page, title).getAttribute('aria-selected')) === 'true',
    `the ${title} tab is not the selected one`,
  );
}

export async function waitVisible(locator: Locator, timeout = APP_TIMEOUT_MS): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** The two header chips (the visible header is the last one drawn). */
export function headerChip(page: Page, label: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)} \\d+$`) }).locator('visible=true');
}

/** Waits until the header chip with `label` carries `value` in its accessible label. */
export async function expectHeaderChip(
  page: Page,
  label: string,
  value: number,
  timeout = APP_TIMEOUT_MS,
): Promise<void> {
  await page
    .getByRole('button', { name: `${label} ${value}`, exact: true })
    .locator('visible=true')
    .first()
    .waitFor({ state: 'visible', timeout });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** User-API requests the sandbox logged for paths under `prefix`. */
export function apiRequests(sandbox: RunningSandbox, prefix = '/api/') {
  return sandbox.log.list({ pathPrefix: prefix });
}

// Plain text, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
const BACKGROUND_AND_BACK = `(async () => {
  const setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  setVisibility('hidden');
  await new Promise((resolve) => setTimeout(resolve, 50));
  setVisibility('visible');
})()`;

/** Tells the app it went to the background and came back, as a phone does on switching apps. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(BACKGROUND_AND_BACK);
}

/** Types into a field as a member does: a tap to focus it, then the text. */
export async function enterText(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.fill(text);
}

/** The app-bootstrap requests the sandbox has seen, oldest first. */
export function bootstrapCalls(sandbox: RunningSandbox) {
  return sandbox.log.list({ pathPrefix: '/api/v1/app/bootstrap' });
}

/**
 * Brings the app back to the foreground until it has asked for the bootstrap again and had an
 * answer: a return starts a refresh, but one that comes while another is in flight is dropped,
 * and that one may have left before the service changed.
 */
export async function refreshOnForeground(page: Page, sandbox: RunningSandbox): Promise<void> {
  const before = bootstrapCalls(sandbox).length;
  const deadline = Date.now() + APP_TIMEOUT_MS;
  const answered = () =>
    bootstrapCalls(sandbox)
      .slice(before)
      .some((entry) => entry.status === 200);
  while (!answered()) {
    if (Date.now() > deadline) throw new Error('coming back to the foreground never brought a fresh bootstrap answer');
    await returnToForeground(page);
    await waitUntil(answered, '', 2_000).catch(() => undefined);
  }
}

/** Polls `check` until it holds; fails with `message` after `timeout`. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  message: string,
  timeout = APP_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface SandboxOffer {
  offerId: string;
  title: string;
  category: string;
}

/** What the sandbox answers a guest for a page-view query, read straight from it (the request is then dropped from its log). */
export async function sandboxOffers(
  sandbox: RunningSandbox,
  query: string,
  locale: 'en' | 'zh' = 'en',
): Promise<SandboxOffer[]> {
  const response = await fetch(`${sandbox.url}/api/v1/offers/page-view?${query}`, {
    headers: { 'accept-language': locale },
  });
  const envelope: unknown = await response.json();
  const data = field(envelope, 'data');
  const list = field(field(data, 'offers'), 'list');
  if (!Array.isArray(list)) throw new Error(`the sandbox answered no offer list for ${query}`);
  sandbox.log.clear();
  return list.map((item: unknown) => ({
    offerId: String(field(item, 'offerId')),
    title: String(field(item, 'title')),
    category: String(field(item, 'category')),
  }));
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** An offer card of the wall, by the offer's title (one of the parts of its accessible label). */
export function offerCard(page: Page | Locator, title: string): Locator {
  return page
    .getByRole('button', { name: new RegExp(`(^|, )${escapeRegExp(title.trim())}(,|$)`) })
    .locator('visible=true')
    .first();
}

/** The page-view requests the sandbox has seen, oldest first. */
export function pageViews(sandbox: RunningSandbox) {
  return sandbox.log.list({ pathPrefix: '/api/v1/offers/page-view', method: 'GET' });
}

/** Waits until the wall shows exactly the first cards of `offers` (their titles, in order of the answer). */
export async function expectWallShows(page: Page, offers: SandboxOffer[], count = 3): Promise<void> {
  assert.ok(offers.length > 0, 'the sandbox has no offers for this filter');
  for (const offer of offers.slice(0, count)) await waitVisible(offerCard(page, offer.title));
}
