import { RiloTextController } from '../../../core/components/rilo_text_controller';
import { isApiException } from '../../../core/network/api_exception';
import { PageState } from '../../../core/page/page_state';
import { morePages, nearEnd, SEARCH_DEBOUNCE_MS, type ScrollFeed } from '../../../core/page/paging';
import {
  ROSTER_PAGE_SIZE,
  type PromotionItem,
  type RosterEntry,
  type RosterPage,
  type TargetEvent,
} from '../data/roster_api';
import { CHIPS_TOAST, isSelectable, parseChips } from './roster_rows';

/** The console's scroll is within this many pixels of its end: the next roster page loads. */
export const ROSTER_PAGING_DISTANCE = 240;

/** The only result a judge records here: promoted. */
export type PickResult = 1;

export interface RosterPanelSnapshot {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly items: readonly RosterEntry[];
  readonly page: number;
  readonly targetEvents: readonly TargetEvent[];
  readonly targetEventId: number | undefined;
  readonly picks: ReadonlyMap<number, PickResult>;
  readonly chipsControllers: ReadonlyMap<number, RiloTextController>;
  /** The search text as typed. */
  readonly query: string;
  readonly busyEnrollmentId: number | undefined;
}

export interface RosterPanelDeps {
  eventId: number;
  api: {
    roster(eventId: number, keyword: string, page: number): Promise<RosterPage>;
    targetEvents(excludeId: number): Promise<TargetEvent[]>;
    promote(eventId: number, item: PromotionItem): Promise<void>;
    cancelPromotion(eventId: number, enrollmentId: number): Promise<void>;
  };
  onChanged(): void;
  toast(message: string): void;
  /** The cancel dialog: true only on "确认取消晋级". */
  confirmCancel(nickname: string): Promise<boolean>;
  /** The console's scroll position, on which the panel pages. */
  scroll?: ScrollFeed;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settle = <T>(p: Promise<T>): Promise<Settled<T>> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/** Row controls: whether "保存" may be tapped for the entry. */
export function canSave(s: RosterPanelSnapshot, entry: RosterEntry): boolean {
  if (s.busyEnrollmentId !== undefined || entry.enrollmentId === undefined) return false;
  return s.picks.get(entry.enrollmentId) !== 1 || s.targetEventId !== undefined;
}

/**
 * The roster of the console's "晋级" tab: pages of 50, a debounced search, picks with their chips
 * fields and one promotion or cancellation at a time. Every roster request takes a number; only
 * the newest may change the list, and the list always holds the pages of one keyword.
 */
export class JudgeRosterPanelState extends PageState<RosterPanelSnapshot> {
  private cancelSearch: (() => void) | null = null;
  // First-page loads running now (the first load and searches): a next page or a refresh must
  // not run under one, or pages of two keywords would mix.
  private firstPageLoads = 0;
  private moreInFlight = false;
  // Set in the same tick as the tap: two taps in one frame cannot start two requests.
  private busy = false;
  /** The trimmed keyword the loaded items belong to. */
  private itemsKeyword = '';

  constructor(private readonly deps: RosterPanelDeps) {
    super({
      loading: true,
      loadingMore: false,
      hasMore: false,
      error: null,
      items: [],
      page: 1,
      targetEvents: [],
      targetEventId: undefined,
      picks: new Map(),
      chipsControllers: new Map(),
      query: '',
      busyEnrollmentId: undefined,
    });
  }

  private get keyword(): string {
    return this.state.query.trim();
  }

