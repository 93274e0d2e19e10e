// What the shown page is still waiting for: requests and page code on their way. Work that may
// wait (fetching the code of pages not yet opened) starts once there is none.

let busy = 0;
const waiters = new Set<() => void>();

/** Counts `work` as on its way until it settles; gives it back unchanged. */
export function trackActivity<T>(work: Promise<T>): Promise<T> {
  busy += 1;
  const done = () => {
    busy -= 1;
    if (busy > 0) return;
    const woken = [...waiters];
    waiters.clear();
    for (const wake of woken) wake();
  };
  work.then(done, done);
  return work;
}

export function isQuiet(): boolean {
  return busy === 0;
}

/** Settles once nothing tracked is on its way. */
export function whenQuiet(): Promise<void> {
  return busy === 0 ? Promise.resolve() : new Promise((resolve) => waiters.add(resolve));
}
