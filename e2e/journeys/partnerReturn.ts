import assert from 'node:assert/strict';
import { offerCard, openPastLaunchScreen, returnToForeground, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { registerOnSignInScreen, visibleButton, visibleText } from '../support/offers';

const OFFER_TITLE = 'Dragon Realm Legends';

export default defineJourney({
  name: 'partner-return',
  async run({ page, context, sandbox, shot }) {
    await openPastLaunchScreen(page);
    await offerCard(page, OFFER_TITLE).tap();
    await page.waitForURL((url) => url.pathname === '/offers/101');
    await visibleButton(page, 'Continue to start').tap();
    await page.waitForURL((url) => url.pathname === '/auth/sign-in');
    await registerOnSignInScreen(page, sandbox, `returner-${Date.now()}@example.test`);
    await page.waitForURL((url) => url.pathname === '/offers/101');

    const partnerPage = context.waitForEvent('page');
    await visibleButton(page, 'Start offer').tap();
    const partner = await partnerPage;
    await partner.waitForLoadState('domcontentloaded');
    const attemptId = new URL(partner.url()).pathname.split('/').pop() ?? '';
    await page.waitForURL((url) => url.pathname === `/my-offers/${attemptId}`);
    await waitVisible(visibleText(page, /^0 of \d+ steps done$/));
    await shot('attempt-before');

    // A step done on the partner's page, then back to the app.
    await partner.getByRole('button', { name: 'Complete the next step' }).tap();
    await partner.waitForURL((url) => url.searchParams.get('done') === '1');
    const detailsBefore = sandbox.log.list({ pathPrefix: `/api/v1/my-offers/${attemptId}` }).length;
    await page.bringToFront();
    await returnToForeground(page);

    await waitVisible(visibleText(page, /^1 of \d+ steps done$/));
    assert.equal(
      sandbox.log.list({ pathPrefix: `/api/v1/my-offers/${attemptId}` }).length,
      detailsBefore + 1,
      'the attempt was not asked for exactly once on the return',
    );
    await shot('attempt-after');
  },
});
