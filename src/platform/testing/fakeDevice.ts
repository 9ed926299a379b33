import type { DeviceInfo } from '../types';

/** Build extra of the shipped configuration, without any deployment overrides. */
export function defaultBuildExtra(): Record<string, unknown> {
  return {
    userApiBaseUrl: 'https://api.quorvane.com',
    webBaseUrl: 'https://www.quorvane.com',
    productionUserApiBaseUrl: 'https://api.quorvane.com',
    productionWebBaseUrl: 'https://www.quorvane.com',
    previewUserApiBaseUrl: 'https://api.preview.quorvane.com',
    previewWebBaseUrl: 'https://www.preview.quorvane.com',
    releaseChannel: 'production',
    analyticsCollectionEnabled: 'true',
    storeUrl: 'market://details?id=com.quorvane.app',
    fallbackStoreUrl: 'https://play.google.com/store/apps/details?id=com.quorvane.app',
  };
}

/**
 * Device information with one mutable field per method. `androidIdFails` and `adIdFails` make
 * those reads throw.
 */
export interface FakeDevice extends DeviceInfo {
  androidId: string;
  androidIdFails: boolean;
  nativeAppVersion: string | null;
  nativeBuildNumber: string | null;
  configuredAppVersion: string | null;
  configuredVersionCode: string | null;
  osVersion: string | null;
  apiLevel: number | null;
  physicalDevice: boolean;
  advertisingId: string | null;
  adIdFails: boolean;
  timeZone: string | null;
  localeTag: string | null;
  buildExtra: unknown;
  buildServiceConfig: unknown;
  /** How many times each method was called (the advertising id is read at most once per run). */
  readCounts: Record<string, number>;
  reset(): void;
}

function count(fake: FakeDevice, method: string): void {
  fake.readCounts[method] = (fake.readCounts[method] ?? 0) + 1;
}

export const fakeDevice: FakeDevice = {
  androidId: '9f3c2a7b1e4d5c60',
  androidIdFails: false,
  nativeAppVersion: '1.0.0',
  nativeBuildNumber: '1',
  configuredAppVersion: '1.0.0',
  configuredVersionCode: '1',
  osVersion: '14',
  apiLevel: 34,
  physicalDevice: true,
  advertisingId: null,
  adIdFails: false,
  timeZone: 'America/New_York',
  localeTag: 'en-US',
  buildExtra: defaultBuildExtra(),
  buildServiceConfig: null,
  readCounts: {},
  getAndroidId() {
    count(fakeDevice, 'getAndroidId');
    if (fakeDevice.androidIdFails) {
      throw new Error('Android identifier unavailable.');
    }
    return fakeDevice.androidId;
  },
  getNativeAppVersion() {
    count(fakeDevice, 'getNativeAppVersion');
    return fakeDevice.nativeAppVersion;
  },
  getNativeBuildNumber() {
    count(fakeDevice, 'getNativeBuildNumber');
    return fakeDevice.nativeBuildNumber;
  },
  getConfiguredAppVersion() {
    count(fakeDevice, 'getConfiguredAppVersion');
    return fakeDevice.configuredAppVersion;
  },
  getConfiguredVersionCode() {
    count(fakeDevice, 'getConfiguredVersionCode');
    return fakeDevice.configuredVersionCode;
  },
  getOsVersion() {
    count(fakeDevice, 'getOsVersion');
    return fakeDevice.osVersion;
  },
  getApiLevel() {
    count(fakeDevice, 'getApiLevel');
    return fakeDevice.apiLevel;
  },
  isPhysicalDevice() {
    count(fakeDevice, 'isPhysicalDevice');
    return fakeDevice.physicalDevice;
  },
  getAdvertisingId() {
    count(fakeDevice, 'getAdvertisingId');
    if (fakeDevice.adIdFails) {
      throw new Error('Advertising identifier unavailable.');
    }
    return fakeDevice.advertisingId;
  },
  getTimeZone() {
    count(fakeDevice, 'getTimeZone');
    return fakeDevice.timeZone;
  },
  getLocaleTag() {
    count(fakeDevice, 'getLocaleTag');
    return fakeDevice.localeTag;
  },
  getBuildExtra() {
    count(fakeDevice, 'getBuildExtra');
    return fakeDevice.buildExtra;
  },
  getBuildServiceConfig() {
    count(fakeDevice, 'getBuildServiceConfig');
    return fakeDevice.buildServiceConfig;
  },
  reset() {
    fakeDevice.androidId = '9f3c2a7b1e4d5c60';
    fakeDevice.androidIdFails = false;
    fakeDevice.nativeAppVersion = '1.0.0';
    fakeDevice.nativeBuildNumber = '1';
    fakeDevice.configuredAppVersion = '1.0.0';
    fakeDevice.configuredVersionCode = '1';
    fakeDevice.osVersion = '14';
    fakeDevice.apiLevel = 34;
    fakeDevice.physicalDevice = true;
    fakeDevice.advertisingId = null;
    fakeDevice.adIdFails = false;
    fakeDevice.timeZone = 'America/New_York';
    fakeDevice.localeTag = 'en-US';
    fakeDevice.buildExtra = defaultBuildExtra();
    fakeDevice.buildServiceConfig = null;
    fakeDevice.readCounts = {};
  },
};
