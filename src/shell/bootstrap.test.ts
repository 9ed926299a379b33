import { fakeBrowser, fakeDevice, fakeHttp, fakeSecureStore, jsonResponse, networkFailure } from '@/platform/testing';
import {
  FORCE_UPGRADE_POLICY_STORAGE_KEY,
  THEME_STORAGE_KEY,
  isForceUpgradeRequired,
  loadAppBootstrapState,
  loadCachedAppBootstrapState,
  normalizeForceUpgradePolicy,
  openForceUpgradeStoreAsync,
  resolveCurrentBuildNumber,
  type ForceUpgradePolicy,
} from '@/shell/bootstrap';
import { defaultMobileTheme } from '@/ui/theme';

const STORE_URL = 'market://details?id=com.quorvane.app';
const WEB_URL = 'https://play.google.com/store/apps/details?id=com.quorvane.app';

function storedPolicy(minSupportedBuild: number, extra: Partial<ForceUpgradePolicy> = {}): string {
  return JSON.stringify({
    enabled: true,
    minSupportedBuild,
    title: 'Please update',
    message: null,
    buttonText: null,
    storeUrl: STORE_URL,
    fallbackStoreUrl: WEB_URL,
    ...extra,
  });
}

function answerBootstrap(data: unknown) {
  fakeHttp.handler = () => jsonResponse(200, { code: 'SUCCESS', message: 'ok', data, traceId: 't-1' });
}

