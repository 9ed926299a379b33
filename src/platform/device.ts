import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import * as TrackingTransparency from 'expo-tracking-transparency';

import { buildConfig, textOf } from './deviceShared';
import type { DeviceInfo } from './types';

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
  ...buildConfig,
};
