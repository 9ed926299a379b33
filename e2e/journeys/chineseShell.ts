/*
 * Walks through the app's frame in Chinese: tab titles, the language sent to the service, swipes
 * between tabs and the registration form. Expected results are read from the screen, the page's
 * path and the sandbox's request log, the last showing both what was sent and what was held back.
 */
import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import { enterText, expectSelectedTab, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { swipe } from '../support/touch';

export default defineJourney({
  name: 'chinese-shell',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    await openPastLaunchScreen(page);
    // Written out instead of read from the dictionary, so a changed translation is noticed; the
    // assertion below ties one of them to its dictionary entry.
    for (const title of ['任务', '问卷', '我的任务', '提现', '我的']) {
      await waitVisible(tab(page, title));
    }
    assert.equal(zh.nav.earn, '任务');
    await shot('tabs');

    // The tabs can show before this request is logged, hence the wait.
    await waitUntil(
      () =>
        sandbox.log
          .list({ pathPrefix: '/api/v1/app/bootstrap' })
          .some((entry) => (entry.headers['accept-language'] ?? '').startsWith('zh')),
      'the bootstrap call did not carry the Chinese locale',
    );

    await tab(page, '我的').tap();
    await waitVisible(page.getByText(zh.auth.cardTitle, { exact: true }));
    // A swipe to the right leads to cash-out, one to the left back to the profile.
    await swipe(page, 'right', page.getByText(zh.auth.cardTitle, { exact: true }));
    await page.waitForURL((url) => url.pathname === '/cashout');
    await expectSelectedTab(page, '提现');
    // The tab's screen may still be arriving (its code loads on demand on the web).
    const cashout = page.getByTestId('tab-screen-cashout');
    // The swipe back starts on this element, so it has to be visible first.
    await waitVisible(cashout);
    await swipe(page, 'left', cashout);
    await page.waitForURL((url) => url.pathname === '/profile');
    await expectSelectedTab(page, '我的');
    // Taps on the form stay on the form.
    await page.getByRole('radio', { name: zh.auth.modeRegister, exact: true }).tap();
    await waitVisible(page.getByRole('textbox', { name: zh.auth.email, exact: true }));
    await waitVisible(page.getByRole('textbox', { name: zh.auth.age, exact: true }));
    await enterText(page.getByRole('textbox', { name: zh.auth.email, exact: true }), 'zh-journey@example.test');
    await enterText(page.getByRole('textbox', { name: zh.auth.password, exact: true }), 'journey-pass-1');
    await enterText(page.getByRole('textbox', { name: zh.auth.age, exact: true }), '17');
    // Counted just before the tap, so earlier auth calls do not matter. With age 17 the form must
    // answer by itself: once its message shows, the count has to be unchanged.
    const before = sandbox.log.list({ pathPrefix: '/api/v1/auth/' }).length;
    await page.getByRole('button', { name: zh.auth.createAccount, exact: true }).tap();
    await waitVisible(page.getByText(zh.auth.ageRestricted, { exact: true }));
    // The taps and typing above must not have been taken for a swipe to another tab.
    assert.equal(new URL(page.url()).pathname, '/profile', 'a tap on the form left the profile tab');
    assert.equal(
      sandbox.log.list({ pathPrefix: '/api/v1/auth/' }).length,
      before,
      'an under-age registration reached the service',
    );
    await shot('profile-form');
  },
});
