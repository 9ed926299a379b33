import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitUntil } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';
import { signInDemo, visible } from './supportSteps';

/**
 * Every route in the high-contrast palette, with axe's colour-contrast rule failing the journey:
 * a guest whose browser asks for more contrast, and a member who turns it on in the profile.
 */

/** Seeded records of the sandbox: an offer on the wall, the demo member's attempt and ticket, an article. */
const OFFER = '/offers/101';
const ATTEMPT = '/my-offers/5001';
const TICKET = '/support/tickets/tk_000001';
const ARTICLE = '/support/faqs/how-long-rewards-take';

const GUEST_ROUTES = [
  '/',
  '/surveys',
  '/my-offers',
  '/cashout',
  '/profile',
  '/auth/sign-in',
  OFFER,
  ATTEMPT,
  '/profile/inbox',
  '/profile/payout-preferences',
  '/profile/rewards-tools',
  '/support',
  ARTICLE,
  TICKET,
  '/no-such-page',
];

const MEMBER_ROUTES = [
  '/',
  '/surveys',
  '/my-offers',
  '/cashout',
  OFFER,
  ATTEMPT,
  '/profile/inbox',
  '/profile/payout-preferences',
  '/profile/rewards-tools',
  '/support',
  ARTICLE,
  TICKET,
];

function shotName(path: string): string {
  return path === '/' ? 'wall' : path.slice(1).replace(/[^a-z0-9]+/gi, '-');
}

/** Opens a route and waits until nothing on it is still loading. */
async function openSettled(page: Page, path: string): Promise<void> {
  await openPastLaunchScreen(page, path);
  await waitUntil(
    async () => (await page.locator('[role="progressbar"]').locator('visible=true').count()) === 0,
    `${path} was still loading`,
  );
}

async function isHighContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
}

function guestJourney(name: string, locale: 'en' | 'zh'): Journey {
  return defineJourney({
    name,
    locale: locale === 'zh' ? 'zh-CN' : 'en-US',
    prefersMoreContrast: true,
    contrastChecked: true,
    async run({ page, shot }) {
      for (const path of GUEST_ROUTES) {
        await openSettled(page, path);
        await shot(shotName(path));
      }
      assert.ok(await isHighContrast(page), 'the browser did not ask for more contrast');
    },
  });
}

export const highContrastGuest = guestJourney('high-contrast-guest', 'en');
export const highContrastGuestChinese = guestJourney('high-contrast-guest-zh', 'zh');

export const highContrastMember = defineJourney({
  name: 'high-contrast-member',
  contrastChecked: true,
  async run({ page, sandbox, shot }) {
    await signInDemo(page, sandbox);
    assert.equal(await isHighContrast(page), false);
    const contrastSwitch = visible(page.getByRole('switch', { name: en.profile.contrastTitle, exact: true }));
    await contrastSwitch.tap();
    await waitUntil(async () => (await contrastSwitch.isChecked()) === true, 'the high-contrast switch did not turn on');
    await waitUntil(async () => (await page.locator('[role="progressbar"]').locator('visible=true').count()) === 0, 'the profile was still loading');
    await shot('profile');
    // The choice is kept on the device: every page opened afresh draws in high contrast.
    for (const path of MEMBER_ROUTES) {
      await openSettled(page, path);
      await shot(shotName(path));
    }
    await openSettled(page, '/profile');
    assert.equal(await visible(page.getByRole('switch', { name: en.profile.contrastTitle, exact: true })).isChecked(), true);
  },
});
