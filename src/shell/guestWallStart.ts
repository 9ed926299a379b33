/**
 * Whether the app's start asks for the guest wall early: only when it opens on the wall, with no
 * stored session and no stored upgrade policy blocking this build.
 */
import { prefetchGuestOfferWallPage } from '@/earn/offerWallPrefetch';
import type { Locale } from '@/i18n/activeLocale';
import { getDeviceLocale, normalizeLocale } from '@/i18n/engine';
import { readStoredLocale } from '@/i18n/storedLocale';
import { browser } from '@/platform/browser';
import { loadCachedAppBootstrapState } from '@/shell/bootstrap';

// Schemes whose "//" part names a host; for the app's own scheme it is the route's first segment.
const HOST_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

/** The route path of a launch URL, without query or fragment. */
function routePathOf(url: string): string {
  let rest = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(rest);
  if (scheme !== null) {
    rest = rest.slice(scheme[0].length);
    if (rest.startsWith('//')) {
      rest = rest.slice(2);
      if (HOST_SCHEMES.has(scheme[1].toLowerCase())) {
        const pathStart = rest.search(/[/?#]/);
        rest = pathStart === -1 ? '' : rest.slice(pathStart);
      }
    }
  }
  return rest.split(/[?#]/)[0];
}

/**
 * Whether the app opens on the wall. No URL is a plain launch from the home screen on Android,
 * which opens the wall; any URL with a route path other than "/" is a deep link elsewhere.
 */
export function opensOnOfferWall(initialUrl: string | null): boolean {
  if (initialUrl === null) {
    return true;
  }
  return routePathOf(initialUrl).replace(/\/+$/, '') === '';
}

/** The locale the locale provider settles on: the stored choice, else the device's. */
async function resolveStartupLocale(): Promise<Locale> {
  const stored = await readStoredLocale();
  return stored ? normalizeLocale(stored) : getDeviceLocale();
}

async function readInitialUrl(): Promise<string | null | undefined> {
  try {
    return await browser.getInitialUrl();
  } catch {
    // Unknown: the app may be opening on another screen.
    return undefined;
  }
}

async function hasStoredSession(storedSession: Promise<unknown> | null): Promise<boolean> {
  if (storedSession === null) {
    return true;
  }
  try {
    return (await storedSession) !== null;
  } catch {
    return true;
  }
}

/**
 * Starts the guest wall's first load when the app opens on the wall with no stored session and
 * no stored upgrade policy blocking this build; otherwise does nothing. `storedSession` is the
 * early read of the stored session (null when none was started: nothing is known, nothing is
 * sent). Never fails; resolves once the load has settled or been skipped.
 *
 * A failed prefetch leaves no entry in the cache, so a wall mounted later loads again. A wall
 * that joins the prefetch while it is still in flight shows its failure: that is the very
 * request the wall would have sent itself, only sent sooner.
 */
export async function prefetchGuestOfferWall(storedSession: Promise<unknown> | null): Promise<void> {
  try {
    const [signedIn, bootstrap, initialUrl, locale] = await Promise.all([
      hasStoredSession(storedSession),
      loadCachedAppBootstrapState(),
      readInitialUrl(),
      resolveStartupLocale(),
    ]);
    if (
      signedIn ||
      bootstrap.forceUpgradeDecision.required ||
      initialUrl === undefined ||
      !opensOnOfferWall(initialUrl)
    ) {
      return;
    }
    await prefetchGuestOfferWallPage(locale);
  } catch {
    // The wall loads (and reports) on its own.
  }
}
