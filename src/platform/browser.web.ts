import type { Browser } from './types';

const NO_CUSTOM_TABS = 'Custom Tabs are not available in the browser.';

function openWindow(url: string): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('Unable to open ' + url);
  }
  // noopener: the opened page gets no handle on the app's window.
  const opened = window.open(url, '_blank', 'noopener');
  // With noopener browsers return null even on success, so only a throw counts as a failure.
  void opened;
}

export const browser: Browser = {
  async getCustomTabsBrowsers() {
    throw new Error(NO_CUSTOM_TABS);
  },
  async warmUp() {
    throw new Error(NO_CUSTOM_TABS);
  },
  async mayInitWithUrl() {
    throw new Error(NO_CUSTOM_TABS);
  },
  async coolDown() {
    throw new Error(NO_CUSTOM_TABS);
  },
  async openInApp(url) {
    openWindow(url);
  },
  async openExternal(url) {
    openWindow(url);
  },
  async openAppSettings() {
    throw new Error('There is no settings page for the app in the browser.');
  },
  async getInitialUrl() {
    return typeof window === 'undefined' ? null : window.location.href;
  },
};
