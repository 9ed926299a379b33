import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import { APP_SYMBOL_GLYPHS } from './appSymbolGlyphs';

const fontFile = readFileSync(join(__dirname, '..', '..', 'assets', 'icons', 'AppSymbols.ttf'));
const font = parse(fontFile.buffer.slice(fontFile.byteOffset, fontFile.byteOffset + fontFile.byteLength));

describe("the app's icon font", () => {
  it.each(Object.entries(APP_SYMBOL_GLYPHS))('draws %s', (_name, character) => {
    const glyph = font.charToGlyph(character);
    expect(glyph.index).toBeGreaterThan(0);
    expect(glyph.getPath(0, 0, 24).commands.length).toBeGreaterThan(0);
  });

  it('stays a few kilobytes', () => {
    expect(fontFile.byteLength).toBeLessThan(16 * 1024);
  });
});
