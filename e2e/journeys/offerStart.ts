import assert from 'node:assert/strict';
import { expectHeaderChip, offerCard, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { attemptCard, registerOnSignInScreen, visibleButton, visibleText } from '../support/offers';

const OFFER_TITLE = 'Dragon Realm Legends';

export default defineJourney({
  name: 'offer-start',
  async run({ page, context, sandbox, shot, note }) {
    await openPastLaunchScreen(page);
    await offerCard(page, OFFER_TITLE).tap();
    await page.waitForURL((url) => url.pathname === '/offers/101');
    await waitVisible(visibleText(page, 'This task is phone-first. Inside the mobile app you are already on the required device.'));
    await shot('guest-offer');

    // A guest's press goes to registration and starts nothing.
    await visibleButton(page, 'Continue to start').tap();
    await page.waitForURL((url) => url.pathname === '/auth/sign-in');
    const handOff = new URL(page.url()).searchParams;
    assert.equal(handOff.get('next'), '/offers/101');
    assert.equal(handOff.get('action'), 'start-offer');
    assert.equal(handOff.get('mode'), 'register');
    await waitVisible(visibleText(page, 'Create or sign in to start this task'));
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/offers/101/start' }).length, 0, 'a guest press sent a start');
    const email = `starter-${Date.now()}@example.test`;
    await registerOnSignInScreen(page, sandbox, email);
    note(`registered ${email}`);

    // Back on the offer, as a member who has not started anything yet.
    await page.waitForURL((url) => url.pathname === '/offers/101');
    const start = visibleButton(page, 'Start offer');
    await waitVisible(start);
    await expectHeaderChip(page, 'Active tasks', 0);
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/offers/101/start' }).length, 0, 'the start was repeated by itself');
    await shot('member-offer');

    // The start hands over to the attempt and opens the partner page in a new page.
    const partnerPage = context.waitForEvent('page');
    await start.tap();
    const partner = await partnerPage;
    await partner.waitForLoadState('domcontentloaded');
    assert.match(new URL(partner.url()).pathname, /^\/partner\/launch\/\d+$/);
    const attemptId = new URL(partner.url()).pathname.split('/').pop() ?? '';
    await page.waitForURL((url) => url.pathname === `/my-offers/${attemptId}`);
    await waitVisible(visibleText(page, `Attempt #${attemptId}`));
    await waitVisible(visibleButton(page, 'Continue on this device'));
    const [resolve] = sandbox.log.list({ pathPrefix: `/api/v1/launches/${attemptId}/resolve` });
    assert.ok(resolve, 'no launch resolve reached the sandbox');
    await expectHeaderChip(page, 'Active tasks', 1);
    await shot('attempt');

    // The header's chip leads to My offers, where the attempt is; its card opens it again.
    await page.getByRole('button', { name: 'Active tasks 1', exact: true }).locator('visible=true').first().tap();
    await page.waitForURL((url) => url.pathname === '/my-offers');
    await waitVisible(tab(page, 'My Offers'));
    const card = attemptCard(page, 'My Offers', OFFER_TITLE);
    await waitVisible(card);
    await shot('my-offers');
    await card.tap();
    await page.waitForURL((url) => url.pathname === `/my-offers/${attemptId}`);
    await waitVisible(visibleText(page, `Attempt #${attemptId}`));
    await waitUntil(
      () => sandbox.log.list({ pathPrefix: '/api/v1/offers/101/start', method: 'POST' }).length === 1,
      'the offer was not started exactly once',
    );
  },
});
