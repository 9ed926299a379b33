/**
 * Pages outside the app (a partner's page, a survey, a store listing) can change what the
 * member's screens show. Handing the member to one marks those screens stale; the return to the
 * app marks them stale again (whatever loaded meanwhile predates the visit) and counts a return,
 * so the screen on top reloads at once and the others when they are next shown.
 */
import { appState } from '@/platform/appState';
import type { AppStateName } from '@/platform/types';
import { OUTSIDE_PAGE_STALE_SCOPES } from '@/service/staleScopes';
import { invalidateMobileViewCache, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

let away = false;
let returns = 0;
let stopWatching: (() => void) | null = null;
const returnListeners = new Set<() => void>();

function markOutsidePageScopesStale(): void {
  invalidateMobileViewCache(OUTSIDE_PAGE_STALE_SCOPES.map((scope) => `${MOBILE_VIEW_CACHE_SCOPES[scope]}:`));
}

function handleAppState(next: AppStateName): void {
  if (next !== 'active' || !away) {
    return;
  }
  away = false;
  stopWatching?.();
  stopWatching = null;
  returns += 1;
  markOutsidePageScopesStale();
  for (const listener of [...returnListeners]) {
    listener();
  }
}

/**
 * Opens a page outside the app with `open`, marking first what it can change. When the page
 * cannot be opened the member never left, so no return is awaited.
 */
export async function handToOutsidePage(open: () => Promise<void>): Promise<void> {
  markOutsidePageScopesStale();
  away = true;
  stopWatching ??= appState.subscribe(handleAppState);
  try {
    await open();
  } catch (failure) {
    away = false;
    stopWatching?.();
    stopWatching = null;
    throw failure;
  }
}

/** How many times the member has come back from a page outside the app in this run. */
export function readOutsidePageReturns(): number {
  return returns;
}

/** Called on each return from a page outside the app; returns the unsubscribe function. */
export function subscribeOutsidePageReturn(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}

/** Test-only: forgets a hand-off in progress, the returns counted and the listeners. */
export function resetOutsidePageForTesting(): void {
  away = false;
  returns = 0;
  stopWatching?.();
  stopWatching = null;
  returnListeners.clear();
}
