/**
 * The device's push state: permission, Android channel, push token, and the one prompt the app
 * may show on its own. Everything goes through the platform's notification service; nothing
 * here talks to the user API.
 */
import { translate } from '@/i18n/engine';
import { device } from '@/platform/device';
import { notifications } from '@/platform/notifications';
import type { NotificationPermission } from '@/platform/types';
import { getActiveLocale } from '@/i18n/activeLocale';
import { detectPlatform, isPushPlatformSupported } from '@/service/clientContext';
import { readBuildExtra, readBuildServiceConfig, readBuildSetting } from '@/service/endpoints';
import { normalizeString, readField } from '@/service/readers';
import { readSecureValue, writeSecureValue } from '@/platform/secureValues';

/** Notification permission as the service records it. */
export type PushPermissionStatus = 'AUTHORIZED' | 'PROVISIONAL' | 'EPHEMERAL' | 'DENIED' | 'UNDETERMINED';

/** Last known push state of this device, shown on the profile. */
export interface PushRegistration {
  supported: boolean;
  platform: 'ANDROID' | null;
  permissionStatus: PushPermissionStatus;
  canAskAgain: boolean;
  isPhysicalDevice: boolean;
  projectId: string | null;
  pushToken: string | null;
  errorMessage: string | null;
  /** Milliseconds since the epoch. */
  lastSyncedAt: number | null;
}

export type FetchedPushRegistration = Omit<PushRegistration, 'lastSyncedAt'>;

export const PUSH_CHANNEL_ID = 'default';
export const AUTO_PUSH_PROMPT_STORAGE_KEY = 'quorvane.mobile.auto_push_permission_prompted';
/** Android 13 made notifications a runtime permission. */
const NOTIFICATION_RUNTIME_PERMISSION_API_LEVEL = 33;

/** The record every run starts with, and the one sign-out goes back to. */
export function createInitialPushRegistration(): PushRegistration {
  return {
    supported: false,
    platform: null,
    permissionStatus: 'UNDETERMINED',
    canAskAgain: false,
    isPhysicalDevice: false,
    projectId: null,
    pushToken: null,
    errorMessage: null,
    lastSyncedAt: null,
  };
}

export function mapPermissionStatus(permission: Pick<NotificationPermission, 'status' | 'granted'>): PushPermissionStatus {
  if (permission.granted) {
    return 'AUTHORIZED';
  }
  return permission.status === 'denied' ? 'DENIED' : 'UNDETERMINED';
}

export function isPushPermissionGranted(status: PushPermissionStatus | string | null | undefined): boolean {
  return status === 'AUTHORIZED' || status === 'PROVISIONAL' || status === 'EPHEMERAL';
}

export function requiresAndroidNotificationRuntimePermission(): boolean {
  let apiLevel: number | null = null;
  try {
    apiLevel = device.getApiLevel();
  } catch {
    apiLevel = null;
  }
  return typeof apiLevel === 'number' && apiLevel >= NOTIFICATION_RUNTIME_PERMISSION_API_LEVEL;
}

/**
 * The push project identifier: the build setting, else the build service's section, else the
 * build service's entry in the extra settings; blanks do not count.
 */
export function resolvePushProjectId(): string | null {
  return (
    readBuildSetting('pushProjectId') ??
    normalizeString(readField(readBuildServiceConfig(), 'projectId')) ??
    normalizeString(readField(readField(readBuildExtra(), 'eas'), 'projectId'))
  );
}

function shouldAskForPermission(permission: NotificationPermission): boolean {
  if (!permission.canAskAgain) {
    return false;
  }
  return (
    permission.status === 'undetermined' ||
    (requiresAndroidNotificationRuntimePermission() && !isPushPermissionGranted(mapPermissionStatus(permission)))
  );
}

function messageOf(failure: unknown): string | null {
  return failure instanceof Error ? normalizeString(failure.message) : null;
}

/**
 * Reads (and when asked for and allowed, requests) the permission, makes sure the channel
 * exists and obtains a push token. Failures of the channel or the permission reject; a token
 * that cannot be had ends in a record with its reason.
 */
export async function fetchPushRegistrationAsync({ promptIfNeeded }: { promptIfNeeded: boolean }): Promise<FetchedPushRegistration> {
  const projectId = resolvePushProjectId();
  if (!isPushPlatformSupported()) {
    const { lastSyncedAt: _unused, ...initial } = createInitialPushRegistration();
    return { ...initial, projectId };
  }
  await notifications.ensureChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL_ID);
  let permission = await notifications.getPermission();
  if (promptIfNeeded && shouldAskForPermission(permission)) {
    permission = await notifications.requestPermission();
  }
  const locale = getActiveLocale();
  const base: FetchedPushRegistration = {
    supported: true,
    platform: detectPlatform(),
    permissionStatus: mapPermissionStatus(permission),
    canAskAgain: permission.canAskAgain,
    isPhysicalDevice: true,
    projectId,
    pushToken: null,
    errorMessage: null,
  };
  if (!device.isPhysicalDevice()) {
    return { ...base, isPhysicalDevice: false, errorMessage: translate(locale, 'profile.pushPhysicalDeviceError') };
  }
  if (!isPushPermissionGranted(base.permissionStatus)) {
    return base;
  }
  if (projectId === null) {
    return { ...base, errorMessage: translate(locale, 'profile.pushProjectIdError') };
  }
  try {
    const pushToken = await notifications.getPushToken(projectId);
    return { ...base, pushToken };
  } catch (failure) {
    return { ...base, errorMessage: messageOf(failure) ?? translate(locale, 'profile.pushTokenError') };
  }
}

/** True until the app has once asked for the permission on its own on this installation. */
export async function shouldAutoPromptPushPermissionOnFirstOpenAsync(): Promise<boolean> {
  return (await readSecureValue(AUTO_PUSH_PROMPT_STORAGE_KEY)) !== '1';
}

/** A failed write is ignored: at worst the app asks once more on a later run. */
export async function markAutoPushPermissionPromptedAsync(): Promise<void> {
  await writeSecureValue(AUTO_PUSH_PROMPT_STORAGE_KEY, '1');
}
