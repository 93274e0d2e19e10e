import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { ReduceMotionPort } from '@/core/device/reduce_motion';

/** Wide enough that the measuring copy is laid out on one line at its natural width. */
export const MEASURE_WIDTH = 10000;

/** What a measurement that applies gives the sliding copy. */
export interface MarqueeApplied {
  overflow: number;
  sweepMs: number;
  /** Bumped by every measurement that applies, so a new text restarts the sweep. */
  generation: number;
}

/** The device setting; undefined until it is known, so nothing is measured on a guess. */
export function useReducedMotion(port: ReduceMotionPort): boolean | undefined {
  const subscribe = useCallback(
    (changed: () => void) => {
      const unsubscribe = port.subscribe(changed);
      if (port.current() === undefined) port.isEnabled().then(changed, changed);
      return unsubscribe;
    },
    [port],
  );
  return useSyncExternalStore(subscribe, port.current);
}

/** The box both marquees clip to, the measuring row laid out at `MEASURE_WIDTH`, and its hidden state. */
export const marqueeStyles = StyleSheet.create({
  box: { overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  invisible: { opacity: 0 },
});
