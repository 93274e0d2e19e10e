// Draws assets/textures/grain-256.png: a 256 × 256 near-black tile with a faint film grain.
// Every pixel is drawn independently from a seeded generator, so the tile repeats without seams
// and the file is the same on every run. Run: node scripts/make_grain_texture.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const SIZE = 256;
const BASE = [0x06, 0x07, 0x0a];

// mulberry32: small, seeded, good enough for grain.
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = generator(0x5249_4c4f);
const pixels = new Uint8Array(SIZE * SIZE * 3);
for (let y = 0; y < SIZE; y += 1) {
  for (let x = 0; x < SIZE; x += 1) {
    // Mostly tiny offsets around the base colour, with a few brighter specks.
    const r = random();
    const lift = r > 0.985 ? 6 + Math.floor(random() * 5) : Math.floor(r * 4) - 1;
    const i = (y * SIZE + x) * 3;
    for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.max(0, Math.min(255, BASE[c] + lift));
  }
}
const png = encodePng(SIZE, SIZE, 3, pixels);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'assets', 'textures', 'grain-256.png');
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
