/**
 * The high-contrast variant of a palette: the roles the kit draws text, controls and edges with are
 * moved towards white (dark palettes) or black (light palettes) until every pair the kit uses
 * passes WCAG AA. Roles that already pass keep their colour.
 */
import { defaultPalette, getRelativeLuminance, isLightPalette, parseHexColor, THEME_PALETTE_ROLES, type ThemePalette } from '@/ui/theme';

type Rgb = [number, number, number];

/** AA for text, plus a margin for the rounding a browser applies when it blends translucent fills. */
export const TEXT_CONTRAST = 4.5;
/** AA for large text and for the edges of fields, chips and controls. */
export const EDGE_CONTRAST = 3;
const MARGIN = 0.1;
/** Primary labels on accent fills aim higher when they have to be moved at all. */
const ACCENT_LABEL_CONTRAST = 7;

/** Opacities the kit draws `accentStrong` with behind text (header chips, summaries, notices, badges). */
export const ACCENT_TINTS = [0.08, 0.1, 0.11, 0.14] as const;
/** The opacity of unfocused tab labels and of field placeholders drawn in `muted`. */
export const DIMMED_MUTED = 0.78;

/**
 * Roles of the default palette's variant that were checked with axe on every route; the rule starts
 * from them for the default palette (and lifts the edge colour, which sits just under 3:1 on
 * `surface`), and from the palette itself for every other.
 */
const VERIFIED_DEFAULT_VARIANT: Partial<ThemePalette> = {
  muted: '#c4b3b8',
  line: '#8e4f5f',
  accentStrong: '#ff4f66',
  onAccent: '#1a0508',
  onAccentMuted: '#4a0d18',
  danger: '#ff8595',
};

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** Channels and opacity of a hex or rgba() colour text, or null. */
export function parseColor(color: string): { rgb: Rgb; alpha: number } | null {
  const hex = parseHexColor(color);
  if (hex) {
    return { rgb: hex, alpha: 1 };
  }
  const match = /^\s*rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)\s*$/i.exec(color);
  if (!match) {
    return null;
  }
  const channels = [match[1], match[2], match[3]].map((part) => Math.min(255, Number(part)));
  const alpha = match[4] === undefined ? 1 : Math.min(1, Number(match[4]));
  if (channels.some((value) => !Number.isFinite(value)) || !Number.isFinite(alpha)) {
    return null;
  }
  return { rgb: [channels[0], channels[1], channels[2]], alpha };
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;
}

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return [0, 1, 2].map((index) => from[index] + (to[index] - from[index]) * share) as Rgb;
}

/** The colour a translucent colour shows over an opaque one, as hex; null when either does not parse. */
export function blendOver(color: string, alpha: number, under: string): string | null {
  const top = parseColor(color);
  const bottom = parseHexColor(under);
  if (!top || !bottom) {
    return null;
  }
  return toHex(mix(bottom, top.rgb, top.alpha * alpha));
}

/** WCAG 2 contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const first = getRelativeLuminance(a);
  const second = getRelativeLuminance(b);
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** The colour moved towards `toward` in small steps until `passes`; the end colour when nothing passes. */
function moveUntil(start: Rgb, toward: Rgb, passes: (hex: string) => boolean): string {
  for (let step = 0; step <= 50; step += 1) {
    const candidate = toHex(mix(start, toward, step / 50));
    if (passes(candidate)) {
      return candidate;
    }
  }
  return toHex(toward);
}

function passesAll(color: string, grounds: readonly string[], minimum: number): boolean {
  return grounds.every((ground) => contrastRatio(color, ground) >= minimum);
}

/**
 * The grounds text is drawn on: the four panel roles, and `accentStrong` tints over the screen,
 * card and surface (notices on `warningSurface` carry no tint).
 */
export function textGrounds(palette: ThemePalette, accentStrong: string = palette.accentStrong): string[] {
  const panels = [palette.background, palette.card, palette.surface, palette.warningSurface].filter(
    (ground) => parseHexColor(ground) !== null,
  );
  const tinted = edgeGrounds(palette);
  const tints = ACCENT_TINTS.flatMap((alpha) => tinted.map((ground) => blendOver(accentStrong, alpha, ground)));
  return [...panels, ...tints.filter((tint): tint is string => tint !== null)];
}