describe('normalizeForceUpgradePolicy', () => {
  it.each<[string, unknown, number | null]>([
    ['a digit text', '120', 120],
    ['a digit text with blanks', ' 120 ', 120],
    ['a fractional number', 1.5, 1.5],
    ['a text with a letter', '12a', null],
    ['the text of zero', '0', null],
    ['the text of a negative number', '-5', null],
    ['the text of a fraction', '1.5', null],
    ['zero', 0, null],
    ['a negative number', -3, null],
    ['nothing', undefined, null],
  ])('minSupportedBuild as %s', (_name, minSupportedBuild, expected) => {
    const policy = normalizeForceUpgradePolicy({ enabled: true, minSupportedBuild });
    expect(policy.enabled).toBe(expected !== null);
    expect(policy.minSupportedBuild).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['a non-zero number', 2, true],
    ['zero', 0, false],
    ['a non-empty text', 'yes', true],
    ['an empty text', '', false],
    ['a record', {}, true],
    ['a list', [], true],
    ['null', null, false],
  ])('enabled as %s', (_name, enabled, expected) => {
    expect(normalizeForceUpgradePolicy({ enabled, minSupportedBuild: 10 }).enabled).toBe(expected);
  });

  it('keeps trimmed texts when enabled and clears them when disabled, links in both cases', () => {
    const received = { enabled: true, minSupportedBuild: 5, title: ' New ', message: 42, buttonText: '   ', storeUrl: ' market://x ' };
    expect(normalizeForceUpgradePolicy(received)).toEqual({
      enabled: true,
      minSupportedBuild: 5,
      title: 'New',
      message: '42',
      buttonText: null,
      storeUrl: 'market://x',
      fallbackStoreUrl: WEB_URL,
    });
    expect(normalizeForceUpgradePolicy({ ...received, enabled: false })).toEqual({
      enabled: false,
      minSupportedBuild: null,
      title: null,
      message: null,
      buttonText: null,
      storeUrl: 'market://x',
      fallbackStoreUrl: WEB_URL,
    });
  });

  it('falls back to the built-in links when the build carries none', () => {
    fakeDevice.buildExtra = {};
    const policy = normalizeForceUpgradePolicy(null);
    expect(policy.storeUrl).toMatch(/^market:\/\/details\?id=/);
    expect(policy.fallbackStoreUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  });
});

describe('isForceUpgradeRequired', () => {
  const policy = normalizeForceUpgradePolicy({ enabled: true, minSupportedBuild: 120 });
  it.each<[string, ForceUpgradePolicy | null | undefined, number | null, boolean]>([
    ['build below the minimum', policy, 119, true],
    ['build at the minimum', policy, 120, false],
    ['unknown build', policy, null, false],
    ['no policy', null, 1, false],
    ['an absent policy', undefined, 1, false],
    ['disabled policy', normalizeForceUpgradePolicy({ enabled: false, minSupportedBuild: 120 }), 1, false],
  ])('%s', (_name, value, build, expected) => {
    expect(isForceUpgradeRequired(value, build)).toBe(expected);
  });
});

describe('resolveCurrentBuildNumber', () => {
  it.each<[string, string | null, string | null, number | null]>([
    ['the installed build', '42', '7', 42],
    ['the configured version code when the installed one is missing', null, '7', 7],
    ['the configured version code when the installed one is not a number', 'abc', '7', 7],
    ['none when neither is positive', '0', null, null],
  ])('%s', (_name, native, configured, expected) => {
    fakeDevice.nativeBuildNumber = native;
    fakeDevice.configuredVersionCode = configured;
    expect(resolveCurrentBuildNumber()).toBe(expected);
  });
});

describe('loadCachedAppBootstrapState', () => {
  it('starts unblocked with the default theme when nothing is stored', async () => {
    const state = await loadCachedAppBootstrapState();
    expect(state.forceUpgradeDecision).toEqual({ currentBuild: 1, policy: null, required: false, source: null });
    expect(state.theme).toEqual(defaultMobileTheme);
  });

  it.each<[string, string, boolean]>([
    ['build 119 below a stored minimum of 120', '119', true],
    ['build 120 at a stored minimum of 120', '120', false],
  ])('%s', async (_name, build, blocked) => {
    fakeDevice.nativeBuildNumber = build;
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
    const { forceUpgradeDecision } = await loadCachedAppBootstrapState();
    expect(forceUpgradeDecision.required).toBe(blocked);
    expect(forceUpgradeDecision.source).toBe(blocked ? 'cache' : null);
    expect(forceUpgradeDecision.policy?.title ?? null).toBe(blocked ? 'Please update' : null);
  });

  it('never blocks when the build number is unknown', async () => {
    fakeDevice.nativeBuildNumber = null;
    fakeDevice.configuredVersionCode = null;
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
    expect((await loadCachedAppBootstrapState()).forceUpgradeDecision.required).toBe(false);
  });

  it('deletes stored texts that are not JSON and starts with the defaults', async () => {
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, '{not json');
    fakeSecureStore.values.set(THEME_STORAGE_KEY, 'crimson');
    const state = await loadCachedAppBootstrapState();
    expect(state.forceUpgradeDecision.required).toBe(false);
    expect(state.theme).toEqual(defaultMobileTheme);
    expect(fakeSecureStore.values.has(FORCE_UPGRADE_POLICY_STORAGE_KEY)).toBe(false);
    expect(fakeSecureStore.values.has(THEME_STORAGE_KEY)).toBe(false);
  });

  it('treats a failing store as empty and tries to delete the entries', async () => {
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
    fakeDevice.nativeBuildNumber = '1';
    fakeSecureStore.failReads = true;
    const state = await loadCachedAppBootstrapState();
    expect(state.forceUpgradeDecision.required).toBe(false);
    const deleted = fakeSecureStore.calls.filter((call) => call.op === 'delete').map((call) => call.key);
    expect(deleted.sort()).toEqual([FORCE_UPGRADE_POLICY_STORAGE_KEY, THEME_STORAGE_KEY].sort());
  });

  it('normalises a stored theme', async () => {
    fakeSecureStore.values.set(THEME_STORAGE_KEY, JSON.stringify({ themeId: 'dawn', label: 'Dawn', palette: { background: '#ffffff' } }));
    const { theme } = await loadCachedAppBootstrapState();
    expect(theme.themeId).toBe('dawn');
    expect(theme.palette.background).toBe('#ffffff');
    expect(theme.palette.ink).toBe(defaultMobileTheme.palette.ink);
  });
});

