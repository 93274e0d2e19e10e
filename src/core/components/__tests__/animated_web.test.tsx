/*
 * Drives the web implementation of `Animated` with Jest's fake clock and reads the resulting
 * numbers back from the values. The tests go from single timings and interruptions through loops,
 * cancellation and springs to interpolation and a rendered view. An animation reports its end
 * through the callback given to `start`, so most cases check both where the value stands and
 * whether that callback got `finished` true or false.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet } from 'react-native';

import { Animated, interpolateNumber, springFromBounciness } from '../animated.web';

// The web build's own Animated, stepped by the (fake) browser frames.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing the fake clock also runs the animation frames that fall due. The `act` wrapper applies
 * any React updates those frames cause before the next assertion.
 */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the web Animated', () => {
  it('times a value to its target with its easing, and reports how it ended', () => {
    const v = new Animated.Value(0);
    const ended = jest.fn();
    Animated.timing(v, {
      toValue: 1,
      duration: 160,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(ended);
    frames(80);
    // The cast reaches a `get` method that the declared type of the value does not offer.
    const half = (v as unknown as { get(): number }).get();
    // With linear easing, 80 of 160 ms is about 0.5. The wide band leaves room for the value being
    // updated only on whole frames.
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    // Brings the total to 280 ms, well past the 160 ms duration, so the value must have landed on
    // exactly 1 and not merely close to it.
    frames(200);
    expect((v as unknown as { get(): number }).get()).toBe(1);
    expect(ended.mock.calls).toEqual([[{ finished: true }]]);

    // Stopped on its way, it stays where it got to and ends unfinished; so does a set value.
    const back = jest.fn();
    Animated.timing(v, { toValue: 0, duration: 160, useNativeDriver: false }).start(back);
    frames(48);
    // Starts outside the 0 to 1 range, so the checks below fail if `stopAnimation` does not hand
    // over the value at once.
    let at = -1;
    v.stopAnimation((value) => (at = value));
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(1);
    expect(back.mock.calls).toEqual([[{ finished: false }]]);
    const replaced = jest.fn();
    Animated.timing(v, { toValue: 1, duration: 160, useNativeDriver: false }).start(replaced);
    // Setting a value by hand ends the animation running on it. The 400 ms that follow would carry
    // the value on to 1 if any frame were still alive.
    v.setValue(0.25);
    frames(400);
    expect(replaced.mock.calls).toEqual([[{ finished: false }]]);
    expect((v as unknown as { get(): number }).get()).toBe(0.25);
  });

  it('loops a sequence from its starting value until stopped', () => {
    const v = new Animated.Value(0);
    const leg = (toValue: number) =>
      Animated.timing(v, { toValue, duration: 100, easing: Easing.linear, useNativeDriver: false });
    const ended = jest.fn();
    const pulse = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    pulse.start(ended);
    const seen: number[] = [];
    // Thirty steps of 16 ms make 480 ms, while one round of the two legs takes about 200 ms, so
    // the value has time to rise past 0.8 at least twice.
    for (let i = 0; i < 30; i += 1) {
      frames(16);
      seen.push((v as unknown as { get(): number }).get());
    }
    // Up and down more than once: the loop came round.
    const peaks = seen.filter((x, i) => i > 0 && x > 0.8 && (seen[i - 1] as number) <= 0.8).length;
    expect(peaks).toBeGreaterThanOrEqual(2);
    expect(ended).not.toHaveBeenCalled();
    pulse.stop();
    expect(ended.mock.calls).toEqual([[{ finished: false }]]);
  });

  it('stops a delayed start by its timer and a running one by its frame, nothing else', () => {
    // A browser numbers timers and frames apart, so the same number can stand for both.
    const timers: (() => void)[] = [];
    const askedFrames: (() => void)[] = [];
    // `push` returns the new length of the array, which serves as the handle: the first timer and
    // the first frame both get 1. With equal numbers, only the function that was called tells
    // which kind was cancelled.
    const spies = [
      jest
        .spyOn(globalThis, 'setTimeout')
        .mockImplementation(((fn: () => void) => timers.push(fn)) as never),
      jest
        .spyOn(globalThis, 'requestAnimationFrame')
        .mockImplementation((fn) => askedFrames.push(() => fn(0))),
    ];
    // The cancel functions only record their arguments. Nothing is really cancelled, which is why
    // the test calls the queued callbacks itself.
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout').mockImplementation(() => undefined);
    const cancelFrame = jest
      .spyOn(globalThis, 'cancelAnimationFrame')
      .mockImplementation(() => undefined);
    const v = new Animated.Value(0);
    const leg = () =>
      Animated.timing(v, { toValue: 1, duration: 100, delay: 50, useNativeDriver: false });

    try {
      const waiting = leg();
      waiting.start();
      waiting.stop();
      // Stopped during its 50 ms delay, the animation has asked for no frame yet, so timer 1 is
      // cleared and `cancelAnimationFrame` is left alone.
      expect([clearTimer.mock.calls, cancelFrame.mock.calls]).toEqual([[[1]], []]);

      clearTimer.mockClear();
      const running = leg();
      running.start();
      // Index 1 holds the second animation's delay callback. Running it by hand ends the delay and
      // asks for the first frame, handle 1, which the stop below must cancel without touching a
      // timer.
      timers[1]?.();
      running.stop();
      expect([clearTimer.mock.calls, cancelFrame.mock.calls]).toEqual([[], [[1]]]);
    } finally {
      // Restored even when an assertion fails, or the tests after this one would run on timers
      // that never fire.
      for (const spy of [...spies, clearTimer, cancelFrame]) spy.mockRestore();
    }
  });

  it('springs back without bouncing past its target at bounciness 0', () => {
    // With a mass of 1 the damping ratio is damping / (2·√stiffness); a ratio of 1 is the point
    // from which a spring no longer overshoots.
    const { stiffness, damping } = springFromBounciness(0, 12);
    // Critically damped or more: no overshoot.
    expect(damping / (2 * Math.sqrt(stiffness))).toBeGreaterThanOrEqual(0.99);
    const v = new Animated.Value(120);
    const ended = jest.fn();
    Animated.spring(v, { toValue: 0, bounciness: 0, useNativeDriver: false }).start(ended);
    const seen: number[] = [];
    // Ends as soon as the callback has fired, and gives up after 120 steps, or 1920 ms, so a
    // spring that never settles fails the test instead of hanging it.
    for (let i = 0; i < 120 && ended.mock.calls.length === 0; i += 1) {
      frames(16);
      seen.push((v as unknown as { get(): number }).get());
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-0.01);
    expect(seen.at(-1)).toBe(0);
    expect(ended.mock.calls).toEqual([[{ finished: true }]]);
  });

  // Outside its range an interpolation carries on along the nearest segment unless clamped: x = 2
  // on 10 to 20 gives 10 + 2·10 = 30, or 20 with `clamp`. With three stops the segment is picked
  // first, so 1.5 lies halfway from 10 back to 0 and gives 5.
  it.each([
    { x: 0.5, config: { inputRange: [0, 1], outputRange: [10, 20] }, out: 15 },
    { x: 2, config: { inputRange: [0, 1], outputRange: [10, 20] }, out: 30 },
    {
      x: 2,
      config: { inputRange: [0, 1], outputRange: [10, 20], extrapolate: 'clamp' as const },
      out: 20,
    },
    {
      x: -1,
      config: { inputRange: [0, 1], outputRange: [10, 20], extrapolate: 'clamp' as const },
      out: 10,
    },
    { x: 1.5, config: { inputRange: [0, 1, 2], outputRange: [0, 10, 0] }, out: 5 },
  ])('interpolates $x over $config.inputRange to $out', ({ x, config, out }) => {
    expect(interpolateNumber(x, config)).toBeCloseTo(out);
  });

  it('redraws an animated View with the current numbers of its style', () => {
    const a = new Animated.Value(0);
    const b = new Animated.Value(2);
    render(
      <Animated.View
        testID="box"
        style={{
          opacity: a,
          transform: [
            {
              translateX: Animated.add(
                a.interpolate({ inputRange: [0, 1], outputRange: [0, 100] }),
                b,
              ),
            },
          ],
        }}
      />,
    );
    // Queries again on each call, so every check reads the props of the latest render.
    const look = () => StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(look()).toMatchObject({ opacity: 0, transform: [{ translateX: 2 }] });
    act(() => a.setValue(0.5));
    // The interpolation turns 0.5 into 50 and the sum adds the 2 held by `b`. Setting `b` to 10
    // afterwards gives 60, which shows that both inputs of the sum trigger a redraw.
    expect(look()).toMatchObject({ opacity: 0.5, transform: [{ translateX: 52 }] });
    act(() => b.setValue(10));
    expect(look()).toMatchObject({ opacity: 0.5, transform: [{ translateX: 60 }] });
  });
});
