/*
 * Follows an analytics event from its raw names and values to the call that reaches the sink. The
 * pure helpers are checked first with all inputs given, then the session id, then whole track
 * calls against a recording sink. Tests that vary the version, the OS level or the collection
 * switch go through `loadRun`, which pairs a fresh module with the same shared fakes. A test must
 * therefore arrange those fakes before its first track call, and spies on them are undone after
 * each test.
 */
import {
  ANALYTICS_EVENT_NAMES,
  buildAnalyticsEventParams,
  createRuntimeSessionId,
  getAnalyticsSessionId,
  normalizeAnalyticsParamName,
  normalizeAnalyticsParamValue,
  setAnalyticsUserId,
  trackClick,
  trackView,
} from '@/service/analytics';
import { fakeAnalyticsSink, fakeDevice, fakeUuid, type FakeAnalyticsSink, type FakeDevice } from '@/platform/testing';
import { buildClientContextHeaders } from '@/service/clientContext';

/**
 * A type-only import: it types the result of `require` without loading the module.
 */
type AnalyticsModule = typeof import('@/service/analytics');

/**
 * The order counts, since tests compare it with `Object.keys`, which lists text keys in the order
 * they were added.
 */
const FIXED_NAMES = ['surface', 'platform', 'client_surface', 'client_platform', 'screen', 'source', 'session_id', 'app_version', 'os_version'];

/**
 * The app version, the OS version and the collection switch are fixed for a run, so each
 * variation gets its own fresh copy of the module (and of the fakes it sees).
 */
function loadRun(configure: (device: FakeDevice) => void): { analytics: AnalyticsModule; sink: FakeAnalyticsSink } {
  // `isolateModules` hands nothing back, so the callback stores the module here. It runs at once,
  // and the check after it also narrows the type for the return.
  let analytics: AnalyticsModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    analytics = require('@/service/analytics');
  });
  if (!analytics) {
    throw new Error('analytics did not load');
  }
  // The fresh copy still talks to the installed fakes, which were reset before this test.
  configure(fakeDevice);
  // The device was configured after the module loaded, so the tests hold only if the module reads
  // it when used, not while loading.
  return { analytics, sink: fakeAnalyticsSink };
}

/**
 * Gives each value the builder could otherwise take from the run, so results built from it do not
 * depend on the fake device.
 */
const fixed = { screen: 'Earn', source: 'ALL', sessionId: 'mobile-session-x', appVersion: '1.2.3', osVersion: 'android-34' };

afterEach(() => {
  // The fakes are shared by all tests here, so a spy left on one would change the next test.
  jest.restoreAllMocks();
});

