import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoCrypto from 'expo-crypto';
import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as ExpoNotifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { buildOpenBrowserOptions } from '@/platform/browser';
import { clipboard } from '@/platform/clipboard';
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { notifications } from '@/platform/notifications';
import { secureStore } from '@/platform/secureStore';
import { uuid } from '@/platform/uuid';

import { readConfiguredVersionCode } from './deviceShared';
import { createMemoryAnalyticsSink } from './memoryAnalytics';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(),
  logEvent: jest.fn(),
  setUserId: jest.fn(),
  setAnalyticsCollectionEnabled: jest.fn(),
}));

jest.unmock('@/platform/browser');
jest.unmock('@/platform/clipboard');
jest.unmock('@/platform/device');
jest.unmock('@/platform/files');
jest.unmock('@/platform/notifications');
jest.unmock('@/platform/secureStore');
jest.unmock('@/platform/uuid');

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// Under the Android preset these two load only with a full factory.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));
jest.mock('expo-file-system/legacy', () => ({ downloadAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  const existing = new Set<string>();
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.map((part, index) => (index === 0 ? part.replace(/\/$/, '') : part)).join('/');
    }
    get exists() {
      return existing.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace(
        'file:///data/user/0/com.quorvane.app/cache',
        'content://com.quorvane.app.FileSystemFileProvider/cache',
      );
    }
    delete() {
      existing.delete(this.uri);
    }
  }
  class Directory {
    readonly uri = 'file:///data/user/0/com.quorvane.app/cache/support-attachments/';
    create() {}
  }
  return { File, Directory, Paths: { cache: {} }, existing };
});
jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
}));

describe('secure store on Android', () => {
  it.each([
    ['undefined, as the module double answers', undefined],
    ['null', null],
  ])('reads a missing key given as %s as null', async (_case, missing) => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValue(missing as unknown as null);
    await expect(secureStore.getItem('quorvane.device_id')).resolves.toBeNull();
  });
});

describe('device on Android', () => {
  it('passes a failure to read the Android id on to the caller', () => {
    jest.mocked(Application.getAndroidId).mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(() => device.getAndroidId()).toThrow('unavailable');
  });

  it('reports no installed version where the package gives none', () => {
    expect(device.getNativeAppVersion()).toBeNull();
    expect(device.getNativeBuildNumber()).toBeNull();
  });
});

describe('notifications on Android', () => {
  it('schedules a local notification for its moment on its channel, and cancels it by its identifier', async () => {
    jest.mocked(ExpoNotifications.scheduleNotificationAsync).mockResolvedValue('local-7');
    const at = Date.parse('2026-12-26T15:00:00Z');
    await expect(
      notifications.scheduleLocal({ title: 'T', body: 'B', data: { deepLink: '/my-offers/42' }, at, channelId: 'default' }),
    ).resolves.toBe('local-7');
    expect(ExpoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', data: { deepLink: '/my-offers/42' } },
      trigger: { type: 'date', date: at, channelId: 'default' },
    });
    await notifications.cancelLocal('local-7');
    expect(ExpoNotifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('local-7');
  });

  it('shows foreground notifications as banner and in the list, silently and without a badge', async () => {
    notifications.setForegroundPresentation();
    const handler = jest.mocked(ExpoNotifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as ExpoNotifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('creates the channel with maximum importance', async () => {
    await notifications.ensureChannel('default', 'default');
    expect(ExpoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
    });
  });

  it('reduces a tap to its request id, action id and data', async () => {
    jest.mocked(ExpoNotifications.getLastNotificationResponseAsync).mockResolvedValue({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier: 'req-9', content: { data: { deliveryId: 7, deepLink: '/offers/42' } } } },
    } as unknown as ExpoNotifications.NotificationResponse);
    await expect(notifications.getLastTap()).resolves.toEqual({
      requestId: 'req-9',
      actionId: 'expo.modules.notifications.actions.DEFAULT',
      data: { deliveryId: 7, deepLink: '/offers/42' },
    });
  });

  it.each([
    [
      'granted',
      { status: 'granted', granted: true, canAskAgain: true },
      { status: 'granted', granted: true, canAskAgain: true },
    ],
    [
      'denied for good',
      { status: 'denied', granted: false, canAskAgain: false },
      { status: 'denied', granted: false, canAskAgain: false },
    ],
    [
      'undetermined',
      { status: 'undetermined', granted: false, canAskAgain: true },
      { status: 'undetermined', granted: false, canAskAgain: true },
    ],
  ])('reads the permission %s', async (_case, raw, expected) => {
    jest
      .mocked(ExpoNotifications.getPermissionsAsync)
      .mockResolvedValue(raw as unknown as ExpoNotifications.NotificationPermissionsStatus);
    await expect(notifications.getPermission()).resolves.toEqual(expected);
  });
});

