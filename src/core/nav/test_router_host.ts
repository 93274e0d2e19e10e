import {
  PAGE_ROUTE,
  pendingState,
  type RiloStackController,
  type StackResolution,
  type StackRoute,
} from './rilo_stack_controller';
import { StackStore } from './stack_store';

/** The stack's store without the view: what the navigator does with the controller's actions. */
export class RouterHost extends StackStore {
  constructor(
    controller: RiloStackController<StackResolution>,
    location = '/',
    /** Told of every new state after the controller, as the view tells the browser history. */
    onChange?: (routes: readonly StackRoute[]) => void,
  ) {
    super(pendingState(location));
    this.subscribe(() => {
      controller.onStateChange(this.state.routes);
      onChange?.(this.state.routes);
    });
  }

  get state() {
    return this.getState();
  }

  names(): string[] {
    return this.state.routes.map((r) => {
      const p = r.params as { location?: string; kind?: string; name?: string } | undefined;
      return r.name === PAGE_ROUTE ? (p?.location ?? '?') : `${p?.kind}:${p?.name ?? ''}`;
    });
  }
}
