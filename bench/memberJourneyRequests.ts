import type { Browser, Page } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { enterText, offerCard, tab, waitVisible } from '../e2e/support/app';
import { PHONE } from '../e2e/support/chromium';
import { attemptCard, visibleButton, visibleText } from '../e2e/support/offers';

const TIMEOUT_MS = 20_000;
const FRESH_MS = 15_000;
/** An offer the demo member has not started. */
const OFFER_ID = '103';
const OFFER_TITLE = 'Harbor Tycoon';

/**
 * The fewest user-API requests of the scripted member journey, counted from the member's wall
 * (a signed-in member who opens the app: the tab group's header is the only header then):
 * - opening the offer: one offer detail;
 * - starting it: one start; the start drops the header preview, and each header on show (the tab
 *   group's and the offer's) starts its own forced load of it (two); the attempt's screen loads its
 *   detail (one) and resolves the launch (one);
 * - My offers, through the header's active-task chip: one list of the incomplete group;
 * - the attempt opened from its card, and back to the list, within 15 s: none, both entries are
 *   fresh in the view cache.
 */
export const MEMBER_JOURNEY_MINIMUM_REQUESTS = 7;

function apiCount(app: RunningSandbox): number {
  return app.log.list({ pathPrefix: '/api/' }).length;
}

/** Waits until no user-API request has arrived for `quietMs`. */
async function settleRequests(page: Page, app: RunningSandbox, quietMs = 1200): Promise<void> {
  let seen = apiCount(app);
  let quietSince = Date.now();
  const deadline = Date.now() + TIMEOUT_MS;
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error('the app never stopped asking the user API');
    await page.waitForTimeout(100);
    const now = apiCount(app);
    if (now !== seen) {
      seen = now;
      quietSince = Date.now();
    }
  }
}

/**
 * Member: wall, offer, start, My offers, the attempt, and back within 15 s. Requests are counted
 * from the moment the member's wall is shown (sign-in and start-up are not part of the journey).
 */
export async function countMemberJourneyRequests(browser: Browser, app: RunningSandbox): Promise<{ requests: number; minimum: number }> {
  app.reset();
  const context = await browser.newContext({ baseURL: app.url, ...PHONE, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  const byPath = () => {
    const counts: Record<string, number> = {};
    for (const entry of app.log.list({ pathPrefix: '/api/' })) counts[`${entry.method} ${entry.path}`] = (counts[`${entry.method} ${entry.path}`] ?? 0) + 1;
    return JSON.stringify(counts);
  };
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await waitVisible(offerCard(page, OFFER_TITLE), TIMEOUT_MS);
    await tab(page, 'Profile').tap();
    await enterText(page.getByRole('textbox', { name: 'Email', exact: true }).locator('visible=true'), app.settings.demoEmail);
    await enterText(page.getByRole('textbox', { name: 'Password', exact: true }).locator('visible=true'), app.settings.demoPassword);
    await visibleButton(page, 'Sign in to continue').tap();
    await page.getByText('Account sign in', { exact: true }).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    // The member opens the app again: the session is restored and the wall is the only tab shown.
    await page.goto('/', { waitUntil: 'commit' });
    await waitVisible(offerCard(page, OFFER_TITLE), TIMEOUT_MS);
    await settleRequests(page, app);
    app.log.clear();

    await offerCard(page, OFFER_TITLE).tap();
    await page.waitForURL((url) => url.pathname === `/offers/${OFFER_ID}`);
    const partnerPage = context.waitForEvent('page', { timeout: TIMEOUT_MS });
    await visibleButton(page, 'Start offer').tap();
    await (await partnerPage).close();
    await page.waitForURL((url) => /^\/my-offers\/\d+$/.test(url.pathname));
    const attemptId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await waitVisible(visibleText(page, `Attempt #${attemptId}`), TIMEOUT_MS);
    const detailShown = Date.now();

    await page.getByRole('button', { name: /^Active tasks \d+$/ }).locator('visible=true').first().tap();
    await page.waitForURL((url) => url.pathname === '/my-offers');
    const card = attemptCard(page, 'My Offers', OFFER_TITLE);
    await waitVisible(card, TIMEOUT_MS);
    await card.tap();
    await waitVisible(visibleText(page, `Attempt #${attemptId}`), TIMEOUT_MS);
    await page.goBack();
    await waitVisible(attemptCard(page, 'My Offers', OFFER_TITLE), TIMEOUT_MS);
    if (Date.now() - detailShown >= FRESH_MS) {
      throw new Error(`the journey took longer than ${FRESH_MS} ms after the start, so the cache had aged: ${byPath()}`);
    }
    // Late requests (a reload that should not happen) still count.
    await page.waitForTimeout(1000);
    return { requests: apiCount(app), minimum: MEMBER_JOURNEY_MINIMUM_REQUESTS };
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`member journey stopped: ${message}; requests so far ${byPath()}`);
  } finally {
    await context.close();
  }
}
