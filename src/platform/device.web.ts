import { buildConfig } from './deviceShared';
import type { DeviceInfo } from './types';

// expo-tracking-transparency is not imported here: it breaks the web bundle.

// Every request names the zone, and building a formatter to read it costs milliseconds of the
// start-up's main thread: it is read again only after a minute, so a changed zone still shows.
const ZONE_REREAD_MS = 60_000;
let readZone: { name: string | null; at: number } | null = null;

function browserTimeZone(): string | null {
  const now = Date.now();
  if (readZone !== null && now >= readZone.at && now - readZone.at < ZONE_REREAD_MS) {
    return readZone.name;
  }
  let name: string | null = null;
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    name = typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    // No zone to name: the client context falls back to its default.
  }
  readZone = { name, at: now };
  return name;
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
