/**
 * The profile's push panel: when it shows and what it says, from the session's push record.
 */
import { isPushPermissionGranted, type PushRegistration, type SessionContextValue } from '@/account/SessionProvider';
import type { MessageKey } from '@/i18n/en';

/** Granted and holding a token. */
export function isPushReady(record: PushRegistration): boolean {
  return isPushPermissionGranted(record.permissionStatus) && record.pushToken !== null && record.pushToken !== '';
}

/** Shown once synced, while push is not ready or the record carries an error; a working device sees none. */
export function shouldShowPushPanel(record: PushRegistration): boolean {
  const hasError = record.errorMessage !== null && record.errorMessage !== '';
  return record.lastSyncedAt !== null && (!isPushReady(record) || hasError);
}

export function resolvePushPermissionLabel(status: string): MessageKey {
  switch (status) {
    case 'AUTHORIZED':
      return 'profile.pushPermissionAuthorized';
    case 'PROVISIONAL':
      return 'profile.pushPermissionProvisional';
    case 'EPHEMERAL':
      return 'profile.pushPermissionEphemeral';
    case 'DENIED':
      return 'profile.pushPermissionDenied';
    default:
      return 'profile.pushPermissionUndetermined';
  }
}

export function resolvePushSummary(record: PushRegistration): MessageKey {
  if (!record.supported) {
    return 'profile.pushUnsupportedBody';
  }
  if (!record.isPhysicalDevice) {
    return 'profile.pushPhysicalDeviceBody';
  }
  if (isPushReady(record)) {
    return 'profile.pushEnabledBody';
  }
  if (record.permissionStatus === 'DENIED') {
    return 'profile.pushDeniedBody';
  }
  if (record.permissionStatus === 'UNDETERMINED') {
    return 'profile.pushUndeterminedBody';
  }
  return 'profile.pushConfigBody';
}

export type PushOperations = Pick<SessionContextValue, 'requestPushPermissions' | 'refreshPushRegistration' | 'openNotificationSettings'>;

type PushAction = 'openSettings' | 'refresh' | 'enable';

function resolvePushAction(record: PushRegistration): PushAction {
  if (record.permissionStatus === 'DENIED') {
    return 'openSettings';
  }
  if (record.permissionStatus !== 'UNDETERMINED' || !record.canAskAgain) {
    return 'refresh';
  }
  return 'enable';
}

const ACTION_LABELS: Record<PushAction, MessageKey> = {
  openSettings: 'profile.pushSettingsButton',
  refresh: 'profile.pushRefreshButton',
  enable: 'profile.pushEnableButton',
};

export function resolvePushActionLabel(record: PushRegistration): MessageKey {
  return ACTION_LABELS[resolvePushAction(record)];
}

/** The panel's button: the same rule as its label. */
export function handlePushAction(record: PushRegistration, operations: PushOperations): Promise<void> {
  switch (resolvePushAction(record)) {
    case 'openSettings':
      return operations.openNotificationSettings();
    case 'refresh':
      return operations.refreshPushRegistration();
    default:
      return operations.requestPushPermissions();
  }
}
