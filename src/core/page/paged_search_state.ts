import { isApiException, type ApiException } from '@/core/network/api_exception';
import { PageState } from './page_state';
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

/**
 * A controller whose list is searched with a debounced keyword and paged near the end of its
 * scroll. Every list request takes a number from `nextLoad`: only the newest may change the
 * list. The list always holds the pages of one keyword: a next page follows the keyword its
 * first page was loaded with, and never starts while a first page is on its way.
 */
export abstract class PagedSearchState<T, S extends PagedSnapshot<T>> extends PageState<S> {
  private cancelSearch: (() => void) | null = null;
  private firstPageLoads = 0;
  private moreInFlight = false;
  /** The trimmed keyword the loaded items belong to. */
  protected listKeyword = '';

  protected abstract fetchPage(keyword: string, page: number): Promise<ListPage<T>>;
  /** How near the end of the scroll (in pixels) the next page is asked for. */
  protected abstract readonly pagingDistance: number;
  /** The current search text, trimmed. */
  protected abstract get keyword(): string;
  /** Runs when the debounced search fires. */
  protected abstract searchFired(): void;

  /** What else a loaded page changes besides the items (the total, for one). */
  protected pageExtras(_total: number): Partial<S> {
    return {};
  }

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
    keyword: string,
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
      if (!isApiException(error)) throw error;
      return error;
    } finally {
      this.firstPageLoads -= 1;
    }
  }

  /** The patch of a first page: its items, page 1 and whether more pages exist. */
  protected firstPagePatch({ list, total }: ListPage<T>): Partial<S> {
    return {
      items: list,
      page: 1,
      hasMore: morePages(list.length, list.length, total),
      ...this.pageExtras(total),
    } as Partial<S>;
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || this.moreInFlight || this.firstPageLoads > 0 || !s.hasMore) return;
    const n = this.nextLoad();
    this.moreInFlight = true;
    this.set({ loadingMore: true } as Partial<S>);
    try {
      const { list, total } = await this.fetchPage(this.listKeyword, s.page + 1);
      if (!this.latest(n)) return;
      const items = [...this.state.items, ...list];
      this.set({
        items,
        page: this.state.page + 1,
        hasMore: morePages(list.length, items.length, total),
        loadingMore: false,
        ...this.pageExtras(total),
      } as Partial<S>);
    } catch (error) {
      // A failed next page says nothing: scrolling again retries.
      if (!isApiException(error)) throw error;
    } finally {
      this.moreInFlight = false;
      if (this.shown) this.set({ loadingMore: false } as Partial<S>);
    }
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
