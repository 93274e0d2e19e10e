import type { Page } from 'playwright-core';

// How long the roads wait, and how slow their CPU is.

/**
 * RILO_E2E_CPU_THROTTLE=4 runs every page of the roads on a CPU slowed four times (Chromium's
 * own throttling), as a busy machine would: a road that leans on timing fails there first.
 */
export const CPU_THROTTLE = cpuThrottle(process.env.RILO_E2E_CPU_THROTTLE);

export function cpuThrottle(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,2}(\.\d+)?$/.test(text) || Number(text) < 1) {
    throw new Error(`RILO_E2E_CPU_THROTTLE: a slow-down factor of 1 or more, not "${text}"`);
  }
  return Number(text);
}

// How long a road waits for a state before it fails: longer on a slowed CPU.
export const WAIT_MS = Number(process.env.RILO_E2E_WAIT_MS ?? '10000') * CPU_THROTTLE;

/**
 * Waits until the routes of the stack stand still: no route coming in, covering, or animating
 * out (a closing one is gone), over two frames in a row. What a screenshot or an axe check of a
 * page wants, where a wait of fixed length would be too short on a busy machine.
 */
export async function routesStill(page: Page, timeout: number): Promise<void> {
  const key = `__riloSettle${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    (key) => {
      const store = window as unknown as Record<string, { last: string; same: number } | undefined>;
      const layers = Array.from(document.querySelectorAll('[data-testid^="rilo-route-"]'));
      const now = layers
        .map((layer) => {
          const moving = [
            layer,
            ...Array.from(layer.querySelectorAll(':scope > *, :scope > * > *')),
          ];
          const styles = moving.map((el) => {
            const s = getComputedStyle(el);
            return `${s.opacity} ${s.transform}`;
          });
          return `${layer.getAttribute('data-testid')} ${styles.join(',')}`;
        })
        .join(';');
      const seen = store[key];
      const same = seen && seen.last === now ? seen.same + 1 : 0;
      store[key] = { last: now, same };
      if (same < 2) return false;
      delete store[key];
      return true;
    },
    key,
    { polling: 'raf', timeout },
  );
}
