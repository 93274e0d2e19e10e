/**
 * Which picture addresses may be loaded. Content and server records name pictures either by an
 * absolute http(s) address or by a path on the API origin; anything else (javascript:, file:,
 * content:, data: and the like) is never handed to the image loader.
 */

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** A stored picture address before resolution: absolute http(s), or a path without a scheme. */
export function isLoadableImageSource(source: string): boolean {
  const m = SCHEME.exec(source.trim());
  if (!m) return true;
  const scheme = (m[1] ?? '').toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** A resolved address: only absolute http(s) addresses load. */
export function isLoadableImageAddress(address: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(address);
}
