/**
 * Process-wide, in-memory cache of screen data keyed by text. Fresh entries answer without a
 * service call, concurrent loads of one key share one call, and listeners hear of every
 * stored or removed entry of their key. Nothing is persisted.
 */

/**
 * Cache scopes: the first segment of every key. The key parts that follow are listed per
 * scope, in the fixed order their screens build them (invalidation works on text prefixes,
 * so the order matters).
 */
export const MOBILE_VIEW_CACHE_SCOPES = {
  /** locale, member id */
  cashoutHistory: 'cashout-history',
  /** locale, member id */
  cashoutLedgerEntries: 'cashout-ledger-entries',
  /** locale, member id */
  cashoutPageView: 'cashout-page-view',
  /** locale, member id */
  homeSignedInPreview: 'home-signed-in-preview',
  /** member id, locale, "ALL" or "UNREAD" */
  inboxList: 'inbox-list',
  /** locale, member id, attempt id */
  myOfferDetail: 'my-offer-detail',
  /** member id, locale, status group */
  myOffersList: 'my-offers-list',
  /** locale, offer id */
  offerDetail: 'offer-detail',
  /** locale, member id, query or "ALL", category or "ALL", sort */
  offerPageView: 'offer-page-view',
  /** locale, query or "ALL", category or "ALL", sort */
  offerWall: 'offer-wall',
  /** locale, member id */
  profilePageView: 'profile-page-view',
  /** member id, locale */
  payoutPreference: 'payout-preference',
  /** locale, member id */
  profileSummary: 'profile-summary',
  /** member id, locale */
  rewardsTools: 'rewards-tools',
  /** locale, article slug */
  supportFaqDetail: 'support-faq-detail',
  /** locale, member id */
  supportMemberPreview: 'support-member-preview',
  /** locale, topic key or "ALL" */
  supportPageView: 'support-page-view',
} as const;

export type MobileViewCacheScopeName = keyof typeof MOBILE_VIEW_CACHE_SCOPES;
export type MobileViewCacheScope = (typeof MOBILE_VIEW_CACHE_SCOPES)[MobileViewCacheScopeName];

export type MobileViewCacheKeyPart = string | number | boolean | bigint | null | undefined;

export type MobileViewCacheEvent = { type: 'set'; key: string; value: unknown } | { type: 'invalidate'; key: string };

export type MobileViewCacheListener = (event: MobileViewCacheEvent) => void;

export interface MobileViewCacheLoadOptions {
  /** Ignore a fresh value and any load in flight; the old value is dropped at once. */
  forceRefresh?: boolean;
}

interface CacheEntry {
  hasValue: boolean;
  value: unknown;
  expiresAt: number;
  pending: Promise<unknown> | null;
}

const entries = new Map<string, CacheEntry>();
const listeners = new Map<string, Set<MobileViewCacheListener>>();

function notify(key: string, event: MobileViewCacheEvent): void {
  const keyListeners = listeners.get(key);
  if (keyListeners === undefined) {
    return;
  }
  // A snapshot, so a listener that unsubscribes (or subscribes) meanwhile does not skip others.
  for (const listener of [...keyListeners]) {
    try {
      listener(event);
    } catch {
      // A faulty listener must not fail the load, the other listeners or the invalidation it is
      // told about. Rethrown elsewhere it would reach the runtime's handler of uncaught errors,
      // which ends a release build; the app writes no log, so it is dropped here.
    }
  }
}

/**
 * The key of a scope and its parts, joined by ":". Null, absent and empty parts are left out;
 * other parts become text (0 and false stay).
 */
export function buildMobileViewCacheKey(scope: string, ...parts: MobileViewCacheKeyPart[]): string {
  const segments: string[] = [scope];
  for (const part of parts) {
    if (part === null || part === undefined || part === '') {
      continue;
    }
    segments.push(String(part));
  }
  return segments.join(':');
}

/**
 * The value for a key: the fresh cached one, the outcome of the load in flight, or a new
 * load through `loader`, kept for `ttlMs` after it completes. Fails with the loader's failure.
 */
