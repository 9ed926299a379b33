/*
 * Compares the Chinese offer wall with what the sandbox itself answers for the same queries: first
 * the recommended list, then a filtered and sorted one, then the recommended list again after a
 * reset. The request log confirms the language and the exact query the app sent.
 */
import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import {
  expectHeaderChip,
  expectWallShows,
  openPastLaunchScreen,
  pageViews,
  sandboxOffers,
  waitUntil,
  waitVisible,
} from '../support/app';
import { defineJourney } from '../support/journey';

export default defineJourney({
  name: 'chinese-wall',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    // Both expected lists are fetched up front, with the sort and category that the taps below
    // choose.
    const recommended = await sandboxOffers(sandbox, 'page=1&pageSize=12&sort=RECOMMENDED', 'zh');
    const trials = await sandboxOffers(sandbox, 'page=1&pageSize=12&sort=HIGH_REWARD&category=TRIALS', 'zh');

    await openPastLaunchScreen(page);
    await expectWallShows(page, recommended);
    await expectHeaderChip(page, zh.earn.activeTasks, 0);
    await expectHeaderChip(page, zh.earn.availableCoins, 0);
    const first = pageViews(sandbox)[0];
    assert.ok(first, 'no page-view request');
    assert.ok(
      (first.headers['accept-language'] ?? '').startsWith('zh'),
      `page view asked in ${first.headers['accept-language']}`,
    );
    await shot('wall');

    await page.getByRole('button', { name: zh.earn.showFilters, exact: true }).tap();
    await waitVisible(page.getByRole('heading', { name: zh.earn.filters }));
    await waitVisible(page.getByText(zh.earn.categoryFilterLabel, { exact: true }));
    await waitVisible(page.getByRole('radio', { name: zh.common.all, exact: true }));
    await page.getByRole('radio', { name: zh.enum.category.TRIALS, exact: true }).tap();
    await page.getByRole('radio', { name: zh.enum.sort.HIGH_REWARD, exact: true }).tap();
    await page.getByRole('button', { name: zh.common.applyFilters, exact: true }).tap();
    // Opening the wall made the first page view and Apply makes the second, so index 1 below is
    // the filtered request.
    await waitUntil(() => pageViews(sandbox).length === 2, 'Apply did not load the wall');
    // Compared as a whole string, so the order of the parameters counts as well.
    assert.equal(pageViews(sandbox)[1].search, 'page=1&pageSize=12&sort=HIGH_REWARD&category=TRIALS');
    await expectWallShows(page, trials);
    await shot('trials-high-reward');

    await page.getByRole('button', { name: zh.common.reset, exact: true }).tap();
    // Checks only the offers shown, not whether the reset made another request.
    await expectWallShows(page, recommended);
    await shot('reset');
  },
});
