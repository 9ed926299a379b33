import assert from 'node:assert/strict';
import { expectHeaderChip, openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { availableCoins, installShareSheet, restoreDemoSession, sharedTexts, visibleText } from '../support/wallet';

export default defineJourney({
  name: 'wallet-rewards',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);
    await installShareSheet(context);
    await openPastLaunchScreen(page, '/profile/rewards-tools');

    const before = availableCoins(sandbox);
    await expectHeaderChip(page, 'Available coins', before);
    const claim = page
      .getByRole('button', { name: "Claim today's reward", exact: true })
      .locator('visible=true')
      .first();
    await waitVisible(claim);
    await shot('rewards-tools');
    await claim.tap();
    await waitVisible(visibleText(page, 'Daily check-in reward claimed.'));
    await waitVisible(page.getByRole('button', { name: 'Already claimed today', exact: true }).locator('visible=true'));
    const after = availableCoins(sandbox);
    assert.ok(after > before, 'the check-in credited nothing');
    await expectHeaderChip(page, 'Available coins', after);
    await shot('claimed');

    // Sharing: the invite address travels inside the message.
    await page.getByRole('button', { name: 'Share invite link', exact: true }).locator('visible=true').first().tap();
    await waitUntil(async () => (await sharedTexts(page)).length === 1, 'nothing reached the share sheet');
    const [text] = await sharedTexts(page);
    assert.match(text, /Use my code .+\.\nhttps:\/\/quorvane\.app\/invite\//);
    assert.equal(await page.getByTestId('rewards-tools-message').count(), 0, 'sharing showed a message');
    // A closed sheet shows nothing either.
    await page.evaluate("window.__shareMode = 'cancel'");
    await page.getByRole('button', { name: 'Share invite link', exact: true }).locator('visible=true').first().tap();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('rewards-tools-message').count(), 0, 'a closed share sheet showed a message');
    await shot('shared');

    // Back on the wall, its header shows the grown balance.
    // The header's back control (a link on the web preview).
    await page
      .getByRole('link', { name: /back$/i })
      .or(page.getByRole('button', { name: /back$/i }))
      .locator('visible=true')
      .first()
      .tap();
    await page.waitForURL((url) => url.pathname === '/');
    await expectHeaderChip(page, 'Available coins', after);
    await shot('wall-header');
  },
});
