import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure, isUnknownOutcome } from '@/core/network/api_exception';
import { optionalRequest } from '@/core/page/optional_request';
import { PagedSearchState } from '@/core/page/paged_search_state';
import { morePages, type ScrollFeed } from '@/core/page/paging';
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

/** Row controls: whether "保存" may be tapped for the entry. */
export function canSave(s: RosterPanelSnapshot, entry: RosterEntry): boolean {
  if (s.busyEnrollmentId !== undefined || entry.enrollmentId === undefined) return false;
  return s.picks.get(entry.enrollmentId) !== 1 || s.targetEventId !== undefined;
}

/**
 * The roster of the console's "晋级" tab: pages of 50, a debounced search, picks with their chips
 * fields and one promotion or cancellation at a time. Only the newest roster request may change
 * the list, and the list always holds the pages of one keyword.
 */
export class JudgeRosterPanelState extends PagedSearchState<RosterEntry, RosterPanelSnapshot> {
  protected readonly pagingDistance = ROSTER_PAGING_DISTANCE;
  // Set in the same tick as the tap: two taps in one frame cannot start two requests.
  private busy = false;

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

  protected get keyword(): string {
    return this.state.query.trim();
  }

  protected fetchPage(keyword: string, page: number): Promise<RosterPage> {
    return this.deps.api.roster(this.deps.eventId, keyword, page);
  }

  protected searchFired(): void {
    void this.searchLoad();
  }

  protected override onStart(): void {
    void this.load();
    const scroll = this.deps.scroll;
    if (scroll) this.onGone(scroll.subscribe((offset, max) => this.onScroll(offset, max)));
  }

  /** The first load: roster page 1 and the target events; picks, chips and target reset. */
  async load(): Promise<void> {
    const n = this.nextLoad();
    this.set({ loading: true, error: null });
    try {
      let fresh = false;
      const roster = this.firstPage(n, this.keyword, (page) => {
        fresh = true;
        for (const c of this.state.chipsControllers.values()) c.clear();
        this.set({ ...this.firstPagePatch(page), picks: new Map(), targetEventId: undefined });
      });
      const targets = await optionalRequest<TargetEvent[]>(
        () => this.deps.api.targetEvents(this.deps.eventId),
        [],
      );
      const failed = await roster;
      if (!this.shown) return;
      // An overtaken first load still brings its target list; a failed one brings none.
      if (fresh || !this.latest(n)) this.set({ targetEvents: targets });
      else if (failed) this.set({ error: failed.message });
    } finally {
      if (this.shown) this.set({ loading: false });
    }
  }

  onQueryChanged(text: string): void {
    this.set({ query: text });
    this.scheduleSearch();
  }

  /** Page 1 for the search text; picks, chips and the target stay. */
  async searchLoad(): Promise<void> {
    await this.loadFirstPage({
      keep: () => ({ error: null }),
      failed: (error) => ({ error: error.message }),
    });
  }

  /** Refetches the last loaded page and puts it in place, after a promotion or cancellation. */
  async reloadRoster(): Promise<void> {
    // Under a running or pending search the list is about to change keyword: load its first
    // page instead of splicing a page of one keyword into the other's.
    if (this.firstPagePending || this.keyword !== this.listKeyword) {
      this.dropPendingSearch();
      return this.searchLoad();
    }
    const page = this.state.page;
    await this.runLoad(() => this.fetchPage(this.listKeyword, page), {
      keep: ({ list, total }) => {
        const items = [...this.state.items];
        const start = (page - 1) * ROSTER_PAGE_SIZE;
        if (start < items.length) {
          items.splice(start, Math.min(start + list.length, items.length) - start, ...list);
        } else if (list.length > 0) {
          items.push(...list);
        }
        return { items, hasMore: morePages(list.length, items.length, total) };
      },
    });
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
    await this.change(
      id,
      () =>
        this.deps.api.promote(this.deps.eventId, {
          enrollmentId: id,
          targetEventId,
          chips: parsed.chips,
        }),
      '已录入 1 人',
      () => {
        const picks = new Map(this.state.picks);
        picks.delete(id);
        chipsInput?.clear();
        this.set({ picks });
      },
    );
  }

  async cancelRow(entry: RosterEntry): Promise<void> {
    const id = entry.enrollmentId;
    if (this.busy || id === undefined || !entry.promoted) return;
    const yes = await this.deps.confirmCancel(entry.nickname ?? '');
    if (!yes || !this.shown || this.busy) return;
    await this.change(id, () => this.deps.api.cancelPromotion(this.deps.eventId, id), '已取消晋级');
  }

  /** One promotion or cancellation: busy on its entry, then the console and the roster reload. */
  private async change(
    id: number,
    request: () => Promise<void>,
    done: string,
    afterDone?: () => void,
  ): Promise<void> {
    this.busy = true;
    this.set({ busyEnrollmentId: id, error: null });
    try {
      await request();
      if (!this.shown) return;
      this.deps.toast(done);
      afterDone?.();
      this.deps.onChanged();
      await this.reloadRoster();
    } catch (caught) {
      const error = apiFailure(caught);
      if (!this.shown) return;
      this.set({ error: error.message });
      // Left without an answer, the change may have been made: the roster shows which before
      // the entry can be changed again.
      if (isUnknownOutcome(error)) {
        this.deps.onChanged();
        await this.reloadRoster();
        // A search answer on the way meanwhile clears the line: the message stays.
        if (this.shown) this.set({ error: error.message });
      }
    } finally {
      this.busy = false;
      if (this.shown) this.set({ busyEnrollmentId: undefined });
    }
  }
}
