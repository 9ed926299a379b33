import type { LocalNotice, NotificationPermission, NotificationTap, Notifications } from '../types';

/**
 * Notification service for tests. `permission` is what a read returns; `permissionAfterRequest`
 * is what a request answers (and then holds). Failure switches make the matching calls reject.
 */
export interface FakeNotifications extends Notifications {
  /** False to behave as the web preview. */
  canScheduleLocal: boolean;
  /** Local notifications still scheduled, by identifier. */
  scheduled: Map<string, LocalNotice>;
  failSchedule: boolean;
  permission: NotificationPermission;
  permissionAfterRequest: NotificationPermission;
  permissionRequests: number;
  failPermission: boolean;
  channels: { id: string; name: string }[];
  failChannel: boolean;
  pushToken: string;
  /** When set, the token request rejects with this message. */
  tokenError: string | null;
  tokenProjectIds: string[];
  lastTap: NotificationTap | null;
  failLastTap: boolean;
  lastTapClears: number;
  foregroundPresentationSet: boolean;
  /** Delivers a tap to every listener, as a notification response event would. */
  emitTap(tap: NotificationTap): void;
  listenerCount(): number;
  reset(): void;
}

export function notificationPermission(status: NotificationPermission['status'], canAskAgain = true): NotificationPermission {
  return { status, granted: status === 'granted', canAskAgain };
}

/** A tap with a request identifier, the default action and the given data. */
export function notificationTap(data: unknown, requestId = 'notification-1', actionId = 'expo.modules.notifications.actions.DEFAULT'): NotificationTap {
  return { requestId, actionId, data };
}

let listeners = new Set<(tap: NotificationTap) => void>();

let scheduleCount = 0;

export const fakeNotifications: FakeNotifications = {
  canScheduleLocal: true,
  scheduled: new Map(),
  failSchedule: false,
  async scheduleLocal(notice) {
    if (!fakeNotifications.canScheduleLocal || fakeNotifications.failSchedule) {
      throw new Error('Local notifications are not available.');
    }
    scheduleCount += 1;
    const id = `local-${scheduleCount}`;
    fakeNotifications.scheduled.set(id, { ...notice, data: { ...notice.data } });
    return id;
  },
  async cancelLocal(id) {
    fakeNotifications.scheduled.delete(id);
  },
  permission: notificationPermission('undetermined'),
  permissionAfterRequest: notificationPermission('granted'),
  permissionRequests: 0,
  failPermission: false,
  channels: [],
  failChannel: false,
  pushToken: 'ExponentPushToken[fake-device-token]',
  tokenError: null,
  tokenProjectIds: [],
  lastTap: null,
  failLastTap: false,
  lastTapClears: 0,
  foregroundPresentationSet: false,
  async getPermission() {
    if (fakeNotifications.failPermission) {
      throw new Error('Notification permission unavailable.');
    }
    return { ...fakeNotifications.permission };
  },
  async requestPermission() {
    fakeNotifications.permissionRequests += 1;
    if (fakeNotifications.failPermission) {
      throw new Error('Notification permission unavailable.');
    }
    fakeNotifications.permission = { ...fakeNotifications.permissionAfterRequest };
    return { ...fakeNotifications.permission };
  },
  async ensureChannel(id, name) {
    if (fakeNotifications.failChannel) {
      throw new Error('Notification channel could not be created.');
    }
    fakeNotifications.channels.push({ id, name });
  },
  async getPushToken(projectId) {
    fakeNotifications.tokenProjectIds.push(projectId);
    if (fakeNotifications.tokenError !== null) {
      throw new Error(fakeNotifications.tokenError);
    }
    return fakeNotifications.pushToken;
  },
  addTapListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async getLastTap() {
    if (fakeNotifications.failLastTap) {
      throw new Error('Last notification response unavailable.');
    }
    return fakeNotifications.lastTap;
  },
  async clearLastTap() {
    fakeNotifications.lastTapClears += 1;
    fakeNotifications.lastTap = null;
  },
  setForegroundPresentation() {
    fakeNotifications.foregroundPresentationSet = true;
  },
  emitTap(tap) {
    for (const listener of [...listeners]) {
      listener(tap);
    }
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    fakeNotifications.canScheduleLocal = true;
    fakeNotifications.scheduled = new Map();
    fakeNotifications.failSchedule = false;
    scheduleCount = 0;
    fakeNotifications.permission = notificationPermission('undetermined');
    fakeNotifications.permissionAfterRequest = notificationPermission('granted');
    fakeNotifications.permissionRequests = 0;
    fakeNotifications.failPermission = false;
    fakeNotifications.channels = [];
    fakeNotifications.failChannel = false;
    fakeNotifications.pushToken = 'ExponentPushToken[fake-device-token]';
    fakeNotifications.tokenError = null;
    fakeNotifications.tokenProjectIds = [];
    fakeNotifications.lastTap = null;
    fakeNotifications.failLastTap = false;
    fakeNotifications.lastTapClears = 0;
    fakeNotifications.foregroundPresentationSet = false;
    listeners = new Set();
  },
};