export function loadMobileViewCache<T>(
  key: string,
  ttlMs: number,
  loader: () => Promise<T>,
  options: MobileViewCacheLoadOptions = {},
): Promise<T> {
  const now = Date.now();
  const existing = entries.get(key);
  const forceRefresh = options.forceRefresh === true;

  if (!forceRefresh && existing !== undefined) {
    if (existing.hasValue && existing.expiresAt > now) {
      // The value stored under this key came from a loader or a primer of the same key.
      return Promise.resolve(existing.value as T);
    }
    if (existing.pending !== null) {
      return existing.pending as Promise<T>;
    }
  }

  let started: Promise<T>;
  try {
    started = Promise.resolve(loader());
  } catch (error) {
    started = Promise.reject(error);
  }

  const load: Promise<T> = started.then(
    (value) => {
      entries.set(key, { hasValue: true, value, expiresAt: Date.now() + ttlMs, pending: null });
      notify(key, { type: 'set', key, value });
      return value;
    },
    (error: unknown) => {
      const current = entries.get(key);
      if (current !== undefined && current.pending === load) {
        entries.delete(key);
      }
      throw error;
    },
  );

  entries.set(key, {
    hasValue: !forceRefresh && existing !== undefined ? existing.hasValue : false,
    value: !forceRefresh && existing !== undefined ? existing.value : undefined,
    expiresAt: !forceRefresh && existing !== undefined ? existing.expiresAt : 0,
    pending: load,
  });
  return load;
}

/** Removes every key equal to or starting with one of the prefixes, telling its listeners. */
export function invalidateMobileViewCache(prefixes: string | readonly string[]): void {
  const list = typeof prefixes === 'string' ? [prefixes] : prefixes;
  if (list.length === 0) {
    return;
  }
  // A snapshot: listeners may start new loads (new entries) while we go through it.
  const keys = [...entries.keys()];
  for (const key of keys) {
    if (list.some((prefix) => key.startsWith(prefix))) {
      entries.delete(key);
      notify(key, { type: 'invalidate', key });
    }
  }
}

/** Stores a value another screen already has under a key, telling its listeners. */
export function primeMobileViewCache(key: string, value: unknown, ttlMs: number): void {
  entries.set(key, { hasValue: true, value, expiresAt: Date.now() + ttlMs, pending: null });
  notify(key, { type: 'set', key, value });
}

/** The stored value of a key whatever its age, or undefined when there is none. */
export function readMobileViewCacheValue(key: string): unknown {
  const entry = entries.get(key);
  return entry !== undefined && entry.hasValue ? entry.value : undefined;
}

/**
 * The value a load would return at once, without a call: that of a fresh entry. Undefined when
 * the entry is absent or expired, so a screen can draw cached data in its first render.
 */
export function readFreshMobileViewCacheValue(key: string): unknown {
  const entry = entries.get(key);
  return entry !== undefined && entry.hasValue && entry.expiresAt > Date.now() ? entry.value : undefined;
}

/** Listens to changes of one exact key; returns the unsubscribe function. */
export function subscribeMobileViewCache(key: string, listener: MobileViewCacheListener): () => void {
  let keyListeners = listeners.get(key);
  if (keyListeners === undefined) {
    keyListeners = new Set();
    listeners.set(key, keyListeners);
  }
  keyListeners.add(listener);
  let subscribed = true;
  return () => {
    // Once only: a second call must not remove a later subscription of the same function.
    if (!subscribed) {
      return;
    }
    subscribed = false;
    const current = listeners.get(key);
    if (current === undefined) {
      return;
    }
    current.delete(listener);
    if (current.size === 0) {
      listeners.delete(key);
    }
  };
}

/** Drops every entry without telling anyone; listeners stay registered. */
export function clearMobileViewCache(): void {
  entries.clear();
}

/** Test-only: drops entries and listeners, as at process start. */
export function resetMobileViewCacheForTesting(): void {
  entries.clear();
  listeners.clear();
}
