import { applyAlpha, defaultMobileTheme, defaultPalette, getRelativeLuminance, isLightPalette, resolveStatusBarStyle, THEME_PALETTE_ROLES } from '@/ui/theme';
import { normalizeMobileTheme, normalizeThemePalette } from '@/service/themeRecords';

const withBackground = (background: string) => ({ ...defaultPalette, background });

describe('normalizeThemePalette', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '#ffffff'],
    ['a number', 42],
    ['a list', ['#ffffff']],
  ])('gives the full default palette for %s', (_name, value) => {
    expect(normalizeThemePalette(value)).toEqual(defaultPalette);
  });

  it.each([
    ['trims a colour with blanks around it', '  #112233 ', '#112233'],
    ['replaces a blank text', '   ', defaultPalette.ink],
    ['replaces an empty text', '', defaultPalette.ink],
    ['replaces a number', 0xffffff, defaultPalette.ink],
    ['keeps a named colour', 'tomato', 'tomato'],
    ['keeps an rgba colour', 'rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['keeps a hex colour with alpha', '#ff000080', '#ff000080'],
    ['replaces a text that is no colour', 'not-a-colour', defaultPalette.ink],
    ['replaces hex of five digits', '#fff4f', defaultPalette.ink],
    ['replaces a colour function with a missing channel', 'rgb(1, 2)', defaultPalette.ink],
  ])('%s', (_name, ink, expected) => {
    expect(normalizeThemePalette({ ink }).ink).toBe(expected);
  });

  it("gives each role that is no colour that role's default, keeping the valid ones", () => {
    const received = Object.fromEntries(THEME_PALETTE_ROLES.map((role) => [role, `${role}-ish`]));
    expect(normalizeThemePalette(received)).toEqual(defaultPalette);
    expect(normalizeThemePalette({ ...received, card: '#223344' })).toEqual({ ...defaultPalette, card: '#223344' });
  });

  it('keeps exactly the 13 roles and drops extras', () => {
    const palette = normalizeThemePalette({ background: '#ffffff', glow: '#000000' });
    expect(Object.keys(palette).sort()).toEqual([...THEME_PALETTE_ROLES].sort());
    expect(palette.background).toBe('#ffffff');
  });
});

describe('normalizeMobileTheme', () => {
  it('turns nothing into the default theme without a description', () => {
    expect(normalizeMobileTheme(undefined)).toEqual({ ...defaultMobileTheme, description: null });
  });

  it('trims id, label and description and never falls back to the default description', () => {
    expect(normalizeMobileTheme({ themeId: ' ocean ', label: ' Ocean ', description: ' Blue. ' })).toMatchObject({
      themeId: 'ocean',
      label: 'Ocean',
      description: 'Blue.',
    });
    expect(normalizeMobileTheme({ themeId: 'ocean', description: '  ' }).description).toBeNull();
    expect(normalizeMobileTheme({ themeId: 'ocean', description: 7 }).description).toBeNull();
    expect(normalizeMobileTheme({ themeId: '   ', label: 3 })).toMatchObject({
      themeId: 'crimson_vault',
      label: 'Crimson Vault',
    });
  });

  it.each([
    ['gold warm in upper-case hex', { themeId: 'crimson_vault', description: 'Mine.', palette: { warm: '#F0BD62', ink: '#eeeeee' } }],
    [
      'the gold description with another warm',
      {
        themeId: 'crimson_vault',
        description: 'Near-black panels with luminous red actions and gold reward accents.',
        palette: { warm: '#123456', ink: '#eeeeee' },
      },
    ],
    ['gold warm without any id', { palette: { warm: ' #f0bd62 ', ink: '#eeeeee' } }],
  ])('brings the legacy crimson theme up to date: %s', (_name, value) => {
    const theme = normalizeMobileTheme(value);
    expect(theme.description).toBe('Near-black panels with luminous red actions and ember red highlights.');
    expect(theme.palette.warm).toBe('#ff6a80');
    expect(theme.palette.ink).toBe('#eeeeee');
  });

  it('leaves another theme with the gold warm alone', () => {
    const theme = normalizeMobileTheme({ themeId: 'sunset', description: 'Gold.', palette: { warm: '#f0bd62' } });
    expect(theme.palette.warm).toBe('#f0bd62');
    expect(theme.description).toBe('Gold.');
  });
});

describe('luminance and status-bar style', () => {
  it.each([
    ['the default background', '#070508', 'light'],
    ['white', '#ffffff', 'dark'],
    ['three hex digits expanded (fff)', 'fff', 'dark'],
    ['three hex digits expanded (000)', '#000', 'light'],
    ['grey b3 just above 0.45', '#b3b3b3', 'dark'],
    ['grey b2 just below 0.45', '#b2b2b2', 'light'],
    ['an rgba text', 'rgba(0, 0, 0, 1)', 'dark'],
    ['8-digit hex', '#000000ff', 'dark'],
    ['a named colour', 'black', 'dark'],
  ])('%s gives %s', (_name, background, expected) => {
    expect(resolveStatusBarStyle(withBackground(background))).toBe(expected);
    expect(isLightPalette(withBackground(background))).toBe(expected === 'dark');
  });

  it('brackets 0.45 between b2 and b3 and counts unparseable colours as 1', () => {
    expect(getRelativeLuminance('#b3b3b3')).toBeGreaterThan(0.45);
    expect(getRelativeLuminance('#b2b2b2')).toBeLessThan(0.45);
    expect(getRelativeLuminance('#000000')).toBe(0);
    expect(getRelativeLuminance('not a colour')).toBe(1);
  });
});

describe('applyAlpha', () => {
  it.each([
    ['6-digit hex', '#baa7ad', 0.78, 'rgba(186, 167, 173, 0.78)'],
    ['6-digit hex without #, blanks around', ' FF304F ', 0.11, 'rgba(255, 48, 79, 0.11)'],
    ['an rgba text unchanged', 'rgba(255, 59, 92, 0.18)', 0.5, 'rgba(255, 59, 92, 0.18)'],
    ['3-digit hex unchanged', '#fff', 0.5, '#fff'],
  ])('%s', (_name, color, alpha, expected) => {
    expect(applyAlpha(color, alpha)).toBe(expected);
  });
});
