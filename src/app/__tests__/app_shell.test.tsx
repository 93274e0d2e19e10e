/*
 * Mounts `AppShell` in a real stack and controller, with five small tab pages that record what
 * happens to them. `mounts` gets an index when a page is built and `refreshed` when a page is told
 * to reload; both are shared by the file and emptied before each test. `setup` makes a new store,
 * back button, clock and observer. Tests then tap tabs, press back or move the controller, and
 * compare the arrays, the selected tab and the toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect, useState, type ComponentProps } from 'react';
import { DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';

import { RiloToast } from '@/core/components/rilo_toast';
import { overrideAppPorts } from '@/core/device/app_ports';
import { platformBackButton } from '@/core/device/back_button';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { installRiloNavigator } from '@/core/nav/rilo_navigator';
import { RiloRouteObserver } from '@/core/nav/rilo_route_observer';
import { RiloStack } from '@/core/nav/rilo_stack';
import { RiloStackController, type StackResolution } from '@/core/nav/rilo_stack_controller';
import { overrideSecureStorage, SecureStorage } from '@/core/storage/secure_storage';
import {
  FakeBackButton,
  FakeClock,
  FakeSecureStore,
  flushPromises,
  FakeSecureRandom,
  deferred,
} from '@/test/fakes';
import { shellTabProvider } from '../state/shell_tab';
import { AppShell } from '../view/app_shell';

// Android's default for a press nobody takes: the activity closes.
const mockDefaultBack = jest.fn();
// On Android, React Native's back handler ends in this native call when no subscriber takes the
// press, so counting its calls counts the exits.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockDefaultBack() },
}));

/**
 * On Android the presses come through React Native's own back handler, as on a phone; the
 * other platforms have no system back button, and the fake stands in for it.
 */
function backButton() {
  // The port's fake is enough where no system button exists; on Android the real subscription code
  // is under test.
  if (Platform.OS !== 'android') return new FakeBackButton();
  mockDefaultBack.mockClear();
  return {
    subscribe: platformBackButton.subscribe,
    exitApp: platformBackButton.exitApp,
    press: () => void DeviceEventEmitter.emit('hardwareBackPress'),
    // A getter, so the count is read when a test checks it; a plain property would stay at its
    // value from `setup`.
    get exited() {
      return mockDefaultBack.mock.calls.length;
    },
  };
}

const mounts: number[] = [];
const refreshed: number[] = [];
/**
 * Replaced by `setup`. The tab pages read the variable while rendering, so components created once
 * still use the current observer.
 */
let observer = new RiloRouteObserver();

/**
 * The effect runs once per mount, so an index appearing twice in `mounts` would mean a rebuilt
 * page. The count is local state and would fall back to 0 in that case.
 */
function tabPage(index: number) {
  return function TabPage() {
    const [count, setCount] = useState(0);
    useEffect(() => {
      mounts.push(index);
    }, []);
    useAutoRefreshOnReturn({ refreshOnReturn: () => refreshed.push(index) }, observer);
    return (
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`tab ${index} count ${count}`}</Text>
      </Pressable>
    );
  };
}
/**
 * Created once for the file: React remounts a page whose component changes identity, which would
 * spoil the mount counts.
 */
const PAGES = [0, 1, 2, 3, 4].map(tabPage);

async function settle(ms = 400) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

function setup(token: string | null, shell: Partial<ComponentProps<typeof AppShell>> = {}) {
  const store = createStore();
  const back = backButton();
  const clock = new FakeClock();
  overrideAppPorts(store, { backButton: back, clock });
  overrideSecureStorage(
    store,
    new SecureStorage(
      new FakeSecureStore(token ? { rilo_token: token } : {}),
      new FakeSecureRandom(),
    ),
  );
  observer = new RiloRouteObserver();
  // Resolves a location to itself with no guards, so redirects seen in these tests come from the
  // shell.
  const controller = new RiloStackController<StackResolution>({
    resolve: async (location) => ({ location }),
    observer,
  });
  installRiloNavigator(controller);
  const renderPage = (r: StackResolution) =>
    r.location === '/' ? (
      <AppShell pages={PAGES} {...shell} />
    ) : (
      <Text>{`page ${r.location}`}</Text>
    );
  render(
    <Provider store={store}>
      <RiloStack
        controller={controller}
        renderPage={renderPage}
        backButton={back}
        webAddress={false}
      />
    </Provider>,
  );
  return { store, back, clock, controller };
}

const tapTab = (label: string) => fireEvent.press(screen.getByLabelText(label));

beforeEach(() => {
  jest.useFakeTimers();
  mounts.length = 0;
  refreshed.length = 0;
  // The toast service outlives a test, and a toast left over would break the checks that expect
  // none.
  RiloToast.dismiss();
});
afterEach(() => jest.useRealTimers());

