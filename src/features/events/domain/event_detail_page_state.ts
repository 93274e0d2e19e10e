import type { ClockPort } from '@/core/device/clock';
import { loadCycleSteps } from '@/core/page/loading_page_state';
import { optionalRequest } from '@/core/page/optional_request';
import { PageState, type PageVisibility } from '@/core/page/page_state';
import {
  clockAnchorNeedsRebuild,
  liveClockAnchor,
  readClock,
  type LiveClockAnchor,
} from '@/core/util/live_clock';
import { inOrder } from '@/core/util/in_order';
import { LiveValue } from '@/core/util/live_text';
import type { JsonMap } from '@/core/util/record';
import { routes } from '@/routing/routes';
import type { LaunchRead } from '@/core/network/launch_reads';
import { readEventAnswer, readEventStatsAnswer, type EventsApi } from '../data/events_api';
import { eventPath } from '@/core/network/event_paths';
import { awaitingStart, msUntilNextTurn } from './detail_deadlines';
import type { EnrollmentRecord } from '../data/enrollment_record';
import {
  detailTabs,
  eventCountdown,
  NO_COUNTDOWN,
  sameCountdown,
  type DetailTab,
  type EventCountdown,
  type MemberFacts,
} from './event_detail_rules';
import {
  isInPlay,
  type EventRecord,
  type EventStats,
  type PromotionEntry,
  type SeatAssignment,
} from '../data/event_record';

/** A running or paused event is polled this often. */
export const DETAIL_POLL_MS = 2000;

// A deadline further ahead is looked at again after this long (timers cannot wait for ever).
const LONGEST_TURN_WAIT_MS = 6 * 3600_000;

export const NO_STATS: EventStats = Object.freeze({
  empty: true,
  onTable: undefined,
  participatedTotal: undefined,
  avgChips: undefined,
});
export const NO_MEMBER: MemberFacts = Object.freeze({ nickname: '', playerId: '' });

export interface EventDetailSnapshot {
  /** A load is running: the skeleton shows, on the first load and on every reload. */
  readonly loading: boolean;
  readonly error: string | null;
  /** Null until the first load has answered. */
  readonly event: EventRecord | null;
  readonly stats: EventStats;
  readonly promotions: readonly PromotionEntry[];
  /** Loaded only when the event carries an enrollment. */
  readonly me: MemberFacts;
  /** The member's enrollments in this event that are not waiting for a table. */
  readonly myEnrollments: readonly EnrollmentRecord[];
  readonly seat: SeatAssignment | undefined;
  readonly clockAnchor: LiveClockAnchor | undefined;
  readonly tab: DetailTab;
  /**
   * Counts the deadlines that have passed while the page was open (the close of sign-up, the
   * start): the page draws again at each, since its buttons follow the device clock.
   */
  readonly turn: number;
}

export interface EventDetailDeps {
  api: Pick<
    EventsApi,
    'eventDetail' | 'eventStats' | 'eventPromotions' | 'member' | 'myEnrollments' | 'eventSeat'
  >;
  /** The stored login token, or null. */
  readToken(): Promise<string | null>;
  clock: ClockPort;
  /** Pushes a page; completes when it closes. */
  push(location: string): Promise<unknown>;
  /** Completes once the writes of pages opened from here have settled. */
  writesSettled(): Promise<void>;
  /** A read start-up sent for this page while its code was on its way (see `LaunchReads`). */
  launchRead?(path: string): LaunchRead | undefined;
}

