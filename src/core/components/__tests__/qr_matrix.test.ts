/*
 * Tests `qrPath` by drawing its path into a bitmap and letting jsQR, an independent decoder, read
 * the text back. The path is parsed with a regular expression, so the tests also depend on its
 * exact form: one rectangle, one module high, for each horizontal run.
 */
import jsQR from 'jsqr';

import { qrPath } from '../qr_matrix';

/** Fills the path's rectangles into a white RGBA picture, `scale` pixels a module. */
function rasterise(text: string, scale: number, quiet: number) {
  const { size, d } = qrPath(text);
  // The quiet margin is added on both sides: 25 modules with a margin of 4 at scale 4 give (25 +
  // 8) · 4 = 132 pixels.
  const side = (size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = 0; py < scale; py += 1) {
      for (let px = 0; px < Number(w) * scale; px += 1) {
        const col = (Number(x) + quiet) * scale + px;
        const row = (Number(y) + quiet) * scale + py;
        // Clears red, green and blue and leaves the fourth byte at 255, so the pixel becomes
        // opaque black.
        pixels.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
      }
    }
  }
  return { size, side, pixels };
}

describe('qrPath', () => {
  test.each([
    { name: 'a transfer code', text: 'RILO-TQ-2f8c1a90d4e7', size: 25 },
    { name: 'Chinese text', text: '转赠码：演示会员', size: 25 },
    {
      name: 'a long signed text',
      text: `rilo://checkin?c=RL01600004&sig=${'a1b2c3d4'.repeat(24)}`,
      size: 61,
    },
  ])('$name reads back and takes the smallest version at level M', ({ text, size }) => {
    const picture = rasterise(text, 4, 4);
    expect(picture.size).toBe(size);
    // jsQR returns null when it finds no code, so the optional chaining turns that into a plain
    // mismatch, not a crash.
    expect(jsQR(picture.pixels, picture.side, picture.side)?.data).toBe(text);
  });

  test('every path command is one whole run of a row', () => {
    const { size, d } = qrPath('RILO');
    // The anchors make the whole string match, so a stray command anywhere in the path fails.
    expect(d).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
    for (const [, x, , w] of d.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
      expect(Number(x) + Number(w)).toBeLessThanOrEqual(size);
    }
  });
});
