import type { Locator, Page } from 'playwright-core';

export type SwipeDirection = 'left' | 'right';

const SWIPE_STEPS = 8;
const STEP_MS = 16;

/**
 * A quick horizontal finger swipe across `area` (the page's middle when none): touch start, a
 * few moves, touch end, dispatched as the browser's own touch input so the page sees trusted
 * touch events with the positions where a phone puts them.
 */
export async function swipe(page: Page, direction: SwipeDirection, area?: Locator): Promise<void> {
  const box = area ? await area.boundingBox() : null;
  const viewport = page.viewportSize();
  if (!box && !viewport) throw new Error('swipe: no area to swipe across');
  const left = box?.x ?? 0;
  const width = box?.width ?? viewport?.width ?? 0;
  const y = box ? box.y + box.height / 2 : (viewport?.height ?? 0) / 2;
  const from = left + width * (direction === 'left' ? 0.8 : 0.2);
  const to = left + width * (direction === 'left' ? 0.2 : 0.8);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= SWIPE_STEPS; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
      const x = from + ((to - from) * step) / SWIPE_STEPS;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach().catch(() => undefined);
  }
}
