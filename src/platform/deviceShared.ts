import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

/** A text or finite number as text; anything else as null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

/** The build settings, read from the app config the same way on every platform. */
export const buildConfig: Pick<
  DeviceInfo,
  'getConfiguredAppVersion' | 'getConfiguredVersionCode' | 'getBuildExtra' | 'getBuildServiceConfig'
> = {
  getConfiguredAppVersion() {
    return textOf(Constants.expoConfig?.version);
  },
  getConfiguredVersionCode() {
    return textOf(Constants.expoConfig?.android?.versionCode);
  },
  getBuildExtra() {
    return Constants.expoConfig?.extra;
  },
  getBuildServiceConfig() {
    return Constants.easConfig ?? null;
  },
};
