import { useCallback, useSyncExternalStore } from 'react';

import type { ReduceMotionPort } from '@/core/device/reduce_motion';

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
