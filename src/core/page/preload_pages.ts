import { afterPaint } from '../util/after_paint';
import { chunksSettled } from './lazy_page';

export interface Preloadable {
  preload(): Promise<void>;
}

/** The browser's next idle moment; a plain turn of the event loop where there is none. */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the code of the pages a member is likely to open next once the first page is drawn,
 * its own chunks are here and the browser is idle, so that the tap does not wait for it. Returns
 * the cancel (before the fetches start).
 */
export function preloadWhenIdle(
  pages: readonly Preloadable[],
  idle: () => Promise<void> = nextIdle,
): () => void {
  let live = true;
  const cancelPaint = afterPaint(() => {
    void (async () => {
      await chunksSettled();
      await idle();
      if (!live) return;
      // One at a time: each chunk is compiled in an idle moment of its own.
      for (const page of pages) {
        await page.preload();
        if (!live) return;
        await idle();
      }
    })();
  });
  return () => {
    live = false;
    cancelPaint();
  };
}
