import type { ReactNode } from 'react';

import type { RouteKind } from './rilo_stack_controller';

/** Durations of the route transitions, in milliseconds. */
export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 150;
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;

/** A downward fling faster than this (logical pixels per second) closes a sheet. */
export const SHEET_FLING_CLOSE_VELOCITY = 700;

/**
 * Whether a drag of a bottom sheet that ended `dy` below its start, moving at `vyPerSecond`,
 * closes it: a downward fling, or a drag past half of the sheet's height without an upward fling.
 */
export function sheetDragCloses(dy: number, vyPerSecond: number, sheetHeight: number): boolean {
  if (vyPerSecond > SHEET_FLING_CLOSE_VELOCITY) return true;
  if (vyPerSecond < -SHEET_FLING_CLOSE_VELOCITY) return false;
  return sheetHeight > 0 && dy > sheetHeight / 2;
}

/** How long a route takes to come in, or to leave. */
export function transitionMs(kind: RouteKind, leaving = false): number {
  if (kind === 'page') return PAGE_TRANSITION_MS;
  if (kind === 'dialog') return DIALOG_TRANSITION_MS;
  return leaving ? SHEET_EXIT_MS : SHEET_ENTER_MS;
}

/** What a route's layer draws and how it stands in the stack. */
export interface MotionLayerProps {
  routeKey: string;
  /** On top and not closing: the layer takes input. */
  touchable: boolean;
  coveredByPage: boolean;
  closing: boolean;
  animateIn: boolean;
  onClosed(key: string): void;
  children: ReactNode;
}
