// Draws the app's launcher icons and splash mark under assets/brand/, in the colours of the dark
// token set: a gold crown inside a gold ring, shaded with the gold gradient, on the canvas colour.
//   icon.png           1024 × 1024, opaque (iOS and the fallback launcher icon)
//   adaptive-icon.png  1024 × 1024, transparent, the mark inside the adaptive icon's safe circle
//                      (Android lays it over the canvas colour and crops it to its own shape)
//   adaptive-icon-monochrome.png
//                      1024 × 1024, the adaptive icon's mark in white on transparent: Android 13+
//                      draws its themed icon from this layer's alpha in the system's colours
//   splash-icon.png    1024 × 1024, transparent, the mark alone (drawn small on the canvas colour)
// Every pixel is sampled 4 × 4 times inside the shapes, so edges are smooth and the files are the
// same on every run. Run: npx tsx scripts/make_app_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { RiloTokens } from '../src/core/theme/tokens';
import { encodePng } from './png.mjs';

const SIZE = 1024;
const SAMPLES = 4;
const tokens = RiloTokens.dark;

type Rgb = readonly [number, number, number];

function rgb(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// The crown of the "i-crown" icon, in its 24-unit drawing box: five points, a band below them,
// a jewel on three of the points.
const CROWN: readonly (readonly [number, number])[] = [
  [4, 8],
  [8, 12],
  [12, 6],
  [16, 12],
  [20, 8],
  [18.5, 17.6],
  [5.5, 17.6],
];
const JEWELS: readonly (readonly [number, number])[] = [
  [4, 8],
  [12, 6],
  [20, 8],
];
const JEWEL_RADIUS = 1.25;
const BAND = { x0: 6, x1: 18, y0: 19, y1: 20.6 };
// The crown's box (jewels and band included) is centred in the ring.
const CROWN_CENTRE = [12, (6 - JEWEL_RADIUS + BAND.y1) / 2] as const;
const RING_OUTER = 15;
const RING_WIDTH = 1.3;

function insidePolygon(x: number, y: number, points: typeof CROWN): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a point of the mark's 24-unit box, centred on the crown, is gold. */
function insideMark(u: number, v: number): boolean {
  const d = Math.hypot(u, v);
  if (d <= RING_OUTER && d >= RING_OUTER - RING_WIDTH) return true;
  const x = u + CROWN_CENTRE[0];
  const y = v + CROWN_CENTRE[1];
  if (insidePolygon(x, y, CROWN)) return true;
  if (JEWELS.some(([jx, jy]) => Math.hypot(x - jx, y - jy) <= JEWEL_RADIUS)) return true;
  const r = (BAND.y1 - BAND.y0) / 2;
  const cy = BAND.y0 + r;
  const cx = Math.max(BAND.x0 + r, Math.min(BAND.x1 - r, x));
  return Math.hypot(x - cx, y - cy) <= r;
}

const gradient = tokens.goldGradient;
const gradientColours = gradient.colors.map(rgb);

/** The gold gradient at `t` (0 at the top-left of the mark, 1 at its bottom-right). */
function gold(t: number): Rgb {
  const stops = gradient.stops;
  for (let i = 1; i < stops.length; i += 1) {
    const end = stops[i]!;
    if (t <= end || i === stops.length - 1) {
      const start = stops[i - 1]!;
      const local = end === start ? 0 : Math.max(0, Math.min(1, (t - start) / (end - start)));
      return mix(gradientColours[i - 1]!, gradientColours[i]!, local);
    }
  }
  return gradientColours[gradientColours.length - 1]!;
}

interface Drawing {
  /** The mark's outer radius as a share of the image's width. */
  markRadius: number;
  /** Opaque on the canvas colour with a faint lift in the middle, or transparent around the mark. */
  opaque: boolean;
  /** White instead of the gold gradient (a transparent drawing only). */
  monochrome?: boolean;
}

const WHITE: Rgb = [255, 255, 255];

function draw({ markRadius, opaque, monochrome = false }: Drawing): Buffer {
  const channels = opaque ? 3 : 4;
  const pixels = new Uint8Array(SIZE * SIZE * channels);
  const unitsPerPixel = RING_OUTER / (markRadius * SIZE);
  const canvas = rgb(tokens.canvas);
  const lift = rgb(tokens.surface2);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let covered = 0;
      // Outside the ring's outer edge (with a pixel to spare) nothing is gold.
      const far =
        Math.hypot(px + 0.5 - SIZE / 2, py + 0.5 - SIZE / 2) * unitsPerPixel >
        RING_OUTER + unitsPerPixel;
      for (let sy = 0; sy < (far ? 0 : SAMPLES); sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const u = (px + (sx + 0.5) / SAMPLES - SIZE / 2) * unitsPerPixel;
          const v = (py + (sy + 0.5) / SAMPLES - SIZE / 2) * unitsPerPixel;
          if (insideMark(u, v)) covered += 1;
        }
      }
      const coverage = covered / (SAMPLES * SAMPLES);
      const u = (px + 0.5 - SIZE / 2) * unitsPerPixel;
      const v = (py + 0.5 - SIZE / 2) * unitsPerPixel;
      const ink = monochrome ? WHITE : gold((u + v + 2 * RING_OUTER) / (4 * RING_OUTER));
      const i = (py * SIZE + px) * channels;
      if (opaque) {
        const r = Math.hypot(px + 0.5 - SIZE / 2, py + 0.5 - SIZE / 2) / (SIZE / 2);
        const ground = mix(lift, canvas, Math.min(1, r * 0.9));
        const colour = mix(ground, ink, coverage);
        for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.round(colour[c]!);
      } else {
        for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.round(ink[c]!);
        pixels[i + 3] = Math.round(coverage * 255);
      }
    }
  }
  return encodePng(SIZE, SIZE, channels, pixels);
}

const outDir = path.resolve(__dirname, '..', 'assets', 'brand');
mkdirSync(outDir, { recursive: true });
const files: Record<string, Drawing> = {
  'icon.png': { markRadius: 0.36, opaque: true },
  // The adaptive icon's safe circle is 66 of its 108 units across: radius 0.305 of the width.
  'adaptive-icon.png': { markRadius: 0.28, opaque: false },
  'adaptive-icon-monochrome.png': { markRadius: 0.28, opaque: false, monochrome: true },
  'splash-icon.png': { markRadius: 0.48, opaque: false },
};
for (const [name, drawing] of Object.entries(files)) {
  const png = draw(drawing);
  writeFileSync(path.join(outDir, name), png);
  console.log(`wrote assets/brand/${name} (${png.length} bytes)`);
}
