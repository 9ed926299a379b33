import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useI18n } from '@/i18n/LocaleProvider';
import { appState } from '@/platform/appState';
import { splash } from '@/platform/splash';
import { preloadAppSymbolFont } from '@/ui/AppSymbol';
import { AppThemeProvider, buildThemeContextValue } from '@/ui/AppThemeProvider';
import { useContrastPreference } from '@/ui/ContrastPreferenceProvider';
import {
  initialAppBootstrapState,
  loadAppBootstrapState,
  loadCachedAppBootstrapState,
  openForceUpgradeStoreAsync,
  type AppBootstrapState,
} from '@/shell/bootstrap';
import { BrandLaunchScreen } from '@/shell/BrandLaunchScreen';
import { ForceUpgradeScreen } from '@/shell/ForceUpgradeScreen';
import type { MobileTheme } from '@/ui/theme';

/** How long the launch screen stays after the native splash has gone. */
export const LAUNCH_MINIMUM_DISPLAY_MS = 1800;

export interface AppBootstrapProviderProps {
  children?: ReactNode;
}

function sameTheme(a: MobileTheme, b: MobileTheme): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Start-up gate: the launch screen, then the upgrade screen while this build must be upgraded,
 * else its contents. Provides the theme context to everything inside it.
 */
export function AppBootstrapProvider({ children }: AppBootstrapProviderProps) {
  const { t } = useI18n();
  const { highContrast } = useContrastPreference();
  const [state, setState] = useState<AppBootstrapState>(initialAppBootstrapState);
  const [ready, setReady] = useState(false);
  const [launchScreenVisible, setLaunchScreenVisible] = useState(false);
  const [nativeSplashHidden, setNativeSplashHidden] = useState(false);
  const [minimumDisplayElapsed, setMinimumDisplayElapsed] = useState(false);
  const [pending, setPending] = useState(false);
  const [openErrorText, setOpenErrorText] = useState('');

  const aliveRef = useRef(true);
  const refreshInFlightRef = useRef(false);
  const refreshAppliedRef = useRef(false);
  const timerStartedRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingRef = useRef(false);

  // Keeps the theme object when a refresh brings the same theme, so nothing redraws for it.
  const applyState = useCallback((next: AppBootstrapState) => {
    setState((previous) =>
      sameTheme(previous.theme, next.theme) ? { forceUpgradeDecision: next.forceUpgradeDecision, theme: previous.theme } : next,
    );
  }, []);

  const refreshBootstrap = useCallback(async () => {
    if (refreshInFlightRef.current) {
      return;
    }
    refreshInFlightRef.current = true;
    try {
      const next = await loadAppBootstrapState();
      if (!aliveRef.current) {
        return;
      }
      refreshAppliedRef.current = true;
      applyState(next);
      if (!next.forceUpgradeDecision.required) {
        setOpenErrorText('');
      }
    } finally {
      refreshInFlightRef.current = false;
      if (aliveRef.current) {
        setReady(true);
      }
    }
  }, [applyState]);

  useEffect(() => {
    aliveRef.current = true;
    let cancelled = false;
    void loadCachedAppBootstrapState().then((cached) => {
      if (cancelled) {
        return;
      }
      // A refresh that already finished carries newer data than the store.
      if (!refreshAppliedRef.current) {
        applyState(cached);
      }
      setReady(true);
      void refreshBootstrap();
    });
    const unsubscribe = appState.subscribe((next) => {
      if (next === 'active') {
        void refreshBootstrap();
      }
    });
    return () => {
      cancelled = true;
      aliveRef.current = false;
      unsubscribe();
      if (timerRef.current !== null) {
        clearTimeout(timerRef.current);
        timerRef.current = null;
      }
    };
  }, [applyState, refreshBootstrap]);

  useEffect(() => {
    if (!launchScreenVisible) {
      return;
    }
    let cancelled = false;
    const settle = () => {
      if (cancelled || !aliveRef.current) {
        return;
      }
      setNativeSplashHidden(true);
      if (!timerStartedRef.current) {
        timerStartedRef.current = true;
        // The first screen's icons load while the launch screen shows, not as it mounts.
        preloadAppSymbolFont();
        timerRef.current = setTimeout(() => {
          timerRef.current = null;
          if (aliveRef.current) {
            // The first screen is drawn as a transition: React yields to the browser while it
            // renders, instead of one long task, and the launch screen stays until it is ready.
            startTransition(() => setMinimumDisplayElapsed(true));
          }
        }, LAUNCH_MINIMUM_DISPLAY_MS);
      }
    };
    splash.hide().then(settle, settle);
    return () => {
      cancelled = true;
    };
  }, [launchScreenVisible]);

  const handleLaunchVisible = useCallback(() => setLaunchScreenVisible(true), []);

  const decision = state.forceUpgradeDecision;
  const policy = decision.policy;

  const handleOpenStore = useCallback(async () => {
    if (policy === null || pendingRef.current) {
      return;
    }
    pendingRef.current = true;
    setPending(true);
    setOpenErrorText('');
    try {
      await openForceUpgradeStoreAsync(policy);
    } catch {
      if (aliveRef.current) {
        setOpenErrorText(t('upgrade.openStoreFailed'));
      }
    } finally {
      pendingRef.current = false;
      if (aliveRef.current) {
        setPending(false);
      }
    }
  }, [policy, t]);

  const themeValue = useMemo(() => buildThemeContextValue(state.theme, highContrast), [state.theme, highContrast]);

  let content: ReactNode;
  if (!ready || !nativeSplashHidden || !minimumDisplayElapsed) {
    content = <BrandLaunchScreen onVisible={handleLaunchVisible} />;
  } else if (decision.required && policy !== null) {
    content = (
      <ForceUpgradeScreen
        title={policy.title}
        message={policy.message}
        buttonText={policy.buttonText}
        pending={pending}
        openErrorText={openErrorText}
        onPress={() => void handleOpenStore()}
      />
    );
  } else {
    content = children;
  }

  return <AppThemeProvider value={themeValue}>{content}</AppThemeProvider>;
}
