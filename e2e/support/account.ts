import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { enterText, tab, waitVisible } from './app';

/** Registers a new member from the profile tab with an e-mail one-time code; returns the member's id. */
export async function registerWithOneTimeCode(
  page: Page,
  sandbox: RunningSandbox,
  email: string,
  shot?: (name: string) => Promise<void>,
): Promise<number> {
  await tab(page, 'Profile').tap();
  await waitVisible(page.getByText('Account sign in', { exact: true }));
  await page.getByRole('radio', { name: 'Register', exact: true }).tap();
  await page.getByRole('radio', { name: 'OTP', exact: true }).tap();
  await enterText(page.getByRole('textbox', { name: 'Email', exact: true }), email);
  await page.getByRole('button', { name: 'Send OTP', exact: true }).tap();
  await waitVisible(page.getByText('OTP sent. Check your email and continue here.', { exact: true }));
  const sent = sandbox.log.list({ pathPrefix: '/api/v1/auth/otp/send' });
  assert.equal(sent.length, 1, `expected one code request, saw ${sent.length}`);
  await enterText(page.getByRole('textbox', { name: 'OTP code', exact: true }), sandbox.settings.otpCode);
  await shot?.('register-form');

  const registered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/register');
  await page.getByRole('button', { name: 'Create account', exact: true }).tap();
  const response = await registered;
  assert.equal(response.status(), 201, `registration answered ${response.status()}`);
  return readUserId(await response.json());
}

function readUserId(body: unknown): number {
  const data = typeof body === 'object' && body !== null && 'data' in body ? body.data : null;
  const user = typeof data === 'object' && data !== null && 'user' in data ? data.user : null;
  const userId = typeof user === 'object' && user !== null && 'userId' in user ? user.userId : null;
  if (typeof userId !== 'number') throw new Error('the registration answer carries no user id');
  return userId;
}
