import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, waitVisible } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';
import { visibleButton } from '../support/offers';
import { restoreDemoSession } from '../support/wallet';
import { TAB_LABEL_MAX_FONT_SCALE } from '../../src/shell/tabLabelScale';

/** The journeys' compiler names inner functions with a helper the page lacks. */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
}

const CONTROL_ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch'];

/**
 * Money figures as the app writes them in either language: "$50.00", "US$50.00", "1,200 Coins",
 * "300 金币".
 */
const MONEY = /\$\s?\d|\d[\d,.]*\s*(coins?|金币)/i;

interface Finding {
  screen: string;
  text: string;
  why: string;
}

/**
 * Texts holding a money figure and texts of controls that are cut (wider or taller than their
 * box, an ellipsis or a line clamp on a money figure) or that run out of the window.
 */
async function cutTexts(page: Page, screen: string): Promise<{ measured: number; cut: Finding[] }> {
  await allowNamedFunctions(page);
  const found = await page.evaluate(
    ({ roles, money }) => {
      const moneyPattern = new RegExp(money, 'i');
      const controlSelector = roles.map((role) => `[role="${role}"]`).join(',');
      const cut: { text: string; why: string }[] = [];
      let measured = 0;
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (element as HTMLElement).offsetParent !== null && element.closest('[aria-hidden="true"], [inert]') === null;
      };
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const ownText = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        // Icon glyphs (no letter, no digit) are no label.
        if (!/[\p{L}\p{N}]/u.test(ownText) || !visible(element)) continue;
        const isMoney = moneyPattern.test(ownText);
        const inControl = element.closest(controlSelector) !== null;
        if (!isMoney && !inControl) continue;
        measured += 1;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const why: string[] = [];
        if (element.scrollWidth > element.clientWidth + 1) why.push(`${element.scrollWidth} wide in ${element.clientWidth}`);
        if (element.scrollHeight > element.clientHeight + 1) why.push(`${element.scrollHeight} high in ${element.clientHeight}`);
        if (box.right > window.innerWidth + 1 || box.left < -1) why.push(`out of the window (${Math.round(box.left)} to ${Math.round(box.right)})`);
        const control = element.closest(controlSelector);
        if (control !== null) {
          const room = control.getBoundingClientRect();
          if (box.left < room.left - 1 || box.right > room.right + 1) why.push(`wider than its control (${Math.round(box.width)} in ${Math.round(room.width)})`);
        }
        if (isMoney && style.textOverflow === 'ellipsis') why.push('an ellipsis on a money figure');
        if (isMoney && style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') why.push('a line limit on a money figure');
        if (isMoney) {
          // A figure ("$37.60", "5,000") broken across two lines.
          for (const node of Array.from(element.childNodes)) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            const content = node.textContent ?? '';
            for (const match of Array.from(content.matchAll(/(US)?\$?\d[\d,.]*/g))) {
              const range = document.createRange();
              range.setStart(node, match.index ?? 0);
              range.setEnd(node, (match.index ?? 0) + match[0].length);
              const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
              if (tops.size > 1) why.push(`"${match[0]}" broken across lines`);
            }
          }
        }
        if (why.length > 0) cut.push({ text: ownText, why: why.join(', ') });
      }
      return { measured, cut };
    },
    { roles: CONTROL_ROLES, money: MONEY.source },
  );
  return { measured: found.measured, cut: found.cut.map((entry) => ({ screen, ...entry })) };
}

/**
 * Scales every text of the page as a system text size would (font size and line height), also
 * the texts drawn later. React Native Web draws sizes in pixels and knows no font scale, so this
 * is how the browser shows the app at a large text size.
 */
async function scaleTexts(page: Page, factor: number): Promise<void> {
  await allowNamedFunctions(page);
  await page.evaluate(({ scale, tabScale }) => {
    const original = new WeakMap<Element, number>();
    const apply = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node as HTMLElement;
        if (original.has(element)) continue;
        const holdsText =
          element instanceof HTMLInputElement ||
          element instanceof HTMLTextAreaElement ||
          // Icon glyphs (no letter, no digit) keep their size, as the app's icons do.
          Array.from(element.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(child.textContent ?? ''));
        if (!holdsText) continue;
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const parent = element.parentElement;
        // A nested text that only inherits its size from a text already scaled.
        if (parent !== null && original.has(parent) && parseFloat(getComputedStyle(parent).fontSize) === size) {
          original.set(element, size);
          continue;
        }
        original.set(element, size);
        const lineHeight = style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight);
        // The tab labels follow the text size only up to their limit, as on the phone.
        const own = element.closest('[role="tablist"]') === null ? scale : Math.min(scale, tabScale);
        element.style.fontSize = `${size * own}px`;
        if (lineHeight !== null) element.style.lineHeight = `${lineHeight * own}px`;
      }
    };
    apply();
    new MutationObserver(apply).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, { scale: factor, tabScale: TAB_LABEL_MAX_FONT_SCALE });
  // Layout settles after the new sizes.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