// Keys of the clock snapshot, which change with every answer of a running event: a poll whose
// record differs only in these keeps the record in place (the clock follows the anchor).
const CLOCK_KEYS = new Set(['serverNow', 'elapsedSeconds']);
// Keys that count down with every answer too (a break, a round); they reach the page through
// `countdown`, so a record that differs only in them is kept as well.
const COUNTDOWN_KEYS = new Set(['nextLevelInSec', 'roundRemainSec']);
const skipped = (k: string) => CLOCK_KEYS.has(k) || COUNTDOWN_KEYS.has(k);

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((v, i) => sameJson(v, bl[i]));
  }
  const am = a as JsonMap;
  const bm = b as JsonMap;
  const keys = Object.keys(am);
  return (
    keys.length === Object.keys(bm).length && keys.every((k) => k in bm && sameJson(am[k], bm[k]))
  );
}

/** Whether two event maps differ only in their clock snapshot and countdowns. */
export function sameApartFromClock(a: JsonMap, b: JsonMap): boolean {
  const ak = Object.keys(a).filter((k) => !skipped(k));
  const bk = Object.keys(b).filter((k) => !skipped(k));
  return ak.length === bk.length && ak.every((k) => k in b && sameJson(a[k], b[k]));
}

/** What one load of the detail brings. */
type DetailAnswer = Awaited<ReturnType<EventDetailPageState['fetchDetail']>>;

/**
 * The event detail ("/events/:id"). One load brings the event (timed for the clock anchor),
 * its statistics, the promotions, the member and, with a login, the member's enrollments and
 * seat, and applies them in one step. While the app is in the foreground and the event runs
 * or is paused, the event alone is polled every two seconds, one request at a time, also while
 * another page covers the detail. The live clock advances from the anchor between polls.
 */
export class EventDetailPageState extends PageState<EventDetailSnapshot> {
  private pollTimer: (() => void) | null = null;
  private pollInFlight = false;
  private foreground = true;
  private anchorStatus: number | undefined;
  private anchorPaused: boolean | undefined;
  private signupBusy = false;
  private turnTimer: (() => void) | null = null;
  private launchReadsLooked = false;
  /**
   * The break's and the round's countdowns of the newest answer. They change with every poll,
   * so they live apart from the snapshot: only the lines that show them redraw.
   */
  readonly countdown = new LiveValue<EventCountdown>(NO_COUNTDOWN);

  constructor(
    readonly eventId: number,
    private readonly deps: EventDetailDeps,
  ) {
    super({
      loading: true,
      error: null,
      event: null,
      stats: NO_STATS,
      promotions: [],
      me: NO_MEMBER,
      myEnrollments: [],
      seat: undefined,
      clockAnchor: undefined,
      tab: 'rules',
      turn: 0,
    });
  }

  protected override onStart(): void {
    this.foreground = this.visibility.foreground;
    void this.load();
  }

  protected override onDispose(): void {
    this.stopPolling();
    this.turnTimer = null;
    this.countdown.drop();
  }

  private hearCountdown(event: EventRecord): void {
    const next = eventCountdown(event);
    if (!sameCountdown(next, this.countdown.value)) this.countdown.set(next);
  }

  /** Only the app's state counts: a page covering the detail does not stop the poll. */
  protected override onVisibilityChange(next: PageVisibility, prev: PageVisibility): void {
    if (next.foreground === prev.foreground) return;
    this.foreground = next.foreground;
    if (!next.foreground) {
      this.stopPolling();
      return;
    }
    this.planTurn();
    if (this.pollable) void this.pollOnce();
    this.syncPolling();
  }

