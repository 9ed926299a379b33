import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, tab, waitVisible } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';
import { signInDemo, visibleRadio, visibleText } from '../support/offers';

/** The narrowest phone we draw for. */
const NARROW = { width: 360, height: 780 };

interface Clipped {
  placeholder: string;
  textWidth: number;
  roomWidth: number;
}

/** Placeholders of the visible fields whose text is wider than the room inside the field. */
async function clippedPlaceholders(page: Page): Promise<{ seen: string[]; clipped: Clipped[] }> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    const seen: string[] = [];
    const clipped: { placeholder: string; textWidth: number; roomWidth: number }[] = [];
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      const box = field.getBoundingClientRect();
      if (field.placeholder === '' || box.width === 0 || field.offsetParent === null || context === null) continue;
      const style = getComputedStyle(field);
      context.font = style.font;
      const textWidth = context.measureText(field.placeholder).width;
      const roomWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      seen.push(field.placeholder);
      if (textWidth > roomWidth) clipped.push({ placeholder: field.placeholder, textWidth: Math.round(textWidth), roomWidth: Math.round(roomWidth) });
    }
    return { seen, clipped };
  });
}

function narrowJourney(name: string, locale: 'en' | 'zh'): Journey {
  const texts = locale === 'zh' ? zh : en;
  return defineJourney({
    name,
    locale: locale === 'zh' ? 'zh-CN' : 'en-US',
    async run({ page, sandbox, shot }) {
      await page.setViewportSize(NARROW);
      const seen: string[] = [];
      const clipped: Clipped[] = [];
      const labelled: string[] = [];
      // Each field is found by its name, which is also written above it; any example inside must fit.
      const check = async (screen: string, expected: string[]) => {
        for (const label of expected) {
          await waitVisible(page.getByRole('textbox', { name: label, exact: true }).locator('visible=true').first());
          await waitVisible(page.getByText(label, { exact: true }).locator('visible=true').first());
          labelled.push(label);
        }
        const found = await clippedPlaceholders(page);
        seen.push(...found.seen);
        clipped.push(...found.clipped);
        await shot(screen);
      };

      await openPastLaunchScreen(page);
      await page.getByRole('button', { name: texts.earn.showFilters, exact: true }).tap();
      await check('wall-filters', [texts.earn.searchPlaceholder]);

      await tab(page, texts.nav.profile).tap();
      await visibleRadio(page, texts.auth.modeRegister).tap();
      await check('register-form', [texts.auth.email, texts.auth.password, texts.auth.age, texts.auth.referralCode]);
      await visibleRadio(page, texts.auth.modeLogin).tap();
      await signInDemo(page, sandbox, tab(page, texts.nav.profile), {
        email: texts.auth.email,
        password: texts.auth.password,
        submit: texts.auth.signInContinue,
      });

      await tab(page, texts.nav.cashout).tap();
      await waitVisible(visibleText(page, texts.cashout.availableNow));
      await check('cashout', [texts.cashout.minimumPlaceholder.replace('{{value}}', locale === 'zh' ? 'US$5.00' : '$5.00')]);

      // The savings-account attempt has its support window open, so its ticket form shows.
      await openPastLaunchScreen(page, '/my-offers/5002');
      await check('task-ticket', [texts.support.optionalCompletionTime, texts.support.extraDetail]);
      await waitVisible(visibleText(page, texts.support.completionTimeHint));

      await openPastLaunchScreen(page, '/profile/payout-preferences');
      await check('payout-preferences', [texts.payoutPreferences.newPaypalEmail, texts.payoutPreferences.newVisaToken]);

      await openPastLaunchScreen(page, '/support');
      await check('support-form', [texts.support.subject, texts.support.description]);

      assert.ok(labelled.length >= 12, `only ${labelled.length} labelled fields were seen`);
      assert.ok(seen.length >= 3, `only ${seen.length} placeholders were measured`);
      assert.deepEqual(clipped, [], 'placeholders wider than their field at 360 px');
    },
  });
}

export const narrowPlaceholders = narrowJourney('narrow-placeholders', 'en');
export const narrowPlaceholdersChinese = narrowJourney('narrow-placeholders-zh', 'zh');
