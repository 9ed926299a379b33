import type { Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { enterText, openPastLaunchScreen, tab, waitVisible } from '../support/app';

/** Steps the support journeys share; not a journey of its own. */

/** The element of the screen on top: the stack keeps the screens below it in the page, hidden. */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

/** Signs the demo member in from the profile tab with the password. */
export async function signInDemo(page: Page, sandbox: RunningSandbox, labels = { tab: 'Profile', email: 'Email', password: 'Password', submit: 'Sign in to continue' }): Promise<void> {
  await openPastLaunchScreen(page, '/profile');
  await tab(page, labels.tab).tap();
  await enterText(visible(page.getByRole('textbox', { name: labels.email, exact: true })), sandbox.settings.demoEmail);
  await enterText(visible(page.getByRole('textbox', { name: labels.password, exact: true })), sandbox.settings.demoPassword);
  const signedIn = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/login');
  await visible(page.getByRole('button', { name: labels.submit, exact: true })).tap();
  const response = await signedIn;
  if (response.status() !== 200) throw new Error(`sign-in answered ${response.status()}`);
  await page.getByRole('textbox', { name: labels.password, exact: true }).waitFor({ state: 'detached' });
}

/** Picks files in the browser's file chooser that the app's picker opens when `trigger` is tapped. */
export async function chooseFiles(
  page: Page,
  trigger: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(files);
}

export async function waitText(page: Page, text: string | RegExp): Promise<Locator> {
  return waitVisible(page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true'));
}

/** Support requests the sandbox logged under `path`, for `method`. */
export function supportRequests(sandbox: RunningSandbox, path: string, method?: string) {
  return sandbox.log.list({ pathPrefix: path, ...(method ? { method } : {}) });
}
