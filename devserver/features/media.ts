import { createHash } from 'node:crypto';

import { encodePng } from '../../scripts/png.mjs';
import type { Feature } from '../routes';

// Pictures named by the stand-in's records ("/media/content/…", "/media/shop/…"): every path
// under "/media/" is answered with a placeholder drawn here, the same picture for the same
// path, so that pages show real pictures without anything fetched from outside.

export const PLACEHOLDER_WIDTH = 320;
export const PLACEHOLDER_HEIGHT = 180;
const MAX_CACHED = 256;
const MAX_PATH = 300;
const cache = new Map<string, Buffer>();

/** Two dark tones and a gold band, chosen by the path's hash. */
export function placeholderPng(path: string): Buffer {
  const hit = cache.get(path);
  if (hit) return hit;
  const h = createHash('sha256').update(path).digest();
  const from = [24 + ((h[0] ?? 0) % 40), 28 + ((h[1] ?? 0) % 40), 40 + ((h[2] ?? 0) % 50)];
  const to = [60 + ((h[3] ?? 0) % 90), 50 + ((h[4] ?? 0) % 70), 40 + ((h[5] ?? 0) % 60)];
  const band = 0.25 + ((h[6] ?? 0) / 255) * 0.5;
  const w = PLACEHOLDER_WIDTH;
  const hgt = PLACEHOLDER_HEIGHT;
  const pixels = new Uint8Array(w * hgt * 3);
  for (let y = 0; y < hgt; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / hgt) / 2;
      const inBand = Math.abs(t - band) < 0.015;
      for (let c = 0; c < 3; c++) {
        const base = (from[c] as number) + ((to[c] as number) - (from[c] as number)) * t;
        const gold = [201, 169, 110][c] as number;
        pixels[(y * w + x) * 3 + c] = Math.round(inBand ? (base + gold) / 2 : base);
      }
    }
  }
  const png = encodePng(w, hgt, 3, pixels);
  if (cache.size >= MAX_CACHED) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(path, png);
  return png;
}

export const mediaFeature: Feature = {
  name: 'media',
  routes: [],
  files: [
    {
      prefix: '/media/',
      serve: (path) =>
        path.length > MAX_PATH || path === '/media/'
          ? undefined
          : { contentType: 'image/png', body: placeholderPng(path) },
    },
  ],
};
