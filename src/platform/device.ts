import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import * as TrackingTransparency from 'expo-tracking-transparency';

import type { DeviceInfo } from './types';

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
    return Application.getAndroidId();
  },
  getNativeAppVersion() {
    return textOf(Application.nativeApplicationVersion);
  },
  getNativeBuildNumber() {
    return textOf(Application.nativeBuildVersion);
  },
  getConfiguredAppVersion() {
    return textOf(Constants.expoConfig?.version);
  },
  getConfiguredVersionCode() {
    return textOf(Constants.expoConfig?.android?.versionCode);
  },
  getOsVersion() {
    return textOf(Device.osVersion);
  },
  getApiLevel() {
    const level = Device.platformApiLevel;
    return typeof level === 'number' && Number.isFinite(level) ? level : null;
  },
  isPhysicalDevice() {
    return Device.isDevice === true;
  },
  getAdvertisingId() {
    // Throws without Google Play services; callers treat that as no identifier.
    return textOf(TrackingTransparency.getAdvertisingId());
  },
  getTimeZone() {
    const calendar = Localization.getCalendars()[0];
    return textOf(calendar?.timeZone);
  },
  getLocaleTag() {
    const locale = Localization.getLocales()[0];
    return textOf(locale?.languageTag);
  },
  getBuildExtra() {
    return Constants.expoConfig?.extra;
  },
  getBuildServiceConfig() {
    return Constants.easConfig ?? null;
  },
};
