import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { connectivity } from '@/platform/connectivity';
import { readClientFailureKind } from '@/service/apiClient';
import { type Locale } from '@/i18n/activeLocale';
import { getLocaleHeader } from '@/service/clientContext';
import { keepView, readKeptView } from '@/service/keptViews';
import { isRecord } from '@/service/readers';
import {
  loadMobileViewCache,
  readFreshMobileViewCacheValue,
  readMobileViewCacheValue,
  subscribeMobileViewCache,
} from '@/service/viewCache';
import { readFailureText } from '@/service/failureText';

/** What a load is asked for with: the language always matches the locale the key was built with. */
export interface CachedViewRequest {
  locale: Locale;
  headers: { 'Accept-Language': string };
  forceRefresh: boolean;
}

export interface CachedViewOptions<T> {
  /** The view's cache key; a new key is a new view. */
  key: string;
  ttlMs: number;
  /** The locale the key was built with; it is sent as the request's language. */
  locale: Locale;
  /** Starts the service call and yields its payload; a payload that is not usable must fail here, so it is never cached. */
  load: (request: CachedViewRequest) => Promise<unknown>;
  /** Turns a payload into what the screen draws; pure, and stable across renders (a module function). */
  read: (payload: unknown) => T;
  /** Shown when a failure carries no message. */
  errorFallback: string;
  /** Without it nothing loads and nothing is shown (a guest, say). Default true. */
  enabled?: boolean;
  /** Other inputs that make another view under the same key (the member, where the key leaves it out). */
  inputsId?: string;
  /**
   * Inputs that call for a load again within the same view, such as the access token: what the
   * view shows stays until the answer, so a token refresh drops nothing.
   */
  reloadOn?: string;
  /** Every load calls the service; nothing is kept in the view cache. */
  uncached?: boolean;
  /** Values stored under the key by anyone are shown, and an invalidation reloads at once. */
  follow?: boolean;
  /** Until the first load answers, show a stored value of any age rather than nothing. */
  showStale?: boolean;
  /** A payload that is not a record (null, a list, a text) is a failed load unless this says 'any'. Default 'record'. */
  payload?: 'record' | 'any';
  /**
   * The member whose last good view is kept on the device and shown, read-only, when a load fails
   * because the service cannot be reached. Empty or absent: nothing is kept.
   */
  keepFor?: string;
  /** Runs for each payload that is shown, after it is applied (priming other entries, analytics). */
  onLoaded?: (payload: unknown, request: CachedViewRequest) => void;
}

export interface CachedView<T> {
  /** The view's data; absent while the first load runs, after a failure without data, or when disabled. */
  data: T | undefined;
  /** A load runs and there is nothing to show yet. */
  loading: boolean;
  /** A pull-to-refresh load runs. */
  refreshing: boolean;
  /** The last load's failure text, '' while a load runs or after a success. */
  error: string;
  /**
   * Loads again (Retry, a screen shown again): a fresh entry answers, else the service is asked;
   * after a failed load of a view that holds data, the service is asked past that entry, so a
   * failure card's Retry reaches it (a failure itself is never cached).
   */
  reload: () => void;
  /** Loads again past the cache (pull-to-refresh). */
  refresh: () => void;
  /** Set while the data is the view kept on the device (the service could not be reached): it is read-only. */
  kept: KeptViewMark | null;
}

export interface KeptViewMark {
  /** When the kept view was loaded, in epoch milliseconds. */
  savedAt: number;
}

interface Shown {
  viewId: string;
  hasValue: boolean;
  payload: unknown;
  error: string;
  /** When the payload is a kept view, the time it was loaded. */
  keptAt: number | null;
}

interface Running {
  viewId: string;
  refreshing: boolean;
}

interface Trigger {
  count: number;
  force: boolean;
  /** A forced load the member did not pull for: no refresh indicator. */
  quiet?: boolean;
}

const NOTHING_SHOWN: Shown = { viewId: '', hasValue: false, payload: undefined, error: '', keptAt: null };

/** The device is offline, or the service gave no answer at all. */
function isUnreachable(failure: unknown): boolean {
  const kind = readClientFailureKind(failure);
  return kind === 'network' || kind === 'timeout' || connectivity.current() === 'offline';
}

function peekCache(key: string, showStale: boolean): Shown | null {
  const value = showStale ? readMobileViewCacheValue(key) : readFreshMobileViewCacheValue(key);
  return value === undefined ? null : { viewId: '', hasValue: true, payload: value, error: '', keptAt: null };
}

/**
 * A screen's data through the view cache. A fresh entry is drawn in the first render; every load
 * gets a sequence number and only the latest one's outcome is applied, so a late answer for
 * superseded inputs never replaces the view of the inputs in effect; a new load clears the error.
 */
