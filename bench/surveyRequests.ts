import type { Browser } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/src/core/server';
import { tab, waitVisible } from '../e2e/support/app';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { expectSurveyCards, overviewRequests, signInFromSurveyPrompt, startButtons } from '../e2e/support/surveys';

export interface SurveyRequestCount {
  /** Overview requests of one load of the centre, a tab switch away and back included. */
  total: number;
  /** The fewest the centre may make: one per load, none for coming back to the tab. */
  minimum: number;
  error?: string;
}

const SURVEY_COUNT = 8;

/**
 * The demo member opens the survey centre (after signing in from its prompt, the tab is opened
 * afresh with the restored session), switches to the Tasks tab and back, and the overview requests
 * the sandbox saw are counted. Prints nothing.
 */
export async function countSurveyCentreRequests(browser: Browser, app: RunningSandbox): Promise<SurveyRequestCount> {
  app.reset();
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await signInFromSurveyPrompt(page, app);
    await expectSurveyCards(page, SURVEY_COUNT);
    await tab(page, 'Tasks').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await tab(page, 'Surveys').tap();
    await page.waitForURL((url) => url.pathname === '/surveys');
    await waitVisible(startButtons(page));
    // Late requests (a reload that should not happen) still count.
    await page.waitForTimeout(1000);
    return { total: overviewRequests(app).length, minimum: 1 };
  } catch (error) {
    return {
      total: overviewRequests(app).length,
      minimum: 1,
      error: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
  } finally {
    await context.close();
  }
}
