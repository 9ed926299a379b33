import type { BrowserContext, Page } from 'playwright-core';
import { pollPage } from '../e2e/support/app';

export interface MarkTargets {
  /** Mark name → CSS selector of the element whose first frame is recorded. */
  selectors?: Record<string, string>;
  /** Mark name → one comma-separated part of the accessible label of a button (an offer card's title). */
  buttonLabels?: Record<string, string>;
}

/**
 * Records, in the page, the time (ms since navigation start) of the first animation frame after
 * each target appeared. Plain text, because the page lacks the helpers a compiled function would use.
 */
export async function installMarks(context: BrowserContext, targets: MarkTargets): Promise<void> {
  await context.addInitScript(`(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = {};
    window.__benchMarks = marks;
    const found = (name) => {
      if (name in marks) return;
      marks[name] = null;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    };
    const check = () => {
      for (const [name, selector] of Object.entries(targets.selectors || {})) {
        if (!(name in marks) && document.querySelector(selector)) found(name);
      }
      for (const [name, part] of Object.entries(targets.buttonLabels || {})) {
        if (name in marks) continue;
        for (const element of document.querySelectorAll('[role="button"][aria-label]')) {
          const label = ', ' + (element.getAttribute('aria-label') || '') + ',';
          if (label.includes(', ' + part.trim() + ',')) { found(name); break; }
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
}

/** Waits for a mark and returns it; null when it did not come within `timeout`. */
export async function readMark(page: Page, name: string, timeout: number): Promise<number | null> {
  // Polled through DevTools: the app page's CSP refuses the eval behind waitForFunction.
  const value = await pollPage(page, `(window.__benchMarks || {})[${JSON.stringify(name)}]`, timeout, 50);
  return typeof value === 'number' ? value : null;
}
