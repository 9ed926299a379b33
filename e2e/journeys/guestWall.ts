import assert from 'node:assert/strict';
import {
  enterText,
  expectHeaderChip,
  expectSelectedTab,
  expectWallShows,
  offerCard,
  openPastLaunchScreen,
  pageViews,
  sandboxOffers,
  tab,
  waitUntil,
  waitVisible,
} from '../support/app';
import { defineJourney } from '../support/journey';
import { swipe } from '../support/touch';

const DEFAULT_QUERY = 'page=1&pageSize=12&sort=RECOMMENDED';
const GAMES_NEWEST = 'page=1&pageSize=12&sort=NEWEST&category=GAMES';

export default defineJourney({
  name: 'guest-wall',
  async run({ page, sandbox, shot }) {
    const recommended = await sandboxOffers(sandbox, DEFAULT_QUERY);
    const gamesNewest = await sandboxOffers(sandbox, GAMES_NEWEST);
    assert.ok(gamesNewest.every((offer) => offer.category === 'GAMES'));

    await openPastLaunchScreen(page);
    await expectWallShows(page, recommended);
    await expectHeaderChip(page, 'Active tasks', 0);
    await expectHeaderChip(page, 'Available coins', 0);
    await shot('wall');

    // In the accessibility tree the cards are one list of the page's offers, in order; the heading
    // and the filter toggle above them are outside it.
    const wallList = page.getByTestId('earn-offer-list').getByRole('list');
    await waitUntil(
      async () => (await wallList.getByRole('listitem').count()) === recommended.length,
      `the wall's list did not come to hold its ${recommended.length} cards`,
    );
    assert.equal(await wallList.count(), 1, 'the wall reads as more than one list');
    const tree = (await wallList.ariaSnapshot()).split('\n');
    assert.equal(tree[0], '- list:');
    assert.equal(tree.filter((line) => line.startsWith('  - listitem')).length, recommended.length);
    for (const [index, offer] of recommended.entries()) {
      assert.equal(await offerCard(wallList.getByRole('listitem').nth(index), offer.title).count(), 1, `item ${index + 1} is not ${offer.title}`);
    }
    assert.equal(await wallList.getByRole('button', { name: 'Show filters' }).count(), 0, 'the filter toggle sits in the list');
    assert.equal(await wallList.getByRole('heading').count(), 0, 'a heading sits in the list');
    assert.equal(await wallList.getByRole('listitem').first().getAttribute('aria-setsize'), String(recommended.length));

    // A guest's first load: the default query, no search, no type, no token.
    const first = pageViews(sandbox);
    assert.equal(first.length, 1, `expected one page-view request, saw ${first.length}`);
    assert.equal(first[0].search, DEFAULT_QUERY);
    assert.equal(first[0].headers.authorization, undefined, 'a guest sent an Authorization header');
    assert.equal(
      sandbox.log.list({ pathPrefix: '/api/v1/home/signed-in-preview' }).length,
      0,
      'a guest asked for a member preview',
    );

    // A quick swipe to the left across the wall opens the next tab; one to the right comes back.
    await swipe(page, 'left', page.getByTestId('earn-offer-list'));
    await page.waitForURL((url) => url.pathname === '/surveys');
    await expectSelectedTab(page, 'Surveys');
    await shot('swiped-to-surveys');
    await swipe(page, 'right', page.getByTestId('tab-screen-surveys'));
    await page.waitForURL((url) => url.pathname === '/');
    await expectSelectedTab(page, 'Tasks');
    await expectWallShows(page, recommended);

    // Chips alone change nothing; Apply loads the chosen filters (blanks in the search apply as none).
    await page.getByRole('button', { name: 'Show filters', exact: true }).tap();
    await waitVisible(page.getByRole('heading', { name: 'Filters' }));
    await enterText(page.getByLabel('Search offers by title or summary', { exact: true }), '   ');
    await page.getByRole('radio', { name: 'Games', exact: true }).tap();
    await page.getByRole('radio', { name: 'Newest', exact: true }).tap();
    await waitVisible(page.getByRole('button', { name: 'Hide filters', exact: true }));
    assert.equal(pageViews(sandbox).length, 1, 'choosing chips without Apply loaded the wall');
    await shot('filters-chosen');

    await page.getByRole('button', { name: 'Apply filters', exact: true }).tap();
    await waitUntil(() => pageViews(sandbox).length === 2, 'Apply did not load the wall');
    assert.equal(pageViews(sandbox)[1].search, GAMES_NEWEST);
    await expectWallShows(page, gamesNewest);
    const notGames = recommended.find((offer) => offer.category !== 'GAMES');
    if (notGames)
      assert.equal(await offerCard(page, notGames.title).count(), 0, `${notGames.title} stayed on a games-only wall`);
    await shot('filters-applied');

    // The same filters again load nothing.
    await page.getByRole('button', { name: 'Apply filters', exact: true }).tap();
    await page.waitForTimeout(300);
    assert.equal(pageViews(sandbox).length, 2, 'Apply with unchanged filters loaded again');

    // Reset: the panel stays open, the default wall returns (still fresh in the cache, so at most one more request).
    await page.getByRole('button', { name: 'Reset', exact: true }).tap();
    await expectWallShows(page, recommended);
    await waitVisible(page.getByRole('heading', { name: 'Filters' }));
    assert.equal(await page.getByLabel('Search offers by title or summary', { exact: true }).inputValue(), '');
    assert.ok(pageViews(sandbox).length <= 3, 'reset loaded more than once');
    await shot('filters-reset');

    // A card opens its offer route above the tabs; going back returns to the wall.
    const chosen = recommended[0];
    await offerCard(page, chosen.title).tap();
    await page.waitForURL((url) => url.pathname === `/offers/${encodeURIComponent(chosen.offerId)}`);
    await shot('offer-route');
    await page.goBack();
    await waitVisible(offerCard(page, chosen.title));
    await waitVisible(tab(page, 'Tasks'));
  },
});
