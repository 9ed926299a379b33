/**
 * Themes from the service or the store, read role by role onto the default theme.
 */
import { isRecord, readField } from '@/service/readers';
import {
  DEFAULT_THEME_DESCRIPTION,
  DEFAULT_THEME_ID,
  DEFAULT_THEME_LABEL,
  defaultPalette,
  isDrawableColor,
  type MobileTheme,
  type ThemePalette,
} from '@/ui/theme';

// Earlier builds shipped the crimson theme with gold accents; those records are brought up to date.
const LEGACY_WARM = '#f0bd62';
const LEGACY_DESCRIPTION = 'Near-black panels with luminous red actions and gold reward accents.';

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * One role: the received text trimmed, or the role's default when it is absent, blank, not text
 * or not a colour.
 */
export function readPaletteValue(record: unknown, role: keyof ThemePalette): string {
  const text = trimmedText(readField(record, role));
  return text !== null && isDrawableColor(text) ? text : defaultPalette[role];
}

/** Any value to a complete palette; extra roles are dropped. */
export function normalizeThemePalette(value: unknown): ThemePalette {
  const source = isRecord(value) ? value : null;
  return {
    background: readPaletteValue(source, 'background'),
    card: readPaletteValue(source, 'card'),
    surface: readPaletteValue(source, 'surface'),
    ink: readPaletteValue(source, 'ink'),
    muted: readPaletteValue(source, 'muted'),
    line: readPaletteValue(source, 'line'),
    accent: readPaletteValue(source, 'accent'),
    accentStrong: readPaletteValue(source, 'accentStrong'),
    warm: readPaletteValue(source, 'warm'),
    onAccent: readPaletteValue(source, 'onAccent'),
    onAccentMuted: readPaletteValue(source, 'onAccentMuted'),
    warningSurface: readPaletteValue(source, 'warningSurface'),
    danger: readPaletteValue(source, 'danger'),
  };
}

/** Any value to a complete theme. The description has no fallback, except through the legacy rule. */
export function normalizeMobileTheme(value: unknown): MobileTheme {
  const themeId = trimmedText(readField(value, 'themeId')) ?? DEFAULT_THEME_ID;
  const label = trimmedText(readField(value, 'label')) ?? DEFAULT_THEME_LABEL;
  const description = trimmedText(readField(value, 'description'));
  const palette = normalizeThemePalette(readField(value, 'palette'));
  if (
    themeId === DEFAULT_THEME_ID &&
    (palette.warm.toLowerCase() === LEGACY_WARM || description === LEGACY_DESCRIPTION)
  ) {
    return {
      themeId,
      label,
      description: DEFAULT_THEME_DESCRIPTION,
      palette: { ...palette, warm: defaultPalette.warm },
    };
  }
  return { themeId, label, description, palette };
}
