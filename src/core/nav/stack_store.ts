import {
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type PartialState,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/routers';

import { OVERLAY_ROUTE, PAGE_ROUTE, type StackHost } from './rilo_stack_controller';

export type RiloStackState = StackNavigationState<ParamListBase>;

/** A state to start from: routes without keys get theirs. */
export interface InitialStackState {
  index: number;
  routes: { name: string; params?: object; key?: string }[];
}

/**
 * The stack's routes and what React Navigation's stack router makes of each action, without a
 * navigation container around them: the controller dispatches, the navigator view draws the
 * state it subscribes to. A state an action gives without keys (a reset) gets them as the
 * container would give them; an action the router does not handle changes nothing.
 */
export class StackStore implements StackHost {
  private readonly router = StackRouter({});
  private readonly options: RouterConfigOptions = {
    routeNames: [PAGE_ROUTE, OVERLAY_ROUTE],
    routeParamList: {},
    routeGetIdList: {},
  };
  private current: RiloStackState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: InitialStackState) {
    this.current = this.rehydrate(initial);
  }

  readonly getState = (): RiloStackState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: NavigationAction): void {
    const next = this.router.getStateForAction(this.current, action as never, this.options);
    if (next === null || next === this.current) return;
    this.current = this.rehydrate(next);
    for (const listener of [...this.listeners]) listener();
  }

  private rehydrate(state: InitialStackState | PartialState<RiloStackState> | RiloStackState) {
    return this.router.getRehydratedState(state as PartialState<RiloStackState>, this.options);
  }
}
