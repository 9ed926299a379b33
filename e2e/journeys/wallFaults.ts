import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import type { Page } from 'playwright-core';
import {
  expectWallShows,
  offerCard,
  openPastLaunchScreen,
  pageViews,
  sandboxOffers,
  waitUntil,
  waitVisible,
} from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';

const PAGE_VIEW = '/api/v1/offers/page-view';
const ERROR_TITLE = 'Unable to reach the user API';
/** What the sandbox's malformed-JSON fault sends; the browser's own parser words for it must never show. */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const GET_TIMEOUT_MS = 12_000;

async function expectErrorCard(page: Page, message: string): Promise<void> {
  const card = page.getByRole('alert').filter({ hasText: ERROR_TITLE }).locator('visible=true').first();
  await waitVisible(card);
  await waitVisible(card.getByText(message, { exact: true }));
  assert.equal(
    await page.getByRole('button', { name: /, / }).locator('visible=true').count(),
    0,
    'offer cards showed beside the error card',
  );
}

async function applyType(page: Page, label: string): Promise<void> {
  await page.getByRole('radio', { name: label, exact: true }).tap();
  await page.getByRole('button', { name: 'Apply filters', exact: true }).tap();
}

export default defineJourney({
  name: 'wall-faults',
  async run({ page, sandbox, shot }) {
    const games = await sandboxOffers(sandbox, 'page=1&pageSize=12&sort=RECOMMENDED&category=GAMES');
    // Time-outs are 12 s per attempt with two retries: the page's clock is moved on instead of waited for.
    await page.clock.install();

    // 1. A proxy's HTML 500 without a reason phrase. A guest's first wall is asked for while the
    // launch screen shows and again by the wall when that failed, so both answers are spoiled; one
    // left over (the wall joined the first request in flight) is cleared before the next step.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      method: 'GET',
      path: PAGE_VIEW,
      kind: 'html',
      status: 500,
      reason: '',
      count: 2,
    });
    await openPastLaunchScreen(page);
    await expectErrorCard(page, en.common.serviceUnavailable);
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('html-500');

    // 2. The service never answers: each of the three attempts times out.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      method: 'GET',
      path: PAGE_VIEW,
      kind: 'hang',
      count: 3,
    });
    await page.getByRole('button', { name: 'Show filters', exact: true }).tap();
    await applyType(page, 'Trials');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await waitUntil(
        () => pageViews(sandbox).filter((entry) => entry.query.category === 'TRIALS').length === attempt,
        `attempt ${attempt} of the hanging page view never reached the sandbox`,
      );
      await page.clock.fastForward(GET_TIMEOUT_MS + 100);
    }
    await expectErrorCard(page, en.common.requestTimedOut);
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    assert.equal(
      pageViews(sandbox).filter((entry) => entry.query.category === 'TRIALS').length,
      3,
      'a time-out was retried more than twice',
    );
    await shot('timed-out');

    // 3. A body cut off in the middle of its JSON.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      method: 'GET',
      path: PAGE_VIEW,
      kind: 'malformedJson',
    });
    await applyType(page, 'Quick Tasks');
    await expectErrorCard(page, en.common.serviceUnavailable);
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('malformed-json');

    // Other filters, with the service healthy again, bring the wall back.
    await applyType(page, 'Games');
    await expectWallShows(page, games);
    assert.equal(
      await page.getByText(ERROR_TITLE, { exact: true }).locator('visible=true').count(),
      0,
      'the error card stayed',
    );
    await waitVisible(offerCard(page, games[0].title));
    await shot('recovered');
  },
});
