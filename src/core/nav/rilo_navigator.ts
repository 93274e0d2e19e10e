import type { ReactNode } from 'react';

/**
 * The navigation surface every page and component uses. The stack navigator of `core/nav`
 * installs the one implementation when the app root mounts; pages, dialogs and bottom sheets
 * are all routes of that one stack.
 */
export type OverlayKind = 'page' | 'dialog' | 'sheet';

/** A dialog, sheet or page that is not in the route table, as `showOverlay` takes it. */
export interface OverlayRequest<T> {
  kind: OverlayKind;
  /** Draws the route's content; `close` pops this route and completes the promise with `value`. */
  render: (close: (value?: T) => void) => ReactNode;
  /** Dialogs and sheets: whether a tap on the barrier (or system back) closes it. Default true. */
  dismissible?: boolean;
  /** A name for the route observer and logs. */
  name?: string;
  /** Dialogs and sheets: the barrier's colour, for content that brings its own backdrop. */
  barrierColor?: string;
  /** Dialogs and sheets: the name assistive technology gives the dialog (its title). */
  label?: string;
  /**
   * While this answers true (a write on its way), only the route's own `close` removes it:
   * the barrier, the system back action and the browser's Back leave it where it is.
   */
  held?: () => boolean;
}

/** What pages and components navigate with; reached through `riloNavigator()`. */
export interface RiloNavigator {
  /** Replaces the whole stack with the page for `location`. */
  go(location: string): void;
  /** Pushes the page for `location`; completes with the value it is closed with. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Closes the top route with an optional value. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /**
   * Whether a back action has somewhere to go: a route below, or the home page in place of a
   * page that has nothing beneath it.
   */
  canGoBack(): boolean;
  /** Closes the top route; a page with nothing beneath it gives way to the home page. */
  back(): void;
  /** Pushes a dialog, bottom sheet or full-screen page that is not in the route table. */
  showOverlay<T = unknown>(request: OverlayRequest<T>): Promise<T | undefined>;
  /**
   * The location of the top page shown (dialogs and sheets excluded); before the first page is
   * shown, the location the client is being opened at.
   */
  currentLocation(): string;
  /** The location of the top page shown; null while the first page is still on its way. */
  shownLocation(): string | null;
}

let installed: RiloNavigator | null = null;

/** Installs the root stack's navigator (the app root), or removes it (null). */
export function installRiloNavigator(navigator: RiloNavigator | null): void {
  installed = navigator;
}

/** The root stack's navigator; throws before the app root has installed it. */
export function riloNavigator(): RiloNavigator {
  if (!installed) throw new Error('riloNavigator used before the app root mounted');
  return installed;
}