describe('loadAppBootstrapState', () => {
  it('calls the bootstrap endpoint without a token, 6000 ms and one retry', async () => {
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    await loadAppBootstrapState();
    expect(fakeHttp.requests).toHaveLength(2);
    expect(fakeHttp.requests[0].url).toBe('https://api.quorvane.com/api/v1/app/bootstrap');
    expect(fakeHttp.requests[0].method).toBe('GET');
    const headerNames = Object.keys(fakeHttp.requests[0].headers).map((name) => name.toLowerCase());
    expect(headerNames).not.toContain('authorization');
    expect(headerNames).toContain('x-app-build');
  });

  it('gives up on each attempt after 6000 ms, retries once, then falls back to the stored state', async () => {
    jest.useFakeTimers();
    try {
      fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
      fakeDevice.nativeBuildNumber = '119';
      // A service that never answers: only the client's time-out ends each attempt.
      fakeHttp.handler = () => new Promise(() => undefined);
      let settled = false;
      const state = loadAppBootstrapState().then((value) => {
        settled = true;
        return value;
      });
      await jest.advanceTimersByTimeAsync(5999);
      expect(fakeHttp.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(fakeHttp.requests).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(5999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(state).resolves.toMatchObject({ forceUpgradeDecision: { required: true, source: 'cache' } });
      expect(fakeHttp.requests).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps blocking from the stored policy without network', async () => {
    fakeDevice.nativeBuildNumber = '119';
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    const state = await loadAppBootstrapState();
    expect(state.forceUpgradeDecision).toMatchObject({ currentBuild: 119, required: true, source: 'cache' });
    expect(fakeSecureStore.values.has(FORCE_UPGRADE_POLICY_STORAGE_KEY)).toBe(true);
  });

  it.each<[string, () => ReturnType<typeof jsonResponse>]>([
    ['an error status', () => jsonResponse(503, { code: 'UNAVAILABLE', message: 'down', data: null, traceId: null })],
    ['a failure code', () => jsonResponse(200, { code: 'BAD', message: 'no', data: {}, traceId: null })],
    ['no data', () => jsonResponse(200, { code: 'SUCCESS', message: 'ok', data: null, traceId: null })],
  ])('falls back to the stored state on %s', async (_name, answer) => {
    fakeSecureStore.values.set(THEME_STORAGE_KEY, JSON.stringify({ themeId: 'dawn' }));
    fakeHttp.handler = answer;
    const state = await loadAppBootstrapState();
    expect(state.theme.themeId).toBe('dawn');
    expect(state.forceUpgradeDecision.source).toBeNull();
  });

  it('stores an enabled policy and the theme and decides remotely', async () => {
    fakeDevice.nativeBuildNumber = '10';
    answerBootstrap({
      forceUpgrade: { enabled: true, minSupportedBuild: '11', title: 'Update', storeUrl: 'market://a' },
      theme: { themeId: 'dawn', palette: { background: '#fafafa' } },
    });
    const state = await loadAppBootstrapState();
    expect(state.forceUpgradeDecision).toMatchObject({ currentBuild: 10, required: true, source: 'remote' });
    expect(state.forceUpgradeDecision.policy).toMatchObject({ minSupportedBuild: 11, title: 'Update', storeUrl: 'market://a' });
    expect(state.theme.themeId).toBe('dawn');
    expect(JSON.parse(fakeSecureStore.values.get(FORCE_UPGRADE_POLICY_STORAGE_KEY) ?? 'null')).toEqual({
      enabled: true,
      minSupportedBuild: 11,
      title: 'Update',
      message: null,
      buttonText: null,
      storeUrl: 'market://a',
      fallbackStoreUrl: WEB_URL,
    });
    expect(Object.keys(JSON.parse(fakeSecureStore.values.get(FORCE_UPGRADE_POLICY_STORAGE_KEY) ?? '{}'))).toEqual([
      'enabled',
      'minSupportedBuild',
      'title',
      'message',
      'buttonText',
      'storeUrl',
      'fallbackStoreUrl',
    ]);
    expect(JSON.parse(fakeSecureStore.values.get(THEME_STORAGE_KEY) ?? 'null')).toMatchObject({ themeId: 'dawn', description: null });
  });

  it('reports an enabled policy that does not block as remote', async () => {
    fakeDevice.nativeBuildNumber = '12';
    answerBootstrap({ forceUpgrade: { enabled: true, minSupportedBuild: 11 } });
    const { forceUpgradeDecision } = await loadAppBootstrapState();
    expect(forceUpgradeDecision).toMatchObject({ required: false, source: 'remote' });
  });

  it('deletes the stored policy when the answer has no usable minimum, so a later offline start runs', async () => {
    fakeDevice.nativeBuildNumber = '1';
    fakeSecureStore.values.set(FORCE_UPGRADE_POLICY_STORAGE_KEY, storedPolicy(120));
    answerBootstrap({ forceUpgrade: { enabled: true, minSupportedBuild: 'soon' } });
    const state = await loadAppBootstrapState();
    expect(state.forceUpgradeDecision).toEqual({ currentBuild: 1, policy: null, required: false, source: null });
    expect(state.theme).toEqual({ ...defaultMobileTheme, description: null });
    expect(fakeSecureStore.values.has(FORCE_UPGRADE_POLICY_STORAGE_KEY)).toBe(false);
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    expect((await loadAppBootstrapState()).forceUpgradeDecision.required).toBe(false);
  });

  it('ignores store write failures', async () => {
    fakeSecureStore.failWrites = true;
    answerBootstrap({ theme: { themeId: 'dawn' } });
    await expect(loadAppBootstrapState()).resolves.toMatchObject({ theme: { themeId: 'dawn' } });
  });
});

describe('openForceUpgradeStoreAsync', () => {
  const policy = (storeUrl: string, fallbackStoreUrl: string): ForceUpgradePolicy => ({
    enabled: true,
    minSupportedBuild: 2,
    title: null,
    message: null,
    buttonText: null,
    storeUrl,
    fallbackStoreUrl,
  });

  it('opens the store link first', async () => {
    await openForceUpgradeStoreAsync(policy(STORE_URL, WEB_URL));
    expect(fakeBrowser.openAttempts).toEqual([{ url: STORE_URL, via: 'external' }]);
  });

  it('falls back to the web listing when the store app does not open', async () => {
    fakeBrowser.failingUrls.add(STORE_URL);
    await openForceUpgradeStoreAsync(policy(STORE_URL, WEB_URL));
    expect(fakeBrowser.openedUrls()).toEqual([WEB_URL]);
  });

  it('fails with the store message when both links fail, trying identical links once', async () => {
    fakeBrowser.failOpen = true;
    await expect(openForceUpgradeStoreAsync(policy(STORE_URL, STORE_URL))).rejects.toThrow('Unable to open the app store listing.');
    expect(fakeBrowser.openAttempts).toHaveLength(1);
  });

  it('tries links with blanks around them once, trimmed', async () => {
    fakeBrowser.failOpen = true;
    await expect(openForceUpgradeStoreAsync(policy(` ${STORE_URL} `, STORE_URL))).rejects.toThrow(
      'Unable to open the app store listing.',
    );
    expect(fakeBrowser.openAttempts).toEqual([{ url: STORE_URL, via: 'external' }]);
  });

  it('skips blank links', async () => {
    await openForceUpgradeStoreAsync(policy('  ', WEB_URL));
    expect(fakeBrowser.openAttempts).toEqual([{ url: WEB_URL, via: 'external' }]);
  });

  it.each([
    ['an intent link', 'intent://details?id=com.quorvane.app#Intent;scheme=market;end'],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/update.apk'],
    ['a link without a scheme', 'play.google.com/store/apps/details?id=com.quorvane.app'],
    ['a store search', 'market://search?q=quorvane'],
    ['a store link that launches an app', 'market://launch?id=com.other.app'],
    ['a plain http listing', 'http://play.google.com/store/apps/details?id=com.quorvane.app'],
  ])('never opens %s from the policy and tries the web listing instead', async (_name, link) => {
    await openForceUpgradeStoreAsync(policy(link, WEB_URL));
    expect(fakeBrowser.openAttempts).toEqual([{ url: WEB_URL, via: 'external' }]);
  });

  it('fails with the store message when neither link is a store or web link', async () => {
    await expect(openForceUpgradeStoreAsync(policy('tel:123', 'ftp://example.com/app'))).rejects.toThrow(
      'Unable to open the app store listing.',
    );
    expect(fakeBrowser.openAttempts).toEqual([]);
  });

});
