import { RiloTextController } from '@/core/components/rilo_text_controller';
import type { ClockPort } from '@/core/device/clock';
import { apiFailure, type ApiException } from '@/core/network/api_exception';
import { loadCycleSteps } from '@/core/page/loading_page_state';
import { PageState, type PageVisibility } from '@/core/page/page_state';
import { ScrollFeed } from '@/core/page/paging';
import {
  liveClockAnchor,
  type ClockReading,
  type LiveClockAnchor,
} from '@/core/util/live_clock';
import type { JsonMap } from '@/core/util/record';
import { EventStatus } from '@/features/events';
import type { JudgeApi } from '../data/judge_api';
import {
  EMPTY_CONSOLE_RECORD,
  readJudgeConsoleRecord,
  type JudgeConsoleRecord,
} from '../data/judge_console_record';
import { blindRemain, type CountdownState } from './judge_clock';
import { clockShift, DELAY_MESSAGE, parseStartDelay, SHIFT_MESSAGE } from './judge_numbers';

export const CONSOLE_POLL_MS = 2000;
export const CONSOLE_TICK_MS = 1000;
export const CHIEF_ROLE = 'referee_chief';

export type JudgeTab = 'clock' | 'live' | 'blind' | 'promotion';

export const JUDGE_TABS: readonly { value: JudgeTab; label: string }[] = Object.freeze([
  { value: 'clock', label: '计时' },
  { value: 'live', label: '人数覆盖' },
  { value: 'blind', label: '基础分' },
  { value: 'promotion', label: '晋级' },
]);

export interface JudgeConsoleSnapshot {
  /** The first (non-silent) load runs: the skeleton shows. */
  loading: boolean;
  /** A console action runs. */
  busy: boolean;
  /** The first load's failure; stays until the page closes. */
  error: string | null;
  record: JudgeConsoleRecord;
  tab: JudgeTab;
  isChief: boolean;
  syncSign: 1 | -1;
}

/** Which of the clock card's controls a judge may use. */
export interface ConsoleControls {
  start: boolean;
  pause: boolean;
  resume: boolean;
  sync: boolean;
  /** The registration-stop switch (it stays enabled while an action runs, which ignores it). */
  signupSwitch: boolean;
}

export function consoleControls(status: number, busy: boolean): ConsoleControls {
  const free = !busy;
  return {
    start: free && (status === EventStatus.signupOpen || status === EventStatus.beforeStart),
    pause: free && status === EventStatus.running,
    resume: free && status === EventStatus.paused,
    sync: free && (status === EventStatus.running || status === EventStatus.paused),
    signupSwitch: status !== EventStatus.ended && status !== EventStatus.cancelled,
  };
}

export interface JudgeConsoleDeps {
  eventId: number;
  api: Pick<JudgeApi, 'consoleRecord' | 'start' | 'pause' | 'resume' | 'syncClock' | 'signupStop'>;
  /** The remaining time's time source without a clock anchor, epoch milliseconds. */
  now(): number;
  /** The system clock: fetch durations and receipt times, on its monotonic side. */
  clock: Pick<ClockPort, 'monotonic'>;
  readRoleCodes(): Promise<string[]>;
  toast(message: string): void;
  /** Asks before a start; true only for an explicit yes. */
  confirmDelay(delayMinutes: number): Promise<boolean>;
}

type Listener = () => void;

/**
 * The remaining level time, kept apart from the page's snapshot: the tick changes it every
 * second, and only the small line that shows it listens, so the page never redraws on a tick.
 */
export class ConsoleCountdown {
  private snap: CountdownState = Object.freeze({
    remainSeconds: null,
    remainLevel: null,
    paused: false,
  });
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CountdownState => this.snap;

