// One setup for controller and page tests: fake timers, and the debug log caught so a test can
// read what was logged and nothing reaches the console.
import { act } from '@testing-library/react-native';

import { flushPromises } from './fakes';

export interface LogSpy {
  /** Every line logged so far in this test. */
  lines(): string[];
}

/** Call at the top of a test file (or describe block). */
export function withFakeTimersAndLog(): LogSpy {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    spy = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    spy?.mockRestore();
    spy = null;
  });
  return {
    lines: () => (spy?.mock.calls ?? []).map((call) => String(call[0])),
  };
}

/** Lets answers arrive and moves fake time on, inside `act` so views redraw. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushPromises(10);
    if (ms > 0) jest.advanceTimersByTime(ms);
    await flushPromises(10);
  });
}
