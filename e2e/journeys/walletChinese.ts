import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import { expectHeaderChip, openPastLaunchScreen, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { availableCoins, restoreDemoSession, visibleText } from '../support/wallet';

export default defineJourney({
  name: 'wallet-chinese',
  locale: 'zh-CN',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);
    await openPastLaunchScreen(page, '/cashout');
    // The service's short payout time reads in full.
    await waitVisible(visibleText(page, '一周内到账'));
    await waitVisible(visibleText(page, zh.cashout.submitReady));
    assert.equal(await page.getByText('Within 1 week').count(), 0);
    await shot('cashout-zh');

    const before = availableCoins(sandbox);
    const amount = page
      .getByRole('textbox', { name: zh.cashout.minimumPlaceholder.replace('{{value}}', 'US$5.00'), exact: true })
      .locator('visible=true')
      .first();
    await amount.tap();
    await amount.pressSequentially('600 金币');
    assert.equal(await amount.inputValue(), '600');
    await page
      .getByRole('button', { name: zh.cashout.submitButton, exact: true })
      .locator('visible=true')
      .first()
      .tap();
    const [head, tail] = zh.cashout.submitted.split('{{cashoutNo}}');
    await waitVisible(visibleText(page, new RegExp(`^${head}CO\\d+${tail.replace('.', '\\.')}$`)));
    const after = availableCoins(sandbox);
    assert.equal(after, before - 612);
    await expectHeaderChip(page, zh.earn.availableCoins, after);
    await shot('submitted-zh');
  },
});
