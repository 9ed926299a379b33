import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Calls `reload` each time the screen gains focus again (a tab chosen anew, a screen above it
 * closed). The first focus is left to the screen's own first load, so nothing is asked twice.
 */
export function useReloadOnFocus(reload: () => void): void {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) {
        reload();
      } else {
        focusedBefore.current = true;
      }
    }, [reload]),
  );
}
