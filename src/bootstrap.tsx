import { Dimensions, StyleSheet } from 'react-native';
import { Provider, createStore } from 'jotai';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { App } from '@/app/App';
import { startLaunch } from '@/app/app_stack';
import { RenderErrorBoundary } from '@/core/components/render_error_boundary';
import { SafeAreaRoot } from '@/app/view/safe_area_root';
import { StartupErrorApp } from '@/app/view/startup_error_app';
import { AppConfig, overrideAppConfig, type RiloStore } from '@/core/config/app_config';
import { lockPortrait } from '@/core/device/orientation';
import { isChunkLookupReport } from '@/core/util/chunk_probe';
import { logError, riloLog, errorText } from '@/core/util/rilo_log';
import { setRootView } from './root_host';

type GlobalErrorUtils = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

let guardedContextInstalled = false;

/** Every uncaught error after start-up goes to `logError`; the application keeps running. */
function installGuardedContext(): void {
  if (guardedContextInstalled) return;
  guardedContextInstalled = true;
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error) => {
      if (isChunkLookupReport(error)) return;
      logError(error, error instanceof Error ? (error.stack ?? '') : '');
    });
  }
  // Hermes reports unhandled promise rejections only through its tracker.
  const hermes = (
    globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: (o: object) => void } }
  ).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id: number, error: unknown) =>
      logError(error, error instanceof Error ? (error.stack ?? '') : ''),
  });
  const target = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  };
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('error', (event) => {
      const e = event as { error?: unknown; message?: string; preventDefault?: () => void };
      logError(e.error ?? e.message, e.error instanceof Error ? (e.error.stack ?? '') : '');
    });
    target.addEventListener('unhandledrejection', (event) => {
      const e = event as { reason?: unknown };
      logError(e.reason, e.reason instanceof Error ? (e.reason.stack ?? '') : '');
    });
  }
}

export function createRootStore(config: AppConfig): RiloStore {
  const store = createStore();
  overrideAppConfig(store, config);
  return store;
}

/**
 * The window's metrics for the first draw. Without them the safe-area provider draws nothing
 * until an effect has measured the window: the first frame was an empty background and the
 * whole app was drawn in a second pass. A device build has the platform's own figures. The web
 * page is not laid out under the device's cut-outs (its viewport is not `viewport-fit=cover`), so
 * its insets are zero there and stay so (see `safe_area_root.web.tsx`).
 */
export function launchMetrics(platform: Metrics | null = initialWindowMetrics): Metrics {
  if (platform) return platform;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// No gesture-handler root here: the one view with gestures (the image viewer) brings its own,
// so the gesture and animation libraries load with it rather than at start-up.
export function RootView({ store }: { store: RiloStore }) {
  return (
    <SafeAreaRoot style={styles.fill} initialMetrics={launchMetrics()}>
      <Provider store={store}>
        <RenderErrorBoundary fallback={(error) => <StartupErrorApp error={error} />}>
          <App />
        </RenderErrorBoundary>
      </Provider>
    </SafeAreaRoot>
  );
}

export async function bootstrap(config: AppConfig): Promise<void> {
  installGuardedContext();
  const store = createRootStore(config);
  // The launch location goes through the guards while the orientation is set, so that the
  // first draw is its page.
  const launched = startLaunch(store);
  // One portrait orientation. A failure here is cosmetic: log it and start anyway, so the
  // screen is never left empty.
  try {
    await lockPortrait();
  } catch (error) {
    riloLog('bootstrap', `屏幕方向设置失败: ${errorText(error)}`);
  }
  await launched;
  // The accessibility tree is always on in React Native: nothing to switch. A failure to
  // build the root reaches `runGuarded`, which shows the start-up error screen.
  setRootView(<RootView store={store} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(6, 7, 10, 1)' },
});
