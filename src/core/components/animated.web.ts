/*
 * Moves numbers over time and redraws the views whose styles use them. Changing numbers live in
 * `AnimatedValue` objects, and derived nodes hold no state but compute from their parents when
 * read. An animation claims its value with `run`, writes to it on each browser frame through
 * `update`, and lets go with `release` when it ends. `update` notifies the watchers, which are the
 * redraws of animated views; a redrawn view reads its whole style afresh. A value has at most one
 * running animation, and starting another stops the first.
 */
import {
  createElement,
  forwardRef,
  useEffect,
  useReducer,
  type ComponentProps,
  type Ref,
} from 'react';
import { Easing, View, type Animated as PlatformAnimated } from 'react-native';

// The web build's `Animated`: the part of the API the app animates with (values, their sums,
// products and interpolations, timing, spring, sequence, loop, and the animated View), stepped by
// the browser's frames as react-native-web's own JavaScript driver steps them, without its
// `Animated` (about 15 KB gzip of nodes, drivers and animated lists) on every page's road. The
// phones keep React Native's (animated.ts).

type EndResult = { finished: boolean };
/**
 * `finished` is true when the animation arrived by itself and false when it was stopped or
 * replaced.
 */
type EndCallback = (result: EndResult) => void;

/** A number that changes over time, or one worked out from such numbers. */
abstract class Node {
  /**
   * Worked out on each call, so a reader gets the number as it is now.
   */
  abstract get(): number;
  /** The values this number follows. */
  abstract roots(into: Set<AnimatedValue>): void;

  interpolate(config: InterpolationConfig): Node {
    return new Interpolation(this, config);
  }
}

interface Animation {
  stop(): void;
}

class AnimatedValue extends Node {
  private value: number;
  /**
   * The constructor's number, which a reset returns to whatever `setValue` has set since.
   */
  private readonly startingValue: number;
  private running: Animation | null = null;
  /**
   * Redraws of mounted views, kept apart from `listeners` so that `removeAllListeners` cannot cut
   * a view off from its value.
   */
  private readonly watchers = new Set<() => void>();
  private readonly listeners = new Map<string, (state: { value: number }) => void>();
  private nextListener = 0;

  constructor(value: number) {
    super();
    this.value = value;
    this.startingValue = value;
  }

  get(): number {
    return this.value;
  }

  roots(into: Set<AnimatedValue>): void {
    into.add(this);
  }

  /**
   * The running animation is stopped first, or its next frame would overwrite the new number. Its
   * end callback therefore still sees the old one.
   */
  setValue(value: number): void {
    this.stopRunning();
    this.update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    this.stopRunning();
    callback?.(this.value);
  }

  /**
   * The callback receives the number the value had reached, before it goes back to the start.
   */
  resetAnimation(callback?: (value: number) => void): void {
    this.stopAnimation(callback);
    this.update(this.startingValue);
  }

  addListener(callback: (state: { value: number }) => void): string {
    const id = String(this.nextListener++);
    this.listeners.set(id, callback);
    return id;
  }

  removeListener(id: string): void {
    this.listeners.delete(id);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** Runs `animation` on this value, ending the one it replaces. */
  run(animation: Animation): void {
    this.stopRunning();
    this.running = animation;
  }

  /** The animation that ends by itself lets go of the value. */
  release(animation: Animation): void {
    // The check matters for an animation that was already replaced: its late release must not
    // clear its successor.
    if (this.running === animation) this.running = null;
  }

  update(value: number): void {
    // An unchanged number causes no redraw and no listener call.
    if (value === this.value) return;
    this.value = value;
    for (const watch of this.watchers) watch();
    for (const listener of this.listeners.values()) listener({ value });
  }

  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  private stopRunning(): void {
    const running = this.running;
    // Cleared before `stop` because stopping runs the end callback, which may start a new
    // animation here; clearing afterwards would lose track of that one.
    this.running = null;
    running?.stop();
  }
}

interface InterpolationConfig {
  inputRange: readonly number[];
  outputRange: readonly number[];
  extrapolate?: 'extend' | 'clamp' | 'identity';
  extrapolateLeft?: 'extend' | 'clamp' | 'identity';
  extrapolateRight?: 'extend' | 'clamp' | 'identity';
  easing?: (t: number) => number;
}

/** The piecewise-linear map React Native's interpolation draws, with its edge rules. */
export function interpolateNumber(x: number, config: InterpolationConfig): number {
  const { inputRange: input, outputRange: output } = config;
  // The setting for one side wins over `extrapolate`, and without either the line is extended.
  const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
  const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
  let i = 1;
  // Stops at the first input not below `x`, or at the last segment. For inputs [0, 1, 2], x = 1
  // falls in the first segment and x = 5 in the second, whose slope then carries on past the end.
  while (i < input.length - 1 && (input[i] as number) < x) i += 1;
  const inMin = input[i - 1] as number;
  const inMax = input[i] as number;
  const outMin = output[i - 1] as number;
  const outMax = output[i] as number;
  let t = x;
  if (t < inMin) {
    // Identity hands back the input itself, not a point on the output scale.
    if (left === 'identity') return t;
    if (left === 'clamp') t = inMin;
  }
  if (t > inMax) {
    if (right === 'identity') return t;
    if (right === 'clamp') t = inMax;
  }
  if (outMin === outMax) return outMin;
  // Two equal inputs form a step; answering here avoids a division by zero.
  if (inMin === inMax) return x <= inMin ? outMin : outMax;
  // For [0, 100] to [0, 1], x = 150 gives a ratio of 1.5 when extended and 1 when clamped. An
  // easing can thus be given ratios outside 0 to 1.
  let ratio = (t - inMin) / (inMax - inMin);
  if (config.easing) ratio = config.easing(ratio);
  return outMin + ratio * (outMax - outMin);
}

class Interpolation extends Node {
  constructor(
    private readonly parent: Node,
    private readonly config: InterpolationConfig,
  ) {
    super();
  }

