/*
 * Opens the client at a browser address with a stored token the server no longer accepts, and
 * checks that it settles on the login page as a guest. `open` joins the real router, stack, HTTP
 * client and auth interceptor over fake storage, clock, browser history and transport. The guards
 * first trust the token and ask for the member status; the expired answer then makes the router
 * turn the opening navigation towards "/auth".
 */
import { act, render } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { SessionExpiry } from '@/core/auth/session_expiry';
import { RiloStack } from '@/core/nav/rilo_stack';
import { RiloStackController } from '@/core/nav/rilo_stack_controller';
import { RiloRouteObserver } from '@/core/nav/rilo_route_observer';
import { AuthInterceptor } from '@/core/network/auth_interceptor';
import { HttpClient } from '@/core/network/http_client';
import { overrideRiloApi, RiloApi } from '@/core/network/rilo_api';
import type { HttpRequest, TransportResponse } from '@/core/network/transport';
import { overrideSecureStorage, SecureStorage } from '@/core/storage/secure_storage';
import {
  FakeBackButton,
  FakeBrowserHistory,
  FakeClock,
  FakePlainRandom,
  FakeSecureRandom,
  FakeSecureStore,
  flushPromises,
} from '@/test/fakes';
import { routerProvider, type RouteResolution } from '../app_router';

const API = 'https://api.rilo.test';
/**
 * Expiry comes as HTTP 200 with the code in the body, so it has to be recognised from the body and
 * not from the status.
 */
const EXPIRED = { status: 200, body: { code: 40100, message: '登录已过期，请重新登录' } };

/** The router over the real stack and the real interceptor, opened at a browser address. */
function open(address: string, answer: (request: HttpRequest) => TransportResponse) {
  const store = createStore();
  const kv = new FakeSecureStore({ rilo_token: 'tok', rilo_device_id: 'd'.repeat(32) });
  const storage = new SecureStorage(kv, new FakeSecureRandom());
  overrideSecureStorage(store, storage);
  const interceptor = new AuthInterceptor(storage, API, new FakePlainRandom(), new FakeClock());
  const adapter = { send: async (request: HttpRequest) => answer(request) };
  overrideRiloApi(store, new RiloApi(new HttpClient(API, adapter, interceptor)));
  const router = store.get(routerProvider);
  router.bind(store);
  const controller = new RiloStackController<RouteResolution>({
    resolve: (location) => router.resolve(location),
    commit: (resolution) => router.commit(resolution),
    observer: new RiloRouteObserver(),
  });
  // Router and controller need each other, so this link is made once both exist. It precedes
  // `render` because an expiry without a navigator would clear the status and go nowhere.
  router.attachNavigator(controller);
  const browser = new FakeBrowserHistory(address);
  const shown: string[] = [];
  render(
    <RiloStack
      controller={controller}
      renderPage={(r) => {
        // Recorded at each render, so a page drawn even briefly before the login page would show
        // up in the list.
        shown.push(r.page.name);
        return <Text>{r.page.name}</Text>;
      }}
      backButton={new FakeBackButton()}
      webAddress
      browserHistory={browser}
    />,
  );
  return { controller, browser, kv, shown };
}

async function settle() {
  // Promises and timers can start one another, so one flush and one advance may not be enough;
  // three rounds let the chain run out.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await flushPromises(10);
      jest.advanceTimersByTime(400);
    });
  }
}

let debug: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  SessionExpiry.reset();
});
afterEach(() => {
  jest.useRealTimers();
  debug.mockRestore();
  SessionExpiry.reset();
});

describe('opened with a token the server has let expire', () => {
  it.each([
    ['/', '/auth'],
    ['/coupons', '/auth'],
    ['/register', '/auth'],
    ['/auth', '/auth'],
    ['/auth?redirect=%2Fcoupons', '/auth?redirect=%2Fcoupons'],
  ])('%s ends on %s as a guest', async (address, end) => {
    const { controller, browser, kv, shown } = open(address, () => EXPIRED);
    await settle();
    // Nothing is on screen when the session ends, so the handler looks at the opening location: a
    // login address is kept with its "redirect", another one gives way to "/auth".
    expect(controller.currentLocation()).toBe(end);
    expect(browser.location()).toBe(end);
    expect(shown).toEqual(['auth']);
    expect(kv.values.has('rilo_token')).toBe(false);
  });
});
