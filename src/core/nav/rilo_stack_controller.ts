import { errorText, riloLog } from '@/core/util/rilo_log';
import { riloRouteObserver, type RiloRouteObserver } from './rilo_route_observer';
import type { OverlayKind, OverlayRequest, RiloNavigator } from './rilo_navigator';

/** A resolved location as the router gives it; everything besides `location` rides along to the page. */
export interface StackResolution {
  location: string;
}

/** What the controller needs of the router: resolving a location, and applying what it picked. */
export interface StackDeps<R extends StackResolution> {
  resolve(location: string): Promise<R>;
  /** Side effects of a navigation that wins (the shell tab a tab route picked). */
  commit?(resolution: R): void;
  observer?: RiloRouteObserver;
  /**
   * Where a back action goes from a page with nothing beneath it (the tab shell), rather than
   * leaving the app; without it such a back leaves.
   */
  home?: string;
}

export const PAGE_ROUTE = 'page';
export const OVERLAY_ROUTE = 'overlay';

/** Params of a page route. `pending` marks a location that still has to go through the router. */
export interface PageRouteParams {
  location: string;
  resolution?: StackResolution;
  pending?: boolean;
  rid?: number;
}

export interface OverlayRouteParams {
  rid: number;
  kind: OverlayKind;
  name?: string;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

export interface StackState {
  key: string;
  routes: readonly StackRoute[];
}

/**
 * What the controller asks of the stack: a route on top, one route closed (`source`, else the
 * top one, on the stack `target` when given), or the whole stack replaced.
 */
export type StackAction =
  | { type: 'PUSH'; name: string; params?: object }
  | { type: 'POP'; source?: string; target?: string }
  | { type: 'RESET'; routes: readonly { name: string; params?: object; key?: string }[] };

/** The navigator view the controller drives. */
export interface StackHost {
  getState(): StackState;
  dispatch(action: StackAction): void;
}

export type RouteKind = OverlayKind;

/** Whether a route of the stack is a page, a dialog or a sheet. */
export function kindOf(route: StackRoute | undefined): RouteKind {
  if (!route || route.name !== OVERLAY_ROUTE) return 'page';
  return (route.params as OverlayRouteParams | undefined)?.kind ?? 'page';
}

function ridOf(route: StackRoute): number | undefined {
  return (route.params as { rid?: number } | undefined)?.rid;
}

interface Pending {
  resolve(value: unknown): void;
  value: unknown;
}

/** The launch navigation: its page once it has won, and whether the stack has been drawn since. */
interface Launch<R> {
  page: R | null;
  drawn: boolean;
}

/** The initial state of the stack: one page still to be resolved. */
export function pendingState(location: string) {
  return {
    index: 0,
    routes: [{ name: PAGE_ROUTE, params: { location, pending: true } satisfies PageRouteParams }],
  };
}

/**
 * The location of the top page (dialogs and sheets excluded); null when there is none, or when
 * the top page is still going through the guards and so shows nothing yet.
 */
export function topPageLocation(
  routes: readonly { name: string; params?: object }[],
): string | null {
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    if (route?.name !== PAGE_ROUTE) continue;
    const params = route.params as PageRouteParams | undefined;
    return params && !params.pending ? params.location : null;
  }
  return null;
}

/**
 * The one navigator of the app over the root stack. Every navigation that goes through the
 * router is numbered; when its resolution arrives after a newer navigation started, it is
 * dropped, so the latest wins. A route's promise completes when the route leaves the stack, by
 * whatever means (pop, back, reset, browser history), with the value it was closed with: that is
 * when it starts to close. A dialog or sheet that the view keeps drawn for its exit keeps its
 * request until the view releases it.
 */
export class RiloStackController<
  R extends StackResolution = StackResolution,
