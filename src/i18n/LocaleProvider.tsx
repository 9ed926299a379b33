import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { chineseCatalogueNow, loadChineseCatalogue } from '@/i18n/chineseCatalogue';
import { createI18n, getDeviceLocale, normalizeLocale, type I18n, type Locale } from '@/i18n/engine';
import { persistStoredLocale, readStoredLocale } from '@/i18n/storedLocale';

export interface LocaleContextValue extends I18n {
  /** False until the stored choice has been read (or found missing). */
  hydrated: boolean;
  /** Switches the interface language at once; resolves when the choice is stored. */
  setLocale: (next: string) => Promise<void>;
}

export const LocaleContext = createContext<LocaleContextValue | null>(null);

export interface LocaleProviderProps {
  children?: ReactNode;
}

/** Owns the interface language: the device's at first, then the stored or chosen one. */
export function LocaleProvider({ children }: LocaleProviderProps) {
  const [locale, setLocaleState] = useState<Locale>(getDeviceLocale);
  const [hydrated, setHydrated] = useState(false);
  // A choice made while the restore is still reading must not be undone by it.
  const chosenRef = useRef(false);

  useEffect(() => {
    let alive = true;
    readStoredLocale().then(
      (stored) => {
        if (!alive) {
          return;
        }
        if (stored && !chosenRef.current) {
          setLocaleState(normalizeLocale(stored));
        }
        setHydrated(true);
      },
      () => {
        if (alive) {
          setHydrated(true);
        }
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const setLocale = useCallback(async (next: string) => {
    const normalized = normalizeLocale(next);
    chosenRef.current = true;
    setLocaleState(normalized);
    await persistStoredLocale(normalized);
  }, []);

  // On the web the Chinese texts are fetched when first needed; their arrival draws them.
  const chineseAtHand = chineseCatalogueNow() !== null;
  const [, setChineseArrived] = useState(chineseAtHand);
  useEffect(() => {
    if (locale !== 'zh' || chineseAtHand) {
      return undefined;
    }
    let alive = true;
    void loadChineseCatalogue().then((catalogue) => {
      if (alive && catalogue !== null) {
        setChineseArrived(true);
      }
    });
    return () => {
      alive = false;
    };
  }, [locale, chineseAtHand]);

  // Built during render, not in an effect: createI18n also sets the process-wide active locale,
  // and children's effects (which may call the service) run before this provider's effects.
  const value = useMemo<LocaleContextValue>(
    () => ({ ...createI18n(locale), hydrated, setLocale }),
    // The catalogue's arrival is a new value: texts resolved before it were English.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale, hydrated, setLocale, chineseAtHand],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The locale context; only valid inside `LocaleProvider`. */
export function useI18n(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) {
    throw new Error('useI18n must be used inside LocaleProvider.');
  }
  return value;
}
