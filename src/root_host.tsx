import { registerRootComponent } from 'expo';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';

import { removeLaunchShell } from '@/core/util/launch_shell';

// The platform starts one root component when the bundle loads. Start-up decides later what it
// draws (the application or the start-up error screen), so the root draws whatever was set last.
let current: ReactNode = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): ReactNode {
  return current;
}

export function setRootView(view: ReactNode): void {
  current = view;
  for (const l of [...listeners]) l();
}

export function RootHost() {
  const view = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Before the paint of the first frame that has the app (or its start-up error) in it.
  useLayoutEffect(() => {
    if (view !== null) removeLaunchShell();
  }, [view]);
  return <>{view}</>;
}

let registered = false;

export function ensureRootRegistered(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(RootHost);
}
