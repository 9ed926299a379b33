import { analyticsSink } from '@/platform/analyticsSink';
import { appState } from '@/platform/appState';
import { browser } from '@/platform/browser';
import { clipboard } from '@/platform/clipboard';
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { notifications } from '@/platform/notifications';
import { pickers } from '@/platform/pickers';
import { secureStore } from '@/platform/secureStore';
import { shareSheet } from '@/platform/share';
import { splash } from '@/platform/splash';
import { uuid } from '@/platform/uuid';

import { relativelyImported } from './fixtures/relativeImporter';
import {
  fakeAnalyticsSink,
  fakeAppState,
  fakeBrowser,
  fakeClipboard,
  fakeDevice,
  fakeFiles,
  fakeHttp,
  fakeNotifications,
  fakePickers,
  fakeSecureStore,
  fakeShare,
  fakeSplash,
  fakeUuid,
} from '@/platform/testing';

describe('platform fakes in app tests', () => {
  it.each([
    ['secureStore', secureStore, fakeSecureStore],
    ['device', device, fakeDevice],
    ['notifications', notifications, fakeNotifications],
    ['browser', browser, fakeBrowser],
    ['pickers', pickers, fakePickers],
    ['files', files, fakeFiles],
    ['share', shareSheet, fakeShare],
    ['clipboard', clipboard, fakeClipboard],
    ['analyticsSink', analyticsSink, fakeAnalyticsSink],
    ['appState', appState, fakeAppState],
    ['splash', splash, fakeSplash],
    ['http', http, fakeHttp],
    ['uuid', uuid, fakeUuid],
  ])('%s resolves to its fake', (_name, real, fake) => {
    expect(real).toBe(fake);
  });

  it('replaces modules imported by relative path too', () => {
    expect(relativelyImported.secureStore).toBe(fakeSecureStore);
    expect(relativelyImported.device).toBe(fakeDevice);
    expect(relativelyImported.http).toBe(fakeHttp);
  });

  describe('reset before each test', () => {
    it('leaves state behind on purpose', async () => {
      await secureStore.setItem('quorvane.device_id', 'android-abc');
      fakeDevice.apiLevel = 29;
      fakeHttp.handler = () => fakeHttp.jsonResponse(200, {});
    });

    it('starts clean in the next test', async () => {
      await expect(secureStore.getItem('quorvane.device_id')).resolves.toBeNull();
      expect(fakeSecureStore.calls).toEqual([{ op: 'get', key: 'quorvane.device_id' }]);
      expect(fakeDevice.apiLevel).toBe(34);
      await expect(http.send({ url: 'https://api.quorvane.com/x', method: 'GET', headers: {} })).rejects.toThrow('no handler');
    });
  });
});