  /**
   * The last received status is 40 or 50, or the event's start has passed without a judge
   * having started it: the page asks until it hears that the event runs.
   */
  get pollable(): boolean {
    const event = this.state.event;
    if (event === null) return false;
    return (
      isInPlay(event.status) ||
      awaitingStart(event, this.state.clockAnchor, readClock(this.deps.clock))
    );
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** The round trip in whole milliseconds and the receipt time, on the monotonic clock. */
  private async timedEvent(
    held?: LaunchRead,
  ): Promise<{ event: EventRecord; rttMs: number; receivedAt: number }> {
    if (held) {
      // Timed as it travelled, not as it was taken: the clock anchor needs the real round trip.
      const { data, receivedAt } = await held.answer;
      const sentAt = Math.trunc(held.sentAt);
      const received = Math.trunc(receivedAt);
      return {
        event: readEventAnswer(data),
        rttMs: received - sentAt,
        receivedAt: received,
      };
    }
    const t0 = Math.trunc(this.deps.clock.monotonic());
    const event = await this.deps.api.eventDetail(this.eventId);
    const receivedAt = Math.trunc(this.deps.clock.monotonic());
    return { event, rttMs: receivedAt - t0, receivedAt };
  }

  /** The event and its statistics start-up sent for this page, for its first load only. */
  private takeLaunchReads(): { event?: LaunchRead; stats?: LaunchRead } {
    if (this.launchReadsLooked || !this.deps.launchRead) return {};
    this.launchReadsLooked = true;
    return {
      event: this.deps.launchRead(eventPath(this.eventId)),
      stats: this.deps.launchRead(eventPath(this.eventId, 'stats')),
    };
  }

  private async readToken(): Promise<string> {
    try {
      return (await this.deps.readToken()) ?? '';
    } catch {
      // An unreadable store counts as no login: the optional requests are left out.
      return '';
    }
  }

  async load(): Promise<void> {
    await this.runLoad(
      (stillCurrent) => this.fetchDetail(stillCurrent),
      loadCycleSteps<EventDetailSnapshot, DetailAnswer>((a) => {
        this.hearCountdown(a.event);
        this.set({
          event: a.event,
          stats: a.stats,
          promotions: a.promotions,
          me: a.me,
          myEnrollments: a.mine.filter((e) => e.eventId === this.eventId && !e.pendingTable),
          seat: a.seat,
          tab: this.tabFor(a.event),
          ...this.anchorPatch(a.event, a.rttMs, a.receivedAt, true),
        });
        this.planTurn();
        this.syncPolling();
      }),
    );
  }

  /** The event and the reads that need it, for the load in force. */
  private async fetchDetail(stillCurrent: () => void) {
    // The request starts in the tick its load does: the load in force is this one.
    const n = this.currentLoad();
    const api = this.deps.api;
    const id = this.eventId;
    // The round trip and receipt time are this load's own: a poll between here and the
    // apply step cannot change what this load's anchor is built from.
    const held = this.takeLaunchReads();
    const eventRead = this.timedEvent(held.event);
    // The statistics need nothing from the event's answer, so they travel with it and the page
    // waits one round trip less; they still count after the event, so an event that fails
    // decides the page whatever its statistics do.
    const statsRead = held.stats
      ? held.stats.answer.then(({ data }) => readEventStatsAnswer(data))
      : api.eventStats(id);
    statsRead.catch(() => undefined);
    const timed = await eventRead;
    stillCurrent();
    // The reads that need the event go out together; they are taken in the order a
    // one-by-one load would have met them, so the first failure in that order decides.
    const event = timed.event;
    const enrollment = event.raw.enrollment;
    const loggedIn = this.readToken().then((token) => token !== '' && this.latest(n));
    const [stats, promotions, me, mine, seat] = await inOrder([
      statsRead,
      event.capabilities.promotionList ? api.eventPromotions(id) : [],
      enrollment !== undefined && enrollment !== null ? api.member() : NO_MEMBER,
      loggedIn.then((yes) => (yes ? optionalRequest(() => api.myEnrollments(), []) : [])),
      loggedIn.then((yes) =>
        yes ? optionalRequest(() => api.eventSeat(id), undefined) : undefined,
      ),
    ]);
    return { ...timed, stats, promotions, me, mine, seat };
  }

  /** One poll of the event; a load started after it was sent drops its older answer. */
  async pollOnce(): Promise<void> {
    if (this.pollInFlight || !this.shown) return;
    this.pollInFlight = true;
    await this.runLoad(() => this.timedEvent(), {
      load: this.currentLoad(),
      keep: ({ event, rttMs }) => {
        const current = this.state.event;
        // Unchanged apart from its clock: nothing but the clock may redraw.
        const kept =
          current !== null && sameApartFromClock(current.raw, event.raw) ? current : event;
        this.hearCountdown(event);
        this.set({
          event: kept,
          tab: this.tabFor(kept),
          ...this.anchorPatch(event, rttMs, Math.trunc(this.deps.clock.monotonic()), false),
        });
        this.planTurn();
        this.syncPolling();
      },
      // Silent on a failure: the next beat tries again.
      settle: () => {
        this.pollInFlight = false;
      },
    });
  }

  /** The anchor to use after `event` arrived; an empty patch keeps the anchor in use. */
  private anchorPatch(
    event: EventRecord,
    rttMs: number,
    receivedAt: number,
    force: boolean,
  ): Partial<EventDetailSnapshot> {
    const candidate = liveClockAnchor(event.raw, receivedAt, rttMs);
    if (!candidate) return { clockAnchor: undefined };
    const status = event.status;
    const paused = event.paused;
    const keep =
      !force &&
      !clockAnchorNeedsRebuild({
        candidate,
        status,
        paused,
        nowMs: Math.trunc(this.deps.clock.monotonic()),
        current: this.state.clockAnchor,
        currentStatus: this.anchorStatus ?? -1,
        currentPaused: this.anchorPaused ?? false,
      });
    if (keep) return {};
    this.anchorStatus = status;
    this.anchorPaused = paused;
    return { clockAnchor: candidate };
  }

  /** Sets the one timer for the next deadline of the event on screen. */
  private planTurn(): void {
    this.turnTimer?.();
    this.turnTimer = null;
    const event = this.state.event;
    if (!this.shown || event === null) return;
    const wait = msUntilNextTurn(event, this.state.clockAnchor, readClock(this.deps.clock));
    if (wait === undefined) return;
    this.turnTimer = this.after(Math.min(wait, LONGEST_TURN_WAIT_MS), () => {
      this.turnTimer = null;
      this.set({ turn: this.state.turn + 1 });
      this.planTurn();
      this.syncPolling();
    });
  }

  syncPolling(): void {
    if (this.shown && this.foreground && this.pollable) this.startPolling();
    else this.stopPolling();
  }

  private startPolling(): void {
    this.pollTimer ??= this.every(DETAIL_POLL_MS, () => void this.pollOnce());
  }

  private stopPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  /** The selected tab while the event still has it, else the first. */
  private tabFor(event: EventRecord): DetailTab {
    const tabs = detailTabs(event.capabilities);
    return tabs.some((t) => t.value === this.state.tab) ? this.state.tab : 'rules';
  }

  selectTab = (tab: DetailTab): void => {
    const event = this.state.event;
    if (event && detailTabs(event.capabilities).some((t) => t.value === tab)) this.set({ tab });
  };

  /**
   * A member goes to the sign-up form and the detail loads again once it has closed and its
   * writes have settled; a guest goes to the login page, which continues to the sign-up form.
   */
  openSignup = async (): Promise<void> => {
    if (this.signupBusy) return;
    this.signupBusy = true;
    try {
      const token = await this.readToken();
      if (!this.shown) return;
      const signup = routes.signupForm(this.eventId);
      if (token === '') {
        void this.deps.push(routes.auth({ redirect: signup }));
        return;
      }
      await this.deps.push(signup);
      // The form may close while its enrollment is still out: reloading before the server
      // answers would show the event as before the sign-up.
      await this.deps.writesSettled();
      if (this.shown) void this.load();
    } finally {
      this.signupBusy = false;
    }
  };

  /** Opens the credential of the event's enrollment; nothing without its id. */
  openCredential = (): void => {
    const id = this.state.event?.enrollment?.enrollmentId;
    if (id === undefined || id <= 0) return;
    void this.deps.push(routes.enrollmentCredential(id));
  };
}
