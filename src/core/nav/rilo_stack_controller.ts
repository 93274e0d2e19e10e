import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/routers';

import { riloRouteObserver, type RiloRouteObserver } from './rilo_route_observer';
import type { OverlayKind, OverlayRequest, RiloNavigator } from './rilo_navigator';

/** A resolved location as the router gives it; everything besides `location` rides along to the page. */
export interface StackResolution {
  location: string;
}

export interface StackDeps<R extends StackResolution> {
  resolve(location: string): Promise<R>;
  /** Side effects of a navigation that wins (the shell tab a tab route picked). */
  commit?(resolution: R): void;
  observer?: RiloRouteObserver;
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

/** The navigator view the controller drives. */
export interface StackHost {
  getState(): StackState;
  dispatch(action: NavigationAction): void;
}

export type RouteKind = OverlayKind;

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

/** The initial state of the stack: one page still to be resolved. */
export function pendingState(location: string) {
  return {
    index: 0,
    routes: [{ name: PAGE_ROUTE, params: { location, pending: true } satisfies PageRouteParams }],
  };
}

/** The location of the top page (dialogs and sheets excluded); null when there is none. */
export function topPageLocation(
  routes: readonly { name: string; params?: object }[],
): string | null {
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    if (route?.name === PAGE_ROUTE)
      return (route.params as PageRouteParams | undefined)?.location ?? null;
  }
  return null;
}

/**
 * The one navigator of the app over the root stack. Every navigation that goes through the
 * router is numbered; when its resolution arrives after a newer navigation started, it is
 * dropped, so the latest wins. A route's promise completes when the route leaves the stack, by
 * whatever means (pop, back, reset, browser history), with the value it was closed with.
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
  private queued: NavigationAction[] = [];
  private readonly observer: RiloRouteObserver;

  constructor(
    private readonly deps: StackDeps<R>,
    private readonly initialLocation = '/',
  ) {
    this.observer = deps.observer ?? riloRouteObserver;
  }

  attach(host: StackHost | null): void {
    this.host = host;
    if (!host) return;
    this.routes = host.getState().routes;
    const queued = this.queued;
    this.queued = [];
    for (const action of queued) host.dispatch(action);
  }

  go(location: string): void {
    const seq = ++this.seq;
    void this.resolveNumbered(location, seq).then((resolution) => {
      if (!resolution) return;
      this.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: PAGE_ROUTE, params: this.pageParams(resolution) }],
        }),
      );
    });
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
        this.dispatch(StackActions.push(PAGE_ROUTE, { ...this.pageParams(resolution), rid }));
      });
    });
  }

  showOverlay<T = unknown>(request: OverlayRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const rid = this.register(resolve as (v: unknown) => void);
      this.overlays.set(rid, request as OverlayRequest<unknown>);
      const params: OverlayRouteParams = { rid, kind: request.kind, name: request.name };
      this.dispatch(StackActions.push(OVERLAY_ROUTE, params));
    });
  }

  pop(value?: unknown): void {
    const top = this.currentRoutes().at(-1);
    if (top) this.close(top.key, value);
  }

  canPop(): boolean {
    return this.currentRoutes().length > 1;
  }

  currentLocation(): string {
    return topPageLocation(this.currentRoutes()) ?? this.initialLocation;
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
    this.dispatch({ ...StackActions.pop(1), source: routeKey, target: state.key });
  }

  /** The system back action: closes the top route. False when there is nothing to close. */
  handleBack(): boolean {
    if (!this.canPop()) return false;
    this.pop(undefined);
    return true;
  }

  overlayFor(rid: number): OverlayRequest<unknown> | undefined {
    return this.overlays.get(rid);
  }

  /** The navigator view reports every new state here, synchronously after it changed. */
  onStateChange(next: readonly StackRoute[]): void {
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
      if (rid !== undefined) this.complete(rid);
    }
    // Overlays restored from browser history have lost their request: drop them.
    for (const route of next) {
      if (prevKeys.has(route.key) || route.name !== OVERLAY_ROUTE) continue;
      const rid = ridOf(route);
      if (rid === undefined || !this.overlays.has(rid)) queueMicrotask(() => this.close(route.key));
    }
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
    this.overlays.delete(rid);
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
    } catch {
      return null;
    }
    if (seq !== this.seq) return null;
    this.deps.commit?.(resolution);
    return resolution;
  }

  private dispatch(action: NavigationAction): void {
    if (this.host) this.host.dispatch(action);
    else this.queued.push(action);
  }
}
