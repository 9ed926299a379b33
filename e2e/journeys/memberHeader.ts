import assert from 'node:assert/strict';
import { expectHeaderChip, openPastLaunchScreen, pageViews, tab, waitUntil, waitVisible } from '../support/app';
import { registerWithOneTimeCode } from '../support/account';
import { defineJourney } from '../support/journey';

export default defineJourney({
  name: 'member-header',
  async run({ page, sandbox, shot }) {
    await openPastLaunchScreen(page);
    // A guest's header shows zero on both chips and asks for nothing.
    await expectHeaderChip(page, 'Active tasks', 0);
    await expectHeaderChip(page, 'Available coins', 0);
    await shot('guest-header');
    const previews = () => sandbox.log.list({ pathPrefix: '/api/v1/home/signed-in-preview' });
    assert.equal(previews().length, 0, 'a guest header asked for a member preview');

    const userId = await registerWithOneTimeCode(page, sandbox, `header-${Date.now()}@example.test`);
    await page.getByText('Account sign in', { exact: true }).waitFor({ state: 'detached' });
    await waitUntil(
      () => previews().some((entry) => (entry.headers.authorization ?? '').startsWith('Bearer ')),
      'the header did not ask for the member preview with the access token',
    );
    await expectHeaderChip(page, 'Available coins', 0);

    // The member earns coins; the next page view of the wall brings them to the header at once.
    sandbox.world.services.creditCoins(userId, {
      coins: 1250,
      usd: 1.25,
      kind: 'OFFER_REWARD',
      title: 'Journey reward',
    });
    await tab(page, 'Tasks').tap();
    await page.getByRole('button', { name: 'Show filters', exact: true }).tap();
    await page.getByRole('radio', { name: 'Games', exact: true }).tap();
    const previewsBefore = previews().length;
    await page.getByRole('button', { name: 'Apply filters', exact: true }).tap();
    await expectHeaderChip(page, 'Available coins', 1250);
    await waitVisible(page.getByText('1,250', { exact: true }));
    await expectHeaderChip(page, 'Active tasks', 0);
    const [memberView] = pageViews(sandbox).filter((entry) => entry.query.category === 'GAMES');
    assert.ok(
      (memberView?.headers.authorization ?? '').startsWith('Bearer '),
      'the member page view went without the access token',
    );
    assert.equal(previews().length, previewsBefore, "the header asked again instead of taking the wall's preview");
    await shot('member-header');

    // A restored session shows the same figures after a reload.
    await openPastLaunchScreen(page, '/profile');
    await expectHeaderChip(page, 'Available coins', 1250);

    // The coins chip leads to cash-out.
    await page.getByRole('button', { name: 'Available coins 1250', exact: true }).locator('visible=true').first().tap();
    await page.waitForURL((url) => url.pathname === '/cashout');
  },
});
