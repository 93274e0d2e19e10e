import { create } from 'qrcode/lib/core/qrcode';

/** A QR symbol as one SVG path in module units: `size` modules a side, dark modules filled. */
export interface QrPath {
  size: number;
  d: string;
}

/**
 * Encodes `text` at error-correction level M with the smallest version that holds it, and
 * traces the dark modules row by row: each run of dark modules is one rectangle, so adjacent
 * modules share edges and nothing shows between them.
 */
export function qrPath(text: string): QrPath {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const parts: string[] = [];
  for (let y = 0; y < size; y += 1) {
    let x = 0;
    while (x < size) {
      if (!modules.get(y, x)) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && modules.get(y, x)) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { size, d: parts.join('') };
}
