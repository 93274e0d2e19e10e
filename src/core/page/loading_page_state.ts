import type { ApiException } from '@/core/network/api_exception';
import { PageState } from './page_state';

/** The part of a snapshot the plain load cycle drives. */
export interface LoadCycleSnapshot {
  loading: boolean;
  error: string | null;
}

/** What a page adds to the plain cycle: more fields set at its start, failure or end. */
export interface LoadCycleExtras<S> {
  readonly start?: Partial<S>;
  failed?(error: ApiException): Partial<S>;
  readonly end?: Partial<S>;
}

/**
 * The steps of the plain load cycle for `runLoad`: set loading and clear the error, keep the
 * answer, show an `ApiException`'s message, clear loading. `extras` adds a page's own fields
 * (`loadedOnce` at the end, `stale` on a failure, a second loading flag).
 */
export function loadCycleSteps<S extends LoadCycleSnapshot, T>(
  keep: (answer: T) => Partial<S> | void,
  extras: LoadCycleExtras<S> = {},
): {
  start: Partial<S>;
  keep: (answer: T) => Partial<S> | void;
  failed: (error: ApiException) => Partial<S>;
  end: Partial<S>;
} {
  return {
    start: { loading: true, error: null, ...extras.start } as Partial<S>,
    keep,
    failed: (error) => ({ error: error.message, ...extras.failed?.(error) }) as Partial<S>,
    end: { loading: false, ...extras.end } as Partial<S>,
  };
}

/**
 * A page whose load is one cycle (`loadCycleSteps`). Loads are numbered: an answer overtaken by
 * a newer load (a reload on return while the first load still runs, a category switched while
 * its predecessor was on the way) is dropped, and only the newest load clears loading. Any
 * other failure clears loading and is rethrown for the uncaught-error log. A page whose base is
 * another controller (`PagedSearchState`) runs the same cycle with
 * `this.runLoad(request, loadCycleSteps(keep, extras))`.
 */
export abstract class LoadingPageState<S extends LoadCycleSnapshot> extends PageState<S> {
  /**
   * `request` may call `stillCurrent()` between its steps: once the load is overtaken or the
   * page gone, the rest of its requests are not sent.
   */
  protected async loadCycle<T>(
    request: (stillCurrent: () => void) => Promise<T>,
    keep: (answer: T) => Partial<S> | void,
    extras?: LoadCycleExtras<S>,
  ): Promise<void> {
    await this.runLoad(request, loadCycleSteps(keep, extras));
  }
}
