/**
 * A stored media address made absolute on the API origin; empty text when there is none (the
 * caller shows its placeholder).
 */
export function resolveMediaUrl(value: string | null | undefined, origin: string): string {
  const address = (value ?? '').trim();
  if (!address) return '';
  const lower = address.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return address;
  if (address.startsWith('//')) return `https:${address}`;
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  return address.startsWith('/') ? base + address : `${base}/${address}`;
}