interface Target {
  screen: string;
  name: string;
  width: number;
  height: number;
}

/** Controls whose touch box (the element's own box: the web has no hit slop) is under 44 in either direction. */
async function smallTargets(page: Page, screen: string): Promise<{ measured: number; small: Target[] }> {
  await allowNamedFunctions(page);
  const found = await page.evaluate((roles) => {
    const small: { name: string; width: number; height: number }[] = [];
    let measured = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(roles.map((role) => `[role="${role}"]`).join(',')))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.offsetParent === null || element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      measured += 1;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push({ name: name.slice(0, 60), width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return { measured, small };
  }, CONTROL_ROLES);
  return { measured: found.measured, small: found.small.map((entry) => ({ screen, ...entry })) };
}

interface Screen {
  name: string;
  path: string;
  /** Shows once the screen has drawn its content. */
  ready: (page: Page) => Locator;
}

function narrowFitJourney(name: string, locale: 'en' | 'zh', width: number, scale: number): Journey {
  const texts = locale === 'zh' ? zh : en;
  const shown = (page: Page, text: string | RegExp) => page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).locator('visible=true');
  const screens: Screen[] = [
    { name: 'wall', path: '/', ready: (page) => shown(page, MONEY) },
    { name: 'offer', path: '/offers/101', ready: (page) => visibleButton(page, texts.offerDetail.startButton) },
    { name: 'my-offers', path: '/my-offers', ready: (page) => shown(page, MONEY) },
    { name: 'attempt', path: '/my-offers/5002', ready: (page) => page.getByRole('textbox', { name: texts.support.extraDetail, exact: true }).locator('visible=true') },
    { name: 'surveys', path: '/surveys', ready: (page) => visibleButton(page, texts.theoremReach.openButton) },
    { name: 'cashout', path: '/cashout', ready: (page) => shown(page, texts.cashout.availableNow) },
    { name: 'profile', path: '/profile', ready: (page) => visibleButton(page, texts.common.signOut) },
    { name: 'rewards-tools', path: '/profile/rewards-tools', ready: (page) => shown(page, texts.rewardsTools.inviteLink) },
    { name: 'support', path: '/support', ready: (page) => shown(page, texts.support.faqTopics) },
    { name: 'faq-article', path: '/support/faqs/reset-password', ready: (page) => visibleButton(page, texts.common.back) },
  ];
  return defineJourney({
    name,
    locale: locale === 'zh' ? 'zh-CN' : 'en-US',
    async run({ context, page, sandbox, shot }) {
      await restoreDemoSession(context, sandbox);
      const cut: Finding[] = [];
      const small: Target[] = [];
      let measuredTexts = 0;
      let measuredTargets = 0;
      await page.setViewportSize({ width, height: 780 });
      for (const screen of screens) {
        await openPastLaunchScreen(page, screen.path);
        await waitVisible(screen.ready(page));
        if (scale !== 1) await scaleTexts(page, scale);
        const found = await cutTexts(page, screen.name);
        measuredTexts += found.measured;
        cut.push(...found.cut);
        if (width === 360 && scale === 1) {
          const targets = await smallTargets(page, screen.name);
          measuredTargets += targets.measured;
          small.push(...targets.small);
        }
        await shot(screen.name);
      }
      assert.ok(measuredTexts >= 100, `only ${measuredTexts} texts were measured`);
      const cutLines = cut.map((entry) => `${entry.screen}: "${entry.text}" ${entry.why}`);
      const smallLines = small.map((entry) => `${entry.screen}: "${entry.name}" ${entry.width}x${entry.height}`);
      assert.deepEqual(
        { cut: cutLines, small: smallLines },
        { cut: [], small: [] },
        `money figures or control labels cut off at ${width} px, text at ${scale * 100} %; controls under 44 by 44`,
      );
      if (width === 360 && scale === 1) assert.ok(measuredTargets >= 50, `only ${measuredTargets} controls were measured`);
    },
  });
}

/**
 * At 320 and 360 with the default text size (at 360 also the touch targets), and text at 200 % at
 * 320, the narrowest width, where it is hardest to fit.
 */
export const narrowFitJourneys: Journey[] = [
  narrowFitJourney('narrow-fit-320', 'en', 320, 1),
  narrowFitJourney('narrow-fit-320-zh', 'zh', 320, 1),
  narrowFitJourney('narrow-fit-360', 'en', 360, 1),
  narrowFitJourney('narrow-fit-360-zh', 'zh', 360, 1),
  narrowFitJourney('large-text-320', 'en', 320, 2),
  narrowFitJourney('large-text-320-zh', 'zh', 320, 2),
];
