import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useSession } from '@/account/SessionProvider';
import { getSessionMemberId } from '@/account/sessionRecords';
import { useI18n } from '@/i18n/LocaleProvider';
import { useCachedView, type CachedView, type CachedViewRequest } from '@/service/useCachedView';
import type { ViewResource, ViewScope } from '@/service/viewResource';

/** The session as every view reads it. */
export interface MemberScope extends ViewScope {
  /** A member holds an access token. */
  signedIn: boolean;
  /** The stored session has been read at start. */
  hydrated: boolean;
}

const PUBLIC_MEMBER = { memberId: null, accessToken: null } as const;

/** Signed in, member id and locale, worked out the one way every view uses. */
export function useMemberScope(): MemberScope {
  const { hydrated, accessToken, user } = useSession();
  const { locale } = useI18n();
  const signedIn = accessToken !== null && accessToken !== '';
  const memberId = signedIn ? getSessionMemberId(user) : null;
  return useMemo(
    () => ({ locale, memberId, accessToken: signedIn ? accessToken : null, signedIn, hydrated }),
    [locale, memberId, accessToken, signedIn, hydrated],
  );
}

export interface MemberViewOptions {
  /** Shown when a failure carries no message. */
  errorFallback: string;
  /** The screen's own condition on top of the resource's audience (an id in the route, say). Default true. */
  enabled?: boolean;
  /** Runs for each payload that is shown, after it is applied (priming other entries, analytics). */
  onLoaded?: (payload: unknown, request: CachedViewRequest) => void;
}

export interface MemberView<T> extends CachedView<T> {
  scope: MemberScope;
  /** The view's cache key. */
  key: string;
  /**
   * Loads again past the cache; resolves once that load has ended. A new view (another member,
   * locale or token) or the screen going away ends the wait too, so an action never hangs.
   */
  refreshAndWait: () => Promise<void>;
}

/**
 * A resource read for the member in effect: the key is built from the session's member and
 * locale, a token refresh loads again within the same view (what is shown stays), and a guest
 * loads nothing from a member-only resource.
 */
export function useMemberView<P, T>(resource: ViewResource<P, T>, params: P, options: MemberViewOptions): MemberView<T> {
  const scope = useMemberScope();
  const publicRead = resource.audience === 'public';
  const loadScope: ViewScope = publicRead ? { locale: scope.locale, ...PUBLIC_MEMBER } : scope;
  const allowed =
    (resource.audience !== 'member' || scope.signedIn) &&
    (resource.needsMemberId !== true || scope.memberId !== null) &&
    (resource.waitsForSession !== true || scope.hydrated);
  const key = resource.key(loadScope, params);
  const inputsId = resource.inputsId?.(loadScope) ?? '';

  // An action waiting for the reload it asked for.
  const waiter = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    const resolve = waiter.current;
    waiter.current = null;
    resolve?.();
  }, []);
  const viewId = `${key}|${inputsId}`;
  useEffect(() => release, [viewId, release]);

  const view = useCachedView({
    key,
    ttlMs: resource.ttlMs,
    locale: scope.locale,
    enabled: allowed && (options.enabled ?? true),
    inputsId,
    reloadOn: publicRead ? '' : (scope.accessToken ?? ''),
    keepFor: resource.keep === true ? (scope.memberId ?? '') : '',
    uncached: resource.uncached,
    follow: resource.follow,
    showStale: resource.showStale,
    payload: resource.payload,
    read: resource.read,
    errorFallback: options.errorFallback,
    load: (request) => {
      const load = resource.load({ ...request, ...loadScope, params });
      // The next load started after an action asked ends its wait.
      const resolve = waiter.current;
      waiter.current = null;
      if (resolve !== null) {
        load.then(resolve, resolve);
      }
      return load;
    },
    onLoaded: options.onLoaded,
  });

  const { refresh } = view;
  const refreshAndWait = useCallback(() => {
    release();
    const reloaded = new Promise<void>((resolve) => {
      waiter.current = resolve;
    });
    refresh();
    return reloaded;
  }, [refresh, release]);

  return { ...view, scope, key, refreshAndWait };
}
