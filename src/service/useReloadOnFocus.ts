import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Calls `reload` each time the screen gains focus again (a tab chosen anew, a screen above it
 * closed). The first focus is left to the screen's own first load, so nothing is asked twice.
 * The latest `reload` is called; its identity may change from render to render.
 */
export function useReloadOnFocus(reload: () => void): void {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) {
        latest.current();
      } else {
        focusedBefore.current = true;
      }
    }, []),
  );
}
