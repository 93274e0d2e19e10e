/*
 * Checks how `SessionExpiry` limits repeated notifications and which listener receives them. Its
 * state is shared by all callers, so each test starts from a reset and a new fake clock, which
 * moves only when the test changes it.
 */
import { FakeClock } from '@/test/fakes';
import { SessionExpiry } from '../session_expiry';

describe('SessionExpiry', () => {
  let clock: FakeClock;
  beforeEach(() => {
    SessionExpiry.reset();
    clock = new FakeClock();
    SessionExpiry.useClock(clock);
  });
  afterAll(() => SessionExpiry.reset());

  it('reaches the listener at most once per 2 seconds, dropping calls in between', () => {
    const listener = jest.fn();
    SessionExpiry.install(listener, clock);
    SessionExpiry.notify();
    clock.advance(1000);
    SessionExpiry.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    clock.advance(1500); // 2.5 s after the first
    SessionExpiry.notify();
    expect(listener).toHaveBeenCalledTimes(2);
    // The last delivery was at 2500 ms. The call at 4499 ms is dropped and the one at 4500 ms gets
    // through, so exactly 2000 ms is enough and a dropped call does not restart the wait.
    clock.advance(1999);
    SessionExpiry.notify();
    clock.advance(1);
    SessionExpiry.notify();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('follows the monotonic clock, not the wall clock', () => {
    const listener = jest.fn();
    SessionExpiry.install(listener, clock);
    SessionExpiry.notify();
    clock.wall += 60_000; // wall clock jumps ahead, no real time passed
    SessionExpiry.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a listener and does not start the guard', () => {
    // The clock stays still here: had this call started the wait, the next one would be dropped.
    SessionExpiry.notify();
    const listener = jest.fn();
    SessionExpiry.install(listener, clock);
    SessionExpiry.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces the listener on install', () => {
    const first = jest.fn();
    const second = jest.fn();
    SessionExpiry.install(first, clock);
    SessionExpiry.install(second, clock);
    SessionExpiry.notify();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