describe('in-app browser options', () => {
  it.each([
    [
      'both colours: the secondary one lands last, as it must',
      { toolbarColor: '#0f766e', secondaryToolbarColor: '#ffffff' },
      { toolbarColor: '#0f766e', secondaryToolbarColor: '#ffffff' },
    ],
    ['the toolbar colour alone is left out, or it would paint the bottom bar', { toolbarColor: '#0f766e' }, {}],
    [
      'task and recents flags pass through',
      {
        createTask: false,
        showInRecents: false,
        showTitle: true,
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: true,
        browserPackage: 'com.android.chrome',
      },
      {
        createTask: false,
        showInRecents: false,
        showTitle: true,
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: true,
        browserPackage: 'com.android.chrome',
      },
    ],
  ])('%s', (_case, options, expected) => {
    expect(buildOpenBrowserOptions(options)).toEqual(expected);
  });
});

describe('files on Android', () => {
  it('downloads with the headers, replacing an earlier copy, and reports any status', async () => {
    const target = 'file:///data/user/0/com.quorvane.app/cache/support-attachments/f-1-report.pdf';
    jest.requireMock<{ existing: Set<string> }>('expo-file-system').existing.add(target);
    jest
      .mocked(LegacyFileSystem.downloadAsync)
      .mockResolvedValue({ uri: target, status: 401, headers: { 'Content-Type': 'application/json' }, mimeType: null });
    const folder = await files.ensureCacheFolder('support-attachments');
    const result = await files.download(
      'https://api.quorvane.com/api/v1/uploads/f-1/download',
      folder,
      'f-1-report.pdf',
      { Authorization: 'Bearer t' },
    );
    expect(jest.requireMock<{ existing: Set<string> }>('expo-file-system').existing.has(target)).toBe(false);
    expect(LegacyFileSystem.downloadAsync).toHaveBeenCalledWith(
      'https://api.quorvane.com/api/v1/uploads/f-1/download',
      target,
      { headers: { Authorization: 'Bearer t' } },
    );
    expect(result).toEqual({ status: 401, uri: target, headers: { 'content-type': 'application/json' } });
  });

  it('downloads over an earlier copy that cannot be deleted', async () => {
    const target = 'file:///data/user/0/com.quorvane.app/cache/support-attachments/f-2-scan.png';
    const { File, existing } = jest.requireMock<{ File: { prototype: { delete: () => void } }; existing: Set<string> }>(
      'expo-file-system',
    );
    existing.add(target);
    const failingDelete = jest.spyOn(File.prototype, 'delete').mockImplementation(() => {
      throw new Error('File is in use');
    });
    jest
      .mocked(LegacyFileSystem.downloadAsync)
      .mockResolvedValue({ uri: target, status: 200, headers: { 'Content-Type': 'image/png' }, mimeType: 'image/png' });
    const folder = await files.ensureCacheFolder('support-attachments');
    await expect(files.download('https://api.quorvane.com/api/v1/uploads/f-2/download', folder, 'f-2-scan.png', {})).resolves.toEqual({
      status: 200,
      uri: target,
      headers: { 'content-type': 'image/png' },
    });
    expect(failingDelete).toHaveBeenCalled();
    failingDelete.mockRestore();
  });

  it('opens a content address in the system viewer with read permission granted', async () => {
    const content = await files.getContentUri(
      'file:///data/user/0/com.quorvane.app/cache/support-attachments/f-1-report.pdf',
    );
    const startActivity = jest.fn();
    // The module object itself: a namespace import would be a copy the spy does not reach.
    const modulesCore = jest.requireMock<typeof import('expo-modules-core')>('expo-modules-core');
    const requireNative = modulesCore.requireNativeModule;
    const lookup = jest
      .spyOn(modulesCore, 'requireNativeModule')
      .mockImplementation((name: string) => (name === 'ExpoIntentLauncher' ? { startActivity } : requireNative(name)));
    await files.openWithSystemViewer(content, 'application/pdf');
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.quorvane.app.FileSystemFileProvider/cache/support-attachments/f-1-report.pdf',
      type: 'application/pdf',
      flags: 1,
    });
    lookup.mockRestore();
  });
});

