import { useAppTheme } from '@/ui/AppThemeProvider';
import type { ThemePalette } from '@/ui/theme';

/**
 * Turns a pure style builder into a hook that returns the style set of the current palette.
 * Style sets are cached per palette object, so screens that share a palette share one set and a
 * theme change builds each set once.
 */
export function createThemedStyles<T>(build: (palette: ThemePalette) => T): () => T {
  const cache = new WeakMap<ThemePalette, T>();
  const stylesFor = (palette: ThemePalette): T => {
    const cached = cache.get(palette);
    if (cached !== undefined) {
      return cached;
    }
    const styles = build(palette);
    cache.set(palette, styles);
    return styles;
  };
  return function useThemedStyles(): T {
    return stylesFor(useAppTheme().palette);
  };
}
