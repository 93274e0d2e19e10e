import { useAtomValue } from 'jotai';
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { appPortsProvider } from '@/core/device/app_ports';
import type { PageVisibility } from '@/core/page/page_state';

/** True inside a route that has a full page above it (dialogs and sheets do not count). */
export const RouteCoveredContext = createContext(false);

/** True inside a shell tab that is not the selected one. */
export const TabHiddenContext = createContext(false);

/** Whether the app is in the foreground, redrawn when that changes. */
export function useAppForeground(): boolean {
  const { lifecycle } = useAtomValue(appPortsProvider);
  const subscribe = useCallback(
    (onChange: () => void) => lifecycle.subscribe(() => onChange()),
    [lifecycle],
  );
  const read = useCallback(() => lifecycle.current() === 'active', [lifecycle]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The page's visibility: seen only while it is the top full page of the stack, its tab is the
 * selected one and the app is in the foreground. Clocks, polls and tickers follow it.
 */
export function usePageVisibility(): PageVisibility {
  const covered = useContext(RouteCoveredContext);
  const tabHidden = useContext(TabHiddenContext);
  const foreground = useAppForeground();
  const visible = foreground && !covered && !tabHidden;
  return useMemo(() => ({ visible, foreground }), [visible, foreground]);
}

/** Whether the page is seen now (see `usePageVisibility`): what clocks and polls run on. */
export function usePageVisible(): boolean {
  return usePageVisibility().visible;
}
