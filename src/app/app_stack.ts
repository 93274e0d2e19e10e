import { Platform } from 'react-native';

import type { RiloStore } from '@/core/config/app_config';
import { installRiloNavigator } from '@/core/nav/rilo_navigator';
import { RiloStackController } from '@/core/nav/rilo_stack_controller';
import { windowHistory } from '@/core/nav/web_history';
import { launchReadsProvider } from '@/core/network/launch_reads';
import { riloApiProvider } from '@/core/network/rilo_api';
import { routerProvider, type RouteResolution } from '@/routing/app_router';
import { drawnBeforeItsCode, launchReadPaths, pageCode } from './route_pages';

/** How long start-up waits for the launch page before it draws the app without it. */
export const LAUNCH_WAIT_MS = 100;

const stacks = new WeakMap<RiloStore, RiloStackController<RouteResolution>>();

/**
 * The root stack's navigator of a store, made once: by start-up's launch, or by the App's first
 * draw when nothing launched it. It is installed at once, so pages may navigate from their first
 * effects and an expired session can move a launch that is still going through the guards.
 */
export function appStack(store: RiloStore): RiloStackController<RouteResolution> {
  const known = stacks.get(store);
  if (known) return known;
  const router = store.get(routerProvider);
  router.bind(store);
  // The stack's first resolution is the launch's.
  let launching = true;
  const stack = new RiloStackController<RouteResolution>(
    {
      // A page whose code is not here yet is waited for before the stack switches to it. The
      // launch does not wait for a tab's code: the shell around it is here, and its first draw
      // (the backdrop and the tab bar, as the start-up copy shows them) need not wait for the
      // tab page, which the shell draws once its code has arrived. Nor for a shared link's
      // page, whose frame stands in for it meanwhile.
      resolve: (location) => {
        const forLaunch = launching;
        launching = false;
        return router.resolve(location).then((resolution) => {
          const code = pageCode(resolution);
          if (forLaunch && resolution.page.name === 'app') return resolution;
          if (!code) return resolution;
          // The launch page's first reads travel with its code instead of after it.
          if (forLaunch) {
            const paths = launchReadPaths(resolution);
            if (paths.length > 0)
              store.get(launchReadsProvider).hold(store.get(riloApiProvider), paths);
            // A shared link's page: its frame is drawn at once and the page follows its code.
            if (drawnBeforeItsCode(resolution)) return resolution;
          }
          return code.then(() => resolution);
        });
      },
      commit: (resolution) => router.commit(resolution),
      home: '/',
    },
    '/',
  );
  installRiloNavigator(stack);
  router.attachNavigator(stack);
  stacks.set(store, stack);
  return stack;
}

/**
 * Where the client was opened: the browser's address on the web; elsewhere the home page (a
 * native deep link is followed once the app is drawn).
 */
export function launchLocation(): string {
  return Platform.OS === 'web' ? windowHistory.location() : '/';
}

/**
 * Sends the launch location through the guards before the app is drawn, so that the first draw
 * is already its page rather than an empty route that a second draw replaces. Completes when the
 * guards have answered, or after `waitMs` when they wait on the network (the member's status):
 * the app then draws its background meanwhile, and the page follows when the answer arrives.
 */
export function startLaunch(store: RiloStore, waitMs = LAUNCH_WAIT_MS): Promise<void> {
  const launched = appStack(store).launch(launchLocation());
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void launched.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
