import type { Browser } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { offerCard, sandboxOffers, tab, waitVisible } from '../e2e/support/app';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { restoreDemoSession } from '../e2e/support/wallet';

const TIMEOUT_MS = 20_000;
const JOURNEY_WINDOW_MS = 15_000;

/**
 * The fewest user-API requests of the scripted member journey:
 * - start-up: one bootstrap call; the stored session is restored without a call, and the restored
 *   member's device registration is synced once (the web preview has no push permission, so it
 *   registers without a token);
 * - opening cash-out: the header's signed-in preview, the cash-out page view, then the withdrawals
 *   and the ledger entries (one page each);
 * - leaving for the Tasks tab: one wall page view, whose preview the header takes without a call;
 * - returning to cash-out within 15 s: none (the tab keeps its data and reloads nothing by itself);
 * - submitting: the request itself, and one forced preview load per header shown so far (the
 *   Tasks and Cash-out tabs each have one), as the request makes the preview stale;
 * - the reload after the request: the page view and both histories again, past the cache.
 */
const HEADERS_SHOWN = 2;
const MINIMUM_REQUESTS = 1 + 1 + (1 + 3) + 1 + 0 + (1 + HEADERS_SHOWN) + 3;

export interface CashoutRequestCount {
  requests: number;
  minimum: number;
  byPath: Record<string, number>;
  withinWindow: boolean;
  error?: string;
}

/** Member: open cash-out, leave for the wall and return within 15 s, request a withdrawal, see the reload. */
export async function countCashoutJourneyRequests(browser: Browser, app: RunningSandbox): Promise<CashoutRequestCount> {
  app.reset();
  const offers = await sandboxOffers(app, 'page=1&pageSize=12&sort=RECOMMENDED');
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const count = () => {
    const byPath: Record<string, number> = {};
    const list = app.log.list({ pathPrefix: '/api/' });
    for (const entry of list) {
      const key = `${entry.method} ${entry.path}`;
      byPath[key] = (byPath[key] ?? 0) + 1;
    }
    return { requests: list.length, minimum: MINIMUM_REQUESTS, byPath };
  };
  try {
    await restoreDemoSession(context, app);
    const page = await context.newPage();
    await page.goto('/cashout', { waitUntil: 'commit' });
    await waitVisible(page.getByTestId(/^withdrawal-/), TIMEOUT_MS);
    const shown = Date.now();
    await tab(page, 'Tasks').tap();
    await waitVisible(offerCard(page, offers[0].title), TIMEOUT_MS);
    await tab(page, 'Cashout').tap();
    const amount = page.getByRole('textbox', { name: 'Coins to cash out (min. $5.00)', exact: true }).locator('visible=true').first();
    await amount.tap();
    await amount.pressSequentially('600');
    await page.getByRole('button', { name: 'Submit cashout', exact: true }).locator('visible=true').first().tap();
    const success = page
      .getByText(/^Cashout CO\d+ submitted\.$/)
      .locator('visible=true')
      .first();
    await waitVisible(success, TIMEOUT_MS);
    const cashoutNo = /CO\d+/.exec((await success.textContent()) ?? '')?.[0] ?? '';
    await waitVisible(
      page
        .getByTestId(/^withdrawal-/)
        .first()
        .getByText(cashoutNo, { exact: true }),
      TIMEOUT_MS,
    );
    const withinWindow = Date.now() - shown < JOURNEY_WINDOW_MS;
    // Late requests (a reload that should not happen) still count.
    await page.waitForTimeout(1000);
    return { ...count(), withinWindow };
  } catch (error) {
    return {
      ...count(),
      withinWindow: false,
      error: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
  } finally {
    await context.close();
  }
}