describe('normalizeAnalyticsParamName', () => {
  // A capital starts a new word only after a small letter or digit: "trackedURL" splits once and
  // "ABCd" not at all. Outer underscores go before the check for a leading digit, so "_3" gets the
  // prefix. The limit of 40 includes that prefix: 6 characters of "param_" leave room for 34
  // nines.
  it.each([
    ['offerId', 'offer_id'],
    ['inboxUnreadCount', 'inbox_unread_count'],
    ['trackedURL', 'tracked_url'],
    ['aBC', 'a_bc'],
    ['ABCd', 'abcd'],
    ['3dSecure', 'param_3d_secure'],
    ['session-id', 'session_id'],
    ['Screen', 'screen'],
    ['__a  --  b__', 'a_b'],
    ['_3', 'param_3'],
    ['naïveName', 'na_ve_name'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['9'.repeat(50), `param_${'9'.repeat(34)}`],
  ])('%s gives %s', (name, expected) => {
    expect(normalizeAnalyticsParamName(name)).toBe(expected);
  });

  // Once the separators are stripped nothing is left, and the result is null, not an empty name or
  // a bare prefix.
  it.each([
    ['the empty name', ''],
    ['a name of dashes only', '----'],
    ['underscores only', '___'],
  ])('%s is unusable', (_label, name) => {
    expect(normalizeAnalyticsParamName(name)).toBeNull();
  });
});

describe('normalizeAnalyticsParamValue', () => {
  const cyclic: Record<string, unknown> = {};
  // A record that contains itself makes `JSON.stringify` throw; the value must then count as
  // unusable and the error must not escape.
  cyclic.self = cyclic;

  // Numbers stay numbers if finite, while booleans become text. The cut comes after serialising:
  // the opening `{"text":"` takes 9 characters, so 91 of the 200 letters remain and the result is
  // no longer complete JSON. Months in `Date.UTC` count from 0, so 4 is May.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['zero stays a number', 0, 0],
    ['a fraction stays a number', 1.5, 1.5],
    ['NaN', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['text is trimmed', '  GAMES ', 'GAMES'],
    ['blank text', '   ', null],
    ['long text is cut to 100', 'a'.repeat(150), 'a'.repeat(100)],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a date-time in UTC with milliseconds', new Date(Date.UTC(2024, 4, 1, 8, 30)), '2024-05-01T08:30:00.000Z'],
    ['an invalid date', new Date('nope'), null],
    ['a big integer', BigInt('123456789012345678901234567890'), '123456789012345678901234567890'],
    ['a list as JSON', [1, 'a'], '[1,"a"]'],
    ['a record as JSON', { a: 1 }, '{"a":1}'],
    ['a long record cut to 100', { text: 'b'.repeat(200) }, `{"text":"${'b'.repeat(91)}`],
    ['a record that cannot be serialised', cyclic, null],
    ['a function', () => 1, null],
  ])('%s', (_name, value, expected) => {
    expect(normalizeAnalyticsParamValue(value)).toEqual(expected);
  });
});

describe('buildAnalyticsEventParams', () => {
  it('puts the fixed parameters first, then the properties as listed', () => {
    const params = buildAnalyticsEventParams(fixed, { offerId: '42', offerCategory: 'GAMES' });
    // Compares the key order as well as the set: fixed names in front, then the properties in the
    // order the caller wrote them.
    expect(Object.keys(params)).toEqual([...FIXED_NAMES, 'offer_id', 'offer_category']);
    expect(params).toMatchObject({
      surface: 'MOBILE_APP',
      platform: 'ANDROID',
      client_surface: 'MOBILE_APP',
      client_platform: 'ANDROID',
      screen: 'Earn',
      source: 'ALL',
      offer_id: '42',
      offer_category: 'GAMES',
    });
  });

  it.each([
    ['a property never replaces the event source', 'ALL', { source: 'PUSH' }, 'ALL'],
    ['a property fills an absent source', null, { source: 'PUSH' }, 'PUSH'],
    ['a blank event source is left out and filled', '   ', { source: 'PUSH' }, 'PUSH'],
    ['an absent source stays out', undefined, {}, undefined],
  ])('%s', (_name, source, properties, expected) => {
    // `source` is spread in last, so undefined really replaces the "ALL" from `fixed`. A property
    // can fill the name only when the event's own source is unusable.
    expect(buildAnalyticsEventParams({ ...fixed, source }, properties).source).toBe(expected);
  });

  it('drops properties that collide with a fixed or an earlier name', () => {
    // All four names are normalised before they are compared: "Screen" meets the fixed "screen",
    // and the three spellings of the offer id become `offer_id`, where the first one wins.
    const params = buildAnalyticsEventParams(fixed, { Screen: 'Other', offerId: 'first', offer_id: 'second', 'offer-id': 'third' });
    expect(params.screen).toBe('Earn');
    expect(params.offer_id).toBe('first');
    expect(Object.keys(params)).toEqual([...FIXED_NAMES, 'offer_id']);
  });

  it('leaves out unusable values and keeps false and zero', () => {
    // The last entry has a usable value but a name that normalises to null, so the name alone is
    // enough to drop it. A plain truthiness test would wrongly lose `flag` and `count`.
    const params = buildAnalyticsEventParams(fixed, { empty: null, blank: '  ', flag: false, count: 0, '---': 'x' });
    expect(params).not.toHaveProperty('empty');
    expect(params).not.toHaveProperty('blank');
    expect(params.flag).toBe('false');
    expect(params.count).toBe(0);
    expect(Object.keys(params)).toEqual([...FIXED_NAMES, 'flag', 'count']);
  });

  it("fills the values left out with the run's own", () => {
    const params = buildAnalyticsEventParams({ screen: 'Inbox', source: 'ALL' });
    expect(Object.keys(params)).toEqual(FIXED_NAMES);
    // The version and OS level come from the fake device's defaults, the session id from the
    // module's own run.
    expect(params).toMatchObject({ session_id: getAnalyticsSessionId(), app_version: '1.0.0', os_version: 'android-34' });
  });

  it('takes the properties of an event input passed as it is', () => {
    const params = buildAnalyticsEventParams({ screen: 'Inbox', source: 'ALL', properties: { unreadCount: 2 } });
    expect(params.unread_count).toBe(2);
    // A second argument takes the place of the input's own `properties`; the two are not merged.
    expect(buildAnalyticsEventParams({ ...fixed, properties: { unreadCount: 2 } }, { offerId: '9' })).not.toHaveProperty('unread_count');
  });

  it('cuts a long source like any other text', () => {
    // The prefix has 18 characters, so the text is 218 long and the cut keeps 82 of the nines.
    const deepLink = `quorvane://offers/${'9'.repeat(200)}`;
    expect(buildAnalyticsEventParams({ ...fixed, source: deepLink }).source).toBe(deepLink.slice(0, 100));
  });
});

