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
  /** The browser asks for more contrast (`prefers-contrast: more`), as a member's system setting would. */
  prefersMoreContrast?: boolean;
  /**
   * Colour contrast fails this journey instead of being reported: its screens are drawn in the
   * high-contrast palette (asked for by the browser, or switched on in the journey before its first shot).
   */
  contrastChecked?: boolean;
  /** The page's window, when not the usual phone's. */
  viewport?: { width: number; height: number };
  /** How long the journey may take, when it needs longer than the usual budget. */
  timeoutMs?: number;
  run(journey: JourneyContext): Promise<void>;
}

export function defineJourney(journey: Journey): Journey {
  return journey;
}
