import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { localizeText } from '../../sandbox/src/core/contract';
import { findOffer, offerRewardText } from '../../sandbox/src/areas/offers';
import { openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { registerWithOneTimeCode } from '../support/account';
import { defineJourney, type Journey } from '../support/journey';
import { attemptCard, signInDemo, visibleButton, visibleRadio, visibleText } from '../support/offers';


function offerTitle(offerId: string, locale: 'en' | 'zh'): string {
  const offer = findOffer(offerId);
  if (!offer) throw new Error(`no offer ${offerId} in the sandbox`);
  return localizeText(offer.title, locale);
}

/** The demo member's three groups, one at a time, and an archived attempt opened from its card. */
function groupsJourney(name: string, locale: 'en' | 'zh'): Journey {
  const texts = locale === 'zh' ? zh : en;
  return defineJourney({
    name,
    locale: locale === 'zh' ? 'zh-CN' : 'en-US',
    async run({ page, sandbox, shot }) {
      const listRequests = () => sandbox.log.list({ pathPrefix: '/api/v1/my-offers', method: 'GET' });
      const card = (offerId: string) => attemptCard(page, texts.nav.myOffers, offerTitle(offerId, locale));

      await openPastLaunchScreen(page);
      await signInDemo(page, sandbox, tab(page, texts.nav.profile), {
        email: texts.auth.email,
        password: texts.auth.password,
        submit: texts.auth.signInContinue,
      });
      await tab(page, texts.nav.myOffers).tap();
      // Incomplete first: the attempt of Kingdom Merge.
      await waitVisible(card('105'));
      await shot('incomplete');

      await visibleRadio(page, texts.enum.statusGroup.COMPLETED).tap();
      await waitVisible(card('301'));
      await shot('completed');

      await visibleRadio(page, texts.enum.statusGroup.ARCHIVED).tap();
      const archivedOffer = findOffer('102');
      assert.ok(archivedOffer);
      await waitVisible(card('102'));
      await waitVisible(visibleText(page, `${offerRewardText(archivedOffer, locale)} · ${texts.enum.statusGroup.ARCHIVED}`));
      await shot('archived');

      const asked = listRequests().map((entry) => `${entry.path}?${entry.search.replace(/^\?/, '')}`);
      assert.ok(asked.some((path) => path.startsWith('/api/v1/my-offers/archived?page=1&pageSize=12')), `no archived request in ${asked.join(', ')}`);
      assert.ok(!asked.some((path) => path.includes('statusGroup=ARCHIVED')), 'the archived group asked the status-group query');
      for (const entry of listRequests()) {
        assert.ok((entry.headers['accept-language'] ?? '').startsWith(locale), `asked in ${entry.headers['accept-language']}`);
      }

      await card('102').tap();
      await page.waitForURL((url) => url.pathname === '/my-offers/5007');
      await waitVisible(visibleText(page, texts.attemptDetail.eyebrow.replace('{{value}}', '5007')));
      await waitVisible(visibleText(page, texts.attemptDetail.archivedResult));
      await waitVisible(visibleText(page, texts.myOffers.archivedAtLabel));
      assert.equal(await visibleButton(page, texts.startOffer.continueHere).count(), 0, 'an archived attempt offers to continue');
      await shot('archived-attempt');
    },
  });
}

export const myOffersGroups = groupsJourney('my-offers-groups', 'en');
export const myOffersGroupsChinese = groupsJourney('my-offers-groups-zh', 'zh');

/** A member who has just registered has nothing in any group; the archived group says why. */
export const myOffersNewMember = defineJourney({
  name: 'my-offers-new-member',
  async run({ page, sandbox, shot }) {
    await openPastLaunchScreen(page);
    await registerWithOneTimeCode(page, sandbox, `empty-${Date.now()}@example.test`);
    await page.getByText('Account sign in', { exact: true }).waitFor({ state: 'detached' });
    await tab(page, 'My Offers').tap();
    await waitVisible(visibleText(page, 'No attempts in this group'));
    await visibleRadio(page, 'Archived').tap();
    await waitVisible(visibleText(page, 'No archived attempts'));
    await waitVisible(visibleText(page, 'Tasks older than 30 days will appear here.'));
    await waitUntil(
      () => sandbox.log.list({ pathPrefix: '/api/v1/my-offers/archived' }).length === 1,
      'the archived group was not asked once',
    );
    await shot('empty-archived');
  },
});