describe('createRuntimeSessionId', () => {
  // Kept as a descriptor so that the real `crypto` can be put back exactly, or removed if there
  // was none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

  beforeEach(() => {
    // As on Hermes: the runtime itself offers no UUID generator.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: undefined });
  });

  afterEach(() => {
    if (original) {
      Object.defineProperty(globalThis, 'crypto', original);
    } else {
      Reflect.deleteProperty(globalThis, 'crypto');
    }
  });

  it('uses a version-4 UUID from the platform, in lower case', () => {
    // Given in capitals, to show that the id is lower-cased and not passed through.
    fakeUuid.values = ['3B241101-E2BB-4255-8CAF-4136C566A962'];
    expect(createRuntimeSessionId()).toBe('mobile-session-3b241101-e2bb-4255-8caf-4136c566a962');
  });

  // The rows hold functions because the table is built before any test runs; a change made there
  // would be lost when the fakes are reset.
  it.each<[string, () => void]>([
    ['without a UUID generator', () => (fakeUuid.fails = true)],
    ['when the generator gives no version-4 UUID', () => (fakeUuid.values = ['not-a-uuid'])],
  ])('falls back to time and a random number %s', (_name, arrange) => {
    arrange();
    const id = createRuntimeSessionId();
    // Two groups of digits only, time and then random number, so an id built from a UUID or from
    // the text "not-a-uuid" cannot match.
    const match = /^mobile-session-(\d+)-(\d+)$/.exec(id);
    expect(match).not.toBeNull();
    expect(Number(match?.[2])).toBeLessThanOrEqual(1000000);
  });
});

