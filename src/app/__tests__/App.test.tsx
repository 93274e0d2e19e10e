/*
 * Renders the real `App` on a store whose ports, storage and transport are fakes, then steers it
 * through the navigator, the visible buttons and the lifecycle fake. `prepare` builds the store
 * without drawing, so the launch tests can start a launch first; `setup` also draws at once.
 * Timers are fake, so time passes only where a test advances it, mostly through `settle`. The
 * second block holds back page code or a network answer to see what the first draw contains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Pressable, Text } from 'react-native';

import { RiloModal } from '@/core/components/rilo_modal';
import { RiloToast } from '@/core/components/rilo_toast';
import { overrideAppPorts, type AppPorts } from '@/core/device/app_ports';
import { RiloApi, overrideRiloApi } from '@/core/network/rilo_api';
import type { TransportRequest } from '@/core/network/transport';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { overrideSecureStorage, SecureStorage } from '@/core/storage/secure_storage';
import { ScanFeedback } from '@/core/util/scan_feedback';
import {
  FakeAppLifecycle,
  FakeBackButton,
  FakeClock,
  FakeHaptics,
  FakeSecureStore,
  FakeSound,
  flushPromises,
  FakeSecureRandom,
  deferred,
} from '@/test/fakes';
import { App } from '../App';
import { appStack, LAUNCH_WAIT_MS, startLaunch } from '../app_stack';
import { ROUTE_PAGES } from '../route_pages';

// The tab pages are fetched with import(), which jest cannot run; these tests drive the shell
// and the routes around it, so each tab draws a stand-in of its own.
jest.mock('../view/tab_pages', () => {
  // A mock factory runs before the file's imports are ready, so it fetches `Text` for itself.
  const { Text: TabText } = jest.requireActual<typeof import('react-native')>('react-native');
  const tab = (title: string, index: number) => {
    const Tab = () => <TabText testID={`tab-page-${index}`}>{title}</TabText>;
    return Tab;
  };
  const pages = ['首页', '赛历', '商城', '消息', '我的'].map(tab);
  // Drawn at once, as a tab whose code is here; a test may hold back the home tab's code.
  const code = pages.map((Page, index) =>
    Object.defineProperties(Page, {
      loaded: { get: () => index !== 0 || mockHomeCode === null },
      preload: { value: () => (index === 0 && mockHomeCode) || Promise.resolve() },
    }),
  );
  // `defineProperties` returns the object it was given, so both lists hold the same five
  // components, once as pages and once as their code.
  return { TAB_PAGES: pages, TAB_PAGE_CODE: code };
});

/**
 * While this holds a promise, the home tab reports its code as not loaded and `preload` returns
 * that promise. With null the five tabs count as loaded. The getters read it on access, so a test
 * may change it midway.
 */
let mockHomeCode: Promise<void> | null = null;

type Answers = Record<string, unknown>;

/** A store as start-up makes it; an answer may be a deferred one, sent once it resolves. */
function prepare(token: string | null, answers: Answers, ports: Partial<AppPorts> = {}) {
  const store = createStore();
  const lifecycle = new FakeAppLifecycle();
  // The caller's ports are spread last and so replace the fakes given here.
  overrideAppPorts(store, {
    backButton: new FakeBackButton(),
    lifecycle,
    clock: new FakeClock(),
    deepLinks: { initialUrl: async () => null, subscribe: () => () => {} },
    ...ports,
  });
  // A null token leaves the store empty, which makes the user a guest.
  overrideSecureStorage(
    store,
    new SecureStorage(
      new FakeSecureStore(token ? { rilo_token: token } : {}),
      new FakeSecureRandom(),
    ),
  );
  // The answer is looked up when the request is sent, so a test can change `answers` between
  // requests. A path without an entry still succeeds, with null data, and a promise keeps the
  // request open until it resolves.
  const send = async (request: TransportRequest) => {
    const answer = answers[request.path];
    const data = answer instanceof Promise ? await answer : answer;
    return { status: 200, body: { code: 0, message: 'ok', data: data ?? null } };
  };
  overrideRiloApi(store, new RiloApi({ send }));
  // Kept apart from the preparation so that a launch can run on this store before anything is
  // rendered.
  const draw = () =>
    render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
  return { store, lifecycle, draw };
}

function setup(token: string | null, answers: Answers, ports: Partial<AppPorts> = {}) {
  const { store, lifecycle, draw } = prepare(token, answers, ports);
  draw();
  return { store, lifecycle };
}

