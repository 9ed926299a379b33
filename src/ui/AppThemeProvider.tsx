import { createContext, useContext, type ReactNode } from 'react';

import { highContrastPalette } from '@/ui/highContrast';
import { defaultMobileTheme, type MobileTheme, type ThemePalette } from '@/ui/theme';

export interface AppThemeContextValue {
  theme: MobileTheme;
  palette: ThemePalette;
}

const DEFAULT_THEME_CONTEXT: AppThemeContextValue = Object.freeze({
  theme: defaultMobileTheme,
  palette: defaultMobileTheme.palette,
});

export const AppThemeContext = createContext<AppThemeContextValue>(DEFAULT_THEME_CONTEXT);

export interface AppThemeProviderProps {
  value: AppThemeContextValue;
  children?: ReactNode;
}

/** Provides the theme context; callers build a new value only when the theme record changes. */
export function AppThemeProvider({ value, children }: AppThemeProviderProps) {
  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}

/** The current theme and palette; the default theme outside any provider. */
export function useAppTheme(): AppThemeContextValue {
  return useContext(AppThemeContext);
}

/** Builds the theme context value for a theme record; `highContrast` draws its high-contrast variant. */
export function buildThemeContextValue(theme: MobileTheme, highContrast = false): AppThemeContextValue {
  return { theme, palette: highContrast ? highContrastPalette(theme.palette) : theme.palette };
}
