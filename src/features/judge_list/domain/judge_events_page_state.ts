import { isApiException } from '../../../core/network/api_exception';
import { PageState } from '../../../core/page/page_state';
import { morePages, nearEnd, SEARCH_DEBOUNCE_MS } from '../../../core/page/paging';
import { routes } from '../../../routing/routes';
import type { JudgeEventItem, JudgeEventsPage } from '../data/judge_events_api';

export const REFEREE_CHIEF = 'referee_chief';
/** The next page loads once the list is scrolled to within this many pixels of its end. */
export const PAGING_DISTANCE = 240;

export interface JudgeEventsSnapshot {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly items: readonly JudgeEventItem[];
  readonly total: number;
  readonly page: number;
  readonly roleCodes: readonly string[];
}

export interface JudgeEventsPageDeps {
  api: { fetchPage(keyword: string, page: number): Promise<JudgeEventsPage> };
  readRoleCodes(): Promise<readonly string[]>;
  push(location: string): void;
}

export type JudgeFooter = 'loading' | 'blank' | 'end';

export function isRefereeChief(s: Pick<JudgeEventsSnapshot, 'roleCodes'>): boolean {
  return s.roleCodes.includes(REFEREE_CHIEF);
}

export function judgeFooter(
  s: Pick<JudgeEventsSnapshot, 'loadingMore' | 'hasMore' | 'total'>,
): JudgeFooter {
  if (s.loadingMore) return 'loading';
  if (s.hasMore || s.total < 1) return 'blank';
  return 'end';
}

export function chiefCountText(total: number): string {
  return `全部赛事 · 含已结束 / 已取消，共 ${total} 场`;
}

export function judgeEmptyTexts(chief: boolean): { title: string; text: string } {
  return chief
    ? { title: '暂无赛事', text: '当前还没有可展示的赛事' }
    : { title: '暂无裁判任务', text: '被授予本场裁判身份后，这里会出现该场赛事' };
}

/** Whether the card carries the "我执裁" tag. */
export function showsDutyTag(chief: boolean, item: JudgeEventItem): boolean {
  return chief && item.duty;
}

/**
 * The judge's event list: pages of 20, a debounced search and paging near the end. Every list
 * request takes a number; only the newest may change the list, while the loading state an
 * overtaken request started still ends.
 */
export class JudgeEventsPageState extends PageState<JudgeEventsSnapshot> {
  private keyword = '';
  /** The keyword the loaded items belong to: next pages follow it, not a pending edit. */
  private listKeyword = '';
  private cancelSearch: (() => void) | null = null;
  // First-page loads running now, shown or not: a next page must not start under a search, or
  // its answer would belong to the old keyword.
  private firstPageLoads = 0;
  private moreInFlight = false;

  constructor(private readonly deps: JudgeEventsPageDeps) {
    super({
      loading: true,
      loadingMore: false,
      hasMore: false,
      error: null,
      items: [],
      total: 0,
      page: 1,
      roleCodes: [],
    });
  }

  get isRefereeChief(): boolean {
    return isRefereeChief(this.state);
  }

  protected override onStart(): void {
    void this.restoreRoles();
    void this.load();
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  async restoreRoles(): Promise<void> {
    try {
      const codes = await this.deps.readRoleCodes();
      if (this.shown && codes.length > 0) this.set({ roleCodes: [...codes] });
    } catch {
      // Unreadable roles leave the page in the judge's form.
    }
  }

  async load({ showSkeleton = true }: { showSkeleton?: boolean } = {}): Promise<void> {
    const n = this.nextLoad();
    const keyword = this.keyword;
    this.set(showSkeleton ? { loading: true, error: null } : { error: null });
    this.firstPageLoads += 1;
    try {
      const { list, total } = await this.deps.api.fetchPage(keyword, 1);
      if (!this.latest(n)) return;
      this.listKeyword = keyword;
      this.set({
        items: list,
        total,
        page: 1,
        hasMore: morePages(list.length, list.length, total),
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.latest(n)) this.set({ error: error.message });
    } finally {
      this.firstPageLoads -= 1;
      if (showSkeleton && this.shown) this.set({ loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || this.moreInFlight || this.firstPageLoads > 0 || !s.hasMore) return;
    const n = this.nextLoad();
    this.moreInFlight = true;
    this.set({ loadingMore: true });
    try {
      const { list, total } = await this.deps.api.fetchPage(this.listKeyword, s.page + 1);
      if (!this.latest(n)) return;
      const items = [...this.state.items, ...list];
      this.set({
        items,
        total,
        page: this.state.page + 1,
        hasMore: morePages(list.length, items.length, total),
        loadingMore: false,
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
    } finally {
      this.moreInFlight = false;
      if (this.shown) this.set({ loadingMore: false });
    }
  }

  /** The list's scroll position and its scrollable extent. */
  onScroll(offset: number, maxExtent: number): void {
    if (nearEnd(offset, maxExtent, PAGING_DISTANCE)) void this.loadMore();
  }

  onSearchChanged(text: string): void {
    this.keyword = text;
    this.cancelSearch?.();
    this.cancelSearch = this.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = null;
      void this.load({ showSkeleton: false });
    });
  }

  open(item: JudgeEventItem): void {
    this.deps.push(routes.judgeConsole(item.eventId));
  }
}
