import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { longAttempt, range, rewardsToolsWith } from '../support/longAnswers';
import { restoreDemoSession } from '../support/wallet';

/**
 * Long lists keep their list semantics and their windowing together: the rows (and only they) are
 * list items, the list draws a window of them, and scrolling to the end through the whole list
 * always shows rows where the member looks, never the blank space of rows placed wrongly.
 */

const STEPS = 1500;
const BOARDS = 3;
const BOARD_ROWS = 400;

async function answerWith(context: BrowserContext, path: string, data: unknown): Promise<void> {
  const body = JSON.stringify({ code: 'SUCCESS', message: 'OK', data, traceId: 'long-lists' });
  await context.route(
    (url) => url.pathname === path,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
        : route.continue(),
  );
}

const ATTEMPT = longAttempt('long-1', STEPS);

const TOOLS = rewardsToolsWith(
  range(BOARDS).map((board) => ({
    board: `BOARD_${board}`,
    label: `Board ${board}`,
    period: '',
    items: range(BOARD_ROWS).map((rank) => ({
      userId: board * 1000 + rank,
      rank,
      displayName: `Member ${board}-${rank}`,
      metricText: `${rank} coins`,
    })),
    currentUserItem: null,
  })),
);

/** What the member sees at the middle of the list's window: a drawn row or panel, or blank space. */
function middleOf(scroller: Locator): Promise<string> {
  return scroller.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null) return 'nothing';
    // Blank: a spacer standing in for rows, a list or the content around it showing through.
    if (hit.childElementCount === 0 && (hit.textContent ?? '') === '') return 'blank';
    if (hit.matches('[role="list"]') || hit.querySelector('[role="list"]') !== null) return 'blank';
    return hit.closest('[role="listitem"]') !== null ? 'row' : 'panel';
  });
}

/**
 * Scrolls the list to its end a window at a time, checking the middle of the window at each
 * stop, until `last` shows; says how many stops showed a row.
 */
async function scrollThrough(page: Page, scroller: Locator, last: Locator): Promise<string> {
  let rows = 0;
  for (let stop = 0; stop < 400; stop += 1) {
    if (await last.isVisible()) return `${rows} of ${stop} stops`;
    await scroller.evaluate((element) => {
      element.scrollTop += element.clientHeight * 1.5;
    });
    // The list draws its new window on its own schedule: wait until the middle is drawn.
    let seen = 'blank';
    for (let wait = 0; wait < 40 && seen === 'blank'; wait += 1) {
      await page.waitForTimeout(50);
      seen = await middleOf(scroller);
    }
    assert.notEqual(seen, 'blank', `blank space in the middle of the list after ${stop + 1} scrolls`);
    if (seen === 'row') rows += 1;
  }
  throw new Error('the end of the list never showed');
}

export default defineJourney({
  name: 'long-lists',
  timeoutMs: 150_000,
  async run({ page, context, sandbox, shot, note }) {
    await restoreDemoSession(context, sandbox);
    await answerWith(context, '/api/v1/my-offers/long-1', ATTEMPT);
    await answerWith(context, '/api/v1/profile/rewards-tools', TOOLS);

    // An attempt's steps: one list, its first item the first step, a window of the rows drawn.
    await page.goto('/my-offers/long-1', { waitUntil: 'commit' });
    const attempt = page.getByTestId('attempt-detail');
    await waitVisible(attempt.getByText('Step 1', { exact: true }));
    const steps = attempt.getByRole('list');
    assert.equal(await steps.count(), 1, 'the attempt reads as more than one list');
    assert.match(await steps.getByRole('listitem').first().innerText(), /^Step 1\b/);
    assert.equal(await steps.getByRole('heading').count(), 0, 'the steps title sits in the list');
    await shot('attempt-steps-top');

    const stepRows = await scrollThrough(page, attempt, attempt.getByText(`Step ${STEPS}`, { exact: true }));
    const last = steps.getByRole('listitem').filter({ hasText: `Step ${STEPS}` });
    assert.equal(await last.count(), 1, 'the last step is not an item of the list');
    // A window of rows is drawn: each item says its place and the list's size itself.
    assert.equal(await last.getAttribute('aria-posinset'), String(STEPS));
    assert.equal(await last.getAttribute('aria-setsize'), String(STEPS));
    const drawn = await steps.getByRole('listitem').count();
    assert.ok(drawn < STEPS, `all ${STEPS} steps were drawn: the list no longer draws a window`);
    note(`attempt: ${stepRows} on rows on the way to step ${STEPS}; ${drawn} of ${STEPS} rows drawn at the end`);
    await shot('attempt-steps-end');

    // Leaderboards: a list per board, their titles outside; scrolling through all three boards.
    await page.goto('/profile/rewards-tools', { waitUntil: 'commit' });
    const tools = page.getByTestId('rewards-tools');
    await waitVisible(tools.getByText('Member 1-1', { exact: true }));
    const boards = tools.getByRole('list');
    assert.equal(await boards.getByRole('heading').count(), 0, 'a board title sits in a list');
    assert.match(await boards.first().getByRole('listitem').first().innerText(), /Member 1-1\b/);
    await shot('leaderboards-top');

    const boardRows = await scrollThrough(
      page,
      tools,
      tools.getByText(`Member ${BOARDS}-${BOARD_ROWS}`, { exact: true }),
    );
    const lastRow = boards
      .last()
      .getByRole('listitem')
      .filter({ hasText: `Member ${BOARDS}-${BOARD_ROWS}` });
    assert.equal(await lastRow.count(), 1, "the last board's last row is not an item of its list");
    // Places count within each board: the last row is the last of its own board's 400.
    assert.equal(await lastRow.getAttribute('aria-posinset'), String(BOARD_ROWS));
    assert.equal(await lastRow.getAttribute('aria-setsize'), String(BOARD_ROWS));
    const lists = await boards.count();
    assert.ok(lists >= 1 && lists <= BOARDS, `${lists} lists for ${BOARDS} boards`);
    note(`leaderboards: ${boardRows} on rows on the way to the last row; ${lists} board lists drawn at the end`);
    await shot('leaderboards-end');
  },
});
