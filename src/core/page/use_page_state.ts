import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePageVisibility } from '@/core/nav/page_visibility';
import type { PageState } from './page_state';

type SnapshotOf<C> = C extends PageState<infer S> ? S : never;

/**
 * Builds the page's controller once, starts it when the view mounts and disposes it when the
 * view goes, tells it the page's visibility, and redraws the view on every new snapshot.
 */
export function usePageState<C extends PageState<object>>(
  factory: () => C,
): readonly [SnapshotOf<C>, C] {
  const [controller] = useState(factory);
  const visibility = usePageVisibility();
  // Declared before the start effect: `onStart` already knows whether the page is seen.
  useEffect(() => {
    controller.setVisibility(visibility);
  }, [controller, visibility]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return [snapshot as SnapshotOf<C>, controller];
}
