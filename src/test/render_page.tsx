// Draws one page (or any view) the way the app does: inside the store with fake ports, a fake
// server and a navigator that records what the page asked for.
import { render, type RenderResult } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';

import type { RiloStore } from '@/core/config/app_config';
import { overrideAppPorts, type AppPorts } from '@/core/device/app_ports';
import { overrideRiloApi } from '@/core/network/rilo_api';
import {
  installRiloNavigator,
  type OverlayRequest,
  type RiloNavigator,
} from '@/core/nav/rilo_navigator';
import { FakeApi } from './fake_api';
import {
  deferred,
  fakeAppPorts,
  FakeAppLifecycle,
  FakeClock,
  FakeSecureStore,
  type Deferred,
} from './fakes';

interface Opened {
  location: string;
  result: Deferred<unknown>;
}

interface OpenedOverlay {
  request: OverlayRequest<unknown>;
  result: Deferred<unknown>;
}

/** Records navigation; pushed pages and overlays complete when the test closes them. */
export class FakeNavigator implements RiloNavigator {
  readonly gone: string[] = [];
  readonly pushed: Opened[] = [];
  readonly overlays: OpenedOverlay[] = [];
  pops = 0;
  location = '/';

  go(location: string): void {
    this.gone.push(location);
    this.location = location;
  }
  push<T = unknown>(location: string): Promise<T | undefined> {
    const result = deferred<unknown>();
    this.pushed.push({ location, result });
    return result.promise as Promise<T | undefined>;
  }
  pop(): void {
    this.pops += 1;
  }
  canPop(): boolean {
    return true;
  }
  canGoBack(): boolean {
    return true;
  }
  back(): void {
    this.pops += 1;
  }
  showOverlay<T = unknown>(request: OverlayRequest<T>): Promise<T | undefined> {
    const result = deferred<unknown>();
    this.overlays.push({ request: request as OverlayRequest<unknown>, result });
    return result.promise as Promise<T | undefined>;
  }
  currentLocation(): string {
    return this.location;
  }
  shownLocation(): string | null {
    return this.location;
  }
  /** The locations pushed, in order. */
  get pushedLocations(): string[] {
    return this.pushed.map((p) => p.location);
  }
}

export interface PageHarness extends RenderResult {
  store: RiloStore;
  api: FakeApi;
  nav: FakeNavigator;
  secure: FakeSecureStore;
  lifecycle: FakeAppLifecycle;
  clock: FakeClock;
}

export interface RenderPageOptions {
  api?: FakeApi;
  /** The stored login token; none by default. */
  token?: string | null;
  /** Further values of the secure store (role codes, ...) by key. */
  secure?: Record<string, string>;
  ports?: Partial<AppPorts>;
  store?: RiloStore;
}

export function renderPage(element: ReactElement, options: RenderPageOptions = {}): PageHarness {
  const store = options.store ?? createStore();
  const api = options.api ?? new FakeApi();
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  const secure = new FakeSecureStore({
    ...options.secure,
    ...(options.token ? { rilo_token: options.token } : {}),
  });
  // Every port is a fake: a page under test never reaches the platform.
  overrideAppPorts(
    store,
    fakeAppPorts({ lifecycle, clock, secureStore: secure, ...options.ports }),
  );
  overrideRiloApi(store, api.api);
  const nav = new FakeNavigator();
  installRiloNavigator(nav);
  const result = render(<Provider store={store}>{element}</Provider>);
  return { ...result, store, api, nav, secure, lifecycle, clock };
}