> implements RiloNavigator {
  private host: StackHost | null = null;
  private seq = 0;
  private nextRid = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly overlays = new Map<number, OverlayRequest<unknown>>();
  private routes: readonly StackRoute[] = [];
  /** Routes that left the stack but are still drawn for their exit, with their request ids. */
  private readonly exiting = new Map<string, number>();
  /** The location of the latest navigation that replaces what is shown. */
  private opening: string;
  private queued: StackAction[] = [];
  private launching: Launch<R> | null = null;
  private readonly observer: RiloRouteObserver;

  constructor(
    private readonly deps: StackDeps<R>,
    initialLocation = '/',
  ) {
    this.observer = deps.observer ?? riloRouteObserver;
    this.opening = initialLocation;
  }

  attach(host: StackHost | null): void {
    this.host = host;
    if (!host) return;
    this.routes = host.getState().routes;
    const queued = this.queued;
    this.queued = [];
    for (const action of queued) host.dispatch(action);
  }

  /**
   * The state the stack's first draw starts from, known before the stack is attached (in its
   * layout effect, once the pages of that draw have drawn): those pages ask where back goes
   * while they draw, and a launch page whose title bar never draws again would keep no back.
   */
  drawsFrom(host: StackHost): void {
    if (!this.host) this.routes = host.getState().routes;
  }

  /**
   * Starts the navigation to the location the client was opened at before the stack is drawn,
   * so that the stack's first draw can already show its page (see `initialState`). Numbered as
   * every navigation: one that starts meanwhile wins over it. Completes once the location has
   * gone through the guards, whichever won.
   */
  launch(location: string): Promise<void> {
    const seq = ++this.seq;
    this.opening = location;
    const launch: Launch<R> = { page: null, drawn: false };
    this.launching = launch;
    return this.resolveNumbered(location, seq).then((resolution) => {
      if (!resolution) return;
      if (launch.drawn) this.showOnly(resolution);
      else launch.page = resolution;
    });
  }

  /**
   * The state the stack's first draw starts from: the launch page when its navigation has won
   * by then, else `location` still to be resolved (by `openLaunch`, or by the launch navigation
   * in flight when it wins).
   */
  initialState(location: string) {
    const launch = this.launching;
    if (launch) launch.drawn = true;
    const page = launch?.page;
    if (!page) return pendingState(location);
    return { index: 0, routes: [{ name: PAGE_ROUTE, params: this.pageParams(page) }] };
  }

  /**
   * The stack has drawn the location it was opened at, still to be resolved: it goes there,
   * unless a launch navigation started before the stack was drawn already takes care of it.
   */
  openLaunch(location: string): void {
    if (!this.launching) this.go(location);
  }

  go(location: string): void {
    const seq = ++this.seq;
    this.opening = location;
    void this.resolveNumbered(location, seq).then((resolution) => {
      if (resolution) this.showOnly(resolution);
    });
  }

  /**
   * Shows a location the browser brought back (Back, Forward, or an address it moved to), with
   * the routes that entry held, once the location has gone through the guards again. When the
   * guards let it through, the entry's routes come back as they were (a page still on the
   * stack or still closing keeps its view); dialogs and sheets whose promise has completed
   * cannot come back and are left out. When the guards send it elsewhere, that page replaces
   * the stack.
   */
  restore(location: string, routes: readonly StackRoute[] | null): boolean {
    // A held route would not come back with the entry: the stack stays as it is, and the
    // browser gets its entry again.
    const back = new Set((routes ?? []).map((r) => r.key));
    if (this.currentRoutes().some((r) => !back.has(r.key) && this.isHeld(r))) return false;
    const seq = ++this.seq;
    this.opening = location;
    void this.resolveNumbered(location, seq).then((resolution) => {
      if (!resolution) return;
      const live = new Set(this.currentRoutes().map((r) => r.key));
      const kept = (routes ?? []).filter((r) =>
        r.name === OVERLAY_ROUTE
          ? live.has(r.key)
          : !(r.params as PageRouteParams | undefined)?.pending,
      );
      if (resolution.location !== location || topPageLocation(kept) !== location) {
        this.showOnly(resolution);
        return;
      }
      this.dispatch({ type: 'RESET', routes: kept });
    });
    return true;
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    const seq = ++this.seq;
    return new Promise<T | undefined>((resolve) => {
      void this.resolveNumbered(location, seq).then((resolution) => {
        if (!resolution) {
          resolve(undefined);
          return;
        }
        const rid = this.register(resolve as (v: unknown) => void);
        this.dispatch({
          type: 'PUSH',
          name: PAGE_ROUTE,
          params: { ...this.pageParams(resolution), rid },
        });
      });
    });
  }

  showOverlay<T = unknown>(request: OverlayRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const rid = this.register(resolve as (v: unknown) => void);
      this.overlays.set(rid, request as OverlayRequest<unknown>);
      const params: OverlayRouteParams = { rid, kind: request.kind, name: request.name };
      this.dispatch({ type: 'PUSH', name: OVERLAY_ROUTE, params });
    });
  }

  pop(value?: unknown): void {
    const top = this.currentRoutes().at(-1);
    if (top) this.close(top.key, value);
  }

  /** Whether the route is on the stack (not closed, nor only drawn for its exit). */
  hasRoute(routeKey: string): boolean {
    return this.currentRoutes().some((r) => r.key === routeKey);
  }

  canPop(): boolean {
    return this.currentRoutes().length > 1;
  }

  currentLocation(): string {
    return this.shownLocation() ?? this.opening;
  }

  shownLocation(): string | null {
    return topPageLocation(this.currentRoutes());
  }

  /** Closes one route, wherever it is in the stack, with a value for its promise. */
  close(routeKey: string, value?: unknown): void {
    const routes = this.currentRoutes();
    const index = routes.findIndex((r) => r.key === routeKey);
    if (index <= 0) return;
    const route = routes[index];
    const rid = route ? ridOf(route) : undefined;
    if (rid !== undefined) {
      const entry = this.pending.get(rid);
      if (entry) entry.value = value;
    }
    const state = this.host?.getState();
    if (!state) return;
    this.dispatch({ type: 'POP', source: routeKey, target: state.key });
  }

  /** Where back goes from a page with nothing beneath it; none: such a back leaves. */
  get home(): string | undefined {
    return this.deps.home;
  }

  canGoBack(): boolean {
    return this.canPop() || this.homeInstead();
  }

  back(): void {
    if (this.canPop()) this.pop(undefined);
    else if (this.homeInstead() && this.deps.home !== undefined) this.go(this.deps.home);
  }

  /** The system back action: closes the top route. False when there is nothing to close. */
  handleBack(): boolean {
    if (!this.canGoBack()) return false;
    const top = this.currentRoutes().at(-1);
    if (top && this.isHeld(top)) return true;
    this.back();
    return true;
  }

  /** The only page shown is not the home page: back opens the home page in its place. */
  private homeInstead(): boolean {
    const home = this.deps.home;
    const shown = this.shownLocation();
    return home !== undefined && shown !== null && shown.split(/[?#]/)[0] !== home;
  }

  overlayFor(rid: number): OverlayRequest<unknown> | undefined {
    return this.overlays.get(rid);
  }

  /** A dialog or sheet whose write is on its way: nothing but its own close removes it. */
  isHeld(route: StackRoute): boolean {
    if (route.name !== OVERLAY_ROUTE) return false;
    const rid = ridOf(route);
    return rid !== undefined && this.overlays.get(rid)?.held?.() === true;
  }

  /**
   * The navigator view reports every new state here, synchronously after it changed, with the
   * keys of the routes that left and stay drawn for their exit (released by `releaseRoute`).
   */
  onStateChange(next: readonly StackRoute[], drawnForExit?: ReadonlySet<string>): void {
    const prev = this.routes;
    if (prev === next) return;
    this.routes = next;
    const nextKeys = new Set(next.map((r) => r.key));
    const prevKeys = new Set(prev.map((r) => r.key));

    const isPrefix = (short: readonly StackRoute[], long: readonly StackRoute[]) =>
      short.every((r, i) => long[i]?.key === r.key);
    if (prev.length > 0 && next.length > prev.length && isPrefix(prev, next)) {
      for (let i = prev.length; i < next.length; i += 1) {
        const route = next[i];
        if (route) this.observer.didPush(route.key, next[i - 1]?.key ?? null);
      }
    } else if (next.length > 0 && next.length < prev.length && isPrefix(next, prev)) {
      for (let i = prev.length - 1; i >= next.length; i -= 1) {
        const route = prev[i];
        if (route) this.observer.didPop(route.key, prev[i - 1]?.key ?? null);
      }
    }

    for (const route of prev) {
      if (nextKeys.has(route.key)) continue;
      const rid = ridOf(route);
      if (rid === undefined) continue;
      this.complete(rid);
      if (drawnForExit?.has(route.key)) this.exiting.set(route.key, rid);
      else this.overlays.delete(rid);
    }
    for (const key of nextKeys) this.exiting.delete(key);
    // Overlays restored from browser history have lost their request: drop them.
    for (const route of next) {
      if (prevKeys.has(route.key) || route.name !== OVERLAY_ROUTE) continue;
      const rid = ridOf(route);
      if (rid === undefined || !this.overlays.has(rid)) queueMicrotask(() => this.close(route.key));
    }
  }

  /** A route drawn for its exit has finished it: its request goes. */
  releaseRoute(routeKey: string): void {
    const rid = this.exiting.get(routeKey);
    if (rid === undefined) return;
    this.exiting.delete(routeKey);
    this.overlays.delete(rid);
  }

  private showOnly(resolution: R): void {
    this.dispatch({
      type: 'RESET',
      routes: [{ name: PAGE_ROUTE, params: this.pageParams(resolution) }],
    });
  }

  private currentRoutes(): readonly StackRoute[] {
    return this.host ? this.host.getState().routes : this.routes;
  }

  private register(resolve: (value: unknown) => void): number {
    const rid = this.nextRid++;
    this.pending.set(rid, { resolve, value: undefined });
    return rid;
  }

  private complete(rid: number): void {
    const entry = this.pending.get(rid);
    if (!entry) return;
    this.pending.delete(rid);
    entry.resolve(entry.value);
  }

  private pageParams(resolution: R): PageRouteParams {
    return { location: resolution.location, resolution };
  }

  private async resolveNumbered(location: string, seq: number): Promise<R | null> {
    let resolution: R;
    try {
      resolution = await this.deps.resolve(location);
    } catch (error) {
      // The router answers every location with a page; this is a fault of its own.
      riloLog('router', `navigation failed: ${errorText(error)}`);
      return null;
    }
    if (seq !== this.seq) return null;
    this.deps.commit?.(resolution);
    return resolution;
  }

  private dispatch(action: StackAction): void {
    if (this.host) this.host.dispatch(action);
    else this.queued.push(action);
  }
}
