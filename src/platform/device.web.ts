import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

// expo-tracking-transparency is not imported here: it breaks the web bundle.

function browserTimeZone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

function browserLocaleTag(): string | null {
  if (typeof navigator === 'undefined') {
    return null;
  }
  const first = Array.isArray(navigator.languages) ? navigator.languages[0] : undefined;
  const tag = first ?? navigator.language;
  return typeof tag === 'string' && tag !== '' ? tag : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

export const device: DeviceInfo = {
  getAndroidId() {
    throw new Error('No Android identifier in the browser.');
  },
  getNativeAppVersion() {
    return null;
  },
  getNativeBuildNumber() {
    return null;
  },
  getConfiguredAppVersion() {
    return textOf(Constants.expoConfig?.version);
  },
  getConfiguredVersionCode() {
    return textOf(Constants.expoConfig?.android?.versionCode);
  },
  getOsVersion() {
    return null;
  },
  getApiLevel() {
    return null;
  },
  isPhysicalDevice() {
    return false;
  },
  getAdvertisingId() {
    return null;
  },
  getTimeZone() {
    return browserTimeZone();
  },
  getLocaleTag() {
    return browserLocaleTag();
  },
  getBuildExtra() {
    return Constants.expoConfig?.extra;
  },
  getBuildServiceConfig() {
    return Constants.easConfig ?? null;
  },
};
