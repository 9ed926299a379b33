import { deferred } from '@/testing/deferred';
import {
  MOBILE_VIEW_CACHE_SCOPES,
  buildMobileViewCacheKey,
  clearMobileViewCache,
  invalidateMobileViewCache,
  loadMobileViewCache,
  primeMobileViewCache,
  readFreshMobileViewCacheValue,
  readMobileViewCacheValue,
  resetMobileViewCacheForTesting,
  subscribeMobileViewCache,
  type MobileViewCacheEvent,
} from '@/service/viewCache';

let now = 1_000_000;
const TTL = 15_000;
const KEY = 'offer-detail:en:7';

beforeEach(() => {
  resetMobileViewCacheForTesting();
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function recordEvents(key: string): MobileViewCacheEvent[] {
  const events: MobileViewCacheEvent[] = [];
  subscribeMobileViewCache(key, (event) => events.push(event));
  return events;
}

describe('buildMobileViewCacheKey', () => {
  it.each([
    ['joins scope and parts with ":"', ['inbox-list', 42, 'en', 'ALL'], 'inbox-list:42:en:ALL'],
    ['leaves out absent and empty parts but keeps 0', ['scope', undefined, '', 0, 'en'], 'scope:0:en'],
    ['leaves out null', ['scope', null, 'x'], 'scope:x'],
    ['writes booleans as text', ['scope', true, false], 'scope:true:false'],
    ['keeps the scope alone without parts', ['scope'], 'scope'],
  ] as const)('%s', (_name, [scope, ...parts], expected) => {
    expect(buildMobileViewCacheKey(scope, ...parts)).toBe(expected);
  });

  it('builds keys from the scope table', () => {
    expect(
      buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.offerPageView, 'zh', '42', 'ALL', 'ALL', 'RECOMMENDED'),
    ).toBe('offer-page-view:zh:42:ALL:ALL:RECOMMENDED');
  });

  it('has one distinct scope text per name', () => {
    const texts = Object.values(MOBILE_VIEW_CACHE_SCOPES);
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts).toHaveLength(17);
  });
});

