import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppThemeProvider, buildThemeContextValue, useAppTheme } from '@/ui/AppThemeProvider';
import { defaultMobileTheme, type ThemePalette } from '@/ui/theme';
import { createThemedStyles } from '@/ui/themedStyles';

describe('themed styles', () => {
  it('builds one style set per palette and reuses it', async () => {
    const build = jest.fn((palette: ThemePalette) => ({ root: { backgroundColor: palette.background } }));
    const useStyles = createThemedStyles(build);
    const paper = buildThemeContextValue({
      ...defaultMobileTheme,
      themeId: 'paper',
      palette: { ...defaultMobileTheme.palette, background: '#fafafa' },
    });
    let value = buildThemeContextValue(defaultMobileTheme);
    const wrapper = ({ children }: { children?: ReactNode }) => <AppThemeProvider value={value}>{children}</AppThemeProvider>;

    const first = await renderHook(() => useStyles(), { wrapper });
    const second = await renderHook(() => useStyles(), { wrapper });
    expect(second.result.current).toBe(first.result.current);
    expect(build).toHaveBeenCalledTimes(1);

    value = paper;
    await first.rerender(undefined);
    expect(first.result.current.root.backgroundColor).toBe('#fafafa');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('gives the default theme and palette outside any provider', async () => {
    const { result } = await renderHook(() => useAppTheme());
    expect(result.current.theme).toBe(defaultMobileTheme);
    expect(result.current.palette).toBe(defaultMobileTheme.palette);
  });
});
