/**
 * Client context sent with every user-API call: device identity, time zone, platform, app
 * build, advertising identifier and language. Nothing here fails a request: every source
 * that cannot be read falls back.
 */
import { getActiveLocale, setActiveLocale, type Locale } from '@/i18n/activeLocale';
import { device } from '@/platform/device';
import { tryReadSecureValue, writeSecureValue } from '@/platform/secureValues';

export type ClientContextHeaders = Record<string, string>;

export interface ClientContextOptions {
  /** Adds `X-Ad-Id` when a usable advertising identifier exists. */
  includeAdvertisingId?: boolean;
}

export const DEVICE_ID_STORAGE_KEY = 'quorvane.device_id';
const FALLBACK_TIMEZONE = 'Asia/Shanghai';

let knownDeviceId: string | null = null;
let deviceIdLoad: Promise<string> | null = null;
let advertisingIdRead: Promise<string | null> | null = null;

/** The `Accept-Language` value of a locale. */
export function getLocaleHeader(locale: Locale | string): string {
  return locale === 'zh' ? 'zh-CN,zh;q=0.9' : 'en-US,en;q=0.9';
}

/** Reads one device value; a throwing or missing source gives null. */
function readDeviceValue(read: () => unknown): string | null {
  try {
    return normalizeHeaderValue(read());
  } catch {
    return null;
  }
}

/** Optional header values: absent or blank gives none, anything else its trimmed text. */
function normalizeHeaderValue(value: unknown): string | null {
  if (value === null || value === undefined) {
    return null;
  }
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The device's IANA time-zone name, "Asia/Shanghai" when it reports none. */
export function getClientTimezone(): string {
  return readDeviceValue(() => device.getTimeZone()) ?? FALLBACK_TIMEZONE;
}

/** The platform name the service knows this client by. */
export function detectPlatform(): 'ANDROID' {
  return 'ANDROID';
}

export function isPushPlatformSupported(): boolean {
  return true;
}

/**
 * Trimmed advertising identifier, or null when it is empty or all zeros (the value a device
 * reports when the member limited ad tracking). Dashes and case are kept as reported.
 */
export function normalizeAdvertisingId(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const trimmed = value.trim();
  if (trimmed === '') {
    return null;
  }
  const digits = trimmed.replace(/-/g, '').toLowerCase();
  if (/^0*$/.test(digits)) {
    return null;
  }
  return trimmed;
}

/** The advertising identifier, read once per run; the outcome (also none) is kept. */
export function getAdvertisingId(): Promise<string | null> {
  if (advertisingIdRead === null) {
    advertisingIdRead = Promise.resolve().then(() => {
      try {
        return normalizeAdvertisingId(device.getAdvertisingId());
      } catch {
        return null;
      }
    });
  }
  return advertisingIdRead;
}

function createFallbackDeviceId(): string {
  const random = Math.floor(Math.random() * 1000001);
  return `mobile-${Date.now()}-${random}`;
}

function deriveDeviceId(): string {
  try {
    const androidId = device.getAndroidId();
    // A blank identifier would give every such device the same "android-" id.
    if (typeof androidId === 'string' && androidId.trim() !== '') {
      return `android-${androidId}`.trim().toLowerCase();
    }
  } catch {
    // No Android identifier on this platform: use a generated one.
  }
  return createFallbackDeviceId();
}

async function loadDeviceId(): Promise<string> {
  const stored = await tryReadSecureValue(DEVICE_ID_STORAGE_KEY);
  if (stored.ok && stored.value !== null) {
    return stored.value;
  }
  const derived = deriveDeviceId();
  // Only a store known to hold nothing gets the new id: after a failed read it may still hold
  // the installation's identity, which a write would replace. Not being able to store the id
  // only costs persistence: it is still used for this run.
  if (stored.ok) {
    await writeSecureValue(DEVICE_ID_STORAGE_KEY, derived);
  }
  return derived;
}

/** The installation's device identifier; loaded (or created) once per run. */
export function getDeviceId(): Promise<string> {
  if (knownDeviceId !== null) {
    return Promise.resolve(knownDeviceId);
  }
  if (deviceIdLoad === null) {
    const load: Promise<string> = loadDeviceId().then(
      (id) => {
        // A test reset in between makes this load stale: it must not leak into the new run.
        if (deviceIdLoad === load) {
          knownDeviceId = id;
          deviceIdLoad = null;
        }
        return id;
      },
      (error: unknown) => {
        if (deviceIdLoad === load) {
          deviceIdLoad = null;
        }
        throw error;
      },
    );
    deviceIdLoad = load;
  }
  return deviceIdLoad;
}

/**
 * The platform's own value, else the build's: a value the platform does not have, cannot read
 * or reports blank falls back. Trimmed; null when neither gives one.
 */
function installedElseConfigured(installed: () => unknown, configured: () => unknown): string | null {
  return readDeviceValue(installed) ?? readDeviceValue(configured);
}

/** The app's version name, as the headers and analytics report it: installed, else configured. */
export function readAppVersion(): string | null {
  return installedElseConfigured(
    () => device.getNativeAppVersion(),
    () => device.getConfiguredAppVersion(),
  );
}

/** The app's build number: the installed package's, else the version code configured in the build. */
export function readAppBuild(): string | null {
  return installedElseConfigured(
    () => device.getNativeBuildNumber(),
    () => device.getConfiguredVersionCode(),
  );
}

/** The context headers of one request, computed afresh each time. Never fails. */
export async function buildClientContextHeaders(options: ClientContextOptions = {}): Promise<ClientContextHeaders> {
  const appVersion = readAppVersion();
  const appBuild = readAppBuild();
  const osVersion = readDeviceValue(() => device.getOsVersion());
  const advertisingId = options.includeAdvertisingId === true ? await getAdvertisingId() : null;
  const deviceId = await getDeviceId();

  const headers: ClientContextHeaders = {
    'X-Device-Id': deviceId,
    'X-Client-Timezone': getClientTimezone(),
    'X-Platform': detectPlatform(),
  };
  if (appVersion !== null) headers['X-App-Version'] = appVersion;
  if (appBuild !== null) headers['X-App-Build'] = appBuild;
  if (osVersion !== null) headers['X-OS-Version'] = osVersion;
  if (advertisingId !== null) headers['X-Ad-Id'] = advertisingId;
  headers['X-Surface'] = 'MOBILE_APP';
  headers['Accept-Language'] = getLocaleHeader(getActiveLocale());
  return headers;
}

/** Test-only: forgets the per-run identities and the active locale, as at process start. */
export function resetClientContextForTesting(): void {
  setActiveLocale('en');
  knownDeviceId = null;
  deviceIdLoad = null;
  advertisingIdRead = null;
}
