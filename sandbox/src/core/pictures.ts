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
    chunk('IDAT', deflateSync(raw, { level: 6 })),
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
  const rgb = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      const i = (y * width + x) * 3;
      const inBand = Math.abs(y - (x * bandSlope + bandOffset - width * 0.3)) < height * 0.06;
      for (let c = 0; c < 3; c += 1) {
        const base = dark[c] + (mid[c] - dark[c]) * t;
        rgb[i + c] = inBand ? base * 0.6 + light[c] * 0.4 : base;
      }
    }
  }
  // Each disc touches only its bounding box.
  for (const disc of discs) {
    const x0 = Math.max(0, Math.floor(disc.x - disc.r));
    const x1 = Math.min(width - 1, Math.ceil(disc.x + disc.r));
    const y0 = Math.max(0, Math.floor(disc.y - disc.r));
    const y1 = Math.min(height - 1, Math.ceil(disc.y + disc.r));
    const r2 = disc.r * disc.r;
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const d2 = (x - disc.x) ** 2 + (y - disc.y) ** 2;
        if (d2 >= r2) continue;
        const a = disc.alpha * (1 - (d2 / r2) ** 2);
        const i = (y * width + x) * 3;
        for (let c = 0; c < 3; c += 1) rgb[i + c] = rgb[i + c] * (1 - a) + disc.color[c] * a;
      }
    }
  }
  const bytes = new Uint8Array(rgb.length);
  for (let i = 0; i < rgb.length; i += 1) bytes[i] = Math.round(rgb[i]);
  const png = encodePng(width, height, bytes);
  cache.set(key, png);
  return png;
}
