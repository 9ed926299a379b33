import { useCallback, useEffect, useRef } from 'react';

export interface LoadWaiter {
  /** Wraps the view's loader: the next load it starts ends the wait. */
  watch: <T>(load: Promise<T>) => Promise<T>;
  /** A promise for the end of the next load; start that load (a forced refresh) right after. */
  nextLoad: () => Promise<void>;
}

/**
 * Lets an action wait for the reload it asks a cached view for. A new view (another member,
 * locale or token) or the screen going away ends the wait too, so an action never hangs.
 */
export function useLoadWaiter(viewId: string): LoadWaiter {
  const waiter = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    const resolve = waiter.current;
    waiter.current = null;
    resolve?.();
  }, []);
  useEffect(() => release, [viewId, release]);

  const watch = useCallback(<T>(load: Promise<T>): Promise<T> => {
    const resolve = waiter.current;
    waiter.current = null;
    if (resolve !== null) {
      load.then(resolve, resolve);
    }
    return load;
  }, []);

  const nextLoad = useCallback(() => {
    release();
    return new Promise<void>((resolve) => {
      waiter.current = resolve;
    });
  }, [release]);

  return { watch, nextLoad };
}
