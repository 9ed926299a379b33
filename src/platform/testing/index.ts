/**
 * Test doubles of every platform capability. jestSetup.ts installs them in place of the real
 * modules for every app test, and jestAfterEnv.ts resets them before each test: arrange them in
 * the test or in a `beforeEach` (a `beforeAll` arrangement is wiped before the first test).
 */
import { fakeAnalyticsSink } from './fakeAnalyticsSink';
import { fakeAppState } from './fakeAppState';
import { fakeBrowser } from './fakeBrowser';
import { fakeClipboard } from './fakeClipboard';
import { fakeConnectivity } from './fakeConnectivity';
import { fakeContrastPreference } from './fakeContrastPreference';
import { fakeDevice } from './fakeDevice';
import { fakeFiles } from './fakeFiles';
import { fakeHttp } from './fakeHttp';
import { fakeKeyValueStore } from './fakeKeyValueStore';
import { fakeNotifications } from './fakeNotifications';
import { fakePickers } from './fakePickers';
import { fakeSecureStore } from './fakeSecureStore';
import { fakeShare } from './fakeShare';
import { fakeSplash } from './fakeSplash';
import { fakeUuid } from './fakeUuid';

export { fakeAnalyticsSink, type FakeAnalyticsSink } from './fakeAnalyticsSink';
export { fakeAppState, type FakeAppState } from './fakeAppState';
export { chromeCustomTabs, fakeBrowser, type FakeBrowser } from './fakeBrowser';
export { fakeClipboard, type FakeClipboard } from './fakeClipboard';
export { fakeConnectivity, type FakeConnectivity } from './fakeConnectivity';
export { fakeContrastPreference, type FakeContrastPreference } from './fakeContrastPreference';
export { defaultBuildExtra, fakeDevice, type FakeDevice } from './fakeDevice';
export { FAKE_CACHE_DIRECTORY, fakeFiles, type FakeDownload, type FakeDownloadAnswer, type FakeFiles } from './fakeFiles';
export { fakeHttp, type FakeHttp, type HttpHandler } from './fakeHttp';
export { fakeKeyValueStore, type FakeKeyValueStore } from './fakeKeyValueStore';
export { fakeNotifications, notificationPermission, notificationTap, type FakeNotifications } from './fakeNotifications';
export { fakePickers, pickedFile, type FakePickers } from './fakePickers';
export { fakeSecureStore, type FakeSecureStore, type SecureStoreCall } from './fakeSecureStore';
export { fakeShare, type FakeShare } from './fakeShare';
export { fakeSplash, type FakeSplash } from './fakeSplash';
export { fakeUuid, type FakeUuid } from './fakeUuid';
export { encodeMultipart } from './loopback';
export { abortError, createHttpResponse, jsonResponse, networkFailure, textResponse, type ResponseOptions } from './responses';

/** Puts every fake back to its initial state (runs before each app test). */
export function resetPlatformFakes(): void {
  fakeSecureStore.reset();
  fakeDevice.reset();
  fakeHttp.reset();
  fakeNotifications.reset();
  fakeBrowser.reset();
  fakePickers.reset();
  fakeFiles.reset();
  fakeShare.reset();
  fakeAnalyticsSink.reset();
  fakeAppState.reset();
  fakeSplash.reset();
  fakeUuid.reset();
  fakeKeyValueStore.reset();
  fakeConnectivity.reset();
  fakeContrastPreference.reset();
  fakeClipboard.reset();
}
