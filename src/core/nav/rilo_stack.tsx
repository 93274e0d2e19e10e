import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { BackButtonPort } from '@/core/device/back_button';
import {
  kindOf,
  OVERLAY_ROUTE,
  PAGE_ROUTE,
  type OverlayRouteParams,
  type PageRouteParams,
  type RiloStackController,
  type RouteKind,
  type StackResolution,
  type StackRoute,
} from './rilo_stack_controller';
import { RenderErrorBoundary } from '@/core/components/render_error_boundary';
import { RouteCoveredContext } from './page_visibility';
import { WebHistory, windowHistory, type BrowserHistoryPort } from './web_history';
import { routeFrame } from './route_modality';
import { StackStore } from './stack_store';
import type { OverlayLayerProps } from './overlay_layer';
import { PageLayer } from './page_layer';

export {
  DIALOG_TRANSITION_MS,
  PAGE_TRANSITION_MS,
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
  SHEET_FLING_CLOSE_VELOCITY,
  sheetDragCloses,
} from './stack_motion';

/** The route a view is drawn in. */
export interface RiloRouteInfo {
  key: string;
  kind: RouteKind;
  /** Closes this route; its promise completes with `value`. */
  close(value?: unknown): void;
  /** False once the route has left the stack, while it may still be drawn for its exit. */
  isOpen(): boolean;
}

const RouteContext = createContext<RiloRouteInfo | null>(null);

/** The route the calling view is drawn in, or null outside the stack. */
export function useRiloRoute(): RiloRouteInfo | null {
  return useContext(RouteContext);
}

/** Closes the dialog, sheet or page the calling view is drawn in. */
export function useRiloRouteClose<T = unknown>(): (value?: T) => void {
  const route = useContext(RouteContext);
  return useCallback((value?: T) => route?.close(value), [route]);
}

interface StackContextValue {
  controller: RiloStackController<StackResolution>;
  renderPage(resolution: StackResolution): ReactNode;
  /** The browser's history, on the web. */
  webHistory: WebHistory | null;
}

const StackContext = createContext<StackContextValue | null>(null);

function useStack(): StackContextValue {
  const value = useContext(StackContext);
  if (!value) throw new Error('RiloStack screens render only inside RiloStack');
  return value;
}

function useRouteInfo(routeKey: string, kind: RouteKind): RiloRouteInfo {
  const { controller } = useStack();
  return useMemo(
    () => ({
      key: routeKey,
      kind,
      close: (value?: unknown) => controller.close(routeKey, value),
      isOpen: () => controller.hasRoute(routeKey),
    }),
    [controller, routeKey, kind],
  );
}

// The screens are memoised on their route: a layer redrawn for its place in the stack (covered,
// on top, closing) does not redraw the page or dialog inside it.
const PageScreen = memo(function PageScreen({ route }: { route: StackRoute }) {
  const { renderPage } = useStack();
  const params = route.params as PageRouteParams | undefined;
  const info = useRouteInfo(route.key, 'page');
  // A location still going through the guards shows nothing over the background.
  if (!params || params.pending || !params.resolution) return null;
  return (
    <RouteContext.Provider value={info}>{renderPage(params.resolution)}</RouteContext.Provider>
  );
});

const OverlayScreen = memo(function OverlayScreen({ route }: { route: StackRoute }) {
  const { controller } = useStack();
  const params = route.params as OverlayRouteParams | undefined;
  const kind = params?.kind ?? 'dialog';
  const info = useRouteInfo(route.key, kind);
  const request = params ? controller.overlayFor(params.rid) : undefined;
  if (!request) return null;
  return <RouteContext.Provider value={info}>{request.render(info.close)}</RouteContext.Provider>;
});

interface LayerProps {
  route: StackRoute;
  kind: RouteKind;
  isTop: boolean;
  coveredByPage: boolean;
  closing: boolean;
  animateIn: boolean;
  barrierColor?: string;
  onClosed(key: string): void;
  onBarrier(key: string): void;
  /** Closes a dismissible sheet that was dragged away; false when it stays. */
  onDragClose(key: string): boolean;
}

type OverlayLayerModule = typeof import('./overlay_layer');
let overlayLayer: OverlayLayerModule['OverlayLayer'] | undefined;

// Dialogs and sheets animate on `Animated`; the launch draws only pages, so that code runs with
// the first dialog or sheet instead of before the first draw.
function OverlayLayer(props: OverlayLayerProps) {
  overlayLayer ??= (
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./overlay_layer') as OverlayLayerModule
  ).OverlayLayer;
  const Layer = overlayLayer;
  return <Layer {...props} />;
}

