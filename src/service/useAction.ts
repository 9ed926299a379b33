import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { staleCachePrefixes, type WriteName } from '@/service/staleScopes';
import { invalidateMobileViewCache } from '@/service/viewCache';
import { readFailureText } from '@/service/failureText';

export type ActionOutcome<R> = { status: 'done'; value: R } | { status: 'failed'; error: string } | { status: 'skipped' };

export interface ActionOptions<Args extends unknown[], R> {
  /** The write, as the stale table names it; its scopes are dropped after a success. */
  write: WriteName;
  /** The acting member, for writes that make only that member's entries stale. */
  memberId?: string | null;
  /** Does the work; a failure's message (or `errorFallback`) becomes the action's error. */
  perform: (...args: Args) => Promise<R>;
  /** Shown when a failure carries no message. */
  errorFallback: string;
  /** Runs after a success, once the stale scopes are dropped (clear a form, send an event). */
  onSuccess?: (value: R, ...args: Args) => void;
  /** A reload the action waits for after a success, still busy meanwhile; its own failure shows in its view. */
  reload?: (value: R, ...args: Args) => Promise<unknown> | void;
  /** The screen shows a view kept on the device: nothing is sent, a run is skipped. */
  readOnly?: boolean;
}

export interface Action<Args extends unknown[], R> {
  /** Runs once at a time: a call while one runs is skipped, even before the busy state is drawn. */
  run: (...args: Args) => Promise<ActionOutcome<R>>;
  busy: boolean;
  /** The last run's failure text; '' while a run goes and after a success. */
  error: string;
  /** The last successful run's value, until the next run starts or `reset`. */
  result: { value: R } | null;
  /** Shows a text as the action's failure without running (a check that failed before sending). */
  fail: (text: string) => void;
  /** Forgets the last failure and success. */
  reset: () => void;
}

interface Shown<R> {
  error: string;
  result: { value: R } | null;
}

const NOTHING_SHOWN: Shown<never> = { error: '', result: null };

/**
 * The one way a screen writes. The run guard is a ref, so a second tap that lands before the
 * redraw disables the button sends nothing; the stale scopes are dropped before anyone is told.
 */
export function useAction<Args extends unknown[], R>(options: ActionOptions<Args, R>): Action<Args, R> {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<Shown<R>>(NOTHING_SHOWN);

  const run = useCallback(async (...args: Args): Promise<ActionOutcome<R>> => {
    if (running.current || latest.current.readOnly === true) {
      return { status: 'skipped' };
    }
    running.current = true;
    setBusy(true);
    setShown(NOTHING_SHOWN);
    const { write, perform, errorFallback } = latest.current;
    try {
      let value: R;
      try {
        value = await perform(...args);
      } catch (failure) {
        const error = readFailureText(failure, latest.current.errorFallback || errorFallback);
        setShown({ error, result: null });
        return { status: 'failed', error };
      }
      invalidateMobileViewCache(staleCachePrefixes(write, latest.current.memberId));
      setShown({ error: '', result: { value } });
      latest.current.onSuccess?.(value, ...args);
      const { reload } = latest.current;
      if (reload !== undefined) {
        try {
          await reload(value, ...args);
        } catch {
          // The reloaded view shows its own failure; the write itself went through.
        }
      }
      return { status: 'done', value };
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const fail = useCallback((text: string) => setShown({ error: text, result: null }), []);
  const reset = useCallback(() => setShown(NOTHING_SHOWN), []);

  return { run, busy, error: shown.error, result: shown.result, fail, reset };
}
