import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import type { Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import { availableCoins, restoreDemoSession, visibleText } from '../support/wallet';

const SUBMIT = '/api/v1/cashout/requests';
const PAGE_VIEW = '/api/v1/cashout/page-view';
/** Writes get one attempt of 20 s and no retry. */
const POST_TIMEOUT_MS = 20_000;

function submits(sandbox: RunningSandbox) {
  return sandbox.log.list({ pathPrefix: SUBMIT, method: 'POST' });
}

function amountField(page: Page) {
  return page.getByRole('textbox', { name: 'Coins to cash out (min. $5.00)', exact: true }).locator('visible=true').first();
}

async function submit(page: Page) {
  await page.getByRole('button', { name: 'Submit cashout', exact: true }).locator('visible=true').first().tap();
}

export default defineJourney({
  name: 'wallet-faults',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);
    await page.clock.install();

    // A page view whose fields all arrive with the wrong types draws zeros and fallbacks.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'wrongTypes' });
    await openPastLaunchScreen(page, '/cashout');
    await waitVisible(visibleText(page, 'Cashout is not ready yet'));
    await waitVisible(visibleText(page, 'Bind a payout method first'));
    await waitVisible(page.getByLabel(/^Available: \$0\.00 /).locator('visible=true'));
    await shot('wrong-types');

    // A body that is not JSON: the error card, and Retry recovers.
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      method: 'GET',
      path: PAGE_VIEW,
      kind: 'malformedJson',
    });
    await openPastLaunchScreen(page, '/cashout');
    await waitVisible(visibleText(page, 'Could not load cashout'));
    await shot('malformed');
    await page.getByRole('button', { name: 'Retry', exact: true }).locator('visible=true').first().tap();
    await waitVisible(visibleText(page, 'Request a cashout now'));

    const before = availableCoins(sandbox);
    const ledgerBefore = sandbox.log.list({ pathPrefix: '/api/v1/ledger/entries' }).length;
    assert.ok(ledgerBefore > 0);

    // A proxy's HTML 500: its status text, the amount kept, nothing spent.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      method: 'POST',
      path: SUBMIT,
      kind: 'html',
      status: 500,
    });
    await amountField(page).tap();
    await amountField(page).pressSequentially('600');
    await submit(page);
    await waitVisible(visibleText(page, 'Internal Server Error'));
    assert.equal(await amountField(page).inputValue(), '600');
    assert.equal(availableCoins(sandbox), before);
    await shot('html-500');

    // The service never answers: one attempt, a time-out, the amount kept, nothing spent.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'POST', path: SUBMIT, kind: 'hang' });
    const sent = submits(sandbox).length;
    await submit(page);
    await waitUntil(() => submits(sandbox).length === sent + 1, 'the request never reached the sandbox');
    await page.clock.fastForward(POST_TIMEOUT_MS + 100);
    await waitVisible(visibleText(page, en.common.requestTimedOut));
    assert.equal(submits(sandbox).length, sent + 1, 'a write was retried');
    assert.equal(await amountField(page).inputValue(), '600');
    assert.equal(availableCoins(sandbox), before);
    await shot('timed-out');

    // Healthy again: one request, one withdrawal, one hold in the ledger.
    await submit(page);
    await waitVisible(visibleText(page, /^Cashout CO\d+ submitted\.$/));
    assert.equal(availableCoins(sandbox), before - 612);
    const hold = page.getByTestId(/^ledger-entry-/).getByText('-$6.12 · 612 Coins', { exact: true });
    await waitVisible(hold);
    const holds = await hold.count();
    assert.equal(holds, 1, `the ledger shows ${holds} holds of the request`);
    await shot('recovered');
  },
});
