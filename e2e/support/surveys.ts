import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';
import { en } from '../../src/i18n/en';
import type { zh } from '../../src/i18n/zh';
import { escapeRegExp, openPastLaunchScreen, waitUntil, waitVisible } from './app';

export const OVERVIEW_PATH = '/api/v1/surveys/overview';
export const DEMO_EMAIL = 'demo@quorvane.test';
export const DEMO_PASSWORD = 'quorvane-demo';

/** Either catalogue: the journeys look for the texts of the language they run in. */
export type Texts = typeof en | typeof zh;

/** The overview requests the sandbox has seen. */
export function overviewRequests(sandbox: RunningSandbox) {
  return sandbox.log.list({ pathPrefix: OVERVIEW_PATH, method: 'GET' });
}

/** The start buttons of the shown cards, in list order (their labels start with the button's text). */
export function startButtons(page: Page, texts: Texts = en): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(texts.surveyWall.startButton)}, `) }).locator('visible=true');
}

export function theoremReachButton(page: Page, texts: Texts = en): Locator {
  return page.getByRole('button', { name: texts.theoremReach.openButton, exact: true }).locator('visible=true');
}

export function retryButton(page: Page, texts: Texts = en): Locator {
  return page.getByRole('button', { name: texts.common.retry, exact: true }).locator('visible=true');
}

/**
 * Opens the survey tab as a guest, checks the prompt asks for nothing, signs the demo member in
 * from it, and opens the tab afresh with the restored session, the request log emptied, so the
 * journey counts the requests of one load of the centre.
 */
export async function signInFromSurveyPrompt(page: Page, sandbox: RunningSandbox, texts: Texts = en): Promise<void> {
  await openPastLaunchScreen(page, '/surveys');
  await waitVisible(page.getByText(texts.surveyCenter.guestTitle, { exact: true }));
  await page.waitForTimeout(300);
  assert.equal(overviewRequests(sandbox).length, 0, 'a guest asked for the survey overview');
  await page.getByRole('button', { name: texts.guest.signInToContinue, exact: true }).locator('visible=true').first().tap();
  await page.waitForURL((url) => url.pathname === '/auth/sign-in' && url.searchParams.get('next') === '/surveys');
  await page.getByRole('textbox', { name: texts.auth.email, exact: true }).locator('visible=true').fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: texts.auth.password, exact: true }).locator('visible=true').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: texts.auth.signInContinue, exact: true }).locator('visible=true').last().tap();
  await page.waitForURL((url) => url.pathname === '/surveys');
  await waitVisible(page.getByRole('tab', { name: texts.nav.surveys, selected: true }));
  sandbox.log.clear();
  await openPastLaunchScreen(page, '/surveys');
}

/** Waits until the list shows `count` cards. */
export async function expectSurveyCards(page: Page, count: number, texts: Texts = en): Promise<void> {
  await waitUntil(async () => (await startButtons(page, texts).count()) === count, `expected ${count} survey cards`);
}

/** The failure card with the given text (the provider's or the request's message, and the trace line when there is one). */
export async function expectFailureCard(page: Page, text: string, texts: Texts = en): Promise<void> {
  const card = page.getByRole('alert').filter({ hasText: texts.surveyWall.loadFailed }).locator('visible=true').first();
  await waitVisible(card);
  await waitVisible(card.getByText(text, { exact: false }));
  assert.equal(await startButtons(page, texts).count(), 0, 'survey cards showed beside the failure card');
  await waitVisible(retryButton(page, texts));
}

/** Analytics events the web preview logged under `name`. */
export async function loggedEvents(page: Page, name: string): Promise<Record<string, string | number>[]> {
  const all = await page.evaluate('window.__quorvaneAnalytics ?? []');
  assert.ok(Array.isArray(all), 'the web preview keeps no analytics events');
  return all
    .filter((event: { name?: unknown }) => event.name === name)
    .map((event: { params?: Record<string, string | number> }) => event.params ?? {});
}
