import { atom } from 'jotai';

/**
 * The writes that move coupons or record a player while they are on their way. A page that
 * reloads when a page it opened closes waits for them first: that page may have been closed
 * (Back, a link) while its write was still out, and a reload before the server has answered
 * would show the state from before the write, for good.
 */
export class WritesInFlight {
  private readonly pending = new Set<Promise<unknown>>();

  /** Counts `work` until it settles, and gives it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const drop = () => {
      this.pending.delete(work);
    };
    work.then(drop, drop);
    return work;
  }

  /** Completes once no write is on its way, those started meanwhile included; never rejects. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/** One per store, for the store's life. */
export const writesInFlightProvider = atom(() => new WritesInFlight());
