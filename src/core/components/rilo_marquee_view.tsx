import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type FlexStyle,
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

import { appPortsProvider } from '@/core/device/app_ports';
import type { ReduceMotionPort } from '@/core/device/reduce_motion';
import { marqueeStyles, type MarqueeApplied } from './marquee_motion';
import { useReducedMotion } from './use_reduced_motion';
import { MarqueeMeasurer, widestTextWidth } from './marquee_measure';

export interface RiloMarqueeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Where the title's box sits in its row (flex, margins): no wrapper box is needed for it. */
  boxStyle?: StyleProp<FlexStyle>;
  /** The device setting that turns animations off; the app's port unless a test gives one. */
  reduceMotion?: ReduceMotionPort;
}

/**
 * A one-line title that stays still when it fits and otherwise slides back and forth at 26
 * pixels a second so its hidden end shows. Still, and cut at the edge, when the device asks
 * for reduced motion.
 */
export function RiloMarqueeText({ text, style, boxStyle, reduceMotion }: RiloMarqueeTextProps) {
  const ports = useAtomValue(appPortsProvider);
  const reduced = useReducedMotion(reduceMotion ?? ports.reduceMotion);
  const measurer = useRef(new MarqueeMeasurer()).current;
  // Measuring is the costly part of a long list (every layout read walks the page), so a title
  // is measured only when it could move: motion allowed, and its box narrower than the widest
  // the text could be drawn.
  const canMove = reduced === false;
  const [boxWidth, setBoxWidth] = useState(0);
  const boxRef = useRef(0);
  const textWidth = useRef(0);
  const textRef = useRef(text);
  const mounted = useRef(true);
  const frame = useRef<number | undefined>(undefined);
  const [applied, setApplied] = useState<MarqueeApplied>({
    overflow: 0,
    sweepMs: 4000,
    generation: 0,
  });
  const progress = useSharedValue(0);

  const scheduleMeasure = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (!mounted.current) return;
      // The wide copy has not been laid out yet: its own layout measures.
      if (textWidth.current === 0) return;
      const m = measurer.measure(boxRef.current, textWidth.current, textRef.current);
      if (m)
        setApplied((prev) => ({
          overflow: m.overflow,
          sweepMs: m.sweepMs,
          generation: prev.generation + 1,
        }));
    });
  };

  // A style passed inline is a new object on every draw; only a different style counts.
  const flat = useMemo(() => StyleSheet.flatten(style) ?? null, [style]);
  const styleKey = useMemo(() => JSON.stringify(flat), [flat]);
  const widest = useMemo(() => widestTextWidth(text, flat), [text, flat]);
  const measuring = canMove && boxWidth > 0 && widest > boxWidth;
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

  const scrolls = measuring && applied.overflow > 1;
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
    boxRef.current = e.nativeEvent.layout.width;
    setBoxWidth(boxRef.current);
    scheduleMeasure();
  };
  const onTextLayout = (e: LayoutChangeEvent) => {
    textWidth.current = e.nativeEvent.layout.width;
    scheduleMeasure();
  };

  return (
    <View
      style={[styles.box, boxStyle]}
      onLayout={canMove ? onBoxLayout : undefined}
      testID="rilo-marquee"
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[style, scrolls ? styles.invisible : null]}
        aria-hidden={scrolls}
        testID="rilo-marquee-still"
      >
        {text}
      </Text>
      {measuring ? (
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
      ) : null}
    </View>
  );
}

const styles = marqueeStyles;
