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
