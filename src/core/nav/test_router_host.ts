import {
  StackRouter,
  type NavigationAction,
  type StackNavigationState,
  type ParamListBase,
} from '@react-navigation/routers';

import {
  OVERLAY_ROUTE,
  PAGE_ROUTE,
  pendingState,
  type StackHost,
  type RiloStackController,
  type StackResolution,
} from './rilo_stack_controller';

/** The real stack router without the view: what the navigator does with the controller's actions. */
export class RouterHost implements StackHost {
  private readonly router = StackRouter({});
  private readonly options = {
    routeNames: [PAGE_ROUTE, OVERLAY_ROUTE],
    routeParamList: {},
    routeGetIdList: {},
  };
  state: StackNavigationState<ParamListBase>;

  constructor(
    private readonly controller: RiloStackController<StackResolution>,
    location = '/',
    /** Told of every new state after the controller, as the view tells the browser history. */
    private readonly onChange?: (routes: StackNavigationState<ParamListBase>['routes']) => void,
  ) {
    this.state = this.router.getRehydratedState(pendingState(location) as never, this.options);
  }

  getState() {
    return this.state;
  }

  dispatch(action: NavigationAction): void {
    const next = this.router.getStateForAction(this.state, action as never, this.options);
    if (next === null || next === this.state) return;
    this.state = this.router.getRehydratedState(next as never, this.options);
    this.controller.onStateChange(this.state.routes);
    this.onChange?.(this.state.routes);
  }

  names(): string[] {
    return this.state.routes.map((r) => {
      const p = r.params as { location?: string; kind?: string; name?: string } | undefined;
      return r.name === PAGE_ROUTE ? (p?.location ?? '?') : `${p?.kind}:${p?.name ?? ''}`;
    });
  }
}