/**
 * One route of the stack. Memoised on the route and its position flags, so a push or pop
 * redraws only the routes whose position changed.
 */
const SceneLayer = memo(function SceneLayer(props: LayerProps) {
  const { route, kind, isTop, closing, ...rest } = props;
  // A route that throws while drawing is logged and left empty; the rest of the client runs on.
  const content = (
    <RouteCoveredContext.Provider value={props.coveredByPage}>
      <RenderErrorBoundary>
        {route.name === OVERLAY_ROUTE ? (
          <OverlayScreen route={route} />
        ) : (
          <PageScreen route={route} />
        )}
      </RenderErrorBoundary>
    </RouteCoveredContext.Provider>
  );
  const touchable = isTop && !closing;
  if (kind === 'page') {
    return (
      <PageLayer
        routeKey={route.key}
        touchable={touchable}
        coveredByPage={rest.coveredByPage}
        closing={closing}
        animateIn={rest.animateIn}
        onClosed={rest.onClosed}
      >
        {content}
      </PageLayer>
    );
  }
  return (
    <OverlayLayer routeKey={route.key} kind={kind} touchable={touchable} closing={closing} {...rest}>
      {content}
    </OverlayLayer>
  );
});

interface NavigatorProps {
  store: StackStore;
  backButton: BackButtonPort;
}

/**
 * The routes still drawn for their exit after the stack went from `prev` to `next`: those that
 * left from above the remaining top (they are drawn on top); one removed from under another
 * route, or by a reset that keeps nothing, just goes. A route back on the stack stops closing.
 */
function closingRoutes(
  prev: readonly StackRoute[],
  next: readonly StackRoute[],
  closing: readonly StackRoute[],
): readonly StackRoute[] {
  const nextKeys = new Set(next.map((r) => r.key));
  const kept = closing.filter((r) => !nextKeys.has(r.key));
  if (!prev[0] || !nextKeys.has(prev[0].key)) return kept;
  let lastKept = -1;
  prev.forEach((r, i) => {
    if (nextKeys.has(r.key)) lastKept = i;
  });
  const popped = prev.slice(lastKept + 1).filter((r) => !kept.some((c) => c.key === r.key));
  return popped.length === 0 && kept.length === closing.length ? closing : [...kept, ...popped];
}

const isPendingRoute = (route: StackRoute) =>
  (route.params as PageRouteParams | undefined)?.pending === true;

const keysText = (routes: readonly StackRoute[]) => routes.map((r) => r.key).join('\n');