export function useCachedView<T>(options: CachedViewOptions<T>): CachedView<T> {
  const {
    key,
    ttlMs,
    locale,
    read,
    enabled = true,
    inputsId = '',
    reloadOn = '',
    uncached = false,
    follow = false,
    showStale = false,
    keepFor = '',
  } = options;
  const viewId = `${key}|${inputsId}`;

  // The loader and callbacks of the latest render; updated before the load effect below reads them.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [trigger, setTrigger] = useState<Trigger>({ count: 0, force: false });
  const [shown, setShown] = useState<Shown>(() => {
    const cached = enabled && !uncached ? peekCache(key, showStale) : null;
    return cached === null ? NOTHING_SHOWN : { ...cached, viewId };
  });
  // The first load starts as the view mounts: marked from the first render, so starting it does
  // not draw the screen a second time in the same task.
  const [running, setRunning] = useState<Running | null>(() => (enabled ? { viewId, refreshing: false } : null));

  const sequence = useRef(0);
  const activeLoad = useRef<number | null>(null);
  const started = useRef<{ viewId: string; count: number } | null>(null);
  const forcedRunning = useRef(false);
  // The last load of this view failed while it held data, so a fresh entry may stand behind the failure.
  const lastFailed = useRef(false);

  // A layout effect asks right after the screen is committed, not after its first frame is painted.
  useLayoutEffect(() => {
    if (!enabled) {
      started.current = null;
      return undefined;
    }
    const previous = started.current;
    // Only a new trigger for an unchanged view can force; a new view loads normally.
    const sameView = previous !== null && previous.viewId === viewId;
    const forceRefresh = sameView && previous.count !== trigger.count && trigger.force;
    started.current = { viewId, count: trigger.count };
    if (!sameView) {
      lastFailed.current = false;
    }
    sequence.current += 1;
    const seq = sequence.current;
    activeLoad.current = seq;
    if (forceRefresh) {
      forcedRunning.current = true;
    }
    const refreshing = forceRefresh && trigger.quiet !== true;
    setRunning((current) =>
      current !== null && current.viewId === viewId && current.refreshing === refreshing ? current : { viewId, refreshing },
    );

    const { load, errorFallback } = latest.current;
    const request: CachedViewRequest = { locale, headers: { 'Accept-Language': getLocaleHeader(locale) }, forceRefresh };
    const expectRecord = latest.current.payload !== 'any';
    const loader = async () => {
      const answer = await load(request);
      // A success without usable data must not be cached as an empty view: the failure shows instead.
      if (expectRecord && !isRecord(answer)) {
        throw new Error('');
      }
      return answer;
    };
    const outcome = uncached ? loader() : loadMobileViewCache(key, ttlMs, loader, { forceRefresh });
    outcome.then(
      (payload) => {
        if (forceRefresh) {
          forcedRunning.current = false;
        }
        if (activeLoad.current !== seq) {
          return;
        }
        lastFailed.current = false;
        setShown({ viewId, hasValue: true, payload, error: '', keptAt: null });
        setRunning(null);
        if (keepFor !== '') {
          void keepView(keepFor, key, payload);
          // Start listening now, so a network that goes later and comes back is seen.
          connectivity.current();
        }
        latest.current.onLoaded?.(payload, request);
      },
      (failure: unknown) => {
        if (forceRefresh) {
          forcedRunning.current = false;
        }
        if (activeLoad.current !== seq) {
          return;
        }
        const error = readFailureText(failure, latest.current.errorFallback || errorFallback);
        const showFailure = () => {
          // Data of the same view stays (screens put the failure in front of it); another view's never.
          setShown((current) => {
            // Data held past a failure is the entry a plain retry would be answered with.
            lastFailed.current = current.viewId === viewId && current.hasValue;
            return current.viewId === viewId
              ? { ...current, error }
              : { viewId, hasValue: false, payload: undefined, error, keptAt: null };
          });
          setRunning(null);
        };
        if (keepFor === '' || !isUnreachable(failure)) {
          showFailure();
          return;
        }
        // Still running meanwhile, so the failure card does not flash before the kept view.
        void readKeptView(keepFor, key).then((keptView) => {
          if (activeLoad.current !== seq) {
            return;
          }
          if (keptView === null) {
            showFailure();
            return;
          }
          // A kept view is not the service's answer: Retry must reach the service.
          lastFailed.current = true;
          setShown({ viewId, hasValue: true, payload: keptView.payload, error: '', keptAt: keptView.savedAt });
          setRunning(null);
        });
      },
    );
    return () => {
      // Outcomes that arrive after the inputs changed, or after the screen has gone, are dropped.
      activeLoad.current = null;
    };
    // The view id stands for the key and the other inputs; the loader is read when a load starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId, enabled, trigger, reloadOn]);

  useEffect(() => {
    if (!follow || !enabled) {
      return undefined;
    }
    return subscribeMobileViewCache(key, (event) => {
      if (event.type === 'set') {
        setShown({ viewId, hasValue: true, payload: event.value, error: '', keptAt: null });
      } else if (!forcedRunning.current) {
        setTrigger((current) => ({ count: current.count + 1, force: true }));
      }
    });
  }, [follow, enabled, key, viewId]);

  // After a refresh that failed the entry may still be fresh: Retry goes past it.
  const reload = useCallback(
    () => setTrigger((current) => ({ count: current.count + 1, force: lastFailed.current, quiet: true })),
    [],
  );
  const refresh = useCallback(() => setTrigger((current) => ({ count: current.count + 1, force: true })), []);

  let current: Shown | null = shown.viewId === viewId ? shown : null;
  if (current === null && enabled && !uncached) {
    // A new key whose entry is already at hand (a return to a tab, a primed entry) draws it at once.
    current = peekCache(key, showStale);
  }
  const isRunning = running !== null && running.viewId === viewId;
  const hasValue = enabled && current !== null && current.hasValue;
  const payload = hasValue && current !== null ? current.payload : undefined;
  const data = useMemo(() => (hasValue ? read(payload) : undefined), [hasValue, payload, read]);
  const error = enabled && !isRunning && current !== null ? current.error : '';
  const keptAt = hasValue && current !== null ? current.keptAt : null;
  const kept = useMemo(() => (keptAt === null ? null : { savedAt: keptAt }), [keptAt]);

  return {
    data,
    loading: enabled && !hasValue && error === '',
    refreshing: isRunning && running.refreshing,
    error,
    reload,
    refresh,
    kept,
  };
}