describe('AppShell', () => {
  it('builds each tab on its first visit and keeps it with its state', async () => {
    setup('tok');
    await settle();
    expect(mounts).toEqual([0]);
    // Raises the count of tab 0 to 1, the state looked for after the tab has been left.
    fireEvent.press(screen.getByText('tab 0 count 0'));
    tapTab('赛历');
    await settle();
    expect(mounts).toEqual([0, 1]);
    tapTab('首页');
    await settle();
    tapTab('赛历');
    await settle();
    expect(mounts).toEqual([0, 1]);
    // Tab 0 is hidden by now but still mounted, so the query has to include hidden elements.
    expect(screen.getByText('tab 0 count 1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sends a guest tapping a login-only tab to the login page without changing the tab', async () => {
    const { store, controller } = setup(null);
    await settle();
    tapTab('消息');
    await settle();
    // The wanted page travels along URL-encoded: `%2Fmessages` is '/messages'. The shell itself
    // stays on tab 0 and does not build the messages page.
    expect(controller.currentLocation()).toBe('/auth?redirect=%2Fmessages');
    expect(store.get(shellTabProvider)).toBe(0);
    expect(mounts).toEqual([0]);
  });

  it('back goes home first, then warns, then leaves within 2 s; a later press warns again', async () => {
    const { back, clock, store } = setup('tok');
    await settle();
    tapTab('商城');
    await settle();
    // From tab 2 the first press goes to tab 0 without a warning; the exit sequence starts with
    // the next press.
    act(() => void back.press());
    expect(store.get(shellTabProvider)).toBe(0);
    expect(RiloToast.service.current()).toBeNull();

    act(() => void back.press());
    expect(RiloToast.service.current()).toMatchObject({
      message: '再按一次退出应用',
      duration: 2000,
    });
    // 2500 ms after the warning is past the 2000 ms window, so this press warns again instead of
    // leaving. The next comes exactly 2000 ms after that second warning and still counts, so the
    // window includes its end and runs from the latest warning.
    clock.advance(2500);
    act(() => void back.press());
    expect(back.exited).toBe(0);
    clock.advance(2000);
    act(() => void back.press());
    expect(back.exited).toBe(1);
  });

  it('leaves back to the stack while a page lies above the shell', async () => {
    const { back, controller } = setup('tok');
    await settle();
    act(() => void controller.push('/settings'));
    await settle();
    act(() => void back.press());
    await settle();
    expect(controller.currentLocation()).toBe('/');
    // The stack took the press to close '/settings'; had the shell acted on it too, a warning
    // would show here.
    expect(RiloToast.service.current()).toBeNull();
    expect(back.exited).toBe(0);
  });

  it('a route closing above the shell reloads every visited tab page, not only the one on show', async () => {
    const { controller } = setup('tok');
    await settle();
    tapTab('我的');
    await settle();
    act(() => void controller.push('/settings'));
    await settle();
    // Covering the shell reloads nothing; the reload belongs to the return.
    expect(refreshed).toEqual([]);
    act(() => controller.pop());
    await settle();
    // Tabs 0 and 4 were visited, while 1 to 3 were never built and have nothing to reload. Sorting
    // keeps the order of the calls out of the check.
    expect(refreshed.sort()).toEqual([0, 4]);
  });

  it('builds the calendar hidden once home is idle, so its first visit mounts nothing', async () => {
    const idle = deferred<void>();
    // `buildAhead` is a tab index, here the calendar's, and the deferred `idle` lets the test
    // decide when home counts as idle.
    setup('tok', { buildAhead: 1, idle: () => idle.promise });
    await settle();
    expect(mounts).toEqual([0]);
    await act(async () => idle.resolve());
    await settle();
    expect(mounts).toEqual([0, 1]);
    // Built, not shown: home is still the page on show.
    expect(screen.getByText('tab 0 count 0')).toBeTruthy();
    // The default query misses the hidden page and the next one finds it, so the page is built but
    // not on show.
    expect(screen.queryByText('tab 1 count 0')).toBeNull();
    expect(screen.getByText('tab 1 count 0', { includeHiddenElements: true })).toBeTruthy();
    tapTab('赛历');
    await settle();
    // The tap reveals the page built earlier; a second 1 in the list would mean it was mounted
    // again.
    expect(mounts).toEqual([0, 1]);
    expect(screen.getByText('tab 1 count 0')).toBeTruthy();
  });

  it('builds nothing ahead under a page opened above the shell before home was idle', async () => {
    const idle = deferred<void>();
    const { controller } = setup('tok', { buildAhead: 1, idle: () => idle.promise });
    await settle();
    act(() => void controller.push('/settings'));
    await settle();
    // Idle arrives while '/settings' covers the shell. That chance is dropped rather than
    // postponed: after the pop, `mounts` is still [0], and the calendar is built by its first tap.
    await act(async () => idle.resolve());
    await settle();
    act(() => controller.pop());
    await settle();
    expect(mounts).toEqual([0]);
    tapTab('赛历');
    await settle();
    expect(mounts).toEqual([0, 1]);
  });
});
