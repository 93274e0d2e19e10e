import { useEffect, useRef } from 'react';

import { useRiloRoute } from './rilo_stack';
import { riloRouteObserver, type RiloRouteObserver } from './rilo_route_observer';

/** The hooks a page (or its controller) gives refresh-on-return. */
export interface RefreshOnReturnTarget {
  /** Started, not awaited, when a route pushed above the page closes. */
  refreshOnReturn(): unknown;
  /** When a route (page, dialog or sheet) is pushed above the page. */
  onPageCovered?(): void;
}

/**
 * Reloads the page whenever a route above it closes and tells it when one opens above it.
 * Subscribes with the page route the view is drawn in (every visited tab page of the shell
 * shares the shell's route, so all of them are told); a view drawn inside a dialog or a sheet
 * never subscribes. No call on first show.
 */
export function useAutoRefreshOnReturn(
  target: RefreshOnReturnTarget | null | undefined,
  observer: RiloRouteObserver = riloRouteObserver,
): void {
  const route = useRiloRoute();
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  const routeKey = route && route.kind === 'page' ? route.key : null;

  useEffect(() => {
    if (routeKey === null) return;
    const aware = {
      didPushNext: () => latest.current?.onPageCovered?.(),
      didPopNext: () => {
        void latest.current?.refreshOnReturn();
      },
    };
    observer.subscribe(routeKey, aware);
    return () => observer.unsubscribe(aware);
  }, [observer, routeKey]);
}
