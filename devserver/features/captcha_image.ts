/*
 * Builds the whole image in memory: captchaPng turns each character into a glyph, paints one
 * scanline at a time, deflates the rows and passes the pieces to chunk, which frames them and
 * calls crc32 for the checksum. The lookup table behind crc32 is the only state kept between
 * calls.
 */
import { deflateSync } from 'node:zlib';

// The local captcha's picture: the code's digits drawn in a 5 × 7 dot font, enlarged, as a
// greyscale PNG, so that a person trying the demo can read it. Tests read the code from the
// test control instead.

const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * SCALE is pixels per font dot, GAP is counted in dots, PAD in pixels. Four digits give 8 + 140 -
 * 10 = 138 by 43 pixels.
 */
const SCALE = 5;
const GAP = 2;
const PAD = 4;

let crcTable: Uint32Array | undefined;
function crc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = (crcTable[(crc ^ b) & 0xff] as number) ^ (crc >>> 8);
  // Bitwise results are signed in JavaScript; the shift makes this unsigned, since writeUInt32BE
  // throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, as PNG readers
 * expect.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the digits, dark on light. */
export function captchaPng(code: string): Buffer {
  const glyphs = [...code].map((ch) => FONT[ch] ?? (FONT['0'] as string[]));
  // The last glyph has no gap after it. The code needs at least one character: an empty one gives
  // -2, and Buffer.alloc throws.
  const width = PAD * 2 + glyphs.length * (5 + GAP) * SCALE - GAP * SCALE;
  const height = PAD * 2 + 7 * SCALE;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1, 0xee);
    row[0] = 0; // filter: none
    // Rows in the padding give -1 or 7 and stay background.
    const gy = Math.floor((y - PAD) / SCALE);
    if (gy >= 0 && gy < 7) {
      glyphs.forEach((glyph, i) => {
        const bits = glyph[gy] as string;
        for (let gx = 0; gx < 5; gx++) {
          if (bits[gx] !== '1') continue;
          // The second digit's first column starts at 4 + 7 * 5 = 39; the extra 1 below skips the
          // filter byte.
          const x0 = PAD + (i * (5 + GAP) + gx) * SCALE;
          row.fill(0x22, 1 + x0, 1 + x0 + SCALE);
        }
      });
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
