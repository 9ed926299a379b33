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

const field = (record: unknown, name: string): unknown =>
  record !== null && typeof record === 'object' ? Reflect.get(record, name) : undefined;

/** The Android version code of an app config; the web preview's config has no android section, so extra carries it too. */
export function readConfiguredVersionCode(config: unknown): string | null {
  return (
    textOf(field(field(config, 'android'), 'versionCode')) ??
    textOf(field(field(config, 'extra'), 'androidVersionCode'))
  );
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
    return readConfiguredVersionCode(Constants.expoConfig);
  },
  getBuildExtra() {
    return Constants.expoConfig?.extra;
  },
  getBuildServiceConfig() {
    return Constants.easConfig ?? null;
  },
};
