import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { tab, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import {
  expectSurveyCards,
  loggedEvents,
  overviewRequests,
  signInFromSurveyPrompt,
  startButtons,
  theoremReachButton,
} from '../support/surveys';

/**
 * The sandbox's CPX surveys ranked by hand: per-minute earnings 0.0852 (payout only), 0.0659,
 * 0.05, 0.0327; then those without an expected value by reward (1.10, 0.30 twice, ids "10"
 * before "9" as text); the one with a qualification step last.
 */
const RANKED_COINS = [60, 85, 250, 140, 110, 30, 30, 420];
const THIRD_SURVEY = '48231456';

async function openedPage(context: BrowserContext, page: Page, tap: () => Promise<void>): Promise<Page> {
  const opened = context.waitForEvent('page');
  await tap();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

export default defineJourney({
  name: 'survey-centre',
  async run({ page, context, sandbox, shot }) {
    await signInFromSurveyPrompt(page, sandbox);
    await expectSurveyCards(page, RANKED_COINS.length);
    const labels = await startButtons(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    assert.deepEqual(
      labels.map((label) => Number(/, ([\d,]+) Coins,/.exec(label)?.[1]?.replace(/,/g, ''))),
      RANKED_COINS,
      `cards out of rank: ${labels.join(' | ')}`,
    );
    assert.match(labels[2], /, 250 Coins, \$2\.50, Webcam, Length 20 min, Success rate 40%$/);
    await waitVisible(theoremReachButton(page));
    const [first] = overviewRequests(sandbox);
    assert.equal(overviewRequests(sandbox).length, 1, 'the centre asked for the overview more than once');
    assert.ok((first.headers.authorization ?? '').startsWith('Bearer '), 'the overview went without the access token');
    await shot('ranked-list');

    // The third card opens its entry page, with the member's survey address, in a new page.
    const survey = await openedPage(context, page, () => startButtons(page).nth(2).tap());
    const address = new URL(survey.url());
    assert.equal(address.pathname, `/sandbox-provider/cpx/surveys/${THIRD_SURVEY}`);
    assert.equal(address.searchParams.get('uid'), '1001');
    await waitVisible(survey.getByText(`Sandbox survey ${THIRD_SURVEY}`, { exact: false }));
    await survey.close();

    // Back in the app: the card is ready again and nothing reloaded.
    await page.bringToFront();
    await expectSurveyCards(page, RANKED_COINS.length);
    assert.equal(overviewRequests(sandbox).length, 1, 'coming back reloaded the overview');
    const [click] = await loggedEvents(page, 'survey_start_click');
    assert.equal(click?.position, 3);
    assert.equal(click?.survey_id, THIRD_SURVEY);
    // The web preview has no Custom Tabs: the prepared browser is the plain in-app one.
    assert.equal(click?.browser_mode, 'IN_APP_BROWSER');
    assert.equal((await loggedEvents(page, 'survey_start_open_success')).length, 1);
    await shot('back-from-survey');

    // TheoremReach's wall opens in the phone's browser: here, a new page.
    const wall = await openedPage(context, page, () => theoremReachButton(page).tap());
    const wallAddress = new URL(wall.url());
    assert.equal(wallAddress.pathname, '/sandbox-provider/theoremreach/wall');
    assert.equal(wallAddress.searchParams.get('uid'), '1001');
    await wall.close();
    await page.bringToFront();
    const [wallClick] = await loggedEvents(page, 'survey_center_open_click');
    assert.equal(wallClick?.browser_mode, 'EXTERNAL_BROWSER');
    await waitVisible(theoremReachButton(page));
    assert.equal(overviewRequests(sandbox).length, 1);

    // Another tab and back: the centre stays as it was and asks for nothing.
    await tab(page, 'Tasks').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await tab(page, 'Surveys').tap();
    await page.waitForURL((url) => url.pathname === '/surveys');
    await expectSurveyCards(page, RANKED_COINS.length);
    await page.waitForTimeout(500);
    assert.equal(overviewRequests(sandbox).length, 1, 'coming back to the tab reloaded the overview');
  },
});
