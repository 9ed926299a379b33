import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { contrastPreference } from '@/platform/contrastPreference';
import { keyValueStore } from '@/platform/keyValueStore';

/** The member's own choice, kept on the device (not a secret, and not tied to the account). */
export const HIGH_CONTRAST_SWITCH_KEY = 'quorvane.mobile.high_contrast';
const SWITCH_ON = 'on';
const SWITCH_OFF = 'off';

export interface ContrastPreferenceValue {
  /** Whether the app draws the high-contrast variant of its palette. */
  highContrast: boolean;
  /** The system asks for more contrast (Android setting, browser preference). */
  systemAsks: boolean;
  /** The member's switch; null until it has been read from the device. */
  memberChoice: boolean | null;
  setMemberChoice(next: boolean): void;
}

const DEFAULT_VALUE: ContrastPreferenceValue = Object.freeze({
  highContrast: false,
  systemAsks: false,
  memberChoice: false,
  setMemberChoice: () => undefined,
});

const ContrastPreferenceContext = createContext<ContrastPreferenceValue>(DEFAULT_VALUE);

/** Follows the system's contrast wish and the member's switch. */
export function ContrastPreferenceProvider({ children }: { children?: ReactNode }) {
  const [systemAsks, setSystemAsks] = useState(false);
  const [memberChoice, setChoice] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    const unsubscribe = contrastPreference.subscribe((more) => {
      if (alive) setSystemAsks(more);
    });
    void contrastPreference.current().then((more) => {
      if (alive) setSystemAsks(more);
    });
    keyValueStore.getItem(HIGH_CONTRAST_SWITCH_KEY).then(
      (stored) => {
        // A switch flipped before the store answered wins over what the store held.
        if (alive) setChoice((current) => current ?? stored === SWITCH_ON);
      },
      () => {
        if (alive) setChoice((current) => current ?? false);
      },
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const setMemberChoice = useCallback((next: boolean) => {
    setChoice(next);
    // The look changes at once; a store that cannot keep it forgets it at the next start.
    keyValueStore.setItem(HIGH_CONTRAST_SWITCH_KEY, next ? SWITCH_ON : SWITCH_OFF).catch(() => undefined);
  }, []);

  const value = useMemo(
    () => ({ highContrast: systemAsks || memberChoice === true, systemAsks, memberChoice, setMemberChoice }),
    [systemAsks, memberChoice, setMemberChoice],
  );
  return <ContrastPreferenceContext.Provider value={value}>{children}</ContrastPreferenceContext.Provider>;
}

export function useContrastPreference(): ContrastPreferenceValue {
  return useContext(ContrastPreferenceContext);
}
