/** What a page's status view draws: the skeleton, the failure, the empty state or the content. */
export type PageStatus = 'loading' | 'error' | 'empty' | 'ready';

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
