/**
 * Colours are written 0xAARRGGBB throughout the app. React Native reads 8-digit hex strings as
 * RRGGBBAA, so every colour goes through `argb` here and nowhere else.
 */

const cache = new Map<number, string>();

function clamp01(v: number): number {
  if (!Number.isFinite(v)) return 1;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function alphaText(a: number): string {
  // Three decimals are finer than the 256 steps a channel can hold.
  return String(Math.round(a * 1000) / 1000);
}

/** Alpha channel of an 0xAARRGGBB colour, 0..255. */
export function alphaOf(value: number): number {
  return (value >>> 24) & 0xff;
}
export function redOf(value: number): number {
  return (value >>> 16) & 0xff;
}
export function greenOf(value: number): number {
  return (value >>> 8) & 0xff;
}
export function blueOf(value: number): number {
  return value & 0xff;
}

/**
 * `rgba()` text of an 0xAARRGGBB colour. An `alpha` (0..1) given for a colour replaces the
 * colour's own alpha; it does not multiply it.
 */
export function argb(value: number, alpha?: number): string {
  if (alpha === undefined) {
    const hit = cache.get(value);
    if (hit !== undefined) return hit;
  }
  const a = alpha === undefined ? alphaOf(value) / 255 : clamp01(alpha);
  const text = `rgba(${redOf(value)}, ${greenOf(value)}, ${blueOf(value)}, ${alphaText(a)})`;
  if (alpha === undefined) cache.set(value, text);
  return text;
}

/** The colour with its alpha replaced by `alpha` (0..1), still as 0xAARRGGBB. */
export function withAlpha(value: number, alpha: number): number {
  const a = Math.round(clamp01(alpha) * 255);
  return ((a << 24) | (value & 0xffffff)) >>> 0;
}

function lerpChannel(a: number, b: number, t: number): number {
  const v = Math.round(a + (b - a) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** Channel-by-channel interpolation between two 0xAARRGGBB colours. */
export function lerpArgb(a: number, b: number, t: number): number {
  if (a === b) return a;
  return (
    ((lerpChannel(alphaOf(a), alphaOf(b), t) << 24) |
      (lerpChannel(redOf(a), redOf(b), t) << 16) |
      (lerpChannel(greenOf(a), greenOf(b), t) << 8) |
      lerpChannel(blueOf(a), blueOf(b), t)) >>>
    0
  );
}
