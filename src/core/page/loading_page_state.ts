import { isApiException } from '@/core/network/api_exception';
import { PageState } from './page_state';

/** The part of a snapshot the plain load cycle drives. */
export interface LoadCycleSnapshot {
  loading: boolean;
  error: string | null;
}

/** Thrown by a load's request to stop between its steps once the load is overtaken. */
class LoadOvertaken extends Error {}

/**
 * A page whose load is one cycle: set loading and clear the error, ask, keep the answer, show
 * an `ApiException`'s message, clear loading. Loads are numbered: an answer overtaken by a
 * newer load (a reload on return while the first load still runs, a category switched while
 * its predecessor was on the way) is dropped, and only the newest load clears loading. Any
 * other failure clears loading and is rethrown for the uncaught-error log.
 */
export abstract class LoadingPageState<S extends LoadCycleSnapshot> extends PageState<S> {
  /**
   * `request` may call `stillCurrent()` between its steps: once the load is overtaken or the
   * page gone, the rest of its requests are not sent.
   */
  protected async loadCycle<T>(
    request: (stillCurrent: () => void) => Promise<T>,
    keep: (answer: T) => Partial<S>,
  ): Promise<void> {
    const n = this.nextLoad();
    const stillCurrent = () => {
      if (!this.latest(n)) throw new LoadOvertaken();
    };
    this.set({ loading: true, error: null } as Partial<S>);
    try {
      const answer = await request(stillCurrent);
      if (this.latest(n)) this.set(keep(answer));
    } catch (error) {
      if (error instanceof LoadOvertaken) return;
      if (!isApiException(error)) throw error;
      if (this.latest(n)) this.set({ error: error.message } as Partial<S>);
    } finally {
      if (this.latest(n)) this.set({ loading: false } as Partial<S>);
    }
  }
}
