import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { enterText, openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { screenshotFile, visibleButton, visibleRadio, visibleText } from '../support/offers';
import { restoreDemoSession } from '../support/wallet';

/** The demo member's Kingdom Merge attempt: started 3 hours ago, its support window opens in 45. */
const ATTEMPT_ID = '5001';
const TITLE = 'Kingdom Merge';
const HOUR = 60 * 60 * 1000;

export default defineJourney({
  name: 'claim-reminder',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);
    await openPastLaunchScreen(page, `/my-offers/${ATTEMPT_ID}`);
    await waitVisible(visibleText(page, en.attemptDetail.waitBeforeSupport));
    await visibleButton(page, en.attemptDetail.reminderAsk).tap();
    // The web preview says where the reminder will show.
    await waitVisible(visibleText(page, /^Reminder set for .+ it will appear as a card in your inbox\.$/));
    await waitVisible(visibleButton(page, en.attemptDetail.reminderCancel));
    await shot('reminder-set');

    // Both clocks pass the moment the window opens.
    const later = Date.now() + 46 * HOUR;
    sandbox.settings.fixedNow = later;
    await page.clock.setSystemTime(later);

    // A new visit, as the member coming back to the app after two days.
    await openPastLaunchScreen(page, '/profile/inbox');
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    const cardTitle = en.attemptDetail.reminderBody.replace('{{title}}', TITLE);
    await waitVisible(visibleText(page, cardTitle));
    await waitVisible(visibleText(page, en.inbox.reminderNote));
    await shot('reminder-card');

    // The card opens the attempt, whose window is open now: a ticket is filed.
    await visibleButton(page, `${en.inbox.reminderOpen}, ${TITLE}`).tap();
    await page.waitForURL((url) => url.pathname === `/my-offers/${ATTEMPT_ID}`);
    await waitVisible(visibleText(page, en.attemptDetail.supportWindowOpen));
    await visibleRadio(page, 'Step completed but no reward').tap();
    await enterText(page.getByRole('textbox', { name: 'Extra detail', exact: true }).locator('visible=true'), 'Level 5 never showed up.');
    const chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Add screenshots').tap();
    await (await chooser).setFiles([screenshotFile('level-5.png', [32, 160, 96])]);
    await waitVisible(visibleText(page, 'level-5.png'));
    await visibleButton(page, 'Submit task issue').tap();
    await waitVisible(visibleText(page, /^Ticket .+ submitted\.$/));
    assert.equal(await visibleButton(page, en.attemptDetail.reminderAsk).count(), 0, 'an open window still offered a reminder');
    await shot('ticket-filed');

    // Back in the inbox the reminder is gone.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    await waitUntil(async () => (await visibleText(page, cardTitle).count()) === 0, 'the reminder card stayed after the ticket');
    await shot('inbox-after-ticket');
  },
});
