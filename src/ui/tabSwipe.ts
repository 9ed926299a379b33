/**
 * Quick horizontal swipes across a tab screen switch to the neighbouring tab. Vertical
 * scrolling stays with the lists: only clearly horizontal, quick movements count.
 */
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { keepSwipesInApp } from '@/platform/pageGestures';

import { TAB_PATHS, TAB_ROUTE_NAMES, type AppPath, type TabRouteName } from '@/ui/routes';

export const TAB_SWIPE_MIN_HORIZONTAL_TRAVEL = 72;
export const TAB_SWIPE_MAX_VERTICAL_TRAVEL = 56;
export const TAB_SWIPE_MAX_DURATION_MS = 900;
export const TAB_SWIPE_DOMINANCE_RATIO = 1.35;
export const TAB_SWIPE_COOLDOWN_MS = 450;

// 1.35 × 56 is 75.60000000000001 in floating point; a swipe exactly on the ratio still counts.
const RATIO_TOLERANCE = 1e-9;

/** One touch position as a platform may report it; any part can be missing. */
export interface TabSwipeTouchPoint {
  pageX?: number;
  pageY?: number;
  locationX?: number;
  locationY?: number;
}

/**
 * The parts of a touch event the handler reads. Native events carry the position on the event
 * itself; a browser's touch event carries it only on its touch lists.
 */
export interface TabSwipeTouchEvent {
  nativeEvent: TabSwipeTouchPoint & {
    touches?: ArrayLike<TabSwipeTouchPoint>;
    changedTouches?: ArrayLike<TabSwipeTouchPoint>;
  };
}

export interface TabSwipeHandlers {
  onTouchStart: (event: TabSwipeTouchEvent) => void;
  onTouchEnd: (event: TabSwipeTouchEvent) => void;
  onTouchCancel: (event?: TabSwipeTouchEvent) => void;
}

export type TabSwipeDirection = 'next' | 'previous';

/** The one router operation a swipe uses. */
export interface TabSwipeRouter {
  replace: (path: AppPath) => void;
}

/** The direction of a movement, or null when it is no tab swipe. */
export function classifyTabSwipe(dx: number, dy: number, durationMs: number): TabSwipeDirection | null {
  // NaN fails every comparison below, so it would pass them all.
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || !Number.isFinite(durationMs)) {
    return null;
  }
  if (durationMs > TAB_SWIPE_MAX_DURATION_MS) {
    return null;
  }
  const horizontal = Math.abs(dx);
  const vertical = Math.abs(dy);
  if (
    horizontal < TAB_SWIPE_MIN_HORIZONTAL_TRAVEL ||
    vertical > TAB_SWIPE_MAX_VERTICAL_TRAVEL ||
    horizontal < TAB_SWIPE_DOMINANCE_RATIO * vertical - RATIO_TOLERANCE
  ) {
    return null;
  }
  return dx < 0 ? 'next' : 'previous';
}

interface SwipeStart {
  x: number;
  y: number;
  time: number;
}

interface Position {
  x: number;
  y: number;
}

function finitePair(x: number | undefined, y: number | undefined): Position | null {
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/**
 * Where a touch event happened: the first changed touch, else the event itself, else the first
 * touch; by page position, else by position in the view. Null when none of them carries one.
 */
function readTouchPosition(event: TabSwipeTouchEvent): Position | null {
  const native = event.nativeEvent;
  const candidates = [native.changedTouches?.[0], native, native.touches?.[0]];
  for (const point of candidates) {
    const position = point === undefined ? null : finitePair(point.pageX, point.pageY);
    if (position !== null) {
      return position;
    }
  }
  for (const point of candidates) {
    const position = point === undefined ? null : finitePair(point.locationX, point.locationY);
    if (position !== null) {
      return position;
    }
  }
  return null;
}

/** Touch handler bound to one tab; replaces the route with the neighbouring tab's path. */
export class TabSwipeNavigation implements TabSwipeHandlers {
  private start: SwipeStart | null = null;
  // None yet, so the first swipe is never held back.
  private lastChangeAt: number | null = null;

  private readonly replace: (path: AppPath) => void;

  /**
   * `navigator` is the router (or its replace operation) that changes tabs; the app's router
   * by default. Replacing keeps tab changes by swipe out of the back history.
   */
  constructor(
    private readonly tabName: TabRouteName,
    navigator: TabSwipeRouter | ((path: AppPath) => void) = router,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.replace = typeof navigator === 'function' ? navigator : (path) => navigator.replace(path);
  }

  onTouchStart = (event: TabSwipeTouchEvent): void => {
    const position = readTouchPosition(event);
    this.start = position === null ? null : { ...position, time: this.now() };
  };

  onTouchCancel = (): void => {
    this.start = null;
  };

  onTouchEnd = (event: TabSwipeTouchEvent): void => {
    const start = this.start;
    this.start = null;
    if (start === null) {
      return;
    }
    const end = readTouchPosition(event);
    if (end === null) {
      return;
    }
    const now = this.now();
    const direction = classifyTabSwipe(end.x - start.x, end.y - start.y, now - start.time);
    if (direction === null) {
      return;
    }
    if (this.lastChangeAt !== null && now - this.lastChangeAt < TAB_SWIPE_COOLDOWN_MS) {
      return;
    }
    const position = TAB_ROUTE_NAMES.indexOf(this.tabName) + (direction === 'next' ? 1 : -1);
    const target = TAB_ROUTE_NAMES[position];
    if (position < 0 || target === undefined) {
      return;
    }
    this.lastChangeAt = now;
    this.replace(TAB_PATHS[target]);
  };
}

/** The swipe handlers of one tab screen, to spread onto its root view. */
export function useTabSwipeNavigation(tabName: TabRouteName): TabSwipeHandlers {
  useEffect(keepSwipesInApp, []);
  return useMemo(() => {
    const handler = new TabSwipeNavigation(tabName);
    return { onTouchStart: handler.onTouchStart, onTouchEnd: handler.onTouchEnd, onTouchCancel: handler.onTouchCancel };
  }, [tabName]);
}