/**
 * Promises are flushed first so that timers they start exist before the clock moves, and again
 * afterwards for work those timers release.
 */
async function settle(ms = 400) {
  await act(async () => {
    await flushPromises(10);
    jest.advanceTimersByTime(ms);
    await flushPromises(10);
  });
}

let debug: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  debug.mockRestore();
});

describe('App', () => {
  it("confirms scans with the app's haptics and sound ports", async () => {
    const log: string[] = [];
    // Both fakes write to one log, which lets the test check the order across the two ports.
    setup(null, {}, { haptics: new FakeHaptics(log), sound: new FakeSound(log) });
    await settle();
    // The feedback gets its ports from an effect in `App`, so the first render has to settle
    // before this call.
    await act(() => ScanFeedback.onDetected());
    expect(log).toEqual(['haptic', 'configure', 'play']);
  });

  it('opens on the shell at "/" over the textured background', async () => {
    setup(null, {});
    await settle();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    expect(screen.getByLabelText('首页')).toBeTruthy();
    expect(riloNavigator().currentLocation()).toBe('/');
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#06070A' });
  });

  it('sends a guest to the login page and shows the invalid-link page for bad ids', async () => {
    setup(null, {});
    await settle();
    act(() => riloNavigator().go('/coupons'));
    await settle();
    expect(riloNavigator().currentLocation()).toBe('/auth');
    // An id of 0 is refused as invalid, so the route shows the message instead of a page that
    // would load event 0.
    act(() => riloNavigator().go('/events/0'));
    await settle();
    expect(screen.getByText('链接无效或已失效，请回到首页重新进入。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回首页'));
    await settle();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  it('a modal completes with the value its action closes it with', async () => {
    setup('tok', { '/api/app/auth/me': { realNameStatus: 1 } });
    await settle();
    // Starts as 'pending' because undefined is itself a possible result: a dialog that never
    // completed stays distinguishable from one closed without a value.
    let answer: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void RiloModal.show<boolean>(<Text>确定要退出吗？</Text>, '提示', {
        actions: (close) => [
          <Pressable key="ok" onPress={() => close(true)}>
            <Text>确定</Text>
          </Pressable>,
        ],
      }).then((v) => (answer = v));
    });
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(answer).toBe(true);
    expect(screen.queryByText('确定要退出吗？')).toBeNull();
  });

  it('a forced update covers every page and open dialogs, and a new answer lifts it', async () => {
    // Kept in a variable because the test later replaces the version entry, and the fake transport
    // reads it afresh.
    const answers: Answers = {
      '/api/app/config/version': { forceUpdate: true, releaseNote: '   ' },
    };
    const { lifecycle } = setup(null, answers);
    await settle();
    act(() => void RiloModal.show(<Text>对话框内容</Text>, '提示'));
    await settle();
    expect(screen.getByText('请更新后继续使用')).toBeTruthy();
    // The release note is three spaces, so the default sentence is expected in its place.
    expect(screen.getByText('当前版本已停止服务，更新到最新版本即可继续使用。')).toBeTruthy();
    expect(screen.getByText('当前构建 263322140')).toBeTruthy();
    // The answer carries no store address, so there is nowhere to send the user and no update
    // button.
    expect(screen.queryByText('立即更新')).toBeNull();
    // The stack under the blocker takes no touches, the dialog included.
    expect(screen.getByText('对话框内容', { includeHiddenElements: true })).toBeTruthy();
    // A toast is drawn above every route but stays under the blocker.
    act(() => RiloToast.show('已保存'));
    // The default query skips hidden elements and the next one includes them. Together they show
    // that the toast exists but is covered.
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('已保存', { includeHiddenElements: true })).toBeTruthy();
    act(() => RiloToast.dismiss());

    answers['/api/app/config/version'] = {
      forceUpdate: false,
      updateAvailable: true,
      storeUrl: 'https://store.example',
    };
    // Going to the background and returning makes the gate ask for the version again, which picks
    // up the new entry.
    act(() => {
      lifecycle.emit('background');
      lifecycle.emit('active');
    });
    await settle();
    expect(screen.queryByText('请更新后继续使用')).toBeNull();
    // An update that is available but not forced becomes a notice that can be put off, here with a
    // link to the store.
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByLabelText('前往商店')).toBeTruthy();
    expect(screen.queryByLabelText('立即更新')).toBeNull();
    fireEvent.press(screen.getByText('稍后再说'));
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

describe('the launch started before the app draws', () => {
  it('is drawn in the first draw once the guards have answered', async () => {
    const { store, draw } = prepare(null, {});
    // `act` waits for the launch to finish. The checks after `draw` run without `settle`, so the
    // shell has to be there in the very first draw.
    await act(() => startLaunch(store));
    draw();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    expect(riloNavigator().shownLocation()).toBe('/');
  });

  it('at "/" draws the shell at once and the home tab once its code is here', async () => {
    const code = deferred<void>();
    // Set before the launch starts, so that the home tab's code is already missing when the launch
    // looks for it.
    mockHomeCode = code.promise;
    try {
      const { store, draw } = prepare(null, {});
      let waited = false;
      void startLaunch(store).then(() => (waited = true));
      await act(() => flushPromises(10));
      // No wait for the tab's code, nor for the time limit.
      expect(waited).toBe(true);
      draw();
      expect(screen.getByTestId('app-shell')).toBeTruthy();
      expect(screen.queryByTestId('tab-page-0')).toBeNull();
      // Cleared before the promise resolves, so `loaded` already answers true when whoever waits
      // on the promise continues.
      mockHomeCode = null;
      code.resolve();
      await settle();
      expect(screen.getByTestId('tab-page-0')).toBeTruthy();
    } finally {
      // The variable belongs to the module, so a failed check above would otherwise leave the home
      // tab held back for later tests.
      mockHomeCode = null;
    }
  });

  it("at a shared event link draws the page's title bar and back at once, and the page once its code is here", async () => {
    const code = deferred<void>();
    const detail = ROUTE_PAGES.eventDetail as unknown as { preload(): Promise<void> };
    // Stands in for the page's download, which stays open until the test resolves `code`.
    const preload = jest.spyOn(detail, 'preload').mockReturnValue(code.promise);
    try {
      const { store, draw } = prepare(null, {});
      let launched = false;
      void appStack(store)
        .launch('/events/3')
        .then(() => (launched = true));
      // Flushes promises without moving the clock, so a launch that relied on its time limit would
      // still be unfinished.
      await act(() => flushPromises(10));
      // Neither the code nor the time limit was waited for.
      expect(launched).toBe(true);
      draw();
      expect(screen.getByTestId('launch-frame')).toBeTruthy();
      expect(screen.getByLabelText('返回')).toBeTruthy();
      expect(preload).toHaveBeenCalled();
      code.resolve();
      await settle();
      expect(screen.queryByTestId('launch-frame')).toBeNull();
    } finally {
      preload.mockRestore();
    }
  });

  it("leaves a shared link's frame for the home page by its back arrow", async () => {
    const detail = ROUTE_PAGES.eventDetail as unknown as { preload(): Promise<void> };
    // This promise never settles, so the page cannot arrive and the back arrow is the one way out
    // of the frame.
    const preload = jest.spyOn(detail, 'preload').mockReturnValue(new Promise(() => undefined));
    try {
      const { store, draw } = prepare(null, {});
      void appStack(store).launch('/events/3');
      await act(() => flushPromises(10));
      draw();
      fireEvent.press(screen.getByLabelText('返回'));
      await settle();
      expect(screen.getByTestId('app-shell')).toBeTruthy();
      // The link was the first location and has nothing beneath it, so back has to lead to the
      // home page.
      expect(riloNavigator().shownLocation()).toBe('/');
    } finally {
      preload.mockRestore();
    }
  });

  it('waits a short while for guards that ask the network; the page follows their answer', async () => {
    // The member request stays open, which keeps the guards undecided past the time limit.
    const me = deferred<unknown>();
    const { store, draw } = prepare('tok', { '/api/app/auth/me': me.promise });
    let waited = false;
    void startLaunch(store).then(() => (waited = true));
    await act(() => flushPromises(10));
    // The clock has not moved and the guards have no answer, so the launch must still be waiting.
    expect(waited).toBe(false);
    await act(async () => {
      // Moves the clock by exactly the limit while the request is still open, so the limit alone
      // ends the wait.
      jest.advanceTimersByTime(LAUNCH_WAIT_MS);
      await flushPromises();
    });
    expect(waited).toBe(true);
    draw();
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // The root is drawn, but the shell must not flash up before the guards have decided on a
    // location.
    expect(screen.queryByTestId('app-shell')).toBeNull();
    // The answer comes after the wait has ended and must still count: a status of 0 leads to
    // '/identity'.
    me.resolve({ realNameStatus: 0 });
    await settle();
    // The member's answer decided where the launch goes.
    expect(riloNavigator().shownLocation()).toBe('/identity');
  });
});
