// Builds the app's icon font: the Material Symbols glyphs the tab bar and the header draw, cut
// out of the full font (about 1 MB) that @expo-google-fonts ships, and the name → character table
// the icon component reads. Run after changing ICONS: `node scripts/build-icon-font.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ICONS = ['star', 'quiz', 'local_fire_department', 'person'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
// Neither package exports these files: find them beside the entry points they do export.
const symbolsBuild = dirname(require.resolve('expo-symbols'));
const codepoints = JSON.parse(readFileSync(join(symbolsBuild, 'android', 'symbols.json'), 'utf8'));
const regular = createRequire(join(symbolsBuild, 'android', 'weights', 'regular', 'index.js'));
const source = join(dirname(regular.resolve('@expo-google-fonts/material-symbols/400Regular')), 'MaterialSymbols_400Regular.ttf');

const glyphs = ICONS.map((name) => {
  const code = codepoints[name];
  if (typeof code !== 'number') throw new Error(`Material Symbols has no ${name}`);
  return [name, code];
});
const text = glyphs.map(([, code]) => String.fromCodePoint(code)).join('');
// The regular weight expo-symbols draws by default; TrueType, which Android and browsers both read.
const font = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
writeFileSync(join(root, 'assets', 'icons', 'AppSymbols.ttf'), font);

const table = glyphs.map(([name, code]) => `  ${name}: '\\u${code.toString(16)}',`).join('\n');
writeFileSync(
  join(root, 'src', 'ui', 'appSymbolGlyphs.ts'),
  `// Written by scripts/build-icon-font.mjs with assets/icons/AppSymbols.ttf; do not edit by hand.\n\n/** The character of each glyph in the app's icon font. */\nexport const APP_SYMBOL_GLYPHS = {\n${table}\n} as const;\n\nexport type AppSymbolName = keyof typeof APP_SYMBOL_GLYPHS;\n`,
);
process.stdout.write(`assets/icons/AppSymbols.ttf: ${glyphs.length} glyphs, ${font.byteLength} bytes\n`);