  get(): number {
    return interpolateNumber(this.parent.get(), this.config);
  }

  roots(into: Set<AnimatedValue>): void {
    this.parent.roots(into);
  }
}

/**
 * Joins two operands, either of which may be a plain number. A constant never changes, so it adds
 * nothing to the roots.
 */
class Combined extends Node {
  constructor(
    private readonly a: Node | number,
    private readonly b: Node | number,
    private readonly op: (a: number, b: number) => number,
  ) {
    super();
  }

  get(): number {
    const read = (n: Node | number) => (typeof n === 'number' ? n : n.get());
    return this.op(read(this.a), read(this.b));
  }

  roots(into: Set<AnimatedValue>): void {
    if (typeof this.a !== 'number') this.a.roots(into);
    if (typeof this.b !== 'number') this.b.roots(into);
  }
}

// ---- animations

export interface CompositeAnimation {
  start(callback?: EndCallback): void;
  stop(): void;
  reset(): void;
}

const frame = (step: () => void) => requestAnimationFrame(step);

/** A value moved frame by frame from where it stands until `step` says it has arrived. */
function driven(
  value: AnimatedValue,
  /** The value `elapsed` milliseconds after the start from `from`, and whether it has arrived. */
  step: (elapsed: number, from: number) => { at: number; done: boolean },
  delay = 0,
): CompositeAnimation {
  // Kept apart: a frame's number and a timer's are counted separately, so cancelling one by the
  // other's number could stop some other animation's frame or some other code's timer.
  let frameHandle: number | null = null;
  let delayHandle: ReturnType<typeof setTimeout> | null = null;
  // Emptied before it is called, so one start reports its end at most once.
  let onEnd: EndCallback | undefined;
  const self: Animation & CompositeAnimation = {
    start(callback) {
      onEnd = callback;
      // The value is claimed before the delay, so whatever was moving it stops at once and not
      // when the delay is over.
      value.run(self);
      const go = () => {
        delayHandle = null;
        // Read after the delay, so the motion begins from where the value stands then.
        const from = value.get();
        const started = Date.now();
        const tick = () => {
          // Progress follows the clock, not the number of frames: a slow page skips ahead instead
          // of running longer.
          const { at, done } = step(Date.now() - started, from);
          value.update(at);
          if (done) {
            frameHandle = null;
            // Released, and the callback detached, before the callback runs, since a loop or
            // sequence may start this same animation again from inside it.
            value.release(self);
            const end = onEnd;
            onEnd = undefined;
            end?.({ finished: true });
          } else {
            frameHandle = frame(tick);
          }
        };
        // Even the shortest animation ends on a later frame, so a loop over it does not call
        // itself within one stack.
        frameHandle = frame(tick);
      };
      if (delay > 0) delayHandle = setTimeout(go, delay);
      else go();
    },
    stop() {
      if (frameHandle !== null) cancelAnimationFrame(frameHandle);
      if (delayHandle !== null) clearTimeout(delayHandle);
      frameHandle = null;
      delayHandle = null;
      value.release(self);
      const end = onEnd;
      onEnd = undefined;
      end?.({ finished: false });
    },
    reset() {
      // Stopping comes first and reports `finished: false`; then the value returns to its starting
      // number.
      self.stop();
      value.resetAnimation();
    },
  };
  return self;
}

interface TimingConfig {
  toValue: number;
  duration?: number;
  easing?: (t: number) => number;
  delay?: number;
  useNativeDriver?: boolean;
  isInteraction?: boolean;
}

/**
 * Built on first use and shared by the timings that name no easing.
 */
let easeInOut: ((t: number) => number) | undefined;

function timing(value: AnimatedValue, config: TimingConfig): CompositeAnimation {
  const duration = config.duration ?? 500;
  const easing = config.easing ?? (easeInOut ??= Easing.inOut(Easing.ease));
  return driven(
    value,
    (elapsed, from) => {
      // Without this, 0 / 0 on the first frame would give NaN and the animation would never be
      // done.
      if (duration <= 0) return { at: config.toValue, done: true };
      const t = Math.min(1, elapsed / duration);
      return {
        at: t >= 1 ? config.toValue : from + easing(t) * (config.toValue - from),
        done: t >= 1,
      };
    },
    config.delay,
  );
}

interface SpringConfig {
  toValue: number;
  bounciness?: number;
  speed?: number;
  velocity?: number;
  useNativeDriver?: boolean;
}

/** Stiffness and damping for a bounciness and speed, as React Native reads them. */
export function springFromBounciness(bounciness: number, speed: number) {
  const normalize = (v: number, start: number, end: number) => (v - start) / (end - start);
  const project = (n: number, start: number, end: number) => start + n * (end - start);
  const friction1 = (x: number) => 0.0007 * x ** 3 - 0.031 * x ** 2 + 0.64 * x + 1.28;
  const friction2 = (x: number) => 0.000044 * x ** 3 - 0.006 * x ** 2 + 0.36 * x + 2;
  const friction3 = (x: number) => 0.00000045 * x ** 3 - 0.000332 * x ** 2 + 0.1078 * x + 5.84;
  // The friction at which a spring of this tension does not bounce, fitted by one cubic for each
  // range of tension.
  const noBounce = (tension: number) =>
    tension <= 18 ? friction1(tension) : tension <= 44 ? friction2(tension) : friction3(tension);
  const b = project(normalize(bounciness / 1.7, 0, 20), 0, 0.8);
  const s = normalize(speed / 1.7, 0, 20);
  const tension = project(s, 0.5, 200);
  // Equals 1 − (1 − b)²: at bounciness 0 the full no-bounce friction applies, and more bounciness
  // moves it towards 0.01.
  const q = 2 * b - b * b;
  const friction = q * 0.01 + (1 - q) * noBounce(tension);
  // The defaults used by `spring`, bounciness 8 and speed 12, give a tension of about 70.9 and a
  // friction of about 7.89, hence a stiffness near 342 and a damping near 24.7.
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25 };
}

