import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';

type Texts = typeof en | typeof zh;

/** Every route by an address a guest can open, with its screen title. */
function routes(texts: Texts): [string, string][] {
  return [
    ['/', texts.nav.earn],
    ['/surveys', texts.nav.surveys],
    ['/my-offers', texts.nav.myOffers],
    ['/cashout', texts.nav.cashout],
    ['/profile', texts.nav.profile],
    ['/auth/sign-in', texts.nav.signIn],
    ['/offers/101', texts.nav.offerDetail],
    ['/my-offers/5002', texts.nav.attemptDetail],
    ['/profile/inbox', texts.nav.inbox],
    ['/profile/payout-preferences', texts.nav.payoutPreferences],
    ['/profile/rewards-tools', texts.nav.rewardsTools],
    ['/support', texts.nav.support],
    ['/support/faqs/how-long-rewards-take', texts.nav.faqArticle],
    ['/support/tickets/tk_000001', texts.nav.ticket],
    ['/no-such-screen', texts.common.notFoundHeader],
  ];
}

const pageTitle = (screen: string) => `${screen} · Quorvane`;

async function expectTitles(page: Page, screen: string): Promise<void> {
  await waitUntil(async () => (await page.title()) === pageTitle(screen), `the page title is not "${pageTitle(screen)}"`);
  await waitVisible(page.getByTestId('header-title').filter({ hasText: screen }).locator('visible=true'));
}

function titlesJourney(name: string, locale: 'en' | 'zh'): Journey {
  const texts = locale === 'zh' ? zh : en;
  return defineJourney({
    name,
    locale: locale === 'zh' ? 'zh-CN' : 'en-US',
    async run({ page, shot }) {
      for (const [path, screen] of routes(texts)) {
        await openPastLaunchScreen(page, path);
        await expectTitles(page, screen);
      }
      // Moving between tabs renames the page as well.
      await openPastLaunchScreen(page);
      await expectTitles(page, texts.nav.earn);
      await tab(page, texts.nav.cashout).tap();
      await expectTitles(page, texts.nav.cashout);
      await shot('cashout-titled');
    },
  });
}

export const screenTitles = titlesJourney('screen-titles', 'en');
export const screenTitlesChinese = titlesJourney('screen-titles-zh', 'zh');

/** A guest's profile: the language switch, the support link, and the wall's sign-in call. */
export const guestWelcome = defineJourney({
  name: 'guest-welcome',
  locale: 'en-US',
  async run({ page, shot }) {
    await openPastLaunchScreen(page);
    await waitVisible(page.getByRole('heading', { name: en.earn.offerWall, exact: true }));
    await waitVisible(page.getByText(en.earn.guestCallTitle, { exact: true }));
    await shot('wall-guest-call');
    await page.getByRole('button', { name: en.common.signIn, exact: true }).locator('visible=true').first().tap();
    await page.waitForURL((url) => url.pathname === '/auth/sign-in' && url.searchParams.get('next') === '/');
    await expectTitles(page, en.nav.signIn);

    await openPastLaunchScreen(page, '/profile');
    await waitVisible(page.getByText(en.auth.cardTitle, { exact: true }));
    await waitVisible(page.getByRole('radiogroup', { name: en.common.language, exact: true }));
    await shot('profile-guest');
    await page.getByRole('radio', { name: zh.common.chinese, exact: true }).tap();
    await waitVisible(page.getByText(zh.auth.cardTitle, { exact: true }));
    await expectTitles(page, zh.nav.profile);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await shot('profile-guest-zh');

    await page
      .getByRole('link', { name: `${zh.profile.supportEyebrow}, ${zh.profile.supportTitle}, ${zh.profile.supportBody}`, exact: true })
      .tap();
    await page.waitForURL((url) => url.pathname === '/support');
    await expectTitles(page, zh.nav.support);
    await waitVisible(page.getByText(zh.support.guestTicketTitle, { exact: true }));

    // Back to English from the same switch; the choice is kept across a reload.
    await openPastLaunchScreen(page, '/profile');
    await page.getByRole('radio', { name: en.common.english, exact: true }).tap();
    await waitVisible(page.getByText(en.auth.cardTitle, { exact: true }));
    await expectTitles(page, en.nav.profile);
  },
});
