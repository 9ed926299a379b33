import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { openPastLaunchScreen, waitUntil } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import { signInDemo, visible, waitText } from './supportSteps';

/** The web preview's refresh button runs the same refresh as Android's pull, past the view cache. */

function requests(sandbox: RunningSandbox, path: string): number {
  return sandbox.log.list({ pathPrefix: path, method: 'GET' }).length;
}

async function refreshButton(page: Page) {
  const button = visible(page.getByRole('button', { name: 'Refresh', exact: true }));
  await button.waitFor({ state: 'visible' });
  return button;
}

/** Opens `route`, taps Refresh and waits for exactly one more request of `path` and the button back. */
async function refreshOnce(page: Page, sandbox: RunningSandbox, route: string, path: string): Promise<void> {
  await openPastLaunchScreen(page, route);
  await waitUntil(() => requests(sandbox, path) >= 1, `${route} never loaded ${path}`);
  const before = requests(sandbox, path);
  await (await refreshButton(page)).tap();
  await waitUntil(() => requests(sandbox, path) === before + 1, `Refresh on ${route} sent no new request of ${path}`);
  await refreshButton(page);
  assert.equal(requests(sandbox, path), before + 1, `Refresh on ${route} sent more than one request`);
}

export default defineJourney({
  name: 'web-refresh',
  async run({ page, sandbox, shot }) {
    await signInDemo(page, sandbox);

    await refreshOnce(page, sandbox, '/my-offers/5001', '/api/v1/my-offers/5001');
    await shot('attempt-refreshed');

    await refreshOnce(page, sandbox, '/cashout', '/api/v1/cashout/page-view');
    await shot('cashout-refreshed');

    // Support answers while the ticket is open: the refresh shows the answer without reopening it.
    const ticketPath = '/api/v1/support/tickets/tk_000002';
    await openPastLaunchScreen(page, '/support/tickets/tk_000002');
    await waitUntil(() => requests(sandbox, ticketPath) >= 1, 'the ticket never loaded');
    const answer = 'We re-sent the payout to your PayPal account.';
    await sandboxControl(sandbox, 'POST', '/__sandbox/support/tickets/tk_000002/admin-reply', { messageText: answer });
    assert.equal(await page.getByText(answer).count(), 0, 'the answer showed before any refresh');
    await (await refreshButton(page)).tap();
    await waitText(page, answer);
    await shot('ticket-refreshed');
  },
});
