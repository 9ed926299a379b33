import assert from 'node:assert/strict';
import {
  APP_TIMEOUT_MS,
  bootstrapCalls,
  openPastLaunchScreen,
  refreshOnForeground,
  tab,
  waitUntil,
  waitVisible,
} from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';

/** The installed web build is version code 1, so a minimum of 2 blocks it. */
const BLOCKING_POLICY = {
  enabled: true,
  minSupportedBuild: '2',
  title: '   ',
  message: 'Version 2 changes how cash-outs are confirmed.',
  buttonText: null,
  storeUrl: 'market://details?id=com.quorvane.app',
  fallbackStoreUrl: 'https://play.google.com/store/apps/details?id=com.quorvane.app',
};

export default defineJourney({
  name: 'forced-upgrade',
  async run({ page, sandbox, shot }) {
    await openPastLaunchScreen(page);
    await waitVisible(tab(page, 'Tasks'));
    await shot('running');

    // The service starts to require an upgrade while the member is using the app.
    await sandboxControl(sandbox, 'PUT', '/__sandbox/policy', BLOCKING_POLICY);
    await refreshOnForeground(page, sandbox);
    const title = page.getByRole('heading', { name: 'Update required' });
    await waitVisible(title);
    await waitVisible(page.getByText('Version 2 changes how cash-outs are confirmed.'));
    await waitVisible(page.getByRole('button', { name: 'Update now' }));
    // The product name, drawn in capitals by style.
    await waitVisible(page.getByText('Quorvane', { exact: true }));
    assert.equal(await page.getByRole('tablist').count(), 0, 'the tab bar is gone behind the upgrade screen');
    await shot('blocked');

    // A deep link does not get past it, and without the service the stored policy still blocks.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', {
      path: '/api/v1/app/bootstrap',
      kind: 'status',
      status: 503,
      count: 2,
    });
    await openPastLaunchScreen(page, '/profile');
    await waitVisible(title);
    assert.equal(await page.getByRole('tablist').count(), 0, 'a deep link opened behind the upgrade screen');
    await waitUntil(
      () => bootstrapCalls(sandbox).some((entry) => entry.status === 503),
      'the bootstrap call was not failed as planned',
    );
    // No 503 may be left for the refresh that the next step needs.
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('blocked-from-stored-policy');

    // An answer that no longer requires the upgrade builds the app afresh, on the page's path.
    await sandboxControl(sandbox, 'PUT', '/__sandbox/policy', { enabled: false });
    await refreshOnForeground(page, sandbox);
    await title.waitFor({ state: 'detached', timeout: APP_TIMEOUT_MS });
    await waitVisible(page.getByRole('tablist'));
    assert.equal(
      await tab(page, 'Profile').getAttribute('aria-selected'),
      'true',
      'the released app lost the deep link',
    );
    await shot('released');

    // The release was stored too: the next start is not blocked.
    await openPastLaunchScreen(page);
    await waitVisible(page.getByRole('tablist'));
    assert.equal(await title.count(), 0);
  },
});