describe('sending events', () => {
  it('hands the event to the sink with the fixed parameters and one session id for the run', () => {
    trackView({ eventName: ANALYTICS_EVENT_NAMES.EARN_VIEW, screen: 'Earn', source: 'ALL', properties: { offerCount: 3 } });
    trackClick({ eventName: ANALYTICS_EVENT_NAMES.OFFER_CARD_CLICK, screen: 'Earn', properties: { offerId: '42' } });

    expect(fakeAnalyticsSink.eventNames()).toEqual(['earn_view', 'offer_card_click']);
    const [view, click] = fakeAnalyticsSink.events;
    // `offerCount` arrives as `offer_count` and still as the number 3, so both normalisers are
    // part of the path to the sink.
    expect(view.params).toMatchObject({ screen: 'Earn', source: 'ALL', app_version: '1.0.0', os_version: 'android-34', offer_count: 3 });
    // The UUID form shows that the platform's generator was used, not the fallback of time and
    // random number.
    expect(String(view.params.session_id)).toMatch(/^mobile-session-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(click.params.session_id).toBe(view.params.session_id);
    expect(click.params.session_id).toBe(getAnalyticsSessionId());
    // Without a source the key is missing altogether, not present with null.
    expect(click.params).not.toHaveProperty('source');
  });

  it('never sends the access token', () => {
    trackView({ eventName: ANALYTICS_EVENT_NAMES.INBOX_VIEW, screen: 'Inbox', source: 'ALL', accessToken: 'secret-token' });
    const [event] = fakeAnalyticsSink.events;
    // The values are searched as well as the names, so a token sent under some other name is
    // caught too.
    expect(Object.values(event.params)).not.toContain('secret-token');
    expect(Object.keys(event.params)).toEqual(FIXED_NAMES);
  });

  it('returns before the sink answers and ignores its failures', async () => {
    fakeAnalyticsSink.fail = true;
    // The result is undefined and not a promise, so a caller has nothing to wait for and no
    // failure to handle.
    expect(trackView({ eventName: ANALYTICS_EVENT_NAMES.CASHOUT_VIEW, screen: 'Cashout' })).toBeUndefined();
    expect(() => setAnalyticsUserId('7')).not.toThrow();
    // Let the rejected sink calls settle; an unhandled rejection would fail the test run.
    await Promise.resolve();
  });

  it('ignores a sink that throws synchronously', () => {
    // Here the error comes before any promise exists, so a rejection handler alone would not stop
    // it.
    jest.spyOn(fakeAnalyticsSink, 'logEvent').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => trackClick({ eventName: ANALYTICS_EVENT_NAMES.PROFILE_VIEW, screen: 'Profile' })).not.toThrow();
  });

  // The sink takes text or null: a number is converted, and an empty id clears the user just as
  // sign-out does.
  it.each([
    ['a member id as text', 42, '42'],
    ['a text id', 'u-1', 'u-1'],
    ['none on sign-out', null, null],
    ['an empty id as none', '', null],
  ])('sets the user id: %s', (_name, userId, expected) => {
    setAnalyticsUserId(userId);
    expect(fakeAnalyticsSink.userIdCalls).toEqual([expected]);
  });
});

describe('values fixed for the run', () => {
  // The rows go down the order of preference. Blank text counts as missing, so "  " falls through
  // to the configured version.
  it.each([
    ['the native version first', { nativeAppVersion: '2.0.1', configuredAppVersion: '1.0.0' }, '2.0.1'],
    ['the configured version without a native one', { nativeAppVersion: null, configuredAppVersion: '1.9.0' }, '1.9.0'],
    ['a blank native version counts as none', { nativeAppVersion: '  ', configuredAppVersion: '1.9.0' }, '1.9.0'],
    ['"mobile" without either', { nativeAppVersion: null, configuredAppVersion: null }, 'mobile'],
  ])('app_version: %s', (_name, versions, expected) => {
    const { analytics, sink } = loadRun((device) => Object.assign(device, versions));
    analytics.trackView({ eventName: 'earn_view', screen: 'Earn' });
    expect(sink.events[0].params.app_version).toBe(expected);
  });

  it.each<[string, Partial<FakeDevice>, boolean]>([
    ['an installed version', { nativeAppVersion: ' 2.0.1 ', configuredAppVersion: '1.0.0' }, false],
    ['a blank installed version', { nativeAppVersion: '  ', configuredAppVersion: '1.9.0' }, false],
    ['an installed version that cannot be read', { configuredAppVersion: '1.9.0' }, true],
  ])('app_version is the version the request headers carry: %s', async (_name, versions, unreadable) => {
    // The two versions are compared with each other, not with a fixed text, so analytics and the
    // request headers cannot drift apart.
    const { analytics, sink } = loadRun((device) => Object.assign(device, versions));
    if (unreadable) {
      // Set after the module is loaded but before the first event. It sits on the shared fake, so
      // both the fresh analytics copy and the header builder meet the same failure.
      jest.spyOn(fakeDevice, 'getNativeAppVersion').mockImplementation(() => {
        throw new Error('no package info');
      });
    }
    analytics.trackView({ eventName: 'earn_view', screen: 'Earn' });
    const headers = await buildClientContextHeaders();
    // Without this check, two undefined values would count as equal below.
    expect(headers['X-App-Version']).toBeDefined();
    expect(sink.events[0].params.app_version).toBe(headers['X-App-Version']);
  });

  // In the long row the number takes 24 characters as text; with the 8 of "android-" that makes
  // exactly 32, so nothing has to be cut.
  it.each([
    ['API level 34', 34, 'android-34'],
    ['the longest text a number gives still fits in 32 characters', -1.2345678901234567e100, 'android--1.2345678901234567e+100'],
    ['an unknown API level', null, 'android-unknown'],
  ])('os_version: %s', (_name, apiLevel, expected) => {
    const { analytics, sink } = loadRun((device) => {
      device.apiLevel = apiLevel;
    });
    analytics.trackView({ eventName: 'earn_view', screen: 'Earn' });
    const osVersion = String(sink.events[0].params.os_version);
    expect(osVersion).toBe(expected);
    expect(osVersion.length).toBeLessThanOrEqual(32);
  });
});