  set(patch: Partial<CountdownState>): void {
    const next = { ...this.snap, ...patch };
    const s = this.snap;
    if (
      next.remainSeconds === s.remainSeconds &&
      next.remainLevel === s.remainLevel &&
      next.paused === s.paused
    )
      return;
    this.snap = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}

function sameRecord(a: JudgeConsoleRecord, b: JudgeConsoleRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

interface FollowUp {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function followUp(): FollowUp {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The console of one event. It loads the console record, reloads it every 2 seconds while the
 * event runs or is paused and the app is in the foreground, and recomputes the remaining level
 * time every second. Console actions run one at a time; each success is toasted and followed
 * by a silent reload.
 *
 * Silent loads never overlap. One asked for while another runs is not dropped but run once
 * that one ends (several such asks share it), so the reload after an action is never lost to
 * a poll that was on its way with the record from before. Loads are numbered: an answer older
 * than the record applied is dropped.
 */
export class JudgeConsolePageState extends PageState<JudgeConsoleSnapshot> {
  readonly delayController = new RiloTextController('0');
  readonly syncController = new RiloTextController('2');
  readonly countdown = new ConsoleCountdown();
  /** The console's scroll position; the roster pages on it. */
  readonly scroll = new ScrollFeed();

  /** When `record` was applied, on the monotonic clock. */
  private fetchedAtMs: number;
  private rttMs = 0;
  private anchor: LiveClockAnchor | undefined;
  private appResumed = true;
  private stopSync: (() => void) | null = null;
  private pollInFlight = false;
  private loadInFlight = false;
  private pendingSilent: FollowUp | null = null;
  private busyNow = false;
  private asking = false;

  constructor(private readonly deps: JudgeConsoleDeps) {
    super({
      loading: true,
      busy: false,
      error: null,
      record: EMPTY_CONSOLE_RECORD,
      tab: 'clock',
      isChief: false,
      syncSign: 1,
    });
    this.fetchedAtMs = deps.clock.monotonic();
  }

  get status(): number {
    return this.state.record.status;
  }

  get isPollable(): boolean {
    return this.status === EventStatus.running || this.status === EventStatus.paused;
  }

  /** Whether the 2-second reload runs. */
  get polling(): boolean {
    return this.stopSync !== null;
  }

  protected override onStart(): void {
    this.appResumed = this.visibility.foreground;
    void this.restoreRoles();
    this.every(CONSOLE_TICK_MS, () => this.tick());
    void this.load();
  }

  protected override onDispose(): void {
    this.stopSyncTimer();
    this.pendingSilent?.resolve();
    this.pendingSilent = null;
  }

  protected override onVisibilityChange(next: PageVisibility, prev: PageVisibility): void {
    if (next.foreground === prev.foreground) return;
    this.appResumed = next.foreground;
    if (next.foreground) {
      void this.load({ silent: true });
      this.syncPolling();
    } else this.stopSyncTimer();
  }

  selectTab(tab: JudgeTab): void {
    this.set({ tab });
  }

  setSyncSign(sign: 1 | -1): void {
    this.set({ syncSign: sign });
  }

  async restoreRoles(): Promise<void> {
    try {
      const codes = await this.deps.readRoleCodes();
      if (this.shown && codes.includes(CHIEF_ROLE)) this.set({ isChief: true });
    } catch {
      // The tag is a courtesy; without the stored codes it is left out.
    }
  }

  toast(message: string): void {
    if (this.shown) this.deps.toast(message);
  }

  /**
   * Loads the console's record. Every answer is worth keeping (each follows a command), but
   * never over the record of a load asked later. A silent load (after a command, on a beat)
   * shows no skeleton and no failure, and a second one while one runs follows it once.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (silent) {
      if (this.loadInFlight) {
        this.pendingSilent ??= followUp();
        return this.pendingSilent.promise;
      }
      this.loadInFlight = true;
    }
    const keep = ({ data, rtt }: { data: JsonMap; rtt: number }) => this.apply(data, rtt);
    await this.runLoad(
      async () => {
        const t0 = this.deps.clock.monotonic();
        const data = await this.deps.api.consoleRecord(this.deps.eventId);
        return { data, rtt: Math.round(this.deps.clock.monotonic() - t0) };
      },
      silent
        ? {
            order: 'asked',
            keep,
            settle: () => {
              this.loadInFlight = false;
              this.runPendingSilent();
            },
          }
        : { order: 'asked', ...loadCycleSteps(keep) },
    );
  }

  private runPendingSilent(): void {
    const pending = this.pendingSilent;
    this.pendingSilent = null;
    if (!pending) return;
    if (!this.shown) {
      pending.resolve();
      return;
    }
    this.load({ silent: true }).then(pending.resolve, pending.reject);
  }

  private apply(data: JsonMap, rtt: number): void {
    const read = readJudgeConsoleRecord(data);
    // A reload that changes nothing but the clock keeps the record, so the page does not redraw.
    const record = sameRecord(read, this.state.record) ? this.state.record : read;
    this.fetchedAtMs = this.deps.clock.monotonic();
    this.rttMs = rtt;
    this.anchor = liveClockAnchor(data, this.fetchedAtMs, this.rttMs);
    const paused = record.status === EventStatus.paused;
    // A paused record without clock fields keeps the time shown before.
    if (paused && !this.anchor && this.countdown.getSnapshot().remainSeconds !== null) {
      this.countdown.set({ paused });
    } else {
      const remain = blindRemain(record, this.anchor, this.reading());
      this.countdown.set({
        remainSeconds: remain?.seconds ?? null,
        remainLevel: remain?.level ?? null,
        paused,
      });
    }
    this.set({ record });
    this.syncPolling();
  }

  private reading(): ClockReading {
    return { wallMs: this.deps.now(), monoMs: this.deps.clock.monotonic() };
  }

  /** The once-a-second recomputation; a paused event's time stands still. */
  tick(): void {
    if (!this.shown || this.status === EventStatus.paused) return;
    const remain = blindRemain(this.state.record, this.anchor, this.reading());
    if (remain) this.countdown.set({ remainSeconds: remain.seconds, remainLevel: remain.level });
  }

  syncPolling(): void {
    if (this.appResumed && this.isPollable) this.startSyncTimer();
    else this.stopSyncTimer();
  }

  private startSyncTimer(): void {
    if (!this.shown || !this.appResumed || this.stopSync) return;
    this.stopSync = this.every(CONSOLE_POLL_MS, () => void this.beat());
  }

  private stopSyncTimer(): void {
    this.stopSync?.();
    this.stopSync = null;
  }

  private async beat(): Promise<void> {
    // A load on its way already brings the record this beat would fetch.
    if (!this.shown || this.pollInFlight || this.loadInFlight) return;
    if (!this.isPollable) {
      this.stopSyncTimer();
      return;
    }
    this.pollInFlight = true;
    try {
      await this.load({ silent: true });
    } finally {
      this.pollInFlight = false;
    }
  }

  /**
   * Runs one console action: one at a time, its outcome toasted and followed by a silent reload.
   * A refusal reloads too: it says the console's record is out of date (another judge started
   * the event), and an answer lost on the way leaves the outcome unknown. The controls stay
   * busy until the record from the server is in.
   */
  async run(action: () => Promise<void>, success: string): Promise<void> {
    if (this.busyNow) return;
    this.busyNow = true;
    this.set({ busy: true });
    try {
      let failure: ApiException | null = null;
      try {
        await action();
      } catch (error) {
        failure = apiFailure(error);
      }
      if (!this.shown) return;
      this.deps.toast(failure ? failure.message : success);
      await this.load({ silent: true });
    } finally {
      this.busyNow = false;
      this.set({ busy: false });
    }
  }

  async startWithDelay(): Promise<void> {
    if (this.busyNow || this.asking) return;
    const delay = parseStartDelay(this.delayController.text);
    if (delay === null) {
      this.toast(DELAY_MESSAGE);
      return;
    }
    this.asking = true;
    let yes: boolean;
    try {
      yes = await this.deps.confirmDelay(delay);
    } finally {
      this.asking = false;
    }
    if (!yes || !this.shown) return;
    const { api, eventId } = this.deps;
    await this.run(() => api.start(eventId, delay), '已按延迟时间开始');
  }

  pause(): Promise<void> {
    const { api, eventId } = this.deps;
    return this.run(() => api.pause(eventId), '已暂停');
  }

  resume(): Promise<void> {
    const { api, eventId } = this.deps;
    return this.run(() => api.resume(eventId), '已恢复');
  }

  async syncClock(): Promise<void> {
    if (this.busyNow) return;
    const shift = clockShift(this.syncController.text, this.state.syncSign);
    if (!shift) {
      this.toast(SHIFT_MESSAGE);
      return;
    }
    this.set({ syncSign: shift.sign });
    this.syncController.setText(shift.fieldText);
    const { api, eventId } = this.deps;
    await this.run(() => api.syncClock(eventId, shift.minutes), shift.toast);
  }

  toggleSignupStop(stopped: boolean): Promise<void> {
    const { api, eventId } = this.deps;
    return this.run(() => api.signupStop(eventId, stopped), stopped ? '已停止报名' : '已恢复报名');
  }

  /** The registration-stop switch's handler. */
  readonly onSignupSwitch = (stopped: boolean): void => {
    void this.toggleSignupStop(stopped);
  };

  /** The change callback of the tabs' own components: a silent reload. */
  readonly reloadSilently = (): void => {
    void this.load({ silent: true });
  };
}
