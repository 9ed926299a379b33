import assert from 'node:assert/strict';
import { expectHeaderChip, openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { availableCoins, expectAvailableCard, restoreDemoSession, visibleText } from '../support/wallet';

const NEW_PAYPAL = 'payouts@quorvane.test';
const NEW_PAYPAL_MASKED = 'p***@quorvane.test';

export default defineJourney({
  name: 'wallet-cashout',
  async run({ page, context, sandbox, shot }) {
    await restoreDemoSession(context, sandbox);

    // Payout preferences: PayPal takes a new address.
    await openPastLaunchScreen(page, '/profile/payout-preferences');
    await page.getByRole('textbox', { name: 'New PayPal email', exact: true }).fill(NEW_PAYPAL);
    await page.getByRole('button', { name: 'Save PayPal', exact: true }).tap();
    await waitVisible(visibleText(page, 'PayPal preference updated.'));
    await waitVisible(visibleText(page, NEW_PAYPAL_MASKED));
    await shot('paypal-saved');

    // Cash-out through the header's coins chip: PayPal is ready and offered.
    const before = availableCoins(sandbox);
    await page
      .getByRole('button', { name: `Available coins ${before}`, exact: true })
      .locator('visible=true')
      .first()
      .tap();
    await page.waitForURL((url) => url.pathname === '/cashout');
    await waitVisible(visibleText(page, 'Ready'));
    await waitVisible(page.getByRole('radio', { name: `PayPal ${NEW_PAYPAL_MASKED}` }).locator('visible=true'));
    await expectAvailableCard(page, 'Available', before);

    // Stray characters never reach the field.
    const amount = page.getByRole('textbox', { name: 'Coins to cash out (min. $5.00)', exact: true }).locator('visible=true').first();
    await amount.tap();
    await amount.pressSequentially('7a0,0 coins');
    assert.equal(await amount.inputValue(), '700');
    await shot('amount-typed');
    await page.getByRole('button', { name: 'Submit cashout', exact: true }).locator('visible=true').first().tap();

    const success = visibleText(page, /^Cashout CO\d+ submitted\.$/);
    await waitVisible(success);
    const cashoutNo = /CO\d+/.exec((await success.textContent()) ?? '')?.[0] ?? '';
    assert.notEqual(cashoutNo, '');
    assert.equal(await amount.inputValue(), '', 'the amount stayed after a successful request');
    // 700 coins and the 2 % fee (14 coins) leave the available balance at once.
    const after = availableCoins(sandbox);
    assert.equal(after, before - 714);
    await waitVisible(
      page
        .getByTestId(/^withdrawal-/)
        .first()
        .getByText(cashoutNo, { exact: true }),
    );
    await waitVisible(
      page
        .getByTestId(/^withdrawal-/)
        .first()
        .getByText('PayPal · Pending', { exact: true }),
    );
    await waitVisible(
      page
        .getByTestId(/^ledger-entry-/)
        .first()
        .getByText('-$7.14 · 714 Coins', { exact: true }),
    );
    await expectAvailableCard(page, 'Available', after);
    await expectHeaderChip(page, 'Available coins', after);
    await shot('submitted');

    // Unbinding PayPal leaves nothing to cash out to.
    await page.getByRole('button', { name: 'Bind Visa', exact: true }).locator('visible=true').first().tap();
    await page.waitForURL((url) => url.pathname === '/profile/payout-preferences');
    await page.getByRole('button', { name: 'Unbind PayPal', exact: true }).locator('visible=true').first().tap();
    await waitVisible(visibleText(page, 'PayPal preference removed.'));
    await waitUntil(
      async () => (await page.getByText('Not bound', { exact: true }).locator('visible=true').count()) === 2,
      'PayPal still shows as bound',
    );
    await shot('paypal-unbound');

    // The next load of cash-out asks again and shows the bind card.
    await openPastLaunchScreen(page, '/cashout');
    await waitVisible(visibleText(page, 'Bind a payout method first'));
    assert.equal(
      await page.getByRole('radio').locator('visible=true').count(),
      0,
      'a method chip showed with nothing bound',
    );
    assert.ok(
      await page
        .getByRole('button', { name: 'Submit cashout', exact: true })
        .locator('visible=true')
        .first()
        .isDisabled(),
    );
    await shot('bind-card');
  },
});