describe('collection switch', () => {
  // Text is compared without outer blanks and regardless of case. Only the listed words switch
  // collection on: "enabled" is not one of them, and a missing setting means off.
  it.each([
    ['1', true],
    ['TRUE', true],
    ['Yes', true],
    [' on ', true],
    [true, true],
    [1, true],
    ['false', false],
    ['off', false],
    ['0', false],
    ['enabled', false],
    [undefined, false],
  ])('setting %p collects: %p', (setting, enabled) => {
    const { analytics, sink } = loadRun((device) => {
      // Replaces all of `buildExtra`, so no default of the fake can switch collection on.
      device.buildExtra = { analyticsCollectionEnabled: setting };
    });
    // Count what reaches the sink, not what it keeps: the sink itself also drops events while off.
    const logEvent = jest.spyOn(sink, 'logEvent');
    analytics.initializeAnalytics();
    analytics.trackView({ eventName: 'earn_view', screen: 'Earn' });
    analytics.setAnalyticsUserId('7');

    // The sink is told the state even when it is off; events and user ids, in contrast, never get
    // that far.
    expect(sink.collectionCalls).toEqual([enabled]);
    expect(logEvent).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(sink.userIdCalls).toEqual(enabled ? ['7'] : []);
  });

  it('hands the switch to the sink once, with the first event when start-up has not', () => {
    // With no start-up call before it, the first event has to hand over the switch itself; the
    // late `initializeAnalytics` must then add no second call.
    const { analytics, sink } = loadRun(() => undefined);
    analytics.trackView({ eventName: 'earn_view', screen: 'Earn' });
    analytics.trackClick({ eventName: 'offer_card_click', screen: 'Earn' });
    analytics.initializeAnalytics();

    expect(sink.collectionCalls).toEqual([true]);
    expect(sink.eventNames()).toEqual(['earn_view', 'offer_card_click']);
  });

  it('follows the build setting of the run it is loaded in', () => {
    // Runs on the module imported at the top, not on a fresh copy; both the event and the user id
    // must be held back.
    fakeDevice.buildExtra = { analyticsCollectionEnabled: 'off' };
    const logEvent = jest.spyOn(fakeAnalyticsSink, 'logEvent');
    trackView({ eventName: ANALYTICS_EVENT_NAMES.EARN_VIEW, screen: 'Earn' });
    setAnalyticsUserId(7);

    expect(logEvent).not.toHaveBeenCalled();
    expect(fakeAnalyticsSink.userIdCalls).toEqual([]);
  });

  it('ignores a sink that refuses the switch', async () => {
    const { analytics, sink } = loadRun(() => undefined);
    // Set before `initializeAnalytics`, so that the very first call to the sink, the switch, is
    // the one that fails.
    sink.fail = true;
    expect(() => analytics.initializeAnalytics()).not.toThrow();
    await Promise.resolve();
  });
});
