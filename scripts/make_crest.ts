// Draws assets/brand/rilo-crest.png, the crest of the login page, the mine header and the home
// title bar: a gold-edged shield on a near-black field holding a gold spade over a short bar, on
// a transparent ground, in the colours of the dark token set. Each pixel is the mean of 4 × 4
// samples, so the edges are smooth at the sizes it is shown at and the file is the same on every
// run. Run: npx tsx scripts/make_crest.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { RiloTokens } from '../src/core/theme/tokens';
import { encodePng } from './png.mjs';

const SIZE = 192;
const SAMPLES = 4;
const tokens = RiloTokens.dark;
const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const FIELD = channels(tokens.surface1);
const GOLD_TOP = channels(tokens.goldSoft);
const GOLD_BOTTOM = channels(tokens.goldDeep);

/** Half the shield's width at height y (unit square, y down); 0 outside it. */
function shieldHalfWidth(y: number, inset: number): number {
  const top = 0.08 + inset;
  const shoulder = 0.5;
  const tip = 0.95 - inset * 1.6;
  const half = 0.4 - inset;
  if (y < top || y > tip) return 0;
  if (y <= shoulder) return half;
  // From the shoulders the sides curve in to the point.
  const t = (y - shoulder) / (tip - shoulder);
  return half * Math.cos((t * Math.PI) / 2) ** 0.8;
}

function inShield(x: number, y: number, inset = 0): boolean {
  return Math.abs(x - 0.5) <= shieldHalfWidth(y, inset);
}

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The spade: an upside-down heart (two lobes under a point) on a flared stem. */
function inSpade(x: number, y: number): boolean {
  const cx = 0.5;
  const lobeR = 0.085;
  const lobeY = 0.5;
  if (inCircle(x, y, cx - 0.075, lobeY, lobeR) || inCircle(x, y, cx + 0.075, lobeY, lobeR)) {
    return true;
  }
  // The upper body: from the point down to the lobes' centres, widening as it goes.
  const pointY = 0.25;
  if (y >= pointY && y <= lobeY) {
    const t = (y - pointY) / (lobeY - pointY);
    if (Math.abs(x - cx) <= (0.075 + lobeR) * Math.sin((t * Math.PI) / 2) ** 0.9) return true;
  }
  // The stem, flaring to its foot.
  const stemTop = 0.52;
  const stemFoot = 0.68;
  if (y >= stemTop && y <= stemFoot) {
    const t = (y - stemTop) / (stemFoot - stemTop);
    if (Math.abs(x - cx) <= 0.014 + 0.06 * t ** 2) return true;
  }
  return false;
}

function inBar(x: number, y: number): boolean {
  return y >= 0.73 && y <= 0.755 && Math.abs(x - 0.5) <= 0.16 - (y - 0.73) * 0.8;
}

function gold(y: number): number[] {
  const t = Math.min(1, Math.max(0, (y - 0.08) / 0.87));
  return GOLD_TOP.map((c, i) => c + ((GOLD_BOTTOM[i] ?? c) - c) * t);
}

/** The colour at a point, or null outside the crest. */
function sample(x: number, y: number): number[] | null {
  if (!inShield(x, y)) return null;
  if (!inShield(x, y, 0.035)) return gold(y);
  // A thin inner line a little inside the edge.
  if (inShield(x, y, 0.055) && !inShield(x, y, 0.065)) return gold(y).map((c) => c * 0.8);
  if (inSpade(x, y) || inBar(x, y)) return gold(y);
  return FIELD;
}

/** The crest's RGBA pixels, rows top to bottom. */
function draw(): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const colour = sample(x, (py + (sy + 0.5) / SAMPLES) / SIZE);
          if (!colour) continue;
          covered += 1;
          for (let c = 0; c < 3; c += 1) sum[c] = (sum[c] ?? 0) + (colour[c] ?? 0);
        }
      }
      const i = (py * SIZE + px) * 4;
      if (covered === 0) continue;
      for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.round((sum[c] ?? 0) / covered);
      pixels[i + 3] = Math.round((covered / SAMPLES ** 2) * 255);
    }
  }
  return pixels;
}

const target = path.join(__dirname, '..', 'assets', 'brand', 'rilo-crest.png');
const png = encodePng(SIZE, SIZE, 4, draw());
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
