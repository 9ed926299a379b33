import { deflateSync } from 'node:zlib';

/** Offer pictures drawn in code: a gradient, soft discs and a band, all from a hash of the name. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const out = Buffer.alloc(12 + data.byteLength);
  out.writeUInt32BE(data.byteLength, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + data.byteLength);
  return out;
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let state = seed || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 100000) / 100000;
  };
}

type Rgb = [number, number, number];

const PALETTES: [Rgb, Rgb, Rgb][] = [
  [[30, 8, 20], [198, 27, 56], [255, 106, 128]],
  [[10, 22, 48], [41, 98, 255], [120, 220, 255]],
  [[12, 36, 24], [28, 160, 96], [190, 255, 150]],
  [[40, 20, 4], [230, 120, 20], [255, 214, 120]],
  [[28, 10, 44], [140, 60, 220], [240, 160, 255]],
  [[6, 34, 40], [0, 150, 160], [160, 255, 230]],
];

const cache = new Map<string, Buffer>();

/** The picture of `name` (same name, same bytes). Width and height default to a 16:9 frame. */
export function renderPicture(name: string, width = 640, height = 360): Buffer {
  const key = `${name}:${width}x${height}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const seed = hash(name);
  const next = random(seed);
  const [dark, mid, light] = PALETTES[seed % PALETTES.length];
  const discs = Array.from({ length: 5 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.12 + next() * 0.28) * height,
    color: next() > 0.5 ? light : mid,
    alpha: 0.35 + next() * 0.4,
  }));
  const bandSlope = 0.3 + next() * 0.6;
  const bandOffset = next() * height;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      let r = dark[0] + (mid[0] - dark[0]) * t;
      let g = dark[1] + (mid[1] - dark[1]) * t;
      let b = dark[2] + (mid[2] - dark[2]) * t;
      const band = Math.abs(y - (x * bandSlope + bandOffset - width * 0.3));
      if (band < height * 0.06) {
        r = r * 0.6 + light[0] * 0.4;
        g = g * 0.6 + light[1] * 0.4;
        b = b * 0.6 + light[2] * 0.4;
      }
      for (const disc of discs) {
        const dx = x - disc.x;
        const dy = y - disc.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < disc.r) {
          const a = disc.alpha * (1 - (d / disc.r) ** 4);
          r = r * (1 - a) + disc.color[0] * a;
          g = g * (1 - a) + disc.color[1] * a;
          b = b * (1 - a) + disc.color[2] * a;
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = Math.round(r);
      rgb[i + 1] = Math.round(g);
      rgb[i + 2] = Math.round(b);
    }
  }
  const png = encodePng(width, height, rgb);
  cache.set(key, png);
  return png;
}
