import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { RiloToastHost } from '@/core/components/rilo_toast';
import { TiledBackground } from '@/core/components/tiled_background';
import { appPortsProvider } from '@/core/device/app_ports';
import { locationFromUrl } from '@/core/device/deep_links';
import { installRiloNavigator } from '@/core/nav/rilo_navigator';
import { preloadWhenIdle } from '@/core/page/preload_pages';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { RiloStack } from '@/core/nav/rilo_stack';
import { AppTheme } from '@/core/theme/theme';
import { ScanFeedback } from '@/core/util/scan_feedback';
import { RiloThemeContext } from '@/core/theme/tokens';
import { UpdateGate } from '@/features/update';
import { routerProvider } from '@/routing/app_router';
import { appStack } from './app_stack';
import { LIKELY_NEXT_PAGES, renderRoutePage } from './route_pages';

const GRAIN = require('../../assets/textures/grain-256.png') as number;

export const APP_TITLE = 'RILO';
export const APP_BACKGROUND = '#06070A';

/**
 * The root view: the one router's page stack in the dark theme, wrapped once in the update gate,
 * over the near-black grain, with the toast above every route. No props: everything comes from
 * the store of the surrounding provider.
 */
export function App() {
  const store = useStore();
  const router = useFixedAtom(routerProvider);
  const ports = useFixedAtom(appPortsProvider);
  const [theme] = useState(() => AppTheme.dark());
  const [controller] = useState(() => appStack(store));

  useEffect(() => {
    installRiloNavigator(controller);
    router.attachNavigator(controller);
  }, [controller, router]);

  // The scan confirmation is shared by every scanner page and outlives them: it takes its
  // devices from the app's ports.
  useEffect(() => ScanFeedback.install(ports), [ports]);

  // The web fetches page code on demand: the likely next pages come once the first is idle.
  useEffect(() => (Platform.OS === 'web' ? preloadWhenIdle(LIKELY_NEXT_PAGES) : undefined), []);

  // Native deep links go through the same router; the web address is handled by the stack.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    void ports.deepLinks.initialUrl().then((url) => {
      if (live && url) controller.go(locationFromUrl(url));
    });
    const unsubscribe = ports.deepLinks.subscribe((url) => controller.go(locationFromUrl(url)));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [controller, ports.deepLinks]);

  return (
    <RiloThemeContext.Provider value={theme}>
      <View style={styles.root} testID="app-root">
        <TiledBackground source={GRAIN} style={styles.fill}>
          <UpdateGate checkTimeoutMs={3000}>
            <RiloStack
              controller={controller}
              renderPage={renderRoutePage}
              backButton={ports.backButton}
            />
            {/* Above every route and dialog, but under the update blocker like everything else. */}
            <RiloToastHost />
          </UpdateGate>
        </TiledBackground>
      </View>
    </RiloThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: APP_BACKGROUND },
  fill: { flex: 1 },
});
