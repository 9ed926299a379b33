import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { restoreDemoSession, visibleText } from '../support/wallet';

/** A browser without Web Share: the invite link goes on the clipboard and the line by the button says so. */
export default defineJourney({
  name: 'share-fallback',
  async run({ page, context, sandbox, baseUrl, shot }) {
    await restoreDemoSession(context, sandbox);
    await context.addInitScript("Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined })");
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await openPastLaunchScreen(page, '/profile/rewards-tools');
    const share = page.getByRole('button', { name: en.rewardsTools.shareInviteLink, exact: true }).locator('visible=true').first();
    await waitVisible(share);
    await share.tap();
    const message = page.getByTestId('rewards-tools-message').locator('visible=true');
    await waitVisible(message);
    assert.equal(await message.innerText(), en.rewardsTools.linkCopied);
    await waitVisible(visibleText(page, en.rewardsTools.linkCopied));
    const copied: unknown = await page.evaluate('navigator.clipboard.readText()');
    assert.match(String(copied), /^https:\/\/quorvane\.app\/invite\/\S+$/, 'the invite link was not on the clipboard');
    await shot('link-copied');
  },
});
