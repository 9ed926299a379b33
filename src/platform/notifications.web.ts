import type { Notifications } from './types';

// The web preview behaves like an emulator: permission can be read, no token can be had.
export const notifications: Notifications = {
  // The browser shows nothing on its own while the page is closed: reminders become inbox cards.
  canScheduleLocal: false,
  async scheduleLocal() {
    throw new Error('Local notifications are not available in the web preview.');
  },
  async cancelLocal() {},
  async getPermission() {
    return { status: 'undetermined', granted: false, canAskAgain: false };
  },
  async requestPermission() {
    return { status: 'undetermined', granted: false, canAskAgain: false };
  },
  async ensureChannel() {},
  async getPushToken() {
    throw new Error('Push notifications require a physical device.');
  },
  addTapListener() {
    return () => {};
  },
  async getLastTap() {
    return null;
  },
  async clearLastTap() {},
  setForegroundPresentation() {},
};
