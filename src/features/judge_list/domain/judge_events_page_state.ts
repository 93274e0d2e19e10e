import { PagedSearchState } from '@/core/page/paged_search_state';
import { routes } from '@/routing/routes';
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
  /**
   * The server's count of matching events, not the number of items loaded so far.
   */
  readonly total: number;
  readonly page: number;
  /**
   * Empty until the roles are read, and it stays empty when they cannot be read; the page then
   * takes the plain judge's form.
   */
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

/**
 * The order matters: a running load is reported first, whatever hasMore says. A total of 0 gives
 * 'blank', so the end line needs at least one event and nothing more to load.
 */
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
 * The judge's event list: pages of 20, a debounced search and paging near the end. Only the
 * newest list request may change the list, while the loading state an overtaken one started
 * still ends.
 */
export class JudgeEventsPageState extends PagedSearchState<JudgeEventItem, JudgeEventsSnapshot> {
  /**
   * Kept as typed; the keyword getter trims it when a request is built.
   */
  private searchText = '';
  protected readonly pagingDistance = PAGING_DISTANCE;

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
    // The bare name is the module function above, not this getter, so nothing recurses.
    return isRefereeChief(this.state);
  }

  protected get keyword(): string {
    return this.searchText.trim();
  }

  protected fetchPage(keyword: string, page: number): Promise<JudgeEventsPage> {
    return this.deps.api.fetchPage(keyword, page);
  }

  protected override pageExtras(total: number): Partial<JudgeEventsSnapshot> {
    return { total };
  }

  protected searchFired(): void {
    // Without the skeleton flag loading is left alone, so the old rows stay up until the answer
    // replaces them.
    void this.load({ showSkeleton: false });
  }

  protected override onStart(): void {
    // Neither call waits for the other: a slow or failing role read does not hold up the list.
    void this.restoreRoles();
    void this.load();
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  async restoreRoles(): Promise<void> {
    try {
      const codes = await this.deps.readRoleCodes();
      // The page may have gone during the read, so shown is checked after the await. An empty
      // answer changes nothing.
      if (this.shown && codes.length > 0) this.set({ roleCodes: [...codes] });
    } catch {
      // Unreadable roles leave the page in the judge's form.
    }
  }

  async load({ showSkeleton = true }: { showSkeleton?: boolean } = {}): Promise<void> {
    await this.loadFirstPage({
      start: showSkeleton ? { loading: true, error: null } : { error: null },
      failed: (e) => ({ error: e.message }),
      // The skeleton a load put up ends with it, overtaken or not.
      settle: showSkeleton ? () => this.set({ loading: false }) : undefined,
    });
  }

  onSearchChanged(text: string): void {
    // Stored before the timer is set, so the search that fires reads the latest text.
    this.searchText = text;
    this.scheduleSearch();
  }

  open(item: JudgeEventItem): void {
    this.deps.push(routes.judgeConsole(item.eventId));
  }
}
