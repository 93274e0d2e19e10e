import { apiFailure, type ApiException } from '@/core/network/api_exception';
import { PageState, type LoadSteps } from './page_state';
import { morePages, nearEnd, SEARCH_DEBOUNCE_MS } from './paging';

export interface PagedSnapshot<T> {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly items: readonly T[];
  readonly page: number;
}

export interface ListPage<T> {
  readonly list: readonly T[];
  readonly total: number;
}

/** The steps of a first page run by `loadFirstPage`; `keep` adds to the list's own patch. */
export interface FirstPageSteps<T, S> extends Omit<LoadSteps<S, ListPage<T>>, 'keep' | 'load'> {
  keep?(page: ListPage<T>): Partial<S> | void;
  /**
   * Requests the load takes before its first page (a list of categories the page needs once).
   * The first page is sent in the same tick, alongside them, but counts only after them: their
   * failure decides the load whatever the page does, as though they had been asked in turn.
   * `stillCurrent()` after each await stops an overtaken load there. Returns nothing when it
   * has nothing to ask.
   */
  before?(stillCurrent: () => void): Promise<void> | void;
}

/**
 * A controller whose list is searched with a debounced keyword (or chosen filters: `Q`) and
 * paged near the end of its scroll. Every first page takes a number from `nextLoad`: only the
 * newest may change the list, and a next page belongs to the load in force. The list always
 * holds the pages of one keyword: a next page follows the keyword its first page was loaded
 * with, and never starts while a first page is on its way.
 */
export abstract class PagedSearchState<
  T,
  S extends PagedSnapshot<T>,
  Q = string,
> extends PageState<S> {
  private cancelSearch: (() => void) | null = null;
  private firstPageLoads = 0;
  private moreInFlight = false;
  /** The trimmed keyword (or the filters) the loaded items belong to. */
  protected listKeyword: Q = '' as Q;

  protected abstract fetchPage(keyword: Q, page: number): Promise<ListPage<T>>;
  /** How near the end of the scroll (in pixels) the next page is asked for. */
  protected abstract readonly pagingDistance: number;
  /** The current search text, trimmed (or the filters chosen). */
  protected abstract get keyword(): Q;
  /** Runs when the debounced search fires. */
  protected abstract searchFired(): void;

  /** What else a loaded page changes besides the items (the total, for one). */
  protected pageExtras(_total: number, _page?: ListPage<T>): Partial<S> {
    return {};
  }

  /** Whether another page is worth asking for after `page`, with `loaded` items in the list. */
  protected hasMorePages(page: ListPage<T>, loaded: number): boolean {
    return morePages(page.list.length, loaded, page.total);
  }

  /** Whether a next page may be asked for besides the list's own rules (a list kept stale). */
  protected get pagingAllowed(): boolean {
    return true;
  }

  /** What a next page sets when it starts besides `loadingMore` (clearing a footer's error). */
  protected moreStarts(): Partial<S> {
    return {};
  }

  /** What a failed next page shows; by default nothing: scrolling again retries. */
  protected moreFailed(_error: ApiException): Partial<S> | void {}

  /** A first page or a pending search is on its way: the list is about to change keyword. */
  protected get firstPagePending(): boolean {
    return this.firstPageLoads > 0 || this.cancelSearch !== null;
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  /**
   * Loads page 1 of `keyword` as load `n`; `apply` receives a fresh answer that is still the
   * newest. An `ApiException` comes back (the caller decides what to show); others propagate.
   */
  protected async firstPage(
    n: number,
    keyword: Q,
    apply: (page: ListPage<T>) => void,
  ): Promise<ApiException | undefined> {
    this.firstPageLoads += 1;
    try {
      const answer = await this.fetchPage(keyword, 1);
      if (this.latest(n)) {
        this.listKeyword = keyword;
        apply(answer);
      }
      return undefined;
    } catch (error) {
      return apiFailure(error);
    } finally {
      this.firstPageLoads -= 1;
    }
  }

  /**
   * Loads page 1 of the current keyword as a new load through `runLoad`: the list's patch and
   * `steps.keep`'s are applied while the load is the newest. Resolves true when it was kept.
   */
  protected loadFirstPage(steps: FirstPageSteps<T, S>): Promise<boolean> {
    const keyword = this.keyword;
    return this.runLoad(
      async (stillCurrent) => {
        this.firstPageLoads += 1;
        try {
          const first = this.fetchPage(keyword, 1);
          // Heard at once: a page that fails while the requests before it are awaited is no
          // unhandled rejection, and its failure counts only after theirs.
          first.catch(() => undefined);
          const asked = steps.before?.(stillCurrent);
          if (asked) {
            await asked;
            stillCurrent();
          }
          return await first;
        } finally {
          this.firstPageLoads -= 1;
        }
      },
      {
        ...steps,
        keep: (page) => {
          this.listKeyword = keyword;
          return { ...this.firstPagePatch(page), ...steps.keep?.(page) };
        },
      },
    );
  }

  /** The patch of a first page: its items, page 1 and whether more pages exist. */
  protected firstPagePatch(page: ListPage<T>): Partial<S> {
    return {
      items: page.list,
      page: 1,
      hasMore: this.hasMorePages(page, page.list.length),
      ...this.pageExtras(page.total, page),
    } as Partial<S>;
  }

  /** Appends the next page; ignored while anything loads, at the end, or when paging is off. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || this.moreInFlight || this.firstPageLoads > 0 || !s.hasMore) return;
    if (!this.pagingAllowed) return;
    this.moreInFlight = true;
    const number = s.page + 1;
    await this.runLoad(() => this.fetchPage(this.listKeyword, number), {
      // A next page belongs to the list it extends: a newer first page drops it.
      load: this.currentLoad(),
      start: { loadingMore: true, ...this.moreStarts() } as Partial<S>,
      keep: (page) => {
        const items = [...this.state.items, ...page.list];
        return {
          items,
          page: number,
          hasMore: this.hasMorePages(page, items.length),
          ...this.pageExtras(page.total, page),
        } as Partial<S>;
      },
      failed: (error) => this.moreFailed(error),
      settle: () => {
        this.moreInFlight = false;
        this.set({ loadingMore: false } as Partial<S>);
      },
    });
  }

  /** The scroll position and the scrollable extent of the list's scroll view. */
  onScroll(offset: number, maxExtent: number): void {
    if (nearEnd(offset, maxExtent, this.pagingDistance)) void this.loadMore();
  }

  /** Restarts the search timer; quick edits send one request. */
  protected scheduleSearch(): void {
    this.cancelSearch?.();
    this.cancelSearch = this.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = null;
      this.searchFired();
    });
  }

  protected dropPendingSearch(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
  }
}
