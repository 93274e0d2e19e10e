import type { Animated } from '@/core/components/animated';

import { lazyAnimated } from '@/core/components/lazy_animated';

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(t - x) < 1e-6) return at(y1, y2, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);

function interval(begin: number, end: number, curve: (t: number) => number): (t: number) => number {
  return (t: number) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The fade-through values: the incoming page waits for the covered one to fade out. */
export const RiloFadeThrough = Object.freeze({
  incomingBegin: 0.3,
  incomingEnd: 1.0,
  outgoingBegin: 0.0,
  outgoingEnd: 0.3,
  incomingOpacity: [0, 1] as const,
  incomingOffsetX: [16, 0] as const,
  incomingScale: [0.98, 1] as const,
  outgoingOpacity: [1, 0] as const,
  outgoingOffsetX: [0, -8] as const,
});

const F = RiloFadeThrough;
const incomingCurve = interval(F.incomingBegin, F.incomingEnd, easeOutCubic);
const outgoingCurve = interval(F.outgoingBegin, F.outgoingEnd, easeOut);

export interface FadeThroughFrame {
  opacity: number;
  translateX: number;
  scale: number;
}

/** The page's look at a primary (entering) and secondary (being covered) animation value. */
export function fadeThroughFrame(primary: number, secondary: number): FadeThroughFrame {
  const i = incomingCurve(primary);
  const o = outgoingCurve(secondary);
  return {
    opacity:
      lerp(F.outgoingOpacity[0], F.outgoingOpacity[1], o) *
      lerp(F.incomingOpacity[0], F.incomingOpacity[1], i),
    translateX:
      lerp(F.incomingOffsetX[0], F.incomingOffsetX[1], i) +
      lerp(F.outgoingOffsetX[0], F.outgoingOffsetX[1], o),
    scale: lerp(F.incomingScale[0], F.incomingScale[1], i),
  };
}

// The native driver cannot run easing functions inside an interpolation, so the curves are
// sampled into piecewise-linear ranges: once per curve and span, as every page layer draws with
// the same few (solving a curve takes a bisection per sample).
const SAMPLES = 24;

type Ranges = { readonly inputRange: readonly number[]; readonly outputRange: readonly number[] };
const sampledRanges = new Map<(t: number) => number, Map<string, Ranges>>();

function sampled(
  begin: number,
  end: number,
  curve: (t: number) => number,
  from: number,
  to: number,
): Ranges {
  let byCurve = sampledRanges.get(curve);
  if (!byCurve) sampledRanges.set(curve, (byCurve = new Map()));
  const key = `${begin} ${end} ${from} ${to}`;
  const known = byCurve.get(key);
  if (known) return known;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  if (begin > 0) {
    inputRange.push(0);
    outputRange.push(from);
  }
  for (let k = 0; k <= SAMPLES; k++) {
    const x = begin + ((end - begin) * k) / SAMPLES;
    inputRange.push(x);
    outputRange.push(lerp(from, to, curve(k / SAMPLES)));
  }
  if (end < 1) {
    inputRange.push(1);
    outputRange.push(to);
  }
  const ranges = { inputRange, outputRange };
  byCurve.set(key, ranges);
  return ranges;
}

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

function range(
  value: AnimatedNumber,
  begin: number,
  end: number,
  curve: (t: number) => number,
  pair: readonly [number, number],
): Animated.AnimatedInterpolation<number> {
  const { inputRange, outputRange } = sampled(begin, end, curve, pair[0], pair[1]);
  return value.interpolate({
    inputRange: inputRange as number[],
    outputRange: outputRange as number[],
    extrapolate: 'clamp',
  });
}

/**
 * The page transition. `primary` runs 0 → 1 as the page enters, `secondary` 0 → 1 while another
 * page covers it; a pop runs both backwards. Returns a style for an `Animated.View` around the
 * page that works on the native driver.
 */
export const RiloFadeThroughBuilder = Object.freeze({
  buildTransitions(primary: AnimatedNumber, secondary: AnimatedNumber) {
    const inOpacity = range(
      primary,
      F.incomingBegin,
      F.incomingEnd,
      easeOutCubic,
      F.incomingOpacity,
    );
    const outOpacity = range(secondary, F.outgoingBegin, F.outgoingEnd, easeOut, F.outgoingOpacity);
    const inX = range(primary, F.incomingBegin, F.incomingEnd, easeOutCubic, F.incomingOffsetX);
    const outX = range(secondary, F.outgoingBegin, F.outgoingEnd, easeOut, F.outgoingOffsetX);
    const scale = range(primary, F.incomingBegin, F.incomingEnd, easeOutCubic, F.incomingScale);
    const animated = lazyAnimated();
    return {
      opacity: animated.multiply(outOpacity, inOpacity),
      transform: [{ translateX: animated.add(inX, outX) }, { scale }],
    };
  },
});
