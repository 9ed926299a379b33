/**
 * The colour theme: the 13 palette roles, the default theme, luminance, status-bar style and
 * colours with alpha.
 */
import { processColor } from 'react-native';

export interface ThemePalette {
  background: string;
  card: string;
  surface: string;
  ink: string;
  muted: string;
  line: string;
  accent: string;
  accentStrong: string;
  warm: string;
  onAccent: string;
  onAccentMuted: string;
  warningSurface: string;
  danger: string;
}

export interface MobileTheme {
  themeId: string;
  label: string;
  description: string | null;
  palette: ThemePalette;
}

export type StatusBarStyleName = 'dark' | 'light';

/** Palette roles in their fixed order (also the order in which they are stored). */
export const THEME_PALETTE_ROLES: readonly (keyof ThemePalette)[] = [
  'background',
  'card',
  'surface',
  'ink',
  'muted',
  'line',
  'accent',
  'accentStrong',
  'warm',
  'onAccent',
  'onAccentMuted',
  'warningSurface',
  'danger',
];

export const defaultPalette: Readonly<ThemePalette> = Object.freeze({
  background: '#070508',
  card: '#130d12',
  surface: '#1d1117',
  ink: '#fff4f5',
  muted: '#baa7ad',
  line: 'rgba(255, 59, 92, 0.18)',
  accent: '#c61b38',
  accentStrong: '#ff304f',
  warm: '#ff6a80',
  onAccent: '#fff6f7',
  onAccentMuted: '#ffd7de',
  warningSurface: '#26131a',
  danger: '#ff7a8b',
});

export const DEFAULT_THEME_ID = 'crimson_vault';
export const DEFAULT_THEME_LABEL = 'Crimson Vault';
export const DEFAULT_THEME_DESCRIPTION = 'Near-black panels with luminous red actions and ember red highlights.';


export const defaultMobileTheme: Readonly<MobileTheme> = Object.freeze({
  themeId: DEFAULT_THEME_ID,
  label: DEFAULT_THEME_LABEL,
  description: DEFAULT_THEME_DESCRIPTION,
  palette: defaultPalette,
});

const STATUS_BAR_DARK_THRESHOLD = 0.45;

/** Red, green and blue of a 3- or 6-digit hex colour, or null. */
export function parseHexColor(color: string): [number, number, number] | null {
  if (typeof color !== 'string') {
    return null;
  }
  let digits = color.trim();
  if (digits.startsWith('#')) {
    digits = digits.slice(1);
  }
  if (/^[0-9a-f]{3}$/i.test(digits)) {
    digits = digits
      .split('')
      .map((digit) => digit + digit)
      .join('');
  }
  if (!/^[0-9a-f]{6}$/i.test(digits)) {
    return null;
  }
  return [
    parseInt(digits.slice(0, 2), 16),
    parseInt(digits.slice(2, 4), 16),
    parseInt(digits.slice(4, 6), 16),
  ];
}

function linearChannel(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : Math.pow((value + 0.055) / 1.055, 2.4);
}

/** WCAG 2 relative luminance; a colour that does not parse counts as white (1). */
export function getRelativeLuminance(color: string): number {
  const rgb = parseHexColor(color);
  if (!rgb) {
    return 1;
  }
  const [red, green, blue] = rgb;
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

/** True when the background is light enough for dark status-bar content. */
export function isLightPalette(palette: ThemePalette): boolean {
  return getRelativeLuminance(palette.background) >= STATUS_BAR_DARK_THRESHOLD;
}

/** Colour of the status-bar content for a palette. */
export function resolveStatusBarStyle(palette: ThemePalette): StatusBarStyleName {
  return isLightPalette(palette) ? 'dark' : 'light';
}

/**
 * A 6-digit hex colour as an rgba text with the given opacity; every other colour text
 * (3-digit hex, rgba, names) comes back unchanged.
 */
export function applyAlpha(color: string, alpha: number): string {
  if (typeof color !== 'string') {
    return color;
  }
  let digits = color.trim();
  if (digits.startsWith('#')) {
    digits = digits.slice(1);
  }
  if (!/^[0-9a-f]{6}$/i.test(digits)) {
    return color;
  }
  const red = parseInt(digits.slice(0, 2), 16);
  const green = parseInt(digits.slice(2, 4), 16);
  const blue = parseInt(digits.slice(4, 6), 16);
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * Whether the drawing layer can use a colour text. A text it cannot use is dropped from the
 * style, which leaves titles black on the dark card, so such a role takes its default instead.
 */
export function isDrawableColor(text: string): boolean {
  try {
    return processColor(text) != null;
  } catch {
    return false;
  }
}
