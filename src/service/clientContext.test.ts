import { fakeDevice, fakeSecureStore } from '@/platform/testing';
import { getActiveLocale, setActiveLocale } from '@/i18n/activeLocale';
import { DEVICE_ID_STORAGE_KEY, buildClientContextHeaders, detectPlatform, getAdvertisingId, getClientTimezone, getDeviceId, getLocaleHeader, isPushPlatformSupported, normalizeAdvertisingId, resetClientContextForTesting } from '@/service/clientContext';

beforeEach(() => {
  resetClientContextForTesting();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getDeviceId', () => {
  it('derives "android-" and the Android id, trimmed and lower-cased as a whole, and stores it', async () => {
    fakeDevice.androidId = '9F3C2A7B1E4D5C60 ';
    await expect(getDeviceId()).resolves.toBe('android-9f3c2a7b1e4d5c60');
    expect(fakeSecureStore.values.get(DEVICE_ID_STORAGE_KEY)).toBe('android-9f3c2a7b1e4d5c60');

    // The next start reads it back unchanged, without asking the platform again.
    resetClientContextForTesting();
    fakeDevice.androidId = 'something-else';
    await expect(getDeviceId()).resolves.toBe('android-9f3c2a7b1e4d5c60');
  });

  it('keeps a blank in front of the Android id, because only the joined text is trimmed', async () => {
    fakeDevice.androidId = ' ABC';
    await expect(getDeviceId()).resolves.toBe('android- abc');
  });

  it('uses a stored identifier exactly as stored', async () => {
    fakeSecureStore.values.set(DEVICE_ID_STORAGE_KEY, 'Android-ABC');
    await expect(getDeviceId()).resolves.toBe('Android-ABC');
    expect(fakeSecureStore.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  it('loads once for any number of concurrent first requests and remembers the result', async () => {
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    await getDeviceId();
    expect(fakeSecureStore.calls.filter((call) => call.op === 'get')).toHaveLength(1);
    expect(fakeSecureStore.calls.filter((call) => call.op === 'set')).toHaveLength(1);
    expect(fakeDevice.readCounts.getAndroidId).toBe(1);
  });

  it('falls back to "mobile-", the time and a random number when the Android id cannot be read', async () => {
    fakeDevice.androidIdFails = true;
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.999999999);
    await expect(getDeviceId()).resolves.toBe('mobile-1718000000000-1000000');
    expect(fakeSecureStore.values.get(DEVICE_ID_STORAGE_KEY)).toBe('mobile-1718000000000-1000000');
  });

  it('uses the fallback form for a blank Android id instead of a bare "android-"', async () => {
    fakeDevice.androidId = '   ';
    await expect(getDeviceId()).resolves.toMatch(/^mobile-\d+-\d+$/);
  });

  it('uses a derived id for the run when the read fails, without replacing the stored one', async () => {
    fakeSecureStore.values.set(DEVICE_ID_STORAGE_KEY, 'mobile-1718000000000-48213');
    fakeSecureStore.failReads = true;
    await expect(getDeviceId()).resolves.toBe('android-9f3c2a7b1e4d5c60');
    expect(fakeSecureStore.calls.filter((call) => call.op === 'set')).toEqual([]);

    // Once the store reads again, the installation keeps the identity it had.
    resetClientContextForTesting();
    fakeSecureStore.failReads = false;
    await expect(getDeviceId()).resolves.toBe('mobile-1718000000000-48213');
  });

  it('keeps using an identifier it could not store for the rest of the run', async () => {
    fakeDevice.androidIdFails = true;
    fakeSecureStore.failWrites = true;
    const first = await getDeviceId();
    expect(first).toMatch(/^mobile-\d+-\d+$/);
    await expect(getDeviceId()).resolves.toBe(first);
    expect(fakeSecureStore.values.has(DEVICE_ID_STORAGE_KEY)).toBe(false);
    const headers = await buildClientContextHeaders();
    expect(headers['X-Device-Id']).toBe(first);
  });
});

describe('advertising identifier', () => {
  it.each([
    ['all zeros with dashes', '00000000-0000-0000-0000-000000000000', null],
    ['all zeros without dashes', '0000', null],
    ['only dashes', '---', null],
    ['empty', '', null],
    ['blank', '   ', null],
    ['not text', 42, null],
    ['absent', null, null],
    ['letters and dashes, trimmed with case kept', ' 38400000-8CF0-11BD-B23E-10B96E40000D ', '38400000-8CF0-11BD-B23E-10B96E40000D'],
  ])('normalises %s', (_name, value, expected) => {
    expect(normalizeAdvertisingId(value)).toBe(expected);
  });

  it('reads the platform once per run, remembering also that there is none', async () => {
    fakeDevice.advertisingId = null;
    await expect(Promise.all([getAdvertisingId(), getAdvertisingId()])).resolves.toEqual([null, null]);
    fakeDevice.advertisingId = 'abc-def';
    await expect(getAdvertisingId()).resolves.toBeNull();
    expect(fakeDevice.readCounts.getAdvertisingId).toBe(1);
  });

  it('counts a failing read as none', async () => {
    fakeDevice.adIdFails = true;
    await expect(getAdvertisingId()).resolves.toBeNull();
  });
});

describe('locale', () => {
  it('starts in English and follows setActiveLocale', () => {
    expect(getActiveLocale()).toBe('en');
    setActiveLocale('zh');
    expect(getActiveLocale()).toBe('zh');
  });

  it.each([
    ['zh', 'zh-CN,zh;q=0.9'],
    ['en', 'en-US,en;q=0.9'],
    ['fr', 'en-US,en;q=0.9'],
  ])('gives the header of %s', (locale, header) => {
    expect(getLocaleHeader(locale)).toBe(header);
  });
});

describe('platform facts', () => {
  it('reports Android with push support', () => {
    expect(detectPlatform()).toBe('ANDROID');
    expect(isPushPlatformSupported()).toBe(true);
  });

  it.each([
    ['the reported zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['"Asia/Shanghai" without one', null, 'Asia/Shanghai'],
    ['"Asia/Shanghai" for a blank one', '  ', 'Asia/Shanghai'],
  ])('time zone: %s', (_name, timeZone, expected) => {
    fakeDevice.timeZone = timeZone;
    expect(getClientTimezone()).toBe(expected);
  });
});

describe('buildClientContextHeaders', () => {
  it('assembles every header in order', async () => {
    fakeDevice.androidId = 'abc';
    fakeDevice.advertisingId = '38400000-8cf0-11bd-b23e-10b96e40000d';
    const headers = await buildClientContextHeaders({ includeAdvertisingId: true });
    expect(Object.entries(headers)).toEqual([
      ['X-Device-Id', 'android-abc'],
      ['X-Client-Timezone', 'America/New_York'],
      ['X-Platform', 'ANDROID'],
      ['X-App-Version', '1.0.0'],
      ['X-App-Build', '1'],
      ['X-OS-Version', '14'],
      ['X-Ad-Id', '38400000-8cf0-11bd-b23e-10b96e40000d'],
      ['X-Surface', 'MOBILE_APP'],
      ['Accept-Language', 'en-US,en;q=0.9'],
    ]);
  });

  it('never carries X-Ad-Id unless asked, even when the identifier is known', async () => {
    fakeDevice.advertisingId = 'abc-def';
    await expect(getAdvertisingId()).resolves.toBe('abc-def');
    const headers = await buildClientContextHeaders();
    expect(headers).not.toHaveProperty('X-Ad-Id');
  });

  it('leaves X-Ad-Id out for the all-zero identifier', async () => {
    fakeDevice.advertisingId = '00000000-0000-0000-0000-000000000000';
    const headers = await buildClientContextHeaders({ includeAdvertisingId: true });
    expect(headers).not.toHaveProperty('X-Ad-Id');
  });

  it.each([
    ['the installed values', { nativeAppVersion: '2.4.1', nativeBuildNumber: '88' }, '2.4.1', '88'],
    ['the configured values, trimmed, when nothing is installed', { nativeAppVersion: null, nativeBuildNumber: null }, '1.0.0', '1'],
    ['the configured values when the installed ones are blank', { nativeAppVersion: '  ', nativeBuildNumber: '' }, '1.0.0', '1'],
    ['nothing when neither is known', { nativeAppVersion: null, configuredAppVersion: null, nativeBuildNumber: null, configuredVersionCode: ' ' }, undefined, undefined],
    ['the configured values when the installed ones cannot be read', { throwsInstalled: true }, '1.0.0', '1'],
  ])('app version and build headers: %s', async (_name, setup, version, build) => {
    const { throwsInstalled, ...values } = { throwsInstalled: false, ...setup };
    Object.assign(fakeDevice, { configuredAppVersion: ' 1.0.0 ', configuredVersionCode: '1' }, values);
    if (throwsInstalled) {
      const fault = () => {
        throw new Error('no package info');
      };
      jest.spyOn(fakeDevice, 'getNativeAppVersion').mockImplementation(fault);
      jest.spyOn(fakeDevice, 'getNativeBuildNumber').mockImplementation(fault);
    }
    const headers = await buildClientContextHeaders();
    expect(headers['X-App-Version']).toBe(version);
    expect(headers['X-App-Build']).toBe(build);
    expect(Object.values(headers)).not.toContain('');
  });

  it('leaves out a blank OS version', async () => {
    fakeDevice.osVersion = '  ';
    const headers = await buildClientContextHeaders();
    expect(headers).not.toHaveProperty('X-OS-Version');
  });

  it('recomputes the values for every request', async () => {
    const before = await buildClientContextHeaders();
    setActiveLocale('zh');
    fakeDevice.timeZone = null;
    const after = await buildClientContextHeaders();
    expect(before['Accept-Language']).toBe('en-US,en;q=0.9');
    expect(after['Accept-Language']).toBe('zh-CN,zh;q=0.9');
    expect(after['X-Client-Timezone']).toBe('Asia/Shanghai');
  });

  it('never fails, whatever the device and the store do', async () => {
    fakeSecureStore.failReads = true;
    fakeSecureStore.failWrites = true;
    fakeDevice.androidIdFails = true;
    fakeDevice.adIdFails = true;
    jest.spyOn(fakeDevice, 'getOsVersion').mockImplementation(() => {
      throw new Error('no os');
    });
    const headers = await buildClientContextHeaders({ includeAdvertisingId: true });
    expect(headers['X-Device-Id']).toMatch(/^mobile-/);
    expect(headers).not.toHaveProperty('X-OS-Version');
    expect(headers).not.toHaveProperty('X-Ad-Id');
  });
});
