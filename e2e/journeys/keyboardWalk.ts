import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { enterText, expectSelectedTab, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { visible } from './supportSteps';

/** What a keyboard and a screen reader meet on the web preview: focus order, Space, names and roles. */

/** Whether the focused element sits inside the element with `testId`. */
async function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element === null ? '' : `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`;
  });
}

export default defineJourney({
  name: 'keyboard-walk',
  async run({ page, sandbox, shot }) {
    // The launch picture is one named image: its <img> carries no second name.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('[data-testid="brand-launch-screen"]');
    await launch.waitFor({ state: 'attached' });
    assert.equal(await launch.getAttribute('aria-label'), 'Quorvane');
    assert.deepEqual(await launch.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt'))), ['']);
    await openPastLaunchScreen(page, '/');

    // After a change of tab, Tab never walks into the wall left behind.
    await tab(page, en.nav.surveys).tap();
    await page.waitForURL((url) => url.pathname === '/surveys');
    await expectSelectedTab(page, en.nav.surveys);
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInside(page, 'tab-scene-index'), false, `Tab reached the hidden wall: ${await focusedName(page)}`);
    }
    await shot('surveys-after-tab-walk');

    // Space chooses a tab, as it does a chip.
    await tab(page, en.nav.earn).focus();
    await page.keyboard.press('Space');
    await page.waitForURL((url) => url.pathname === '/');
    await visible(page.getByRole('button', { name: en.earn.showFilters, exact: true })).tap();
    const search = visible(page.getByRole('textbox', { name: en.earn.searchPlaceholder, exact: true }));
    await waitVisible(search);
    assert.equal(await page.getByRole('search').count(), 0, 'the search field is drawn as a search landmark');
    const games = visible(page.getByRole('radio', { name: 'Games', exact: true }));
    await games.focus();
    await page.keyboard.press('Space');
    await waitUntil(async () => (await games.getAttribute('aria-checked')) === 'true', 'Space did not choose the chip');
    await shot('chip-chosen-by-space');

    // While a sign-in runs, nothing under the busy overlay can take the focus.
    await openPastLaunchScreen(page, '/profile');
    await enterText(visible(page.getByRole('textbox', { name: 'Email', exact: true })), sandbox.settings.demoEmail);
    await enterText(visible(page.getByRole('textbox', { name: 'Password', exact: true })), sandbox.settings.demoPassword);
    sandbox.faults.add({ kind: 'delay', method: 'POST', path: '/api/v1/auth/login', delayMs: 4000 });
    await visible(page.getByRole('button', { name: 'Sign in to continue', exact: true })).tap();
    const overlay = page.getByTestId('sign-in-overlay');
    await overlay.waitFor({ state: 'visible' });
    for (let step = 0; step < 10; step += 1) {
      await page.keyboard.press('Tab');
      const underneath = await page.evaluate(() => {
        const active = document.activeElement;
        const overlayElement = document.querySelector('[data-testid="sign-in-overlay"]');
        return active !== null && active !== document.body && overlayElement?.contains(active) !== true;
      });
      assert.equal(underneath, false, `Tab reached a control under the busy overlay: ${await focusedName(page)}`);
    }
    await overlay.waitFor({ state: 'detached', timeout: 15_000 });
  },
});
