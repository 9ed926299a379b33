// Platform fakes are installed here for every app test: each capability module resolves to its
// fake, whether it is imported as '@/platform/x' or by a relative path (both resolve to one file).
// A test of a real module calls jest.unmock('@/platform/x') and mocks the Expo module beneath it.

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/platform/secureStore', () => ({ secureStore: require('@/platform/testing').fakeSecureStore }));
jest.mock('@/platform/device', () => ({ device: require('@/platform/testing').fakeDevice }));
jest.mock('@/platform/notifications', () => ({ notifications: require('@/platform/testing').fakeNotifications }));
jest.mock('@/platform/browser', () => ({ browser: require('@/platform/testing').fakeBrowser }));
jest.mock('@/platform/pickers', () => ({ pickers: require('@/platform/testing').fakePickers }));
jest.mock('@/platform/files', () => ({ files: require('@/platform/testing').fakeFiles }));
jest.mock('@/platform/share', () => ({ shareSheet: require('@/platform/testing').fakeShare }));
jest.mock('@/platform/clipboard', () => ({ clipboard: require('@/platform/testing').fakeClipboard }));
jest.mock('@/platform/analyticsSink', () => ({ analyticsSink: require('@/platform/testing').fakeAnalyticsSink }));
jest.mock('@/platform/appState', () => ({ appState: require('@/platform/testing').fakeAppState }));
jest.mock('@/platform/splash', () => ({ splash: require('@/platform/testing').fakeSplash }));
jest.mock('@/platform/http', () => ({ http: require('@/platform/testing').fakeHttp }));
jest.mock('@/platform/uuid', () => ({ uuid: require('@/platform/testing').fakeUuid }));
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: require('@/platform/testing').fakeKeyValueStore }));
jest.mock('@/platform/connectivity', () => ({ connectivity: require('@/platform/testing').fakeConnectivity }));
jest.mock('@/platform/contrastPreference', () => ({
  contrastPreference: require('@/platform/testing').fakeContrastPreference,
}));
