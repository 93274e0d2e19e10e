/**
 * Waits for work that was started together as though it had run one step after another: the
 * values in the given order, or the failure of the first item in that order that failed. A
 * later item's failure never overtakes an earlier one's, whichever settles first, so a page
 * that sends its independent reads at once ends in the same state as one that sent them in
 * turn. Failures after the first are dropped unheard.
 */
export async function inOrder<const T extends readonly unknown[]>(
  items: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const pending = items.map((item) => Promise.resolve(item));
  // Each is observed at once: one that fails while an earlier one is still awaited is not an
  // unhandled rejection.
  for (const p of pending) p.catch(() => undefined);
  const values: unknown[] = [];
  for (const p of pending) values.push(await p);
  return values as { -readonly [K in keyof T]: Awaited<T[K]> };
}
