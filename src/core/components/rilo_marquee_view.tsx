import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { appPortsProvider } from '../device/app_ports';
import type { ReduceMotionPort } from '../device/reduce_motion';
import { MarqueeMeasurer } from './marquee_measure';

export interface RiloMarqueeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** The device setting that turns animations off; the app's port unless a test gives one. */
  reduceMotion?: ReduceMotionPort;
}

// Wide enough that the measuring copy is laid out on one line at its natural width.
const MEASURE_WIDTH = 10000;

interface Applied {
  overflow: number;
  sweepMs: number;
  /** Bumped by every measurement that applies, so a new text restarts the sweep. */
  generation: number;
}

function useReducedMotion(port: ReduceMotionPort): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    port.isEnabled().then(
      (on) => {
        if (live) setReduced(on);
      },
      () => undefined,
    );
    const unsubscribe = port.subscribe((on) => {
      if (live) setReduced(on);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [port]);
  return reduced;
}

/**
 * A one-line title that stays still when it fits and otherwise slides back and forth at 26
 * pixels a second so its hidden end shows. Still, and cut at the edge, when the device asks
 * for reduced motion.
 */
export function RiloMarqueeText({ text, style, reduceMotion }: RiloMarqueeTextProps) {
  const ports = useAtomValue(appPortsProvider);
  const reduced = useReducedMotion(reduceMotion ?? ports.reduceMotion);
  const measurer = useRef(new MarqueeMeasurer()).current;
  const boxWidth = useRef(0);
  const textWidth = useRef(0);
  const textRef = useRef(text);
  const mounted = useRef(true);
  const frame = useRef<number | undefined>(undefined);
  const [applied, setApplied] = useState<Applied>({ overflow: 0, sweepMs: 4000, generation: 0 });
  const progress = useSharedValue(0);

  const scheduleMeasure = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (!mounted.current) return;
      const m = measurer.measure(boxWidth.current, textWidth.current, textRef.current);
      if (m)
        setApplied((prev) => ({
          overflow: m.overflow,
          sweepMs: m.sweepMs,
          generation: prev.generation + 1,
        }));
    });
  };

  // A style passed inline is a new object on every draw; only a different style counts.
  const styleKey = useMemo(() => JSON.stringify(StyleSheet.flatten(style) ?? null), [style]);
  useEffect(() => {
    textRef.current = text;
    measurer.invalidate();
    scheduleMeasure();
    // scheduleMeasure reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, styleKey]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      cancelAnimation(progress);
    };
  }, [progress]);

  const scrolls = applied.overflow > 1 && !reduced;
  useEffect(() => {
    cancelAnimation(progress);
    progress.set(0);
    if (!scrolls) return;
    // The device setting is honoured above; the animation itself must not second-guess it.
    progress.set(
      withRepeat(
        withTiming(1, {
          duration: applied.sweepMs,
          easing: Easing.linear,
          reduceMotion: ReduceMotion.Never,
        }),
        -1,
        true,
      ),
    );
  }, [scrolls, applied.sweepMs, applied.generation, progress]);

  const overflow = applied.overflow;
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: -progress.get() * overflow }],
  }));

  const onBoxLayout = (e: LayoutChangeEvent) => {
    boxWidth.current = e.nativeEvent.layout.width;
    scheduleMeasure();
  };
  const onTextLayout = (e: LayoutChangeEvent) => {
    textWidth.current = e.nativeEvent.layout.width;
    scheduleMeasure();
  };

  return (
    <View style={styles.box} onLayout={onBoxLayout} testID="rilo-marquee">
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[style, Platform.OS === 'web' ? WEB_CLIP : null, scrolls ? styles.invisible : null]}
        aria-hidden={scrolls}
        testID="rilo-marquee-still"
      >
        {text}
      </Text>
      <Animated.View
        pointerEvents="none"
        style={[styles.measure, scrolls ? moving : styles.invisible]}
        aria-hidden={!scrolls}
        testID={scrolls ? 'rilo-marquee-moving' : undefined}
      >
        <Text numberOfLines={1} style={style} onLayout={onTextLayout}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

// The web's one-line text ends in "…" whatever `ellipsizeMode` says; the title is cut instead.
const WEB_CLIP = { textOverflow: 'clip' } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  invisible: { opacity: 0 },
});
