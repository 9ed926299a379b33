/*
 * Reports a problem with one offer attempt through the app, then checks the result from two sides:
 * straight from the sandbox's API and on the attempt's own screen. The creation answer links them,
 * its ticket number being looked for on screen and its ticket id used in the API call. Submitting
 * has to come before both checks.
 */
import assert from 'node:assert/strict';
import { enterText, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { attemptCard, demoToken, pick, screenshotFile, signInDemo, visibleButton, visibleRadio, visibleText } from '../support/offers';

/** The demo member's savings-account attempt: its support window is open. */
const ATTEMPT_ID = '5002';
/**
 * Must be the title of the attempt above: the card is found by title, the opened address is
 * checked by id.
 */
const OFFER_TITLE = 'Neo Savings Account';

export default defineJourney({
  name: 'task-issue-ticket',
  async run({ page, sandbox, shot, note }) {
    await openPastLaunchScreen(page);
    await signInDemo(page, sandbox, tab(page, 'Profile'));
    await tab(page, 'My Offers').tap();
    await attemptCard(page, 'My Offers', OFFER_TITLE).tap();
    await page.waitForURL((url) => url.pathname === `/my-offers/${ATTEMPT_ID}`);
    await waitVisible(visibleText(page, 'Support window is open'));
    await waitVisible(visibleText(page, 'Task issue ticket'));

    await visibleRadio(page, 'Step completed but no reward').tap();
    await enterText(page.getByRole('textbox', { name: 'Extra detail', exact: true }).locator('visible=true'), 'The deposit went through on Monday.');
    // Listening starts before the tap, or the chooser could open unnoticed. The order of the files
    // matters, as the stored ticket is compared with it below.
    const chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Add screenshots').tap();
    await (await chooser).setFiles([screenshotFile('deposit-receipt.png', [32, 160, 96]), screenshotFile('bank-statement.png', [200, 64, 48])]);
    await waitVisible(visibleText(page, 'deposit-receipt.png'));
    await waitVisible(visibleText(page, 'bank-statement.png'));
    // Read once both names show. A repeated upload would make it 3.
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/uploads', method: 'POST' }).length, 2, 'each screenshot is uploaded once');
    await shot('ticket-form');

    // Waits for the answer, not just the request, because the ticket number and id are known from
    // there.
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/v1/my-offers/${ATTEMPT_ID}/tickets`);
    await visibleButton(page, 'Submit task issue').tap();
    const answer: unknown = await (await created).json();
    const ticketNo = String(pick(pick(answer, 'data'), 'ticketNo'));
    const ticketId = String(pick(pick(answer, 'data'), 'ticketId'));
    await waitVisible(visibleText(page, `Ticket ${ticketNo} submitted.`));
    await waitVisible(page.getByRole('link', { name: 'Open ticket', exact: true }).locator('visible=true').first());
    // count() does not wait, so this has to follow the submitted message.
    assert.equal(await visibleText(page, 'deposit-receipt.png').count(), 0, 'the screenshots stayed after the ticket');
    note(`ticket ${ticketNo}`);
    await shot('ticket-submitted');

    // The sandbox holds the ticket with both screenshots.
    const token = await demoToken(sandbox);
    // Sent from Node with a token of its own, so this read does not pass through the app's page.
    const response = await fetch(`${sandbox.url}/api/v1/support/tickets/${encodeURIComponent(ticketId)}`, { headers: { authorization: `Bearer ${token}` } });
    const ticket = pick(await response.json(), 'data');
    const messages = pick(ticket, 'messages');
    const first = Array.isArray(messages) ? messages[0] : undefined;
    const attachments = pick(first, 'attachments');
    assert.ok(Array.isArray(attachments), 'the ticket has no attachment list');
    // Compares names and order: the receipt first, then the statement, as picked.
    assert.deepEqual(
      attachments.map((file: unknown) => pick(file, 'fileName')),
      ['deposit-receipt.png', 'bank-statement.png'],
    );

    // Opened again, the attempt tells its ticket state (its cached detail was dropped by the ticket).
    await page.goBack();
    // One step back must reach the list, so submitting may not add a history entry.
    await waitUntil(async () => (await attemptCard(page, 'My Offers', OFFER_TITLE).count()) > 0, 'My offers did not show again');
    await attemptCard(page, 'My Offers', OFFER_TITLE).tap();
    await waitVisible(visibleText(page, `Ticket ${ticketNo} is open with support.`));
    await shot('attempt-with-ticket');
  },
});
