/*
 * Makes the offer wall's page-view request fail in three ways, one after another, and checks that
 * a Chinese screen explains each in Chinese without technical English. Each part plants a fault in
 * the sandbox, triggers a load, checks the failure card and clears the fault before the next. The
 * page clock is under the journey's control, so the timeouts need no real waiting.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, pageViews, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';

const PAGE_VIEW = '/api/v1/offers/page-view';
/**
 * Parsed inside the page later on, to learn how this browser's own parser words the error.
 */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const GET_TIMEOUT_MS = 12_000;
/** Words of the HTTP layer, the browser or the parser that a Chinese screen must never show. */
const FOREIGN = /Bad Gateway|Internal Server Error|Request failed|Request timed out|Failed to fetch|JSON/;

/**
 * Needs both the general heading and the exact reason on the same visible alert, then searches the
 * card's whole text for foreign words, so a stray English detail beside the right message still
 * fails.
 */
async function expectChineseFailure(page: Page, message: string): Promise<void> {
  const card = page.getByRole('alert').filter({ hasText: zh.earn.apiUnavailable }).locator('visible=true').first();
  await waitVisible(card);
  await waitVisible(card.getByText(message, { exact: true }));
  const shown = await card.innerText();
  assert.ok(!FOREIGN.test(shown), `English technical words on a Chinese failure card: ${shown}`);
}

/**
 * Expects the filters to be open already. The second part opens them once and the third relies on
 * their still being open.
 */
async function applyType(page: Page, label: string): Promise<void> {
  await page.getByRole('radio', { name: label, exact: true }).tap();
  await page.getByRole('button', { name: zh.common.applyFilters, exact: true }).tap();
}

export default defineJourney({
  name: 'chinese-faults',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    // Must come before the app loads, so that the timers it sets run on the clock that is moved
    // forward below.
    await page.clock.install();

    // 1. A proxy's 502 with an HTML page and its English reason phrase.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'html', status: 502, reason: 'Bad Gateway', count: 2 });
    await openPastLaunchScreen(page);
    await expectChineseFailure(page, zh.common.serviceUnavailable);
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('html-502');

    // 2. The service never answers.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'hang', count: 3 });
    await page.getByRole('button', { name: zh.earn.showFilters, exact: true }).tap();
    await applyType(page, zh.enum.category.TRIALS);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      // Moving the clock before the request is out would miss its timer. Once attempt 2 is logged,
      // for example, the log holds exactly two TRIALS views and the clock can jump 12,100 ms, just
      // past the limit.
      await waitUntil(
        () => pageViews(sandbox).filter((entry) => entry.query.category === 'TRIALS').length === attempt,
        `attempt ${attempt} of the hanging page view never reached the sandbox`,
      );
      await page.clock.fastForward(GET_TIMEOUT_MS + 100);
    }
    await expectChineseFailure(page, zh.common.requestTimedOut);
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('timed-out');

    // 3. A body cut off in its JSON: the parser's words stay out of sight.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    // An empty message would prove nothing in the search below.
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'malformedJson' });
    await applyType(page, zh.enum.category.QUICK_TASKS);
    await expectChineseFailure(page, zh.common.serviceUnavailable);
    // Looks through the whole page, not just the card.
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('malformed-json');
  },
});
