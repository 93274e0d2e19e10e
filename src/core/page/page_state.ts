import { apiFailure, type ApiException } from '@/core/network/api_exception';

/** What a page's status view draws: the skeleton, the failure, the empty state or the content. */
export type PageStatus = 'loading' | 'error' | 'empty' | 'ready';

/** Thrown by `stillCurrent()` inside a load's request once the load is overtaken. */
class LoadOvertaken extends Error {}

/**
 * The steps of one load run by `PageState.runLoad`. Every patch is applied only while the load
 * is current (see `order`); `settle` runs whatever happened.
 */
export interface LoadSteps<S, T> {
  /**
   * The load the work belongs to: by default a new one (`nextLoad()`), which overtakes every
   * load before it; `currentLoad()` for work of the load in force (a next page, a poll), which
   * a newer load overtakes.
   */
  readonly load?: number;
  /**
   * `'newest'` (default): only the newest load changes the page. `'asked'`: every answer is
   * worth keeping, but never over the answer of a load asked later (`appliesInOrder`); its
   * failure and end apply while the page is shown.
   */
  readonly order?: 'newest' | 'asked';
  /** Set when the load starts (for one, `{ loading: true, error: null }`). */
  readonly start?: Partial<S>;
  /** The patch a current answer makes; may also do the work that follows it. */
  keep(answer: T): Partial<S> | void;
  /** The patch a current `ApiException` makes (for one, `{ error: e.message }`); none when left out. */
  failed?(error: ApiException): Partial<S> | void;
  /** Set when a current load ends, answered or failed (for one, `{ loading: false }`). */
  readonly end?: Partial<S>;
  /** Runs when the load ends, current or not: plain in-flight fields go back here. */
  settle?(): void;
}

/** Whether the page is seen: the top full page of its tab and route, with the app in front. */
export interface PageVisibility {
  /** Top full page (a dialog or sheet above does not count), selected tab, app in front. */
  readonly visible: boolean;
  /** The app is in the foreground, whatever covers the page. */
  readonly foreground: boolean;
}

export const HIDDEN: PageVisibility = Object.freeze({ visible: false, foreground: false });
export const SEEN: PageVisibility = Object.freeze({ visible: true, foreground: true });

type Handle = ReturnType<typeof setTimeout>;

/**
 * The base of every page controller. It owns the listeners and an immutable snapshot that a
 * view reads with `useSyncExternalStore`, knows whether the page is still shown, numbers its
 * loads so an overtaken answer can be told apart, and stops every timer it started when the
 * page goes. Subclasses keep busy and in-flight flags as plain fields: they change in the same
 * tick as the tap, so two taps in one frame cannot both pass.
 */
export abstract class PageState<S extends object> {
  private snap: S;
  private readonly listeners = new Set<() => void>();
  private isShown = false;
  private loadSeq = 0;
  private appliedLoad = 0;
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<Handle>();
  private cleanups: (() => void)[] = [];
  // Seen until the view says otherwise: a controller driven without a view behaves as on top.
  private visibilityNow: PageVisibility = SEEN;

  protected constructor(initial: S) {
    this.snap = Object.freeze({ ...initial });
  }

  /** The current snapshot; a new object after every change. */
  get state(): S {
    return this.snap;
  }

  /** True from `start` until `dispose`. Checked after every await. */
  get shown(): boolean {
    return this.isShown;
  }

  get visibility(): PageVisibility {
    return this.visibilityNow;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snap;

  /** The page is on screen. Runs `onStart` once per showing. */
  start(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.onStart();
  }

  /** The page is gone: later answers are dropped and every timer stops. */
  dispose(): void {
    if (!this.isShown) return;
    this.isShown = false;
    // Answers of loads that started before now are overtaken.
    this.loadSeq += 1;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const fn of cleanups) {
      try {
        fn();
      } catch {
        // One failing cleanup must not keep the others from running.
      }
    }
    this.onDispose();
  }

  /** Told by the view whenever the page's visibility changes. */
  setVisibility(next: PageVisibility): void {
    const prev = this.visibilityNow;
    if (prev.visible === next.visible && prev.foreground === next.foreground) return;
    this.visibilityNow = next;
    if (this.isShown) this.onVisibilityChange(next, prev);
  }

  protected onStart(): void {}
  protected onDispose(): void {}
  protected onVisibilityChange(_next: PageVisibility, _prev: PageVisibility): void {}

  /** Merges a change into the snapshot and tells the view; ignored once the page is gone. */
  protected set(patch: Partial<S>): void {
    if (!this.isShown) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this.snap[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.snap = Object.freeze({ ...this.snap, ...patch });
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts a numbered load; pass the number to `latest` after each await. */
  protected nextLoad(): number {
    this.loadSeq += 1;
    return this.loadSeq;
  }

  /** Whether load `n` is still the newest one and the page is still shown. */
  protected latest(n: number): boolean {
    return this.isShown && n === this.loadSeq;
  }

  /**
   * The number of the load in force, for work that belongs to it without being a load of its
   * own (a next page, a poll): `latest(n)` turns false once a newer load starts or the page goes.
   */
  protected currentLoad(): number {
    return this.loadSeq;
  }

  /**
   * For loads whose answers are all worth keeping in the order they were asked (a console that
   * reloads after every command): whether load `n`'s answer may be applied, that is, the page is
   * shown and no answer of a later load was applied before it. A yes is remembered.
   */
  protected appliesInOrder(n: number): boolean {
    if (!this.isShown || n < this.appliedLoad) return false;
    this.appliedLoad = n;
    return true;
  }

  /**
   * Runs one load: sets `start`, sends `request`, and applies its answer (`keep`), its
   * `ApiException` (`failed`) and its end (`end`) while the load is still current. Any other
   * failure is a fault of ours: it is thrown on for the uncaught-error log, after `end`.
   * `request` may call `stillCurrent()` between its steps: once the load is overtaken or the
   * page gone, the rest of its requests are not sent. Resolves true when the answer was kept.
   */
  protected async runLoad<T>(
    request: (stillCurrent: () => void) => Promise<T>,
    steps: LoadSteps<S, T>,
  ): Promise<boolean> {
    const n = steps.load ?? this.nextLoad();
    const inOrder = steps.order === 'asked';
    const current = () => (inOrder ? this.isShown : this.latest(n));
    const stillCurrent = () => {
      if (!this.latest(n) && !(inOrder && this.isShown)) throw new LoadOvertaken();
    };
    if (steps.start) this.set(steps.start);
    try {
      const answer = await request(stillCurrent);
      if (!(inOrder ? this.appliesInOrder(n) : this.latest(n))) return false;
      const patch = steps.keep(answer);
      if (patch) this.set(patch);
      return true;
    } catch (error) {
      if (error instanceof LoadOvertaken) return false;
      const failure = apiFailure(error);
      if (current()) {
        const patch = steps.failed?.(failure);
        if (patch) this.set(patch);
      }
      return false;
    } finally {
      if (steps.end && current()) this.set(steps.end);
      steps.settle?.();
    }
  }

  /** A one-shot timer that stops when the page goes. */
  protected after(ms: number, fn: () => void): () => void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.isShown) fn();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  /** A periodic timer that stops when the page goes. */
  protected every(ms: number, fn: () => void): () => void {
    const handle = setInterval(() => {
      if (this.isShown) fn();
    }, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** Runs `fn` when the page goes (unsubscribes, listeners of ports). */
  protected onGone(fn: () => void): void {
    this.cleanups.push(fn);
  }
}
