import { encode } from 'jpeg-js';

/** Offer pictures drawn in code: a gradient, soft discs and a band, all from a hash of the name. */

/**
 * JPEG, which browsers and Android both decode, at the size a card draws it: the sharp copy
 * takes half of a card's width (about 180 units), some 480 pixels on a dense phone screen; the
 * blurred backdrop needs less.
 */
export const PICTURE_FORMAT = { extension: 'jpg', contentType: 'image/jpeg' } as const;
const PICTURE_WIDTH = 480;
const PICTURE_HEIGHT = 270;
const JPEG_QUALITY = 82;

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
export function renderPicture(name: string, width = PICTURE_WIDTH, height = PICTURE_HEIGHT): Buffer {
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
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p += 1) {
    for (let c = 0; c < 3; c += 1) rgba[p * 4 + c] = Math.round(rgb[p * 3 + c]);
  }
  const jpeg = Buffer.from(encode({ data: rgba, width, height }, JPEG_QUALITY).data);
  cache.set(key, jpeg);
  return jpeg;
}
