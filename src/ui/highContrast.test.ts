import { THEMES } from '../../sandbox/src/core/testing';
import { blendOver, contrastRatio, deriveHighContrastPalette, highContrastPalette, parseColor } from '@/ui/highContrast';
import { applyAlpha, defaultPalette, THEME_PALETTE_ROLES, type ThemePalette } from '@/ui/theme';

/** A preset's palette as the sandbox sends it (every role a colour text). */
function normalizeThemePalette(value: unknown): ThemePalette {
  const palette: ThemePalette = { ...defaultPalette };
  const record = typeof value === 'object' && value !== null ? new Map(Object.entries(value)) : new Map<string, unknown>();
  for (const role of THEME_PALETTE_ROLES) {
    const text = record.get(role);
    if (typeof text === 'string') palette[role] = text;
  }
  return palette;
}

interface Pair {
  name: string;
  fore: string;
  ground: string;
  minimum: number;
}

/** What a translucent colour shows as over an opaque ground, worked out here rather than by the module. */
function shown(color: string, ground: string): string {
  const top = parseColor(color);
  const bottom = parseColor(ground);
  if (!top || !bottom) throw new Error(`cannot blend ${color} over ${ground}`);
  const channels = top.rgb.map((value, index) => Math.round(bottom.rgb[index] + (value - bottom.rgb[index]) * top.alpha));
  return `#${channels.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The text, control and edge pairs the kit and the screens draw. */
function kitPairs(palette: ThemePalette): Pair[] {
  const panels = { background: palette.background, card: palette.card, surface: palette.surface, warningSurface: palette.warningSurface };
  const headerChip = shown(applyAlpha(palette.accentStrong, 0.11), palette.card);
  const tinted = {
    'header chip': headerChip,
    'cash-out summary': shown(applyAlpha(palette.accentStrong, 0.11), palette.background),
    'survey badge': shown(applyAlpha(palette.accentStrong, 0.14), palette.card),
    'ticket success': shown(applyAlpha(palette.accentStrong, 0.1), palette.surface),
  };
  const grounds = { ...panels, ...tinted };
  const pairs: Pair[] = [];
  for (const role of ['ink', 'muted', 'accentStrong', 'danger'] as const) {
    for (const [groundName, ground] of Object.entries(grounds)) {
      pairs.push({ name: `${role} text on ${groundName}`, fore: palette[role], ground, minimum: 4.5 });
    }
  }
  return [
    ...pairs,
    { name: 'unfocused tab label on card', fore: shown(applyAlpha(palette.muted, 0.78), palette.card), ground: palette.card, minimum: 4.5 },
    { name: 'placeholder on field', fore: shown(applyAlpha(palette.muted, 0.78), palette.surface), ground: palette.surface, minimum: 4.5 },
    { name: 'button label on accent', fore: palette.onAccent, ground: palette.accentStrong, minimum: 4.5 },
    { name: 'summary note on accent', fore: palette.onAccentMuted, ground: palette.accentStrong, minimum: 4.5 },
    { name: 'coins badge glyph', fore: palette.accentStrong, ground: shown(applyAlpha(palette.accentStrong, 0.2), headerChip), minimum: 3 },
    { name: 'focused tab icon on accent', fore: palette.card, ground: palette.accentStrong, minimum: 3 },
    { name: 'field and chip edge on card', fore: shown(palette.line, palette.card), ground: palette.card, minimum: 3 },
    { name: 'field and chip edge on surface', fore: shown(palette.line, palette.surface), ground: palette.surface, minimum: 3 },
    { name: 'panel edge on background', fore: shown(palette.line, palette.background), ground: palette.background, minimum: 3 },
    { name: 'field error edge', fore: palette.danger, ground: palette.surface, minimum: 3 },
    { name: 'secondary button edge', fore: palette.accentStrong, ground: palette.background, minimum: 3 },
  ];
}

function failing(palette: ThemePalette): string[] {
  return kitPairs(palette)
    .map((pair) => ({ ...pair, ratio: contrastRatio(pair.fore, pair.ground) }))
    .filter((pair) => pair.ratio < pair.minimum)
    .map((pair) => `${pair.name}: ${pair.fore} on ${pair.ground} is ${pair.ratio.toFixed(2)}`);
}

const presets = Object.entries(THEMES).map(([id, theme]) => [id, normalizeThemePalette(theme.palette)] as const);
const otherPalettes = [
  ['a light palette with pale actions', { ...normalizeThemePalette(THEMES.glacier_light.palette), accentStrong: '#7fb2ff', muted: '#a0aab8', danger: '#ff9aa4' }],
  ['a dark palette with dim text everywhere', { ...defaultPalette, ink: '#555555', muted: '#333333', accentStrong: '#442222', danger: '#402020', line: 'rgba(0, 0, 0, 0.5)' }],
  ['a palette with three-digit and rgba roles', { ...defaultPalette, muted: '#888', line: 'rgba(40, 40, 40, 1)' }],
] as const;

describe('high-contrast palette', () => {
  it('leaves the default look alone: the default palette itself fails some pairs', () => {
    expect(failing(defaultPalette)).toEqual(expect.arrayContaining([expect.stringContaining('button label on accent')]));
  });

  it.each(presets)('every pair the kit draws passes AA in the variant of %s', (_id, palette) => {
    expect(failing(highContrastPalette(palette))).toEqual([]);
  });

  it.each([...presets, ...otherPalettes])('the rule alone makes every pair pass for %s', (_name, palette) => {
    expect(failing(deriveHighContrastPalette(palette))).toEqual([]);
  });

  it('uses the variant checked on every route for the default palette', () => {
    expect(highContrastPalette(normalizeThemePalette(THEMES.crimson_vault.palette))).toMatchObject({
      muted: '#c4b3b8',
      accentStrong: '#ff4f66',
      onAccent: '#1a0508',
      onAccentMuted: '#4a0d18',
      danger: '#ff8595',
      background: defaultPalette.background,
      ink: defaultPalette.ink,
    });
  });

  it('keeps roles that already pass, and gives one object per palette so styles stay cached', () => {
    const glacier = normalizeThemePalette(THEMES.glacier_light.palette);
    const variant = highContrastPalette(glacier);
    expect(variant).toBe(highContrastPalette(glacier));
    expect(variant).toMatchObject({ background: glacier.background, card: glacier.card, ink: glacier.ink, onAccent: glacier.onAccent });
  });

  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['equal colours', '#ff304f', '#ff304f', 1],
    ['the default button label', '#fff6f7', '#ff304f', 3.42],
  ])('measures the contrast of %s', (_name, fore, ground, ratio) => {
    expect(contrastRatio(fore, ground)).toBeCloseTo(ratio, 2);
  });

  it('blends a translucent colour over its ground', () => {
    expect(blendOver('rgba(255, 255, 255, 0.5)', 1, '#000000')).toBe('#808080');
    expect(blendOver('#ffffff', 0.5, '#000000')).toBe('#808080');
    expect(blendOver('red', 0.5, '#000000')).toBeNull();
  });
});
