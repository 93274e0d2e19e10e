import {
  OVERLAY_ROUTE,
  PAGE_ROUTE,
  type StackAction,
  type StackHost,
  type StackRoute,
} from './rilo_stack_controller';

export interface RiloStackState {
  readonly key: string;
  readonly index: number;
  readonly routes: readonly StackRoute[];
}

/** A state to start from: routes without keys get theirs. */
export interface InitialStackState {
  index: number;
  routes: { name: string; params?: object; key?: string }[];
}

const ROUTE_NAMES: readonly string[] = [PAGE_ROUTE, OVERLAY_ROUTE];

// Unique within a load: the history entries of an earlier load come back without their routes.
let lastKey = 0;

function newKey(name: string): string {
  lastKey += 1;
  return `${name}-${lastKey}`;
}

function keyed(routes: readonly { name: string; params?: object; key?: string }[]): StackRoute[] {
  return routes.map((r) => (r.key ? (r as StackRoute) : { ...r, key: newKey(r.name) }));
}

/**
 * The stack's routes and what each of the controller's actions makes of them, without a
 * navigation container around them: the controller dispatches, the navigator view draws the
 * state it subscribes to. A push adds a route with a new key on top; a pop removes its source
 * route, or the top one when it names none, and never the bottom route; a reset takes its
 * routes as given, keys kept and missing ones made. An action that cannot apply (an unknown
 * route name, a pop of the bottom route or of a route that is gone, a pop meant for another
 * stack) changes nothing.
 */
export class StackStore implements StackHost {
  private readonly key = newKey('stack');
  private current: RiloStackState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: InitialStackState) {
    this.current = this.withRoutes(keyed(initial.routes.filter(known)));
  }

  readonly getState = (): RiloStackState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: StackAction): void {
    const routes = this.reduce(action);
    if (routes === null) return;
    this.current = this.withRoutes(routes);
    for (const listener of [...this.listeners]) listener();
  }

  private reduce(action: StackAction): StackRoute[] | null {
    const { routes } = this.current;
    switch (action.type) {
      case 'PUSH':
        if (!known(action)) return null;
        return [...routes, { key: newKey(action.name), name: action.name, params: action.params }];
      case 'POP': {
        if (action.target !== undefined && action.target !== this.current.key) return null;
        const index = action.source
          ? routes.findIndex((r) => r.key === action.source)
          : routes.length - 1;
        if (index <= 0) return null;
        return [...routes.slice(0, index), ...routes.slice(index + 1)];
      }
      case 'RESET':
        if (action.routes.length === 0 || !action.routes.every(known)) return null;
        return keyed(action.routes);
    }
  }

  private withRoutes(routes: StackRoute[]): RiloStackState {
    // The top route is the one shown: the index always points at it.
    return { key: this.key, index: routes.length - 1, routes };
  }
}

function known(route: { name: string }): boolean {
  return ROUTE_NAMES.includes(route.name);
}