describe('in-memory analytics sink', () => {
  it('keeps the newest events up to its capacity, with the user id in force', async () => {
    const sink = createMemoryAnalyticsSink(2);
    await sink.logEvent('earn_view', { screen: 'Earn' });
    await sink.setUserId('u-1');
    await sink.logEvent('offer_card_click', { offerId: 42 });
    await sink.logEvent('offer_start_click', { offerId: 42 });
    expect(sink.events).toEqual([
      { name: 'offer_card_click', params: { offerId: 42 }, userId: 'u-1' },
      { name: 'offer_start_click', params: { offerId: 42 }, userId: 'u-1' },
    ]);
  });

  it('drops events while collection is off and refuses names a back end would refuse', async () => {
    const sink = createMemoryAnalyticsSink(10);
    await sink.setCollectionEnabled(false);
    await sink.logEvent('earn_view', {});
    expect(sink.events).toEqual([]);
    await expect(sink.logEvent('1-bad name', {})).rejects.toThrow('Invalid analytics event name');
  });
});

describe('configured build number', () => {
  // The web preview's config carries no android section, so the build number also sits in extra.
  it.each([
    ['android section', { android: { versionCode: 7 }, extra: { androidVersionCode: 3 } }, '7'],
    ['extra only', { extra: { androidVersionCode: 3 } }, '3'],
    ['neither', { extra: {} }, null],
    ['mistyped extra', { extra: { androidVersionCode: { no: 1 } } }, null],
  ])('%s', (_name, config, expected) => {
    expect(readConfiguredVersionCode(config)).toBe(expected);
  });
});

describe('uuid on Android', () => {
  it("comes from Expo's crypto module, which Hermes needs for want of crypto.randomUUID", () => {
    jest.mocked(ExpoCrypto.randomUUID).mockReturnValue('3b241101-e2bb-4255-8caf-4136c566a962');
    expect(uuid.v4()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
  });
});

describe('analytics sink on Android', () => {
  const firebase = jest.requireMock<{
    getAnalytics: jest.Mock;
    logEvent: jest.Mock;
    setUserId: jest.Mock;
    setAnalyticsCollectionEnabled: jest.Mock;
  }>('@react-native-firebase/analytics');
  const { analyticsSink } = jest.requireActual<typeof import('./analyticsSink')>('./analyticsSink');

  beforeEach(() => {
    Object.values(firebase).forEach((mock) => mock.mockReset());
    firebase.getAnalytics.mockReturnValue({ instance: 'default' });
    firebase.setUserId.mockResolvedValue(undefined);
    firebase.setAnalyticsCollectionEnabled.mockResolvedValue(undefined);
  });

  it('hands events, the user id and the switch to Firebase', async () => {
    await analyticsSink.setCollectionEnabled(false);
    await analyticsSink.logEvent('earn_view', { screen: 'Earn', offer_count: 3 });
    await analyticsSink.setUserId('101');
    expect(firebase.setAnalyticsCollectionEnabled).toHaveBeenCalledWith({ instance: 'default' }, false);
    expect(firebase.logEvent).toHaveBeenCalledWith({ instance: 'default' }, 'earn_view', {
      screen: 'Earn',
      offer_count: 3,
    });
    expect(firebase.setUserId).toHaveBeenCalledWith({ instance: 'default' }, '101');
  });

  it.each<[string, () => Promise<void>, jest.Mock]>([
    ['an event', () => analyticsSink.logEvent('earn_view', {}), firebase.logEvent],
    ['the user id', () => analyticsSink.setUserId('101'), firebase.setUserId],
    ['the collection switch', () => analyticsSink.setCollectionEnabled(true), firebase.setAnalyticsCollectionEnabled],
  ])('passes on Firebase refusing %s, so nothing is left unhandled', async (_name, send, call) => {
    call.mockRejectedValue(new Error('Firebase refused'));
    await expect(send()).rejects.toThrow('Firebase refused');
  });

  it('refuses a name Firebase would reject, before sending it', async () => {
    await expect(analyticsSink.logEvent('1-bad name', {})).rejects.toThrow('Invalid analytics event name');
    expect(firebase.logEvent).not.toHaveBeenCalled();
  });

  it('fails, without throwing synchronously, in a build without a Firebase app', async () => {
    firebase.getAnalytics.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const pending = analyticsSink.logEvent('earn_view', {});
    await expect(pending).rejects.toThrow('No Firebase App');
    await expect(analyticsSink.setUserId(null)).rejects.toThrow('No Firebase App');
  });
});

describe('clipboard', () => {
  it.each([
    ['copies the text', true, undefined],
    ['rejects when the clipboard took nothing', false, 'The text could not be copied.'],
  ])('%s', async (_name, answer, failure) => {
    const setString = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(answer);
    const copying = clipboard.copyText('https://quorvane.app/invite/QV1');
    if (failure === undefined) {
      await expect(copying).resolves.toBeUndefined();
    } else {
      await expect(copying).rejects.toThrow(failure);
    }
    expect(setString).toHaveBeenCalledWith('https://quorvane.app/invite/QV1');
  });
});
