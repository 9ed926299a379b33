import type { Browser, CustomTabsBrowsers, CustomTabsOptions } from '../types';

/**
 * In-app browser and URL opener for tests. `customTabs` null makes the Custom Tabs query reject
 * (as on the web preview); `failOpen` or `failingUrls` make openings reject.
 */
export interface FakeBrowser extends Browser {
  customTabs: CustomTabsBrowsers | null;
  failWarmUp: boolean;
  failMayInit: boolean;
  failCoolDown: boolean;
  /** Every in-app and external opening rejects. */
  failOpen: boolean;
  /** Openings of these URLs reject. */
  failingUrls: Set<string>;
  failAppSettings: boolean;
  /** What `getInitialUrl` answers; null is a plain launch. */
  initialUrl: string | null;
  warmedUp: (string | undefined)[];
  mayInitUrls: { url: string; browserPackage: string | undefined }[];
  cooledDown: (string | undefined)[];
  /** Successful openings, in order. */
  opened: { url: string; via: 'inApp' | 'external'; options?: CustomTabsOptions }[];
  /** Every opening tried, failed ones included. */
  openAttempts: { url: string; via: 'inApp' | 'external' }[];
  appSettingsOpened: number;
  /** URLs opened successfully, in order. */
  openedUrls(): string[];
  reset(): void;
}

export function chromeCustomTabs(): CustomTabsBrowsers {
  return {
    browserPackages: ['com.android.chrome'],
    defaultBrowserPackage: 'com.android.chrome',
    preferredBrowserPackage: 'com.android.chrome',
  };
}

function open(url: string, via: 'inApp' | 'external', options?: CustomTabsOptions): void {
  fakeBrowser.openAttempts.push({ url, via });
  if (fakeBrowser.failOpen || fakeBrowser.failingUrls.has(url)) {
    throw new Error('Unable to open ' + url);
  }
  fakeBrowser.opened.push(options ? { url, via, options: { ...options } } : { url, via });
}

export const fakeBrowser: FakeBrowser = {
  customTabs: chromeCustomTabs(),
  failWarmUp: false,
  failMayInit: false,
  failCoolDown: false,
  failOpen: false,
  failingUrls: new Set(),
  failAppSettings: false,
  initialUrl: null,
  warmedUp: [],
  mayInitUrls: [],
  cooledDown: [],
  opened: [],
  openAttempts: [],
  appSettingsOpened: 0,
  async getCustomTabsBrowsers() {
    const tabs = fakeBrowser.customTabs;
    if (!tabs) {
      throw new Error('Custom Tabs are not available.');
    }
    return { ...tabs, browserPackages: [...tabs.browserPackages] };
  },
  async warmUp(browserPackage) {
    fakeBrowser.warmedUp.push(browserPackage);
    if (fakeBrowser.failWarmUp) {
      throw new Error('Warm-up failed.');
    }
  },
  async mayInitWithUrl(url, browserPackage) {
    fakeBrowser.mayInitUrls.push({ url, browserPackage });
    if (fakeBrowser.failMayInit) {
      throw new Error('May-launch hint failed.');
    }
  },
  async coolDown(browserPackage) {
    fakeBrowser.cooledDown.push(browserPackage);
    if (fakeBrowser.failCoolDown) {
      throw new Error('Cool-down failed.');
    }
  },
  async openInApp(url, options) {
    open(url, 'inApp', options);
  },
  async openExternal(url) {
    open(url, 'external');
  },
  async openAppSettings() {
    if (fakeBrowser.failAppSettings) {
      throw new Error('Unable to open the settings.');
    }
    fakeBrowser.appSettingsOpened += 1;
  },
  async getInitialUrl() {
    return fakeBrowser.initialUrl;
  },
  openedUrls() {
    return fakeBrowser.opened.map((entry) => entry.url);
  },
  reset() {
    fakeBrowser.customTabs = chromeCustomTabs();
    fakeBrowser.failWarmUp = false;
    fakeBrowser.failMayInit = false;
    fakeBrowser.failCoolDown = false;
    fakeBrowser.failOpen = false;
    fakeBrowser.failingUrls = new Set();
    fakeBrowser.failAppSettings = false;
    fakeBrowser.initialUrl = null;
    fakeBrowser.warmedUp = [];
    fakeBrowser.mayInitUrls = [];
    fakeBrowser.cooledDown = [];
    fakeBrowser.opened = [];
    fakeBrowser.openAttempts = [];
    fakeBrowser.appSettingsOpened = 0;
  },
};
