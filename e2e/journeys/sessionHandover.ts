import assert from 'node:assert/strict';
import { payoutBindings } from '../../sandbox/src/areas/payout';
import { openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { restoreDemoSession } from '../support/wallet';
import { press } from './profileSteps';

const SLOW_SAVE_MS = 9000;
const PAYOUT_PATH = '/api/v1/profile/payout-preferences';
const SECOND_MEMBER = { email: 'lin@quorvane.test', userId: 1002 };

export default defineJourney({
  name: 'session-handover',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);
    const secondBefore = payoutBindings(sandbox.world, SECOND_MEMBER.userId);

    // Member A saves a PayPal address that takes 9 s to reach the service.
    await openPastLaunchScreen(page, '/profile');
    await press(page.getByRole('link', { name: /^Payout Preferences, Bind PayPal or Visa/ }));
    await page.waitForURL((url) => url.pathname === '/profile/payout-preferences');
    sandbox.faults.add({ kind: 'delay', method: 'PUT', path: PAYOUT_PATH, delayMs: SLOW_SAVE_MS });
    await page.getByRole('textbox', { name: 'New PayPal email', exact: true }).fill('a-only@quorvane.test');
    await press(page.getByRole('button', { name: 'Save PayPal', exact: true }));
    await waitUntil(() => sandbox.log.list({ pathPrefix: PAYOUT_PATH, method: 'PUT' }).length === 1, 'the save was not sent');
    const savedAt = Date.now();

    // A signs out and B signs in while the save is on its way.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/profile');
    await press(page.getByRole('button', { name: 'Sign out', exact: true }));
    await waitVisible(page.getByText('Account sign in', { exact: true }));
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(SECOND_MEMBER.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(sandbox.settings.demoPassword);
    await press(page.getByRole('button', { name: 'Sign in to continue', exact: true }));
    await waitVisible(page.getByRole('heading', { name: SECOND_MEMBER.email, exact: true }));
    await shot('second-member');

    // Well after A's save was answered: it was never sent again, least of all for B.
    await page.waitForTimeout(Math.max(0, SLOW_SAVE_MS + 1500 - (Date.now() - savedAt)));
    const saves = sandbox.log.list({ pathPrefix: PAYOUT_PATH, method: 'PUT' });
    assert.equal(saves.length, 1, `the save went out ${saves.length} times`);
    assert.deepEqual(payoutBindings(sandbox.world, SECOND_MEMBER.userId), secondBefore, "A's address was saved on B's account");
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/auth/refresh' }).length, 0, "B's session was refreshed for A's save");
  },
});