/**
 * The limit for both the remaining distance and the speed per second.
 */
const REST = 0.001;

function spring(value: AnimatedValue, config: SpringConfig): CompositeAnimation {
  const { stiffness, damping } = springFromBounciness(config.bounciness ?? 8, config.speed ?? 12);
  const mass = 1;
  return driven(value, (elapsed, from) => {
    // The spring's closed form from its start, as React Native's JavaScript driver solves it.
    const t = elapsed / 1000;
    // The solution works on the distance left to the target, which shrinks as the value moves
    // forward, so the velocity changes sign.
    const v0 = -(config.velocity ?? 0);
    const x0 = config.toValue - from;
    const zeta = damping / (2 * Math.sqrt(stiffness * mass));
    const omega0 = Math.sqrt(stiffness / mass);
    let position: number;
    let velocity: number;
    // Below 1 the spring swings past its target; the defaults give about 0.67. From 1 up, the
    // critically damped form is used, which has no oscillating terms.
    if (zeta < 1) {
      const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
      const envelope = Math.exp(-zeta * omega0 * t);
      const a = (v0 + zeta * omega0 * x0) / omega1;
      position = config.toValue - envelope * (a * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      velocity =
        zeta * omega0 * envelope * (Math.sin(omega1 * t) * a + x0 * Math.cos(omega1 * t)) -
        envelope *
          (Math.cos(omega1 * t) * (v0 + zeta * omega0 * x0) - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      position = config.toValue - envelope * (x0 + (v0 + omega0 * x0) * t);
      velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * (omega0 * omega0));
    }
    // Both must be small: a swinging spring is fast as it crosses the target and slow at its
    // turning points.
    const resting = Math.abs(velocity) <= REST && Math.abs(config.toValue - position) <= REST;
    return resting || stiffness === 0
      ? { at: config.toValue, done: true }
      : { at: position, done: false };
  });
}

/**
 * Plays the animations one after another, each started by the end of the one before. `current`
 * goes back to 0 only in `reset`, so a sequence that has run to its end must be reset before it is
 * started again.
 */
function sequence(animations: CompositeAnimation[]): CompositeAnimation {
  let current = 0;
  let live = false;
  const self: CompositeAnimation = {
    start(callback) {
      live = true;
      const next = (result: EndResult) => {
        if (!live) return;
        if (!result.finished) {
          live = false;
          callback?.(result);
          return;
        }
        current += 1;
        if (current >= animations.length) {
          live = false;
          callback?.({ finished: true });
          return;
        }
        animations[current]?.start(next);
      };
      if (animations.length === 0) {
        live = false;
        callback?.({ finished: true });
        return;
      }
      animations[current]?.start(next);
    },
    stop() {
      if (!live) return;
      // `live` stays true here, so the child's `finished: false` comes back through `next`, which
      // ends the sequence and tells the caller.
      animations[current]?.stop();
    },
    reset() {
      // Cleared first, so that children stopped by their own reset are not taken for an
      // interruption.
      live = false;
      current = 0;
      for (const a of animations) a.reset();
    },
  };
  return self;
}

function loop(
  animation: CompositeAnimation,
  { iterations = -1, resetBeforeIteration = true } = {},
): CompositeAnimation {
  let done = 0;
  let live = false;
  return {
    start(callback) {
      live = true;
      done = 0;
      // The default argument lets the first round begin as if an earlier one had finished.
      const again = (result: EndResult = { finished: true }) => {
        if (!live) return;
        // With two iterations, `done` goes 0, 1, 2 and the third call reports the end; −1 never
        // reaches a limit.
        if (!result.finished || (iterations !== -1 && done >= iterations)) {
          live = false;
          callback?.(result);
          return;
        }
        done += 1;
        // Runs before the first round too, and is what rewinds a finished sequence so that it can
        // play again.
        if (resetBeforeIteration) animation.reset();
        animation.start(again);
      };
      if (iterations === 0) {
        live = false;
        callback?.({ finished: true });
      } else again();
    },
    stop() {
      // Stopped while still live, so the interruption reaches the caller's callback; the other
      // order would swallow it.
      animation.stop();
      live = false;
    },
    reset() {
      live = false;
      done = 0;
      animation.reset();
    },
  };
}

// ---- the animated View

/** The style with every animated number read as it is now, and the values it follows. */
function resolve(style: unknown, roots: Set<AnimatedValue>): unknown {
  if (style instanceof Node) {
    style.roots(roots);
    return style.get();
  }
  if (Array.isArray(style)) return style.map((s) => resolve(s, roots));
  if (style !== null && typeof style === 'object') {
    let out: Record<string, unknown> | null = null;
    for (const [key, v] of Object.entries(style)) {
      const r = resolve(v, roots);
      // Copied only at the first animated entry, so a plain style object keeps its identity and
      // the caller's object is never written to.
      if (r !== v) out ??= { ...(style as Record<string, unknown>) };
      if (out) out[key] = r;
    }
    return out ?? style;
  }
  return style;
}

type ViewProps = ComponentProps<typeof View>;

const AnimatedView = forwardRef(function AnimatedView(
  { style, ...props }: ViewProps,
  ref: Ref<View>,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A set, so a value used in several places of the style is watched once.
  const roots = new Set<AnimatedValue>();
  const drawn = resolve(style, roots) as ViewProps['style'];
  const following = [...roots];
  // A redraw caused by a value leaves the `style` prop as it was, so frames do not subscribe
  // again; a new style object from the parent does.
  useEffect(() => {
    const stops = following.map((v) => v.watch(redraw));
    return () => stops.forEach((stop) => stop());
    // The values a style follows change only with the style itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [style]);
  return createElement(View, { ...props, ref, style: drawn });
});

const add = (a: Node | number, b: Node | number) => new Combined(a, b, (x, y) => x + y);
const multiply = (a: Node | number, b: Node | number) => new Combined(a, b, (x, y) => x * y);

/**
 * The cast gives this object the platform's full type, so using a member that is not listed here
 * compiles but finds undefined at run time.
 */
export const Animated = {
  Value: AnimatedValue,
  Node,
  timing,
  spring,
  sequence,
  loop,
  add,
  multiply,
  View: AnimatedView,
} as unknown as typeof PlatformAnimated;
