/**
 * Build settings: the endpoint URLs with their preview and production values, the release
 * channel and the other values the build carries in its extra configuration. Everything here
 * reads the configuration field by field, so a missing or mistyped setting is just absent.
 */
import { device } from '@/platform/device';
import { normalizeString, readField, readRecord, type UnknownRecord } from '@/service/readers';

/** Names of the settings in the build's extra configuration. */
export type BuildSettingName =
  | 'quorvaneUserApiBaseUrl'
  | 'quorvaneWebBaseUrl'
  | 'userApiBaseUrl'
  | 'webBaseUrl'
  | 'productionUserApiBaseUrl'
  | 'productionWebBaseUrl'
  | 'previewUserApiBaseUrl'
  | 'previewWebBaseUrl'
  | 'releaseChannel'
  | 'pushProjectId'
  | 'analyticsCollectionEnabled'
  | 'storeUrl'
  | 'fallbackStoreUrl';

/** The build's extra configuration as a record, or null when there is none. */
export function readBuildExtra(): UnknownRecord | null {
  try {
    return readRecord(device.getBuildExtra());
  } catch {
    return null;
  }
}

/** The build-service section of the configuration as a record, or null. */
export function readBuildServiceConfig(): UnknownRecord | null {
  try {
    return readRecord(device.getBuildServiceConfig());
  } catch {
    return null;
  }
}

/**
 * One build setting as trimmed text (a number or boolean as its text); null when absent or
 * blank.
 */
export function readBuildSetting(name: BuildSettingName): string | null {
  const value = readField(readBuildExtra(), name);
  if (typeof value === 'boolean') {
    return String(value);
  }
  return normalizeString(value);
}

/** A switch setting: on when it reads 1, true, yes or on (any letter case), off otherwise. */
export function readBuildSwitch(name: BuildSettingName): boolean {
  const value = readBuildSetting(name);
  return value !== null && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** The release channel, trimmed and lower-cased, or null. */
export function readReleaseChannel(): string | null {
  const channel = readBuildSetting('releaseChannel');
  return channel === null ? null : channel.toLowerCase();
}

interface EndpointSettings {
  explicit: BuildSettingName;
  buildTime: BuildSettingName;
  preview: BuildSettingName;
  production: BuildSettingName;
}

const USER_API_SETTINGS: EndpointSettings = {
  explicit: 'quorvaneUserApiBaseUrl',
  buildTime: 'userApiBaseUrl',
  preview: 'previewUserApiBaseUrl',
  production: 'productionUserApiBaseUrl',
};

const WEB_SETTINGS: EndpointSettings = {
  explicit: 'quorvaneWebBaseUrl',
  buildTime: 'webBaseUrl',
  preview: 'previewWebBaseUrl',
  production: 'productionWebBaseUrl',
};

function resolveBaseUrl(settings: EndpointSettings): string {
  const explicit = readBuildSetting(settings.explicit);
  if (explicit !== null) {
    return explicit;
  }
  const buildTime = readBuildSetting(settings.buildTime);
  if (buildTime !== null) {
    return buildTime;
  }
  const channel = readReleaseChannel();
  const byChannel =
    channel === 'preview'
      ? readBuildSetting(settings.preview)
      : channel === 'production'
        ? readBuildSetting(settings.production)
        : null;
  if (byChannel !== null) {
    return byChannel;
  }
  // An empty result means the build carries no endpoint at all; building a URL from it fails
  // each call with a clear message instead of talking to a guessed host.
  return readBuildSetting(settings.production) ?? '';
}

/**
 * The user-API base URL: the explicit extra setting, else the build-time URL, else the
 * release channel's URL ("preview" or "production"), else the production URL. Empty when the
 * build carries none of them.
 */
export function resolveMobileUserApiBaseUrl(): string {
  return resolveBaseUrl(USER_API_SETTINGS);
}

/** The web base URL, chosen in the same order as the user-API base URL. */
export function resolveMobileWebBaseUrl(): string {
  return resolveBaseUrl(WEB_SETTINGS);
}
