import { buildConfig } from './deviceShared';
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
  ...buildConfig,
};
