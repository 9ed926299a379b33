import * as ExpoNotifications from 'expo-notifications';

import type { NotificationPermission, NotificationPermissionState, NotificationTap, Notifications } from './types';

function permissionOf(response: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission {
  const raw: string = response.status;
  const status: NotificationPermissionState = raw === 'granted' || raw === 'denied' ? raw : 'undetermined';
  return { status, granted: response.granted === true, canAskAgain: response.canAskAgain === true };
}

function tapOf(response: ExpoNotifications.NotificationResponse): NotificationTap {
  const request = response.notification.request;
  return {
    requestId: request.identifier,
    actionId: response.actionIdentifier,
    data: request.content.data,
  };
}

export const notifications: Notifications = {
  canScheduleLocal: true,
  async scheduleLocal({ title, body, data, at, channelId }) {
    return ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancelLocal(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },
  async getPermission() {
    return permissionOf(await ExpoNotifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await ExpoNotifications.requestPermissionsAsync());
  },
  async ensureChannel(id, name) {
    await ExpoNotifications.setNotificationChannelAsync(id, {
      name,
      importance: ExpoNotifications.AndroidImportance.MAX,
    });
  },
  async getPushToken(projectId) {
    const token = await ExpoNotifications.getExpoPushTokenAsync({ projectId });
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error('No push token was issued.');
    }
    return token.data;
  },
  addTapListener(listener) {
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      listener(tapOf(response));
    });
    return () => subscription.remove();
  },
  async getLastTap() {
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  async clearLastTap() {
    await ExpoNotifications.clearLastNotificationResponseAsync();
  },
  setForegroundPresentation() {
    // No sound also means no heads-up on Android; the banner still shows in the shade.
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
};
