import type { RiloSelectOption } from '@/core/components/rilo_select';
import type { ShowRiloSelectPanelArgs } from '@/core/components/rilo_select_panel';
import type { QueryMap } from '@/core/network/rilo_api';
import { loadCycleSteps } from '@/core/page/loading_page_state';
import { optionalRequest } from '@/core/page/optional_request';
import { PagedSearchState, type ListPage } from '@/core/page/paged_search_state';
import { routes } from '@/routing/routes';
import type { EventsApi, EventTypeItem } from '../data/events_api';
import { buildAxisDays, toggleAxisDay, type AxisDay } from './date_axis';
import type { EventRecord } from '../data/event_record';

export const EVENTS_PAGE_SIZE = 20;
/** The next page loads once the list is scrolled to within this many pixels of its end. */
export const PAGING_DISTANCE = 400;

export type StatusFilter = '20' | '40' | 'enrolled';

export const STATUS_OPTIONS: readonly { label: string; value: StatusFilter | undefined }[] = [
  { label: '全部状态', value: undefined },
  { label: '报名中', value: '20' },
  { label: '进行中', value: '40' },
  { label: '已报名', value: 'enrolled' },
];

export const ALL_SERIES = '全部系列赛';
export const ALL_TYPES = '全部种类';

export interface EventFilters {
  readonly seriesId: number | undefined;
  readonly status: StatusFilter | undefined;
  readonly eventType: string | undefined;
  /** A day as YYYY-MM-DD. */
  readonly date: string | undefined;
}

