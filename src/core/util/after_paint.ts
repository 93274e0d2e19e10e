/**
 * Runs `fn` once the frame after the next one has begun: the first frame lays out what was
 * just drawn, the second has painted it. Returns the cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let inner: number | undefined;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(outer);
    if (inner !== undefined) cancelAnimationFrame(inner);
  };
}
