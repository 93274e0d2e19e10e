/*
 * Runs `main` and `runGuarded` with the root host, orientation lock, app component and API origin
 * mocked. Views that start-up hands over land in `mockShown` instead of on a screen, and
 * `lastShown` renders the newest so that its text can be queried. A test changes a mock's variable
 * before it calls `main`; `beforeEach` restores the origin, app body and lock. The last block
 * checks `launchMetrics` apart from that flow.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * when the name starts with `mock`, so the prefix has to stay.
 */
const mockShown: ReactNode[] = [];
jest.mock('../root_host', () => ({
  ensureRootRegistered: jest.fn(),
  setRootView: (view: ReactNode) => mockShown.push(view),
}));

const mockLockPortrait = jest.fn(async () => undefined);
jest.mock('@/core/device/orientation', () => ({ lockPortrait: () => mockLockPortrait() }));

/**
 * Read through an arrow at render time, so a test can swap the body after `main` has been
 * imported.
 */
let mockAppBody: () => ReactNode = () => <Text>home</Text>;
jest.mock('@/app/App', () => ({ App: () => mockAppBody() }), { virtual: true });

let mockBaseUrl = 'https://api.example.test';
jest.mock('@/core/config/build_settings', () => ({ buildApiBaseUrl: () => mockBaseUrl }));

// The platform's global error hook, as React Native provides it.
let mockGlobalHandler: ((error: unknown, isFatal?: boolean) => void) | null = null;
// Holds one handler at a time, and setting a new one replaces it. `beforeEach` does not clear it,
// so it carries over between tests.
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  getGlobalHandler: () => mockGlobalHandler,
  setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) => {
    mockGlobalHandler = handler;
  },
};

// eslint-disable-next-line import/first -- the mocks above must be declared before the import
import { main, runGuarded } from '../main';
// eslint-disable-next-line import/first
import { launchMetrics } from '../bootstrap';

/**
 * Throws when nothing was handed over, since rendering an empty fragment would hide that failure
 * behind a missing-text error.
 */
function lastShown() {
  const view = mockShown[mockShown.length - 1];
  if (!view) throw new Error('nothing mockShown');
  return render(<>{view}</>);
}

let debug: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockShown.length = 0;
  mockBaseUrl = 'https://api.example.test';
  mockAppBody = () => <Text>home</Text>;
  // `mockReset` drops a rejection left by an earlier test but also the default implementation, so
  // the resolved value is given again.
  mockLockPortrait.mockReset().mockResolvedValue(undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
  consoleError.mockRestore();
});

describe('start-up', () => {
  it('refuses to start without an API origin, shows the error screen and raises again', async () => {
    // Three spaces rather than an empty string: a blank origin must count as missing too.
    mockBaseUrl = '   ';
    await expect(main()).rejects.toThrow(/RILO_API_BASE_URL/);
    lastShown();
    expect(screen.getByText('启动失败')).toBeTruthy();
    expect(screen.getByText(/^Error: 缺少构建参数 RILO_API_BASE_URL/)).toBeTruthy();
    expect(
      screen.getByText(/这是刻意的 fail-fast（ADR-09）：不提供后端地址就不启动，避免连错环境。/),
    ).toBeTruthy();
    const hint = screen.getByText(/bash scripts\/demo/);
    expect(hint.props.selectable).toBe(true);
    // The hint is one selectable text node, so its three lines can be copied in one go.
    expect(String(hint.props.children).split('\n')).toHaveLength(3);
    expect(hint.props.children).toMatch(/RILO_API_BASE_URL=/);
  });

  it('runGuarded raises the same error object after showing it', async () => {
    const boom = new Error('boom');
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    await expect(runGuarded(async () => Promise.reject(boom))).rejects.toBe(boom);
    expect(mockShown).toHaveLength(1);
  });

  it('starts the application when the orientation lock fails, with one log line', async () => {
    mockLockPortrait.mockRejectedValue(new Error('no orientation'));
    await main();
    lastShown();
    expect(screen.getByText('home')).toBeTruthy();
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[rilo][bootstrap] 屏幕方向设置失败: Error: no orientation',
    ]);
  });

  it('logs a rendering error once and shows the error screen instead of nothing', async () => {
    // The mocked `App` calls this while rendering, so `main` still resolves and the error is
    // thrown inside `lastShown`. The view handed to the root must therefore catch it itself.
    mockAppBody = () => {
      throw new Error('render broke');
    };
    await main();
    lastShown();
    expect(screen.getByText('启动失败')).toBeTruthy();
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[rilo\]\[bootstrap\] 未捕获异常: Error: render broke\n/);
    // React reports a caught rendering error through `console.error` as well; the application's
    // own line goes to `console.debug`.
    expect(consoleError).toHaveBeenCalled();
  });

  it('logs an uncaught error after start-up once and keeps the application shown', async () => {
    await main();
    const shown = mockShown.length;
    // Clears the recorded start-up lines but keeps the silent implementation, so the list below
    // holds the late error alone.
    debug.mockClear();
    const late = new Error('late failure');
    // With no handler installed the optional call does nothing, and the log check below fails.
    mockGlobalHandler?.(late, true);
    expect(debug.mock.calls).toEqual([
      [`[rilo][bootstrap] 未捕获异常: Error: late failure\n${late.stack}`],
    ]);
    expect(mockShown).toHaveLength(shown);
    lastShown();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('the metrics of the first draw', () => {
  // Without metrics the safe-area provider draws nothing until it has measured the window.
  const platform = {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
  };
  it.each([
    { name: "a device build's own figures", given: platform, expected: platform },
    {
      name: 'the window without insets where the platform has none (the web)',
      given: null,
      expected: {
        frame: { x: 0, y: 0, width: 750, height: 1334 },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      },
    },
  ])('$name', ({ given, expected }) => {
    // Both rows see the same 750 by 1334 window, so the first row proves that given figures win:
    // 360 by 780 is expected there.
    const window = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale: 1 });
    expect(launchMetrics(given)).toEqual(expected);
    window.mockRestore();
  });
});
