/**
 * A resource a screen reads, described once: its cache key, lifetime, load and reader. Screens
 * read one through the member view hook; a side load (a prefetch, a second entry loaded beside a
 * view) goes through `loadViewResource`, so every read walks resource → cache → client the same way.
 */
import type { Locale } from '@/i18n/activeLocale';
import { callQuorvaneApi } from '@/service/apiClient';
import { getLocaleHeader } from '@/service/clientContext';
import { isRecord } from '@/service/readers';
import { loadMobileViewCache } from '@/service/viewCache';

/** Who a read is for and in which language, worked out once from the session. */
export interface ViewScope {
  locale: Locale;
  /** Null for a guest, or for a member record without an id. */
  memberId: string | null;
  /** Null for a guest. */
  accessToken: string | null;
}

/** What a resource's load is asked with. */
export interface ViewLoad<P> extends ViewScope {
  params: P;
  /** The language always matches the locale the key was built with. */
  headers: { 'Accept-Language': string };
  forceRefresh: boolean;
}

export interface ViewResource<P, T> {
  /**
   * 'member': loads only while signed in; 'anyone': guests too, with the token when there is one;
   * 'public': the same for everyone, never sent with a token.
   */
  audience: 'member' | 'anyone' | 'public';
  key: (scope: ViewScope, params: P) => string;
  ttlMs: number;
  /** Starts the service call and yields its payload. */
  load: (request: ViewLoad<P>) => Promise<unknown>;
  /** Turns a payload into what the screen draws; a module function, so it is stable. */
  read: (payload: unknown) => T;
  /** Loads only once the stored session has been read, so a member is never shown a guest's view first. */
  waitsForSession?: boolean;
  /** Loads only for a member whose record has an id. */
  needsMemberId?: boolean;
  /** The member's last good view is kept on the device for when the service cannot be reached. */
  keep?: boolean;
  /** Other inputs that make another view under the same key (the member, where the key leaves it out). */
  inputsId?: (scope: ViewScope) => string;
  /** Every load calls the service; nothing is kept in the view cache. */
  uncached?: boolean;
  /** Values stored under the key by anyone are shown, and an invalidation reloads at once. */
  follow?: boolean;
  /** Until the first load answers, a stored value of any age is shown rather than nothing. */
  showStale?: boolean;
  /** A payload that is not a record is a failed load unless this says 'any'. Default 'record'. */
  payload?: 'record' | 'any';
}

/** The reader of a resource whose screen reads the payload itself. */
export function keepPayload(payload: unknown): unknown {
  return payload;
}

/** A plain read of one path with the scope's token and language; the payload is the answer's data. */
export async function fetchViewPayload(path: string, request: ViewScope & Pick<ViewLoad<unknown>, 'headers'>): Promise<unknown> {
  return (await callQuorvaneApi(path, { accessToken: request.accessToken, headers: request.headers })).data;
}

export function buildViewLoad<P>(scope: ViewScope, params: P, forceRefresh: boolean): ViewLoad<P> {
  return { ...scope, params, headers: { 'Accept-Language': getLocaleHeader(scope.locale) }, forceRefresh };
}

/** Loads a resource into the view cache outside a screen's view; a payload that is not usable fails, so it is never cached. */
export function loadViewResource<P, T>(
  resource: ViewResource<P, T>,
  scope: ViewScope,
  params: P,
  forceRefresh = false,
): Promise<unknown> {
  const loader = async () => {
    const answer = await resource.load(buildViewLoad(scope, params, forceRefresh));
    if (resource.payload !== 'any' && !isRecord(answer)) {
      throw new Error('');
    }
    return answer;
  };
  return loadMobileViewCache(resource.key(scope, params), resource.ttlMs, loader, { forceRefresh });
}
