import { afterPaint } from '@/core/util/after_paint';
import { isQuiet, whenQuiet } from '@/core/util/activity';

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
 * Runs `work` once the first page is drawn, nothing it asked for (answers, its own code) is on
 * its way and the browser is idle, so that work which may wait never delays the first page.
 * `work` is given the idle wait and whether it is still wanted. Returns the cancel.
 */
export function whenFirstPageIdle(
  work: (idle: () => Promise<void>, live: () => boolean) => unknown,
  idle: () => Promise<void> = nextIdle,
): () => void {
  let live = true;
  const cancelPaint = afterPaint(() => {
    void (async () => {
      // An answer that arrives starts more of the page's own work (its pictures' code, say):
      // quiet means quiet once the browser is idle too.
      do {
        await whenQuiet();
        await idle();
      } while (!isQuiet());
      if (live) await work(idle, () => live);
    })();
  });
  return () => {
    live = false;
    cancelPaint();
  };
}

/**
 * Fetches the code of the pages a member is likely to open next once the first page is idle,
 * so that the tap does not wait for it and the first page does not wait behind it. Returns the
 * cancel.
 */
export function preloadWhenIdle(
  pages: readonly Preloadable[],
  idle: () => Promise<void> = nextIdle,
): () => void {
  return whenFirstPageIdle(async (idleAgain, live) => {
    // One at a time: each chunk is compiled in an idle moment of its own.
    for (const page of pages) {
      await page.preload();
      if (!live()) return;
      await idleAgain();
    }
  }, idle);
}
