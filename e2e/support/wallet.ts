import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { escapeRegExp, waitVisible } from './app';

export const DEMO_MEMBER_ID = 1001;

/**
 * Signs the demo member in through the user API and hands the session to every page of the
 * context the way the web preview keeps it (sessionStorage), so a journey opens any route as
 * the member in any language. The sign-in request is dropped from the sandbox's log.
 */
export async function restoreDemoSession(context: BrowserContext, sandbox: RunningSandbox): Promise<void> {
  const response = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: sandbox.settings.demoEmail,
      authMode: 'PASSWORD',
      password: sandbox.settings.demoPassword,
    }),
  });
  const envelope: unknown = await response.json();
  assert.equal(response.status, 200, `the demo sign-in answered ${response.status}`);
  const data = field(envelope, 'data');
  const session = {
    accessToken: field(field(data, 'tokens'), 'accessToken'),
    refreshToken: field(field(data, 'tokens'), 'refreshToken'),
    user: { userId: field(field(data, 'user'), 'userId'), email: field(field(data, 'user'), 'email') },
  };
  // Only on the first document of the context: a later reload keeps what the app itself stored.
  await context.addInitScript(
    `if (!sessionStorage.getItem('quorvane.mobile.session')) sessionStorage.setItem('quorvane.mobile.session', ${JSON.stringify(JSON.stringify(session))});`,
  );
  sandbox.log.clear();
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The demo member's available coins, read from the sandbox's world. */
export function availableCoins(sandbox: RunningSandbox, userId = DEMO_MEMBER_ID): number {
  return sandbox.world.services.balance(userId).coins;
}

/** A visible element with exactly this text. */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .locator('visible=true')
    .first();
}

/** The "Available" balance card, by its accessible label. */
export async function expectAvailableCard(page: Page, label: string, coins: number): Promise<void> {
  const grouped = coins.toLocaleString('en-US');
  await waitVisible(
    // The card reads "label: value note" (a full-width colon in Chinese).
    page.getByLabel(new RegExp(`^${escapeRegExp(label)}(: |\uff1a).* ${escapeRegExp(grouped)} `)).locator('visible=true'),
  );
}

/**
 * Replaces the browser's share sheet (Linux Chromium has none) with one that records what it
 * was given, or closes without sharing while `window.__shareMode` is "cancel".
 */
export async function installShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    window.__shared = [];
    window.__shareMode = 'share';
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        if (window.__shareMode === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        window.__shared.push(data.text);
      },
    });
  `);
}

export async function sharedTexts(page: Page): Promise<string[]> {
  const shared: unknown = await page.evaluate('window.__shared');
  return Array.isArray(shared) ? shared.map(String) : [];
}
