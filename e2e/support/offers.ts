import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { encodePng } from '../../sandbox/src/core/png';
import { enterText, escapeRegExp, waitVisible } from './app';

/** The visible element with exactly this text (screens under the stack stay in the page, hidden). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).locator('visible=true').first();
}

export function visibleButton(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true').first();
}

export function visibleRadio(page: Page, name: string): Locator {
  return page.getByRole('radio', { name, exact: true }).locator('visible=true').first();
}

/** A card of My offers by its title (its spoken text is the words "My Offers" and then the title). */
export function attemptCard(page: Page, myOffers: string, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(myOffers)} ${escapeRegExp(title)} `) }).locator('visible=true').first();
}

/** Registers on the sign-in screen it was sent to (registration mode already chosen), with a one-time code. */
export async function registerOnSignInScreen(page: Page, sandbox: RunningSandbox, email: string): Promise<void> {
  await visibleRadio(page, 'OTP').tap();
  await enterText(page.getByRole('textbox', { name: 'Email', exact: true }).locator('visible=true'), email);
  await visibleButton(page, 'Send OTP').tap();
  await waitVisible(visibleText(page, 'OTP sent. Check your email and continue here.'));
  await enterText(page.getByRole('textbox', { name: 'OTP code', exact: true }).locator('visible=true'), sandbox.settings.otpCode);
  const registered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/register');
  await visibleButton(page, 'Create account').tap();
  const response = await registered;
  assert.equal(response.status(), 201, `registration answered ${response.status()}`);
}

/** A small picture for the image picker, as a phone's screenshot would be. */
export function screenshotFile(name: string, colour: [number, number, number]) {
  const width = 24;
  const height = 48;
  const pixels = new Uint8Array(width * height * 3);
  for (let index = 0; index < width * height; index += 1) {
    pixels.set(colour, index * 3);
  }
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, pixels) };
}

/** The demo member's session, signed in through the API the app uses (for checks behind the app's back). */
export async function demoToken(sandbox: RunningSandbox): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: sandbox.settings.demoEmail, authMode: 'PASSWORD', password: sandbox.settings.demoPassword }),
  });
  const body: unknown = await response.json();
  const token = pick(pick(pick(body, 'data'), 'tokens'), 'accessToken');
  if (typeof token !== 'string') throw new Error('the demo sign-in gave no token');
  return token;
}

/** Signs the demo member in on the profile tab with the password, by the texts of the page's language. */
export async function signInDemo(
  page: Page,
  sandbox: RunningSandbox,
  profileTab: Locator,
  texts: { email: string; password: string; submit: string } = { email: 'Email', password: 'Password', submit: 'Sign in to continue' },
): Promise<void> {
  await profileTab.tap();
  await enterText(page.getByRole('textbox', { name: texts.email, exact: true }).locator('visible=true'), sandbox.settings.demoEmail);
  await enterText(page.getByRole('textbox', { name: texts.password, exact: true }).locator('visible=true'), sandbox.settings.demoPassword);
  const signedIn = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/login');
  await visibleButton(page, texts.submit).tap();
  assert.equal((await signedIn).status(), 200, 'the demo sign-in failed');
}

export function pick(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value ? (value as Record<string, unknown>)[name] : undefined;
}
