/** What a page hears about the routes directly above its own. */
export interface RiloRouteAware {
  /** A route was pushed directly above this page's route. */
  didPushNext?(): void;
  /** The route directly above this page's route was popped; this route is the top again. */
  didPopNext?(): void;
}

/**
 * The one route observer of the root stack. Pages, dialogs and bottom sheets all count as
 * routes; replacing or removing routes without a push or pop tells nobody.
 */
export class RiloRouteObserver {
  private readonly byRoute = new Map<string, Set<RiloRouteAware>>();

  subscribe(routeKey: string, aware: RiloRouteAware): void {
    let set = this.byRoute.get(routeKey);
    if (!set) {
      set = new Set();
      this.byRoute.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RiloRouteAware): void {
    for (const [key, set] of this.byRoute) {
      if (set.delete(aware) && set.size === 0) this.byRoute.delete(key);
    }
  }

  didPush(_routeKey: string, previousKey: string | null): void {
    if (previousKey === null) return;
    for (const aware of this.subscribers(previousKey)) aware.didPushNext?.();
  }

  didPop(_routeKey: string, previousKey: string | null): void {
    if (previousKey === null) return;
    for (const aware of this.subscribers(previousKey)) aware.didPopNext?.();
  }

  /** Number of subscriptions for a route (diagnostics and tests). */
  subscriberCount(routeKey: string): number {
    return this.byRoute.get(routeKey)?.size ?? 0;
  }

  private subscribers(routeKey: string): RiloRouteAware[] {
    // A copy: a notice may make a page unsubscribe or subscribe others.
    return [...(this.byRoute.get(routeKey) ?? [])];
  }
}

/** The root stack's observer, which refresh on return subscribes to. */
export const riloRouteObserver = new RiloRouteObserver();
