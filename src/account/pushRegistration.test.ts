import {
  AUTO_PUSH_PROMPT_STORAGE_KEY,
  fetchPushRegistrationAsync,
  mapPermissionStatus,
  markAutoPushPermissionPromptedAsync,
  resolvePushProjectId,
  shouldAutoPromptPushPermissionOnFirstOpenAsync,
} from '@/account/pushRegistration';
import { defaultBuildExtra, fakeDevice, fakeNotifications, fakeSecureStore, notificationPermission } from '@/platform/testing';
import { setActiveLocale } from '@/i18n/activeLocale';

const PROJECT = '7d0c5b9e-3f1a-4c2e-9b8d-1a2b3c4d5e6f';

function withProjectId(extra: Record<string, unknown> = { pushProjectId: PROJECT }): void {
  fakeDevice.buildExtra = { ...defaultBuildExtra(), ...extra };
}

describe('mapPermissionStatus', () => {
  it.each([
    ['granted', true, 'AUTHORIZED'],
    ['denied', false, 'DENIED'],
    ['undetermined', false, 'UNDETERMINED'],
  ] as const)('maps %s (granted: %s) to %s', (status, granted, expected) => {
    expect(mapPermissionStatus({ status, granted })).toBe(expected);
  });
});

describe('resolvePushProjectId', () => {
  it.each([
    ['the build setting first', { pushProjectId: ' direct ', eas: { projectId: 'extra-eas' } }, { projectId: 'service' }, 'direct'],
    ['the build service section next', { pushProjectId: '  ', eas: { projectId: 'extra-eas' } }, { projectId: ' service ' }, 'service'],
    ['the extra build service entry last', { eas: { projectId: 'extra-eas' } }, null, 'extra-eas'],
    ['a number as its decimal text', {}, { projectId: 12345 }, '12345'],
    ['nothing when every place is blank', { eas: { projectId: '' } }, { projectId: ' ' }, null],
  ])('takes %s', (_name, extra, serviceConfig, expected) => {
    withProjectId(extra);
    fakeDevice.buildServiceConfig = serviceConfig;
    expect(resolvePushProjectId()).toBe(expected);
  });
});

describe('fetchPushRegistrationAsync', () => {
  it('creates the channel and, on a phone with permission, obtains the token for the project', async () => {
    withProjectId();
    fakeNotifications.permission = notificationPermission('granted');
    const record = await fetchPushRegistrationAsync({ promptIfNeeded: false });
    expect(fakeNotifications.channels).toEqual([{ id: 'default', name: 'default' }]);
    expect(fakeNotifications.tokenProjectIds).toEqual([PROJECT]);
    expect(record).toEqual({
      supported: true,
      platform: 'ANDROID',
      permissionStatus: 'AUTHORIZED',
      canAskAgain: true,
      isPhysicalDevice: true,
      projectId: PROJECT,
      pushToken: 'ExponentPushToken[fake-device-token]',
      errorMessage: null,
    });
  });

  it.each([
    ['undetermined, asked for', 34, notificationPermission('undetermined'), true, 1],
    ['undetermined, not asked for', 34, notificationPermission('undetermined'), false, 0],
    ['denied on Android 13, may ask again', 33, notificationPermission('denied'), true, 1],
    ['denied before Android 13', 32, notificationPermission('denied'), true, 0],
    ['denied for good', 34, notificationPermission('denied', false), true, 0],
    ['already granted', 34, notificationPermission('granted'), true, 0],
  ])('asks for the permission only when it may: %s', async (_name, apiLevel, permission, promptIfNeeded, requests) => {
    withProjectId();
    fakeDevice.apiLevel = apiLevel;
    fakeNotifications.permission = permission;
    await fetchPushRegistrationAsync({ promptIfNeeded });
    expect(fakeNotifications.permissionRequests).toBe(requests);
  });

  it.each([
    [
      'an emulator, whatever the permission',
      () => {
        fakeDevice.physicalDevice = false;
        fakeNotifications.permission = notificationPermission('granted');
      },
      { isPhysicalDevice: false, pushToken: null, errorMessage: 'Push notifications require a physical device.' },
    ],
    [
      'a denied permission, without an error',
      () => {
        fakeNotifications.permission = notificationPermission('denied', false);
      },
      { isPhysicalDevice: true, permissionStatus: 'DENIED', canAskAgain: false, pushToken: null, errorMessage: null },
    ],
    [
      'a missing project identifier',
      () => {
        fakeDevice.buildExtra = defaultBuildExtra();
        fakeNotifications.permission = notificationPermission('granted');
      },
      {
        projectId: null,
        pushToken: null,
        errorMessage: 'The push project ID is missing. Set QUORVANE_PUSH_PROJECT_ID or extra.eas.projectId in the app configuration.',
      },
    ],
    [
      "a token failure, with the failure's message",
      () => {
        fakeNotifications.permission = notificationPermission('granted');
        fakeNotifications.tokenError = 'FCM is not configured.';
      },
      { pushToken: null, errorMessage: 'FCM is not configured.' },
    ],
    [
      'a token failure without a message',
      () => {
        fakeNotifications.permission = notificationPermission('granted');
        fakeNotifications.tokenError = '';
      },
      { pushToken: null, errorMessage: 'Unable to fetch the push token.' },
    ],
  ])('ends in a record without a token for %s', async (_name, arrange, expected) => {
    withProjectId();
    arrange();
    const record = await fetchPushRegistrationAsync({ promptIfNeeded: false });
    expect(record).toMatchObject({ supported: true, platform: 'ANDROID', ...expected });
    if (record.isPhysicalDevice === false || record.projectId === null) {
      expect(fakeNotifications.tokenProjectIds).toEqual([]);
    }
  });

  it('speaks the active language', async () => {
    setActiveLocale('zh');
    fakeDevice.physicalDevice = false;
    const record = await fetchPushRegistrationAsync({ promptIfNeeded: false });
    expect(record.errorMessage).not.toBe('Push notifications require a physical device.');
    expect(record.errorMessage).toMatch(/[\u4e00-\u9fff]/);
  });

  it('fails when the channel cannot be made', async () => {
    fakeNotifications.failChannel = true;
    await expect(fetchPushRegistrationAsync({ promptIfNeeded: false })).rejects.toThrow('Notification channel could not be created.');
  });
});

describe('the auto-prompt flag', () => {
  it.each([
    ['nothing', undefined, true],
    ['the mark', '1', false],
    ['another value', 'yes', true],
  ])('with %s stored (%s) the app may prompt: %s', async (_name, stored, expected) => {
    if (stored !== undefined) {
      fakeSecureStore.values.set(AUTO_PUSH_PROMPT_STORAGE_KEY, stored);
    }
    expect(await shouldAutoPromptPushPermissionOnFirstOpenAsync()).toBe(expected);
  });

  it('is stored as "1" and a failed write is ignored', async () => {
    await markAutoPushPermissionPromptedAsync();
    expect(fakeSecureStore.values.get(AUTO_PUSH_PROMPT_STORAGE_KEY)).toBe('1');
    fakeSecureStore.reset();
    fakeSecureStore.failWrites = true;
    await expect(markAutoPushPermissionPromptedAsync()).resolves.toBeUndefined();
  });
});
