import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { trackActivity } from '@/core/util/activity';
import { whileLoadingChunk } from '@/core/util/chunk_probe';
import { errorText, riloLog } from '@/core/util/rilo_log';

/** Loads the component's chunk unless it is here; nothing to wait for once it is. */
export function ensureLoaded(component: unknown): Promise<void> | undefined {
  const lazy = component as Partial<LazyComponent<object>> | null;
  if (!lazy || typeof lazy.preload !== 'function' || lazy.loaded) return undefined;
  return lazy.preload();
}

/**
 * Whether the component's code is here, loading it when it is not: a view draws the component
 * once this is true, so that it never suspends (React holds a suspended first draw back).
 */
export function useCodeHere(component: unknown): boolean {
  const [here, setHere] = useState(
    () => (component as Partial<LazyComponent<object>> | null)?.loaded !== false,
  );
  useEffect(() => {
    if (here) return;
    let live = true;
    // A failed load draws the component all the same: it suspends and tries again.
    void Promise.resolve(ensureLoaded(component)).then(() => live && setHere(true));
    return () => {
      live = false;
    };
  }, [component, here]);
  return here;
}

export interface LazyComponent<P extends object> {
  (props: P): React.ReactElement | null;
  /** Starts loading the chunk (a no-op once it is loaded). */
  preload(): Promise<void>;
  /** Whether the chunk is loaded, so the component draws without suspending. */
  readonly loaded: boolean;
}

/**
 * A component whose code is fetched on first draw through `import()`, so start-up does not
 * pay for it. Once loaded it draws straight away: no fallback ever flashes for a chunk that is
 * already here. A chunk that fails to load is tried again on the next draw. A `Fallback` stands
 * in with the same props while the chunk is on its way.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'component',
  /** Drawn with the same props until the chunk is here (default nothing). */
  Fallback?: ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      const loading = whileLoadingChunk(load).then(
        async (component) => {
          // A feature entry may hand out a page that is itself fetched on demand: this one
          // counts as here only with that code too, or its first draw would still suspend.
          await ensureLoaded(component);
          loaded = component;
          return component;
        },
        (error: unknown) => {
          pending = null;
          // React keeps a rejected lazy component rejected: the next draw gets a fresh one.
          Lazy = makeLazy();
          riloLog('page', `${name} failed to load: ${errorText(error)}`);
          throw error;
        },
      );
      pending = loading;
      // A page waiting for its code is not idle.
      trackActivity(loading).catch(() => undefined);
    }
    return pending;
  };

  const makeLazy = () => lazy(async () => ({ default: await start() }));
  let Lazy = makeLazy();

  function LazyPage(props: P) {
    // Drawn first while the chunk was on its way, it stays the lazy element, which draws the
    // loaded component without suspending: switching to the component itself would be another
    // element type, and the page would be mounted again, losing what it holds.
    const [whileLoading] = useState(() => loaded === null);
    if (loaded && !whileLoading) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={Fallback ? <Fallback {...props} /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;

  const withPreload = Object.assign(LazyPage, {
    preload: async () => {
      try {
        await start();
      } catch {
        // Logged above; the next draw tries again.
      }
    },
  });
  // Defined, not assigned: `Object.assign` would copy the getter's value of this moment.
  Object.defineProperty(withPreload, 'loaded', { get: () => loaded !== null });
  return withPreload as typeof withPreload & { readonly loaded: boolean };
}