export interface EventsPageSnapshot extends EventFilters {
  /** A list reload is running. */
  readonly loading: boolean;
  readonly loadedOnce: boolean;
  readonly error: string | null;
  /** Series met in loaded events, in the order first met. */
  readonly seriesNames: ReadonlyMap<number, string>;
  readonly eventTypes: readonly EventTypeItem[];
  readonly items: readonly EventRecord[];
  readonly axisDays: readonly AxisDay[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /**
   * The last reload failed, so the events shown belong to earlier filters: paging would append
   * pages of the new filters to them, so the footer's retry repeats the reload instead.
   */
  readonly stale: boolean;
}

/** The list view's handle, for jumping back to the top when a filter changes. */
export interface EventListHandle {
  scrollToTop(): void;
}

export interface EventsPageDeps {
  api: Pick<EventsApi, 'events' | 'eventTypes' | 'calendar'>;
  push(location: string): void;
  selectPanel(args: ShowRiloSelectPanelArgs<number>): Promise<RiloSelectOption<number> | undefined>;
}

/** The query of one page of the list under the given filters. */
export function eventsQuery(filters: EventFilters, page: number): QueryMap {
  const query: Record<string, string | number> = { page, size: EVENTS_PAGE_SIZE };
  if (filters.seriesId !== undefined) query.seriesId = filters.seriesId;
  if (filters.status === '20') query.status = '20';
  else if (filters.status === '40') query.status = '40,50';
  else if (filters.status === 'enrolled') query.enrolled = 'true';
  if (filters.eventType !== undefined) query.eventType = filters.eventType;
  if (filters.date !== undefined) query.date = filters.date;
  return query;
}

export function seriesChipLabel(s: Pick<EventsPageSnapshot, 'seriesId' | 'seriesNames'>): string {
  if (s.seriesId === undefined) return ALL_SERIES;
  return s.seriesNames.get(s.seriesId) ?? ALL_SERIES;
}

export function statusChipLabel(status: StatusFilter | undefined): string {
  return STATUS_OPTIONS.find((o) => o.value === status)?.label ?? STATUS_OPTIONS[0]!.label;
}

export function typeChipLabel(s: Pick<EventsPageSnapshot, 'eventType' | 'eventTypes'>): string {
  if (s.eventType === undefined) return ALL_TYPES;
  return s.eventTypes.find((t) => t.code === s.eventType)?.name ?? ALL_TYPES;
}

/**
 * The events tab: the list under three filters and a date axis, twenty events a page. Reloads
 * are numbered: only the latest one's answers, errors and end change the page, and a next page
 * belongs to the reload that was current when it started.
 */
export class EventsPageState extends PagedSearchState<
  EventRecord,
  EventsPageSnapshot,
  EventFilters
> {
  protected readonly pagingDistance = PAGING_DISTANCE;
  private list: EventListHandle | null = null;

  constructor(private readonly deps: EventsPageDeps) {
    super({
      loading: true,
      loadedOnce: false,
      error: null,
      seriesId: undefined,
      status: undefined,
      eventType: undefined,
      date: undefined,
      seriesNames: new Map(),
      eventTypes: [],
      items: [],
      axisDays: [],
      page: 1,
      hasMore: true,
      loadingMore: false,
      stale: false,
    });
  }

  protected override onStart(): void {
    void this.load();
    void this.loadCalendar();
  }

  protected override onDispose(): void {
    super.onDispose();
    this.list = null;
  }

  /** The list view registers itself when drawn and leaves when it goes. */
  attachList(list: EventListHandle | null): void {
    this.list = list;
  }

  /** The filters chosen now: the list follows them (no search box). */
  protected get keyword(): EventFilters {
    const { seriesId, status, eventType, date } = this.state;
    return { seriesId, status, eventType, date };
  }

  protected searchFired(): void {}

  protected async fetchPage(filters: EventFilters, page: number): Promise<ListPage<EventRecord>> {
    const list = await this.deps.api.events(eventsQuery(filters, page));
    // The list has no total: a full page says more may follow.
    return { list, total: 0 };
  }

  protected override hasMorePages(page: ListPage<EventRecord>): boolean {
    return page.list.length >= EVENTS_PAGE_SIZE;
  }

  protected override pageExtras(
    _total: number,
    page?: ListPage<EventRecord>,
  ): Partial<EventsPageSnapshot> {
    return page ? { seriesNames: this.captureSeries(page.list) } : {};
  }

  // Over a stale list a next page would append pages of the new filters to the old ones.
  protected override get pagingAllowed(): boolean {
    return !this.state.stale;
  }

  protected override moreStarts(): Partial<EventsPageSnapshot> {
    return { error: null };
  }

  protected override moreFailed(error: Error): Partial<EventsPageSnapshot> {
    return { error: error.message };
  }

  /** Reloads page 1 under the current filters; the event types are asked for once. */
  async load(): Promise<void> {
    await this.loadFirstPage({
      ...loadCycleSteps<EventsPageSnapshot, ListPage<EventRecord>>(() => ({ stale: false }), {
        failed: () => ({ stale: true }),
        end: { loadedOnce: true },
      }),
      before: (stillCurrent) => {
        if (this.state.eventTypes.length > 0) return;
        return this.deps.api.eventTypes().then((types) => {
          stillCurrent();
          this.set({ eventTypes: types });
        });
      },
    });
  }

  /** The footer's retry: the next page again, or the failed reload when the list is stale. */
  retryFooter(): Promise<void> {
    return this.state.stale ? this.load() : this.loadMore();
  }

  /** Scroll listener: pages on within 400 px of the end while nothing else loads. */
  override onScroll(offset: number, maxOffset: number): void {
    if (this.list !== null) super.onScroll(offset, maxOffset);
  }

  /** Series of newly loaded events, added only while no series is chosen; first name stays. */
  private captureSeries(events: readonly EventRecord[]): ReadonlyMap<number, string> {
    const known = this.state.seriesNames;
    if (this.state.seriesId !== undefined) return known;
    let next: Map<number, string> | null = null;
    for (const e of events) {
      if (e.seriesId === undefined || e.seriesName === '') continue;
      if ((next ?? known).has(e.seriesId)) continue;
      next ??= new Map(known);
      next.set(e.seriesId, e.seriesName);
    }
    return next ?? known;
  }

  /** Applies a filter change (also one that changes nothing) and reloads from page 1. */
  applyFilter(change: Partial<EventFilters>): Promise<void> {
    this.set({ ...change, hasMore: true, page: 1 });
    this.list?.scrollToTop();
    return this.load();
  }

  /** Loads the date axis; a selected day the new axis lacks is dropped and the list reloads. */
  async loadCalendar(): Promise<void> {
    const calendar = await optionalRequest(() => this.deps.api.calendar(), null);
    if (!this.shown) return;
    if (calendar === null) {
      const hadDate = this.state.date !== undefined;
      this.set({ axisDays: [], date: undefined });
      if (hadDate) await this.load();
      return;
    }
    const axis =
      calendar.today === undefined ? [] : buildAxisDays(calendar.today, calendar.lastDate);
    const date = this.state.date;
    const drop = date !== undefined && !axis.some((d) => d.iso === date);
    this.set(drop ? { axisDays: axis, date: undefined } : { axisDays: axis });
    if (drop) await this.load();
  }

  /** A tap on a day: selects it, or clears the date filter when it is the selected day. */
  pickDate = (iso: string): void => {
    const next = toggleAxisDay(this.state.date, iso);
    if (next !== this.state.date) void this.applyFilter({ date: next });
  };

  /** Called when a route above the page closes: the list, then the calendar. */
  async refreshOnReturn(): Promise<void> {
    await this.load();
    await this.loadCalendar();
  }

  openDetail = (event: EventRecord): void => {
    if (event.id === undefined) return;
    this.deps.push(routes.eventDetail(event.id));
  };

  private async choose(
    title: string,
    labels: readonly string[],
    selected: number,
  ): Promise<number | undefined> {
    const picked = await this.deps.selectPanel({
      title,
      options: labels.map((name, id) => ({ id, name })),
      selected,
    });
    return this.shown ? picked?.id : undefined;
  }

  openSeriesFilter = async (): Promise<void> => {
    const s = this.state;
    const entries = [...s.seriesNames.entries()];
    const at = s.seriesId === undefined ? -1 : entries.findIndex(([id]) => id === s.seriesId);
    const i = await this.choose(
      seriesChipLabel(s),
      [ALL_SERIES, ...entries.map(([, name]) => name)],
      at + 1,
    );
    if (i === undefined) return;
    await this.applyFilter({ seriesId: i === 0 ? undefined : entries[i - 1]?.[0] });
  };

  openStatusFilter = async (): Promise<void> => {
    const status = this.state.status;
    const i = await this.choose(
      statusChipLabel(status),
      STATUS_OPTIONS.map((o) => o.label),
      Math.max(
        0,
        STATUS_OPTIONS.findIndex((o) => o.value === status),
      ),
    );
    if (i === undefined) return;
    await this.applyFilter({ status: STATUS_OPTIONS[i]?.value });
  };

  openTypeFilter = async (): Promise<void> => {
    const s = this.state;
    const types = s.eventTypes;
    const at = s.eventType === undefined ? -1 : types.findIndex((t) => t.code === s.eventType);
    const i = await this.choose(typeChipLabel(s), [ALL_TYPES, ...types.map((t) => t.name)], at + 1);
    if (i === undefined) return;
    await this.applyFilter({ eventType: i === 0 ? undefined : types[i - 1]?.code });
  };
}