function RiloStackNavigator({ store, backButton }: NavigatorProps) {
  const { controller, webHistory } = useStack();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Routes present at the first draw appear without a transition, and so do the routes that
  // first replace the empty launch route: the app opens on its page, it does not fade it in
  // (nor does the first text wait for the fade to be seen).
  const [firstDraw, setFirstDraw] = useState(() => ({
    keys: new Set(state.routes.map((r) => r.key)) as ReadonlySet<string>,
    launching: state.routes.every(isPendingRoute),
  }));
  if (firstDraw.launching && !state.routes.every(isPendingRoute)) {
    setFirstDraw({
      keys: new Set([...firstDraw.keys, ...state.routes.map((r) => r.key)]),
      launching: false,
    });
  }
  const firstKeys = firstDraw.keys;

  useLayoutEffect(() => {
    controller.attach(store);
    return () => controller.attach(null);
  }, [controller, store]);

  // Routes that left the top of the stack stay drawn while they animate out. Worked out while
  // drawing, not after: the layer of a closing route is never unmounted on its way out, so the
  // page keeps its view and runs nothing a second time.
  const [exits, setExits] = useState(() => ({
    keys: keysText(state.routes),
    routes: state.routes as readonly StackRoute[],
    closing: [] as readonly StackRoute[],
  }));
  let closing = exits.closing;
  const keys = keysText(state.routes);
  if (exits.keys !== keys) {
    closing = closingRoutes(exits.routes, state.routes, exits.closing);
    setExits({ keys, routes: state.routes, closing });
  }

  const previous = useRef<readonly StackRoute[] | null>(null);
  const resolved = useRef(new Set<string>());

  useLayoutEffect(() => {
    const next = state.routes;
    // Once per state: a route finishing its exit changes `closing` only.
    if (previous.current === next) return;
    previous.current = next;
    const drawn = new Set(closing.map((r) => r.key));
    controller.onStateChange(next, drawn);
    webHistory?.update(next);
    // The location the client was opened at still has to go through the router.
    for (const route of next) {
      const params = route.params as PageRouteParams | undefined;
      if (route.name !== PAGE_ROUTE || !params?.pending || resolved.current.has(route.key))
        continue;
      resolved.current.add(route.key);
      controller.openLaunch(params.location);
    }
  }, [closing, controller, state.routes, webHistory]);

  useEffect(() => backButton.subscribe(() => controller.handleBack()), [backButton, controller]);

  const onClosed = useCallback(
    (key: string) => {
      setExits((e) => ({ ...e, closing: e.closing.filter((r) => r.key !== key) }));
      if (store.getState().routes.some((r) => r.key === key)) return;
      controller.releaseRoute(key);
    },
    [controller, store],
  );

  // Stable across navigations, so a push or pop does not redraw every layer.
  const closeIfDismissible = useCallback(
    (key: string): boolean => {
      const route = store.getState().routes.find((r) => r.key === key);
      const rid = (route?.params as OverlayRouteParams | undefined)?.rid;
      const request = rid === undefined ? undefined : controller.overlayFor(rid);
      if (!request || request.dismissible === false || request.held?.() === true) return false;
      controller.close(key);
      return true;
    },
    [controller, store],
  );
  const onBarrier = useCallback(
    (key: string) => void closeIfDismissible(key),
    [closeIfDismissible],
  );

  const routes = state.routes;
  const layers = [...routes, ...closing.filter((c) => !routes.some((r) => r.key === c.key))];
  const topIndex = routes.length - 1;

  return (
    <View style={styles.fill}>
      {layers.map((route, index) => {
        const isClosing = index > topIndex;
        const coveredByPage =
          !isClosing && routes.slice(index + 1).some((r) => kindOf(r) === 'page');
        const rid = (route.params as OverlayRouteParams | undefined)?.rid;
        const request = rid === undefined ? undefined : controller.overlayFor(rid);
        const barrierColor = request?.barrierColor;
        return routeFrame(
          {
            key: route.key,
            kind: kindOf(route),
            active: index === topIndex,
            label: request?.label,
            onEscape: () => controller.close(route.key),
          },
          <SceneLayer
            key={route.key}
            route={route}
            kind={kindOf(route)}
            isTop={index === topIndex}
            coveredByPage={coveredByPage}
            closing={isClosing}
            animateIn={!firstKeys.has(route.key)}
            barrierColor={barrierColor}
            onClosed={onClosed}
            onBarrier={onBarrier}
            onDragClose={closeIfDismissible}
          />,
        );
      })}
    </View>
  );
}

/** The root stack's inputs: its controller, how a resolved page draws, and the platform's Back. */
export interface RiloStackProps<R extends StackResolution> {
  controller: RiloStackController<R>;
  renderPage(resolution: R): ReactNode;
  /** Where the stack starts when the platform gives no address (native launch). */
  initialLocation?: string;
  /** The system back action (the app's port). */
  backButton: BackButtonPort;
  /** Follow and drive the browser address (web); defaults to the web platform. */
  webAddress?: boolean;
  /** The browser history the address is kept in (tests give their own). */
  browserHistory?: BrowserHistoryPort;
}

/**
 * The root stack: pages, dialogs and bottom sheets are routes of one stack. On the web the
 * address bar follows the top page, and addresses the browser opens or brings back go through
 * the router before they are shown.
 */
export function RiloStack<R extends StackResolution>(props: RiloStackProps<R>) {
  const {
    controller,
    renderPage,
    initialLocation = '/',
    backButton,
    webAddress = Platform.OS === 'web',
    browserHistory,
  } = props;
  const [webHistory] = useState(() =>
    webAddress
      ? new WebHistory(browserHistory ?? windowHistory, {
          restore: (location, routes) => controller.restore(location, routes),
          home: controller.home,
        })
      : null,
  );
  useEffect(() => webHistory?.start(), [webHistory]);
  const context = useMemo<StackContextValue>(
    () => ({
      controller: controller as unknown as RiloStackController<StackResolution>,
      renderPage: renderPage as (r: StackResolution) => ReactNode,
      webHistory,
    }),
    [controller, renderPage, webHistory],
  );
  // The launch page itself when its navigation has already won: the first draw shows it.
  const [store] = useState(() => {
    const first = new StackStore(
      controller.initialState(webHistory ? webHistory.launchLocation() : initialLocation),
    );
    controller.drawsFrom(first);
    return first;
  });

  return (
    <StackContext.Provider value={context}>
      {/* No navigation container: the stack keeps its own state, answers the back button and
          keeps the browser's history itself (a container's back handler would pop pages past
          it, dialogs that must not close included). */}
      <RiloStackNavigator store={store} backButton={backButton} />
    </StackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
