/**
 * Runs `fn` over `items` with at most `limit` calls in flight, and gives the results in the
 * order of the items (not of completion). A rejection rejects the whole run once the calls in
 * flight have settled; callers that want a fallback per item catch inside `fn`.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failed: { error: unknown } | null = null;
  const worker = async () => {
    while (failed === null && next < items.length) {
      const i = next;
      next += 1;
      try {
        results[i] = await fn(items[i] as T, i);
      } catch (error) {
        failed ??= { error };
      }
    }
  };
  const width = Math.max(1, Math.min(Math.trunc(limit) || 1, items.length));
  await Promise.all(Array.from({ length: width }, worker));
  if (failed !== null) throw (failed as { error: unknown }).error;
  return results;
}
