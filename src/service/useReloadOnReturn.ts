import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { readOutsidePageReturns, subscribeOutsidePageReturn } from '@/service/outsidePage';

/**
 * Calls `reload` when the member comes back from a page outside the app (a partner's page, a
 * survey, a store): at once while the screen is on top, else when it is next shown. A screen
 * mounted after the return loads on its own and is not asked again.
 */
export function useReloadOnReturn(reload: () => void): void {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const seen = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const catchUp = () => {
        const count = readOutsidePageReturns();
        if (seen.current === null) {
          seen.current = count;
        } else if (count !== seen.current) {
          seen.current = count;
          latest.current();
        }
      };
      catchUp();
      return subscribeOutsidePageReturn(catchUp);
    }, []),
  );
}