  protected override onStart(): void {
    void this.load();
    const scroll = this.deps.scroll;
    if (scroll) this.onGone(scroll.subscribe((offset, max) => this.onScroll(offset, max)));
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  async load(): Promise<void> {
    const n = this.nextLoad();
    const keyword = this.keyword;
    this.set({ loading: true, error: null });
    this.firstPageLoads += 1;
    try {
      const roster = settle(this.deps.api.roster(this.deps.eventId, keyword, 1));
      let targets: TargetEvent[] = [];
      try {
        targets = await this.deps.api.targetEvents(this.deps.eventId);
      } catch (error) {
        if (!isApiException(error)) throw error;
      }
      const answer = await roster;
      if (!this.shown) return;
      if (!this.latest(n)) {
        this.set({ targetEvents: targets });
        return;
      }
      if (!answer.ok) {
        if (!isApiException(answer.error)) throw answer.error;
        this.set({ error: answer.error.message });
        return;
      }
      const { list, total } = answer.value;
      for (const c of this.state.chipsControllers.values()) c.clear();
      this.itemsKeyword = keyword;
      this.set({
        items: list,
        page: 1,
        hasMore: morePages(list.length, list.length, total),
        targetEvents: targets,
        picks: new Map(),
        targetEventId: undefined,
      });
    } finally {
      this.firstPageLoads -= 1;
      if (this.shown) this.set({ loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || this.moreInFlight || this.firstPageLoads > 0 || !s.hasMore) return;
    const n = this.nextLoad();
    this.moreInFlight = true;
    this.set({ loadingMore: true });
    try {
      const { list, total } = await this.deps.api.roster(
        this.deps.eventId,
        this.itemsKeyword,
        s.page + 1,
      );
      if (!this.latest(n)) return;
      const items = [...this.state.items, ...list];
      this.set({
        items,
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

  onScroll(offset: number, maxExtent: number): void {
    if (nearEnd(offset, maxExtent, ROSTER_PAGING_DISTANCE)) void this.loadMore();
  }

  onQueryChanged(text: string): void {
    this.set({ query: text });
    this.cancelSearch?.();
    this.cancelSearch = this.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = null;
      void this.searchLoad();
    });
  }

  /** Page 1 for the search text; picks, chips and the target stay. */
  async searchLoad(): Promise<void> {
    const n = this.nextLoad();
    const keyword = this.keyword;
    this.firstPageLoads += 1;
    try {
      const { list, total } = await this.deps.api.roster(this.deps.eventId, keyword, 1);
      if (!this.latest(n)) return;
      this.itemsKeyword = keyword;
      this.set({
        items: list,
        page: 1,
        hasMore: morePages(list.length, list.length, total),
        error: null,
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.latest(n)) this.set({ error: error.message });
    } finally {
      this.firstPageLoads -= 1;
    }
  }

  /** Refetches the last loaded page and puts it in place, after a promotion or cancellation. */
  async reloadRoster(): Promise<void> {
    // Under a running or pending search the list is about to change keyword: load its first
    // page instead of splicing a page of one keyword into the other's.
    if (
      this.firstPageLoads > 0 ||
      this.cancelSearch !== null ||
      this.keyword !== this.itemsKeyword
    ) {
      this.cancelSearch?.();
      this.cancelSearch = null;
      return this.searchLoad();
    }
    const n = this.nextLoad();
    const page = this.state.page;
    try {
      const { list, total } = await this.deps.api.roster(
        this.deps.eventId,
        this.itemsKeyword,
        page,
      );
      if (!this.latest(n)) return;
      const items = [...this.state.items];
      const start = (page - 1) * ROSTER_PAGE_SIZE;
      if (start < items.length) {
        items.splice(start, Math.min(start + list.length, items.length) - start, ...list);
      } else if (list.length > 0) {
        items.push(...list);
      }
      this.set({ items, hasMore: morePages(list.length, items.length, total) });
    } catch (error) {
      if (!isApiException(error)) throw error;
    }
  }

  selectTarget(id: number): void {
    this.set({ targetEventId: id });
  }

  pick(entry: RosterEntry, result: PickResult | undefined): void {
    const id = entry.enrollmentId;
    if (id === undefined || !isSelectable(entry)) return;
    const picks = new Map(this.state.picks);
    let chipsControllers = this.state.chipsControllers;
    if (result === undefined) {
      picks.delete(id);
    } else {
      picks.set(id, result);
      if (!chipsControllers.has(id)) {
        chipsControllers = new Map(chipsControllers).set(id, new RiloTextController());
      }
    }
    this.set({ picks, chipsControllers, error: null });
  }

  async saveRow(id: number): Promise<void> {
    if (this.busy || !this.state.picks.has(id)) return;
    const targetEventId = this.state.targetEventId;
    if (targetEventId === undefined) {
      this.deps.toast('请先选择目标赛事');
      return;
    }
    const chipsInput = this.state.chipsControllers.get(id);
    const parsed = parseChips(chipsInput?.text ?? '');
    if (!parsed) {
      this.deps.toast(CHIPS_TOAST);
      return;
    }
    this.busy = true;
    this.set({ busyEnrollmentId: id, error: null });
    try {
      await this.deps.api.promote(this.deps.eventId, {
        enrollmentId: id,
        targetEventId,
        chips: parsed.chips,
      });
      if (!this.shown) return;
      this.deps.toast('已录入 1 人');
      const picks = new Map(this.state.picks);
      picks.delete(id);
      chipsInput?.clear();
      this.set({ picks });
      this.deps.onChanged();
      await this.reloadRoster();
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.shown) this.set({ error: error.message });
    } finally {
      this.busy = false;
      if (this.shown) this.set({ busyEnrollmentId: undefined });
    }
  }

  async cancelRow(entry: RosterEntry): Promise<void> {
    const id = entry.enrollmentId;
    if (this.busy || id === undefined || !entry.promoted) return;
    const yes = await this.deps.confirmCancel(entry.nickname ?? '');
    if (!yes || !this.shown || this.busy) return;
    this.busy = true;
    this.set({ busyEnrollmentId: id, error: null });
    try {
      await this.deps.api.cancelPromotion(this.deps.eventId, id);
      if (!this.shown) return;
      this.deps.toast('已取消晋级');
      this.deps.onChanged();
      await this.reloadRoster();
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.shown) this.set({ error: error.message });
    } finally {
      this.busy = false;
      if (this.shown) this.set({ busyEnrollmentId: undefined });
    }
  }
}
