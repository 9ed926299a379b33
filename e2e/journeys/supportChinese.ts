import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, waitUntil } from '../support/app';
import { defineJourney } from '../support/journey';
import { signInDemo, supportRequests, visible, waitText } from './supportSteps';

export default defineJourney({
  name: 'support-chinese',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    await signInDemo(page, sandbox, { tab: zh.nav.profile, email: zh.auth.email, password: zh.auth.password, submit: zh.auth.signInContinue });
    await openPastLaunchScreen(page, '/support');
    await waitText(page, zh.support.headerTitle);
    await waitText(page, zh.support.faqTopics);
    await waitText(page, zh.support.generalTicketTitle);
    await waitText(page, zh.support.myTickets);
    const ticket = visible(page.getByRole('link', { name: new RegExp(`^PayPal 提现仍在处理中, ${zh.enum.ticketStatus.WAITING_FOR_USER} · ST`) }));
    await ticket.waitFor({ state: 'visible' });
    assert.equal(await page.getByText('FAQ topics', { exact: true }).count(), 0, 'an English heading stayed');
    for (const entry of supportRequests(sandbox, '/api/v1/support/')) {
      assert.ok((entry.headers['accept-language'] ?? '').startsWith('zh'), `${entry.path} asked in ${entry.headers['accept-language']}`);
    }
    await shot('centre');

    // One topic, then its article in Chinese.
    await visible(page.getByRole('radio', { name: '提现与打款', exact: true })).tap();
    await waitUntil(
      () => supportRequests(sandbox, '/api/v1/support/page-view').some((entry) => entry.query.topicKey === 'CASHOUT'),
      'choosing a topic did not load its page view',
    );
    await visible(page.getByRole('link', { name: /^提现门槛与手续费, / })).tap();
    await waitText(page, zh.common.relatedArticles);
    await waitText(page, /^当可用余额足以覆盖 500 金币及手续费时即可申请提现/);
    await shot('article');
    await visible(page.getByTestId('faq-article-screen').getByRole('button', { name: zh.common.back, exact: true })).tap();

    // The ticket's detail in Chinese.
    await visible(page.getByRole('link', { name: new RegExp(`^PayPal 提现仍在处理中, `) })).tap();
    await waitText(page, zh.support.ticketSummary);
    await waitText(page, zh.support.conversation);
    await waitText(page, zh.enum.senderType.ADMIN);
    await waitText(page, zh.enum.ticketType.GENERAL_SUPPORT);
    assert.equal(await page.getByText('General Support', { exact: true }).count(), 0, 'the ticket type showed in English');
    await visible(page.getByRole('button', { name: zh.support.sendReply, exact: true }));
    await shot('ticket');
  },
});
