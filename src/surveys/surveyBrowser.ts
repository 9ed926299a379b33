/**
 * The survey browser: which container opens survey pages, warming it up in advance, and opening
 * an entry page. Warm-ups and hints only make opening faster, so their failures are ignored; only
 * a failed opening reaches the caller.
 */
import { browser } from '@/platform/browser';
import type { CustomTabsOptions } from '@/platform/types';
import { resolveMobileWebBaseUrl } from '@/service/endpoints';
import { handToOutsidePage } from '@/service/outsidePage';
import { isOpenableWebAddress } from '@/service/webAddress';
import { defaultMobileTheme } from '@/ui/theme';

export type SurveyBrowserMode = 'CUSTOM_TABS' | 'IN_APP_BROWSER';

export interface PreparedSurveyBrowser {
  mode: SurveyBrowserMode;
  /** The chosen Custom Tabs browser; null in "IN_APP_BROWSER" mode. */
  browserPackage: string | null;
}

export interface OpenSurveyEntryOptions {
  /** Hand the page to the phone's own browser instead of the in-app one. */
  preferExternalBrowser?: boolean;
}

const IN_APP_BROWSER: PreparedSurveyBrowser = Object.freeze({ mode: 'IN_APP_BROWSER', browserPackage: null });

async function ignoreFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Only a speed-up: the opening works without it.
  }
}

function packageName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The web base URL with a trailing "/". */
export function resolveWebBaseUrl(): string {
  const base = resolveMobileWebBaseUrl();
  return base.endsWith('/') ? base : `${base}/`;
}

/** The options of every in-app opening; the toolbar takes the built-in theme's colours, never the remote one. */
export function buildOpenOptions(prepared: PreparedSurveyBrowser | null): CustomTabsOptions {
  const options: CustomTabsOptions = {
    createTask: false,
    showInRecents: false,
    showTitle: true,
    enableBarCollapsing: true,
    enableDefaultShareMenuItem: true,
    toolbarColor: defaultMobileTheme.palette.accentStrong,
    secondaryToolbarColor: defaultMobileTheme.palette.card,
  };
  if (prepared?.browserPackage) {
    options.browserPackage = prepared.browserPackage;
  }
  return options;
}

/** Chooses a Custom Tabs browser and warms it up; without one, the plain in-app browser. Never fails. */
export async function prepareSurveyCenterBrowser(): Promise<PreparedSurveyBrowser> {
  let chosen: string | null = null;
  try {
    const tabs = await browser.getCustomTabsBrowsers();
    const listed = Array.isArray(tabs.browserPackages) ? tabs.browserPackages : [];
    chosen = packageName(tabs.preferredBrowserPackage) ?? packageName(listed[0]);
  } catch {
    return IN_APP_BROWSER;
  }
  if (chosen === null) {
    return IN_APP_BROWSER;
  }
  const browserPackage = chosen;
  await ignoreFailure(() => browser.warmUp(browserPackage));
  await ignoreFailure(async () => browser.mayInitWithUrl(resolveWebBaseUrl(), browserPackage));
  return { mode: 'CUSTOM_TABS', browserPackage };
}

/** Lets a warmed browser go. Never fails. */
export async function releaseSurveyCenterBrowser(prepared: PreparedSurveyBrowser | null | undefined): Promise<void> {
  const browserPackage = prepared?.browserPackage;
  if (browserPackage) {
    await ignoreFailure(() => browser.coolDown(browserPackage));
  }
}

/**
 * The address when it is a web page that may leave the app, else null: no other scheme (intent:,
 * javascript:, file:, a deep link) is handed on.
 */
export function readSurveyEntryUrl(url: unknown): string | null {
  if (typeof url !== 'string') {
    return null;
  }
  const trimmed = url.trim();
  return isOpenableWebAddress(trimmed) ? trimmed : null;
}

/**
 * Opens one survey entry page: in the phone's browser when asked to, else in the in-app browser
 * with the given prepared browser (or one prepared now). Fails when the address is not a web
 * address or the opening fails; the failure carries no message of its own for a bad address, so
 * the screen shows its own text.
 */
export async function openSurveyEntryUrl(
  url: string,
  prepared: PreparedSurveyBrowser | null | undefined,
  options: OpenSurveyEntryOptions = {},
): Promise<void> {
  const address = readSurveyEntryUrl(url);
  if (address === null) {
    throw new Error('');
  }
  if (options.preferExternalBrowser) {
    await handToOutsidePage(() => browser.openExternal(address));
    return;
  }
  const ownBrowser = prepared ? null : await prepareSurveyCenterBrowser();
  const used = prepared ?? ownBrowser ?? IN_APP_BROWSER;
  const browserPackage = used.browserPackage;
  if (browserPackage) {
    await ignoreFailure(() => browser.mayInitWithUrl(address, browserPackage));
  }
  try {
    await handToOutsidePage(() => browser.openInApp(address, buildOpenOptions(used)));
  } finally {
    // A browser warmed for this one opening is this call's own: it is let go once the page is done.
    if (ownBrowser !== null) {
      await releaseSurveyCenterBrowser(ownBrowser);
    }
  }
}
