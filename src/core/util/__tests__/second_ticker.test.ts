/*
 * Drives the one-second ticker with fake timers, which make its timer countable and its ticks
 * exact. Listeners share a timer that exists only while someone is registered, and the cases cover
 * its start, its stop and changes made in the middle of a tick.
 */
import { RiloSecondTicker } from '../second_ticker';

describe('RiloSecondTicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs one timer for many listeners and stops it with the last one', () => {
    const ticker = new RiloSecondTicker();
    const a = jest.fn();
    const b = jest.fn();
    ticker.addListener(a);
    ticker.addListener(b);
    // Adding the same listener again has no effect: it is called once per tick, and one removal is
    // enough to drop it.
    ticker.addListener(a);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(999);
    expect(a).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    ticker.removeListener(a);
    expect(jest.getTimerCount()).toBe(1);
    ticker.removeListener(b);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('starts afresh after stopping: the first tick comes a full second later', () => {
    const ticker = new RiloSecondTicker();
    const a = jest.fn();
    ticker.addListener(a);
    // One tick fires at 1000 ms and 500 ms of the next second pass. Stopping discards that half
    // second, so the next tick needs a full 1000 ms after the listener returns.
    jest.advanceTimersByTime(1500);
    ticker.removeListener(a);
    ticker.addListener(a);
    jest.advanceTimersByTime(999);
    expect(a).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('applies changes made during a tick from the next tick, in insertion order', () => {
    const ticker = new RiloSecondTicker();
    const order: string[] = [];
    const late = () => order.push('late');
    const second = () => order.push('second');
    // The removed listener still runs in the current tick and the added one waits for the next. On
    // the second tick both calls repeat without effect, since one listener is already gone and the
    // other already present.
    const first = () => {
      order.push('first');
      ticker.removeListener(second);
      ticker.addListener(late);
    };
    ticker.addListener(first);
    ticker.addListener(second);
    jest.advanceTimersByTime(1000);
    expect(order).toEqual(['first', 'second']);
    jest.advanceTimersByTime(1000);
    expect(order).toEqual(['first', 'second', 'first', 'late']);
  });

  it('keeps ticking the others when one listener throws', () => {
    // Keeps any debug output caused by the thrown error out of the test report.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ticker = new RiloSecondTicker();
    const after = jest.fn();
    ticker.addListener(() => {
      throw new Error('bad clock');
    });
    ticker.addListener(after);
    jest.advanceTimersByTime(1000);
    expect(after).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('has one shared instance', () => {
    expect(RiloSecondTicker.instance).toBe(RiloSecondTicker.instance);
    expect(RiloSecondTicker.instance).toBeInstanceOf(RiloSecondTicker);
  });
});
