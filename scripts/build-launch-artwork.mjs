// Builds the launch artwork from one vector drawing: assets/launch/launch.svg (inlined by the web
// page so the launch screen shows before any script runs) and assets/launch/launch.webp (what
// the React launch screen draws on Android and the web), so both show the same picture.
// Run after changing the drawing: `node scripts/build-launch-artwork.mjs`.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'opentype.js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontPath = process.env.LAUNCH_FONT ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const font = parse(readFileSync(fontPath).buffer);

// The drawing is 1080 × 1920 and is shown as "cover", centred; the mark sits above the middle.
const WIDTH = 1080;
const HEIGHT = 1920;
const MARK_X = 540;
const MARK_Y = 780;
// A phone's full screen: 720 × 1280 pixels cover a 360 × 640 screen at 2x and most screens sharply.
const RASTER_WIDTH = 720;
const RASTER_HEIGHT = 1280;

/** Text as an outline centred on (x, y) by its advance and the font's ascent and descent. */
function textPath(text, size, x, y, fill) {
  const scale = size / font.unitsPerEm;
  const advance = font.getAdvanceWidth(text, size);
  const ascent = font.ascender * scale;
  const descent = -font.descender * scale;
  const baseline = y + (ascent - descent) / 2;
  const path = font.getPath(text, x - advance / 2, baseline, size);
  return `<path fill="${fill}" d="${path.toPathData(1)}"/>`;
}

// The launch screen's and the native splash's colour (src/shell/BrandLaunchScreen.tsx, app.config.ts).
const LAUNCH_BACKGROUND = '#070508';

const svg = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" preserveAspectRatio="xMidYMid slice">`,
  `<defs><radialGradient id="g" cx="${MARK_X}" cy="${MARK_Y}" r="750" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#5f0f21"/><stop offset="1" stop-color="${LAUNCH_BACKGROUND}"/></radialGradient></defs>`,
  `<rect width="${WIDTH}" height="${HEIGHT}" fill="${LAUNCH_BACKGROUND}"/>`,
  `<circle cx="${MARK_X}" cy="${MARK_Y}" r="750" fill="url(#g)"/>`,
  `<circle cx="${MARK_X}" cy="${MARK_Y}" r="180" fill="none" stroke="#ff304f" stroke-width="18"/>`,
  `<circle cx="${MARK_X}" cy="${MARK_Y}" r="150" fill="#c61b38"/>`,
  textPath('Q', 200, MARK_X, MARK_Y, '#fff6f7'),
  // The product name is a wordmark, the same in every language; no tagline, which would need translating.
  textPath('QUORVANE', 110, WIDTH / 2, 1130, '#fff4f5'),
  '</svg>',
].join('');

writeFileSync(join(root, 'assets', 'launch', 'launch.svg'), `${svg}\n`);
const webp = await sharp(Buffer.from(svg))
  .resize(RASTER_WIDTH, RASTER_HEIGHT)
  .webp({ quality: 82, effort: 6 })
  .toBuffer();
writeFileSync(join(root, 'assets', 'launch', 'launch.webp'), webp);

// The page's template: the launch screen's background and mark paint with the HTML itself.
const template = readFileSync(join(root, 'scripts', 'index.template.html'), 'utf8');
writeFileSync(
  join(root, 'public', 'index.html'),
  template.replaceAll('%LAUNCH_BACKGROUND%', LAUNCH_BACKGROUND).replace('%LAUNCH_SVG%', `data:image/svg+xml,${encodeURIComponent(svg)}`),
);
process.stdout.write(`launch.svg ${svg.length} bytes, launch.webp ${webp.byteLength} bytes (${RASTER_WIDTH}x${RASTER_HEIGHT})\n`);
