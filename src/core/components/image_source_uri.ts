/**
 * The address of a picture source on the web: an `{ uri }` source, or a picture packaged with
 * the app, which a web build's `require` gives as its address or as `{ uri, width, height }`.
 * The phones' numeric asset ids have no address here.
 */
export function imageSourceUri(source: unknown): string | undefined {
  const one: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'string') return one === '' ? undefined : one;
  if (one === null || typeof one !== 'object') return undefined;
  const uri = (one as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}
