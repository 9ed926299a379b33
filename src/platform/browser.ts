import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { Browser, CustomTabsOptions } from './types';

/**
 * expo-web-browser 56.0.6 applies `toolbarColor` as the secondary toolbar colour and then replaces
 * the whole colour scheme with `secondaryToolbarColor`, so the top toolbar colour cannot be set.
 * Sending `toolbarColor` only together with `secondaryToolbarColor` makes the overwrite land on the
 * right colour for the bottom bar; alone it would paint the bottom bar in the toolbar colour, so
 * it is left out then. The top bar keeps the browser's default colour until the module is fixed.
 */
export function buildOpenBrowserOptions(options: CustomTabsOptions = {}): WebBrowser.WebBrowserOpenOptions {
  const result: WebBrowser.WebBrowserOpenOptions = {};
  if (options.browserPackage) {
    result.browserPackage = options.browserPackage;
  }
  if (options.secondaryToolbarColor) {
    if (options.toolbarColor) {
      result.toolbarColor = options.toolbarColor;
    }
    result.secondaryToolbarColor = options.secondaryToolbarColor;
  }
  if (options.showTitle !== undefined) {
    result.showTitle = options.showTitle;
  }
  if (options.enableBarCollapsing !== undefined) {
    result.enableBarCollapsing = options.enableBarCollapsing;
  }
  if (options.enableDefaultShareMenuItem !== undefined) {
    result.enableDefaultShareMenuItem = options.enableDefaultShareMenuItem;
  }
  // showInRecents only counts when createTask is false.
  if (options.createTask !== undefined) {
    result.createTask = options.createTask;
  }
  if (options.showInRecents !== undefined) {
    result.showInRecents = options.showInRecents;
  }
  return result;
}

export const browser: Browser = {
  async getCustomTabsBrowsers() {
    const result = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return {
      browserPackages: Array.isArray(result.browserPackages) ? [...result.browserPackages] : [],
      defaultBrowserPackage: result.defaultBrowserPackage ?? null,
      preferredBrowserPackage: result.preferredBrowserPackage ?? null,
    };
  },
  async warmUp(browserPackage) {
    await WebBrowser.warmUpAsync(browserPackage);
  },
  async mayInitWithUrl(url, browserPackage) {
    await WebBrowser.mayInitWithUrlAsync(url, browserPackage);
  },
  async coolDown(browserPackage) {
    await WebBrowser.coolDownAsync(browserPackage);
  },
  async openInApp(url, options) {
    await WebBrowser.openBrowserAsync(url, buildOpenBrowserOptions(options));
  },
  async openExternal(url) {
    await Linking.openURL(url);
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
  async getInitialUrl() {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  },
};
