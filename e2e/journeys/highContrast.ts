import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitUntil } from '../support/app';
import { THEMES } from '../../sandbox/src/areas/bootstrap';
import { defineJourney, type Journey } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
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

export const GUEST_ROUTES = [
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

export const MEMBER_ROUTES = [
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

/** The routes a preset is checked on: every kind of screen a guest can open. */
const PRESET_ROUTES = ['/', '/surveys', '/cashout', '/profile', '/auth/sign-in', OFFER, '/support', ARTICLE];

export function shotName(path: string): string {
  return path === '/' ? 'wall' : path.slice(1).replace(/[^a-z0-9]+/gi, '-');
}

/** What the screen shows as text between the header and the tab bar, and whether anything on it still loads. */
async function pageState(page: Page): Promise<string> {
  // React Native Web draws every spinner as a progress bar from 0 to 1 (the level ring is another kind).
  const loading = await page.locator('[role="progressbar"][aria-valuemax="1"]').locator('visible=true').count();
  // The header (title and figures) and the tab bar are there before the screen between them has
  // drawn anything: their words alone would count as a settled screen and leave a blank picture.
  return loading > 0
    ? ''
    : page.evaluate(() => {
        // No named functions in here: the journeys' compiler would wrap them in a helper the page lacks.
        let headerBottom = 0;
        for (const chip of Array.from(document.querySelectorAll('[data-testid="header-stat-active-tasks"]'))) {
          const box = chip.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) headerBottom = Math.max(headerBottom, box.bottom);
        }
        const words: string[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const holder = node.parentElement;
          const word = node.textContent?.trim() ?? '';
          if (holder === null || word === '' || holder.closest('[role="tablist"]') !== null) continue;
          const box = holder.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top >= headerBottom) words.push(word);
        }
        return words.join(' ');
      });
}

/**
 * Opens a route and waits until its screen has drawn words (a stack screen opened by its address
 * comes in after the launch screen has gone), nothing on it still loads, and its text holds still.
 */
export async function openSettled(page: Page, path: string): Promise<void> {
  await openPastLaunchScreen(page, path);
  let last = '';
  await waitUntil(
    async () => {
      const now = await pageState(page);
      const settled = now !== '' && /\p{L}{3}/u.test(now) && now === last;
      last = now;
      return settled;
    },
    `${path} drew nothing, or was still loading`,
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

/** The service's other presets, in high contrast: the variant is derived by rule for any palette. */
function presetJourney(preset: 'glacier_light' | 'jade_night'): Journey {
  return defineJourney({
    name: `high-contrast-${preset.replace('_', '-')}`,
    prefersMoreContrast: true,
    contrastChecked: true,
    async run({ page, sandbox, shot }) {
      await sandboxControl(sandbox, 'PUT', '/__sandbox/theme', { preset });
      const palette = THEMES[preset].palette;
      const background = typeof palette === 'object' && palette !== null && 'background' in palette ? String(palette.background) : '';
      const [red, green, blue] = [1, 3, 5].map((start) => parseInt(background.slice(start, start + 2), 16));
      await openSettled(page, '/');
      // The service's theme arrives after the first frame; the wall is drawn in it once it has.
      await waitUntil(
        async () =>
          (await page.getByTestId('earn-offer-list').evaluate((element) => getComputedStyle(element).backgroundColor)) ===
          `rgb(${red}, ${green}, ${blue})`,
        `the wall was not drawn in ${preset}`,
      );
      for (const path of PRESET_ROUTES) {
        await openSettled(page, path);
        await shot(shotName(path));
      }
    },
  });
}

export const highContrastGlacier = presetJourney('glacier_light');
export const highContrastJade = presetJourney('jade_night');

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
    await waitUntil(async () => (await pageState(page)) !== '', 'the profile was still loading');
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