describe('loadMobileViewCache', () => {
  it('shares one loader call between concurrent callers', async () => {
    const gate = deferred<string>();
    const loader = jest.fn(() => gate.promise);
    const first = loadMobileViewCache(KEY, TTL, loader);
    const second = loadMobileViewCache(KEY, TTL, loader);
    gate.resolve('detail');
    await expect(Promise.all([first, second])).resolves.toEqual(['detail', 'detail']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('answers from a fresh entry without calling the loader, and reloads once it expired', async () => {
    const loader = jest.fn().mockResolvedValueOnce('v1').mockResolvedValueOnce('v2');
    await loadMobileViewCache(KEY, TTL, loader);
    now += TTL - 1;
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBe('v1');
    now += 1;
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBe('v2');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('counts the time-to-live from the completion of the load', async () => {
    const gate = deferred<string>();
    const load = loadMobileViewCache(KEY, TTL, () => gate.promise);
    now += 10_000;
    gate.resolve('late');
    await load;
    now += TTL - 1;
    const loader = jest.fn().mockResolvedValue('other');
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBe('late');
    expect(loader).not.toHaveBeenCalled();
  });

  it('caches a null result as a value', async () => {
    const loader = jest.fn().mockResolvedValue(null);
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBeNull();
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(readMobileViewCacheValue(KEY)).toBeNull();
  });

  it('drops the fresh value as soon as a forced load starts', async () => {
    await loadMobileViewCache(KEY, TTL, () => Promise.resolve('old'));
    const gate = deferred<string>();
    const loader = jest.fn(() => gate.promise);
    const forced = loadMobileViewCache(KEY, TTL, loader, { forceRefresh: true });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(readMobileViewCacheValue(KEY)).toBeUndefined();
    gate.resolve('new');
    await expect(forced).resolves.toBe('new');
    expect(readMobileViewCacheValue(KEY)).toBe('new');
  });

  it('keeps an expired value readable while it reloads, and loses it when the reload fails', async () => {
    await loadMobileViewCache(KEY, TTL, () => Promise.resolve('stale'));
    now += TTL;
    const gate = deferred<string>();
    const reload = loadMobileViewCache(KEY, TTL, () => gate.promise);
    expect(readMobileViewCacheValue(KEY)).toBe('stale');
    gate.reject(new Error('Network request failed'));
    await expect(reload).rejects.toThrow('Network request failed');
    expect(readMobileViewCacheValue(KEY)).toBeUndefined();
  });

  it('hands a failure to every joined caller and calls the service again next time', async () => {
    const gate = deferred<string>();
    const loader = jest.fn(() => gate.promise);
    const first = loadMobileViewCache(KEY, TTL, loader);
    const second = loadMobileViewCache(KEY, TTL, loader);
    const failure = new Error('Request timed out after 12000ms');
    gate.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    loader.mockResolvedValueOnce('ok');
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBe('ok');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('turns a loader that throws at once into a failed load', async () => {
    const loader = () => {
      throw new Error('boom');
    };
    await expect(loadMobileViewCache(KEY, TTL, loader)).rejects.toThrow('boom');
    expect(readMobileViewCacheValue(KEY)).toBeUndefined();
  });

  it('lets overlapping loads finish in order of completion, the later one winning', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = loadMobileViewCache(KEY, TTL, () => slow.promise);
    const forced = loadMobileViewCache(KEY, TTL, () => fast.promise, { forceRefresh: true });
    fast.resolve('forced');
    await forced;
    slow.resolve('slow');
    await first;
    expect(readMobileViewCacheValue(KEY)).toBe('slow');
  });

  it('does not let a superseded load that fails remove the newer entry', async () => {
    const old = deferred<string>();
    const fresh = deferred<string>();
    const first = loadMobileViewCache(KEY, TTL, () => old.promise);
    const forced = loadMobileViewCache(KEY, TTL, () => fresh.promise, { forceRefresh: true });
    old.reject(new Error('gone'));
    await expect(first).rejects.toThrow('gone');
    // The forced load still stands: a third caller joins it instead of calling again.
    const loader = jest.fn().mockResolvedValue('third');
    const joined = loadMobileViewCache(KEY, TTL, loader);
    fresh.resolve('fresh');
    await expect(Promise.all([forced, joined])).resolves.toEqual(['fresh', 'fresh']);
    expect(loader).not.toHaveBeenCalled();
  });

  type Step = ['normal' | 'forced', 'resolve' | 'reject'];
  it.each<[string, Step[], string | undefined, string[]]>([
    [
      'the normal load ends first, then the forced one',
      [
        ['normal', 'resolve'],
        ['forced', 'resolve'],
      ],
      'forced',
      ['set:normal', 'set:forced'],
    ],
    [
      'the forced load ends first, then the normal one',
      [
        ['forced', 'resolve'],
        ['normal', 'resolve'],
      ],
      'normal',
      ['set:forced', 'set:normal'],
    ],
    [
      'the normal load succeeds, then the forced one fails',
      [
        ['normal', 'resolve'],
        ['forced', 'reject'],
      ],
      'normal',
      ['set:normal'],
    ],
    [
      'the forced load fails while the normal one still runs, which then succeeds',
      [
        ['forced', 'reject'],
        ['normal', 'resolve'],
      ],
      'normal',
      ['set:normal'],
    ],
    [
      'the normal load fails, then the forced one succeeds',
      [
        ['normal', 'reject'],
        ['forced', 'resolve'],
      ],
      'forced',
      ['set:forced'],
    ],
    [
      'both fail',
      [
        ['normal', 'reject'],
        ['forced', 'reject'],
      ],
      undefined,
      [],
    ],
  ])('settles a forced load overlapping a normal one when %s', async (_name, steps, finalValue, expectedEvents) => {
    const events: string[] = [];
    subscribeMobileViewCache(KEY, (event) =>
      events.push(event.type === 'set' ? `set:${String(event.value)}` : event.type),
    );
    const gates = { normal: deferred<string>(), forced: deferred<string>() };
    const loads = {
      normal: loadMobileViewCache(KEY, TTL, () => gates.normal.promise).catch(() => 'failed'),
      forced: loadMobileViewCache(KEY, TTL, () => gates.forced.promise, { forceRefresh: true }).catch(() => 'failed'),
    };
    for (const [which, outcome] of steps) {
      if (outcome === 'resolve') gates[which].resolve(which);
      else gates[which].reject(new Error(`${which} failed`));
      await expect(loads[which]).resolves.toBe(outcome === 'resolve' ? which : 'failed');
    }
    expect(readMobileViewCacheValue(KEY)).toBe(finalValue);
    expect(events).toEqual(expectedEvents);
  });

  it('gives every caller of a load its own outcome when a forced load overlaps it', async () => {
    const gates = { normal: deferred<string>(), forced: deferred<string>() };
    const normal = loadMobileViewCache(KEY, TTL, () => gates.normal.promise);
    const joinedNormal = loadMobileViewCache(KEY, TTL, () => Promise.resolve('never'));
    const forced = loadMobileViewCache(KEY, TTL, () => gates.forced.promise, { forceRefresh: true });
    const joinedForced = loadMobileViewCache(KEY, TTL, () => Promise.resolve('never'));
    gates.forced.resolve('forced');
    gates.normal.reject(new Error('normal failed'));
    await expect(normal).rejects.toThrow('normal failed');
    await expect(joinedNormal).rejects.toThrow('normal failed');
    await expect(Promise.all([forced, joinedForced])).resolves.toEqual(['forced', 'forced']);
    expect(readMobileViewCacheValue(KEY)).toBe('forced');
  });

  it('notifies listeners with the loaded value before the callers get it', async () => {
    const order: string[] = [];
    subscribeMobileViewCache(KEY, (event) => order.push(`event:${event.type}`));
    await loadMobileViewCache(KEY, TTL, () => Promise.resolve('v')).then(() => order.push('caller'));
    expect(order).toEqual(['event:set', 'caller']);
  });
});

describe('invalidateMobileViewCache', () => {
  const inboxKeys = ['inbox-list:42:en:ALL', 'inbox-list:42:zh:UNREAD', 'inbox-list:420:en:ALL', 'offer-wall:en:ALL'];

  beforeEach(() => {
    for (const key of inboxKeys) primeMobileViewCache(key, key, TTL);
  });

  const remaining = () => inboxKeys.filter((key) => readMobileViewCacheValue(key) !== undefined);

  it.each([
    ['a member prefix with the final colon', 'inbox-list:42:', ['inbox-list:420:en:ALL', 'offer-wall:en:ALL']],
    ['a member prefix without the final colon also catches a longer id', 'inbox-list:42', ['offer-wall:en:ALL']],
    ['a whole scope', 'inbox-list:', ['offer-wall:en:ALL']],
    ['an exact key', 'offer-wall:en:ALL', inboxKeys.slice(0, 3)],
  ])('by %s', (_name, prefix, expected) => {
    invalidateMobileViewCache(prefix);
    expect(remaining()).toEqual(expected);
  });

  it('takes several prefixes at once and nothing from an empty list', () => {
    invalidateMobileViewCache([]);
    expect(remaining()).toEqual(inboxKeys);
    invalidateMobileViewCache(['inbox-list:420:', 'offer-wall:']);
    expect(remaining()).toEqual(inboxKeys.slice(0, 2));
  });

  it('sends one "invalidate" event per removed key to that key only', () => {
    const removed = recordEvents('inbox-list:42:en:ALL');
    const kept = recordEvents('inbox-list:420:en:ALL');
    invalidateMobileViewCache(['inbox-list:42:', 'inbox-list:42:en']);
    expect(removed).toEqual([{ type: 'invalidate', key: 'inbox-list:42:en:ALL' }]);
    expect(kept).toEqual([]);
  });

  it('keeps a load that a listener starts from inside the invalidation', async () => {
    const key = 'home-signed-in-preview:en:42';
    primeMobileViewCache(key, 'old', TTL);
    const gate = deferred<string>();
    const loader = jest.fn(() => gate.promise);
    let reload: Promise<string> | null = null;
    subscribeMobileViewCache(key, (event) => {
      if (event.type === 'invalidate') reload = loadMobileViewCache(key, TTL, loader);
    });
    invalidateMobileViewCache('home-signed-in-preview:');
    expect(loader).toHaveBeenCalledTimes(1);
    // The new load stands: another caller joins it rather than starting one.
    const joined = loadMobileViewCache(key, TTL, loader);
    expect(loader).toHaveBeenCalledTimes(1);
    gate.resolve('new');
    await expect(joined).resolves.toBe('new');
    expect(reload).not.toBeNull();
    expect(readMobileViewCacheValue(key)).toBe('new');
  });

  it('lets a load in flight for a removed key store its result again', async () => {
    const gate = deferred<string>();
    const load = loadMobileViewCache(KEY, TTL, () => gate.promise);
    const events = recordEvents(KEY);
    invalidateMobileViewCache('offer-detail:');
    gate.resolve('late');
    await load;
    expect(readMobileViewCacheValue(KEY)).toBe('late');
    expect(events.map((event) => event.type)).toEqual(['invalidate', 'set']);
  });

  it('ignores the failure of a load in flight for a removed key', async () => {
    const gate = deferred<string>();
    const load = loadMobileViewCache(KEY, TTL, () => gate.promise);
    invalidateMobileViewCache(KEY);
    primeMobileViewCache(KEY, 'primed', TTL);
    gate.reject(new Error('late failure'));
    await expect(load).rejects.toThrow('late failure');
    expect(readMobileViewCacheValue(KEY)).toBe('primed');
  });
});

describe('primeMobileViewCache', () => {
  it('notifies listeners with the primed value even without an entry before', () => {
    const events = recordEvents(KEY);
    primeMobileViewCache(KEY, { balance: 5 }, TTL);
    expect(events).toEqual([{ type: 'set', key: KEY, value: { balance: 5 } }]);
  });

  it('answers a later load within its time-to-live', async () => {
    primeMobileViewCache(KEY, 'primed', TTL);
    const loader = jest.fn().mockResolvedValue('loaded');
    await expect(loadMobileViewCache(KEY, TTL, loader)).resolves.toBe('primed');
    expect(loader).not.toHaveBeenCalled();
  });

  it('does not stop a load in flight from storing its result', async () => {
    const gate = deferred<string>();
    const load = loadMobileViewCache(KEY, TTL, () => gate.promise);
    primeMobileViewCache(KEY, 'primed', TTL);
    gate.resolve('loaded');
    await load;
    expect(readMobileViewCacheValue(KEY)).toBe('loaded');
  });
});

describe('readMobileViewCacheValue', () => {
  it('returns an expired value until it is replaced', () => {
    primeMobileViewCache(KEY, 'old', TTL);
    now += TTL * 10;
    expect(readMobileViewCacheValue(KEY)).toBe('old');
    expect(readMobileViewCacheValue('missing')).toBeUndefined();
  });
});

describe('readFreshMobileViewCacheValue', () => {
  it('gives what a load would return without a call, and nothing once that would call', async () => {
    primeMobileViewCache(KEY, null, TTL);
    expect(readFreshMobileViewCacheValue(KEY)).toBeNull();
    now += TTL - 1;
    expect(readFreshMobileViewCacheValue(KEY)).toBeNull();
    now += 1;
    expect(readFreshMobileViewCacheValue(KEY)).toBeUndefined();
    expect(readMobileViewCacheValue(KEY)).toBeNull();
    expect(readFreshMobileViewCacheValue('missing')).toBeUndefined();
  });

  it('has nothing while a forced load replaces the value', async () => {
    primeMobileViewCache(KEY, 'old', TTL);
    const load = deferred<string>();
    const pending = loadMobileViewCache(KEY, TTL, () => load.promise, { forceRefresh: true });
    expect(readFreshMobileViewCacheValue(KEY)).toBeUndefined();
    load.resolve('new');
    await pending;
    expect(readFreshMobileViewCacheValue(KEY)).toBe('new');
  });
});

describe('subscribeMobileViewCache', () => {
  it('calls listeners in subscription order, once each, only for their exact key', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    subscribeMobileViewCache(KEY, a);
    subscribeMobileViewCache(KEY, b);
    subscribeMobileViewCache(KEY, a);
    subscribeMobileViewCache(`${KEY}:extra`, () => calls.push('other'));
    primeMobileViewCache(KEY, 1, TTL);
    expect(calls).toEqual(['a', 'b']);
  });

  it('stops calling a listener after unsubscribe, also twice', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeMobileViewCache(KEY, listener);
    unsubscribe();
    unsubscribe();
    primeMobileViewCache(KEY, 1, TTL);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not let an old unsubscribe remove a later subscription of the same listener', () => {
    const listener = jest.fn();
    const first = subscribeMobileViewCache(KEY, listener);
    first();
    subscribeMobileViewCache(KEY, listener);
    first();
    primeMobileViewCache(KEY, 1, TTL);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still tells the next listener when one removes itself during the notification', () => {
    const second = jest.fn();
    const unsubscribeFirst = subscribeMobileViewCache(KEY, () => unsubscribeFirst());
    subscribeMobileViewCache(KEY, second);
    primeMobileViewCache(KEY, 1, TTL);
    primeMobileViewCache(KEY, 2, TTL);
    expect(second).toHaveBeenCalledTimes(2);
  });

  describe('a listener that throws', () => {
    // Whatever is queued runs at once, so an error passed on that way is seen by the test
    // instead of reaching the runtime's handler of uncaught errors.
    function catchQueuedErrors(): unknown[] {
      const escaped: unknown[] = [];
      jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
        try {
          task();
        } catch (error) {
          escaped.push(error);
        }
      });
      return escaped;
    }

    afterEach(() => {
      jest.restoreAllMocks();
    });

    it.each<[string, () => Promise<unknown> | void, unknown]>([
      ['a load', () => loadMobileViewCache(KEY, TTL, () => Promise.resolve('v')), 'v'],
      ['a prime', () => primeMobileViewCache(KEY, 'p', TTL), 'p'],
      [
        'an invalidation',
        () => {
          primeMobileViewCache(KEY, 'old', TTL);
          invalidateMobileViewCache(KEY);
        },
        undefined,
      ],
    ])('during %s fails nothing and tells the others', async (_name, change, stored) => {
      const escaped = catchQueuedErrors();
      const after = jest.fn();
      subscribeMobileViewCache(KEY, () => {
        throw new Error('listener fault');
      });
      subscribeMobileViewCache(KEY, after);
      await change();
      expect(after).toHaveBeenCalled();
      expect(readMobileViewCacheValue(KEY)).toBe(stored);
      expect(escaped).toEqual([]);
    });

    it('does not stop an invalidation of further keys', () => {
      catchQueuedErrors();
      primeMobileViewCache(`${KEY}:a`, 1, TTL);
      primeMobileViewCache(`${KEY}:b`, 2, TTL);
      subscribeMobileViewCache(`${KEY}:a`, () => {
        throw new Error('listener fault');
      });
      invalidateMobileViewCache(`${KEY}:`);
      expect(readMobileViewCacheValue(`${KEY}:b`)).toBeUndefined();
    });
  });
});

describe('clearMobileViewCache', () => {
  it('drops every entry silently and keeps the listeners for later changes', () => {
    const events = recordEvents(KEY);
    primeMobileViewCache(KEY, 'a', TTL);
    clearMobileViewCache();
    expect(readMobileViewCacheValue(KEY)).toBeUndefined();
    expect(events).toHaveLength(1);
    primeMobileViewCache(KEY, 'b', TTL);
    expect(events).toEqual([
      { type: 'set', key: KEY, value: 'a' },
      { type: 'set', key: KEY, value: 'b' },
    ]);
  });

  it('makes the next load call the service again', async () => {
    const loader = jest.fn().mockResolvedValue('v');
    await loadMobileViewCache(KEY, TTL, loader);
    clearMobileViewCache();
    await loadMobileViewCache(KEY, TTL, loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