/** The grounds a field, chip or panel edge sits on or next to. */
export function edgeGrounds(palette: ThemePalette): string[] {
  return [palette.background, palette.card, palette.surface].filter((ground) => parseHexColor(ground) !== null);
}

function isDefaultPalette(palette: ThemePalette): boolean {
  return THEME_PALETTE_ROLES.every(
    (role) => palette[role].trim().toLowerCase() === defaultPalette[role].toLowerCase(),
  );
}

function derive(palette: ThemePalette): ThemePalette {
  const toward = isLightPalette(palette) ? BLACK : WHITE;
  const panels = edgeGrounds(palette);
  if (panels.length === 0) {
    // Grounds the drawing layer gives no colour for: nothing to measure against.
    return palette;
  }
  const start = (color: string, fallback: string): Rgb =>
    parseColor(color)?.rgb ?? parseColor(fallback)?.rgb ?? toward;

  // Links, spinners and the header figures are text in accentStrong, on panels and on its own tints.
  const accentStrong = moveUntil(start(palette.accentStrong, defaultPalette.accentStrong), toward, (candidate) =>
    passesAll(candidate, textGrounds(palette, candidate), TEXT_CONTRAST + MARGIN),
  );
  const grounds = textGrounds(palette, accentStrong);
  const dimmedGrounds = [palette.card, palette.surface, palette.background].filter((ground) => parseHexColor(ground) !== null);
  const text = (color: string, fallback: string) =>
    moveUntil(start(color, fallback), toward, (candidate) => passesAll(candidate, grounds, TEXT_CONTRAST + MARGIN));
  const muted = moveUntil(start(palette.muted, defaultPalette.muted), toward, (candidate) => {
    if (!passesAll(candidate, grounds, TEXT_CONTRAST + MARGIN)) {
      return false;
    }
    return dimmedGrounds.every((ground) => {
      const dimmed = blendOver(candidate, DIMMED_MUTED, ground);
      return dimmed !== null && contrastRatio(dimmed, ground) >= TEXT_CONTRAST + MARGIN;
    });
  });

  // A translucent edge is judged as it shows on the card, then made opaque.
  const shownLine = blendOver(palette.line, 1, palette.card) ?? palette.line;
  const line = moveUntil(start(shownLine, defaultPalette.line), toward, (candidate) =>
    passesAll(candidate, panels, EDGE_CONTRAST + MARGIN),
  );

  // Labels on accent fills go to whichever end contrasts more with the fill; when the member's
  // colour is on the other side, the label starts from the fill itself.
  const accentRgb = start(accentStrong, defaultPalette.accentStrong);
  const labelEnd = contrastRatio(accentStrong, '#ffffff') >= contrastRatio(accentStrong, '#000000') ? WHITE : BLACK;
  const onFill = (color: string, minimum: number) => {
    if (parseHexColor(color) !== null && contrastRatio(color, accentStrong) >= TEXT_CONTRAST + MARGIN) {
      return color;
    }
    const own = parseColor(color)?.rgb;
    const ownSide = own !== undefined && (getRelativeLuminance(toHex(own)) > getRelativeLuminance(accentStrong)) === (labelEnd === WHITE);
    return moveUntil(ownSide ? own : accentRgb, labelEnd, (candidate) => contrastRatio(candidate, accentStrong) >= minimum);
  };

  return {
    ...palette,
    ink: text(palette.ink, defaultPalette.ink),
    muted,
    line,
    accentStrong,
    onAccent: onFill(palette.onAccent, ACCENT_LABEL_CONTRAST),
    onAccentMuted: onFill(palette.onAccentMuted, TEXT_CONTRAST + MARGIN),
    danger: text(palette.danger, defaultPalette.danger),
  };
}

const variants = new WeakMap<ThemePalette, ThemePalette>();

/**
 * The high-contrast variant of a palette, one object per palette object so themed style sets
 * stay cached.
 */
export function highContrastPalette(palette: ThemePalette): ThemePalette {
  const known = variants.get(palette);
  if (known) {
    return known;
  }
  const variant = Object.freeze(derive(isDefaultPalette(palette) ? { ...palette, ...VERIFIED_DEFAULT_VARIANT } : palette));
  variants.set(palette, variant);
  return variant;
}

/** The rule alone, without the verified default variant (for tests that prove the rule on any palette). */
export const deriveHighContrastPalette = derive;
