import type { Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { tab, waitVisible } from '../support/app';

/**
 * A tap where the page has touch, else a click: the journeys tap, and keep running on a
 * context made without touch.
 */
export async function press(locator: Locator): Promise<void> {
  const target = locator.locator('visible=true').first();
  try {
    await target.tap();
  } catch (error) {
    if (!(error instanceof Error) || !/hasTouch|does not support tap/i.test(error.message)) throw error;
    await target.click();
  }
}

/** Signs the demo member in from the profile tab with the password and waits for the account panel. */
export async function signInDemoMember(page: Page, sandbox: RunningSandbox): Promise<void> {
  await press(tab(page, 'Profile'));
  await waitVisible(page.getByText('Account sign in', { exact: true }));
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(sandbox.settings.demoEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(sandbox.settings.demoPassword);
  await press(page.getByRole('button', { name: 'Sign in to continue', exact: true }));
  await waitVisible(page.getByRole('heading', { name: sandbox.settings.demoEmail, exact: true }));
}

/** The demo member's unread messages at the sandbox. */
export function unreadAtSandbox(sandbox: RunningSandbox, userId = 1001): number {
  return sandbox.world.services.inboxPage(userId, 'en', { page: 1, pageSize: 20 }).unreadCount;
}

/** The visible element with exactly this text. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).locator('visible=true').first();
}
