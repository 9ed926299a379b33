import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';

export default defineJourney({
  name: 'chinese-shell',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    await openPastLaunchScreen(page);
    for (const title of ['任务', '问卷', '我的任务', '提现', '我的']) {
      await waitVisible(tab(page, title));
    }
    assert.equal(zh.nav.earn, '任务');
    await shot('tabs');

    await waitUntil(
      () => sandbox.log.list({ pathPrefix: '/api/v1/app/bootstrap' }).some((entry) => (entry.headers['accept-language'] ?? '').startsWith('zh')),
      'the bootstrap call did not carry the Chinese locale',
    );

    await tab(page, '我的').click();
    await waitVisible(page.getByText(zh.auth.cardTitle, { exact: true }));
    await page.getByRole('radio', { name: zh.auth.modeRegister, exact: true }).click();
    await waitVisible(page.getByRole('textbox', { name: zh.auth.email, exact: true }));
    await waitVisible(page.getByRole('textbox', { name: zh.auth.age, exact: true }));
    // The age rule is the same Chinese text in both languages.
    await page.getByRole('textbox', { name: zh.auth.email, exact: true }).fill('zh-journey@example.test');
    await page.getByRole('textbox', { name: zh.auth.password, exact: true }).fill('journey-pass-1');
    await page.getByRole('textbox', { name: zh.auth.age, exact: true }).fill('17');
    const before = sandbox.log.list({ pathPrefix: '/api/v1/auth/' }).length;
    await page.getByRole('button', { name: zh.auth.createAccount, exact: true }).click();
    await waitVisible(page.getByText('年龄必须大于18岁！', { exact: true }));
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/auth/' }).length, before, 'an under-age registration reached the service');
    await shot('profile-form');
  },
});
