import type { BrowserContext, Page } from 'playwright-core';
import type { RunningSandbox } from '../../sandbox/src/core/server';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  sandbox: RunningSandbox;
  /** The origin of this journey's own sandbox, serving both the app and the user API. */
  baseUrl: string;
  /** Saves a full-page screenshot under e2e/artifacts/<journey>/<name>.png and runs axe on the screen. */
  shot(name: string): Promise<void>;
  /** A note printed under the journey's name. */
  note(text: string): void;
}

export interface Journey {
  name: string;
  /** Browser locale; the app picks its language from it. */
  locale?: string;
  run(journey: JourneyContext): Promise<void>;
}

export function defineJourney(journey: Journey): Journey {
  return journey;
}
