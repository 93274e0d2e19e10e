import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appPortsProvider } from '@/core/device/app_ports';
import { MEASURE_WIDTH, marqueeStyles, type MarqueeApplied } from './marquee_motion';
import { MarqueeMeasurer } from './marquee_measure';
import { READS_OWN_WIDTHS, readTitleWidths } from './marquee_reader';
import type { RiloMarqueeTextProps } from './rilo_marquee_view';
import { useReducedMotion } from './use_reduced_motion';

export type { RiloMarqueeTextProps } from './rilo_marquee_view';

/**
 * The web's moving title: the browser slides it with a CSS animation, so the page needs no
 * animation library. It measures only while it may move (not under reduced motion, nor before
 * the setting is known), and then by reading the drawn title's own widths rather than through
 * layout events: under reduced motion the title stands still, cut at the edge.
 */
export function RiloMarqueeText({ text, style, boxStyle, reduceMotion }: RiloMarqueeTextProps) {
  const ports = useAtomValue(appPortsProvider);
  const setting = useReducedMotion(reduceMotion ?? ports.reduceMotion);
  const reduced = setting !== false;
  const measurer = useRef(new MarqueeMeasurer()).current;
  const boxWidth = useRef(0);
  const textWidth = useRef(0);
  const textRef = useRef(text);
  const still = useRef<Text>(null);
  const mounted = useRef(true);
  const frame = useRef<number | undefined>(undefined);
  const [applied, setApplied] = useState<MarqueeApplied>({
    overflow: 0,
    sweepMs: 4000,
    generation: 0,
  });

  const scheduleMeasure = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (!mounted.current) return;
      if (READS_OWN_WIDTHS) {
        const read = readTitleWidths(still.current);
        if (!read) return;
        boxWidth.current = read.box;
        textWidth.current = read.text;
      }
      const m = measurer.measure(boxWidth.current, textWidth.current, textRef.current);
      // A title that fits and fitted before draws nothing new: no redraw for it.
      if (m)
        setApplied((prev) =>
          !m.scrolls && prev.overflow <= 1
            ? prev
            : { overflow: m.overflow, sweepMs: m.sweepMs, generation: prev.generation + 1 },
        );
    });
  };

  const styleKey = useMemo(() => JSON.stringify(StyleSheet.flatten(style) ?? null), [style]);
  // Where the title itself is read, a new window size reads it again.
  const { width: windowWidth } = useWindowDimensions();
  const readWhen = READS_OWN_WIDTHS && !reduced ? windowWidth : 0;
  useEffect(() => {
    textRef.current = text;
    // The measuring copy comes back when motion is allowed again; what it finds then applies.
    measurer.invalidate();
    if (!reduced) scheduleMeasure();
    else if (frame.current !== undefined) {
      cancelAnimationFrame(frame.current);
      frame.current = undefined;
    }
    // scheduleMeasure reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, styleKey, reduced, readWhen]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  const scrolls = applied.overflow > 1 && !reduced;
  const onBoxLayout = (e: LayoutChangeEvent) => {
    boxWidth.current = e.nativeEvent.layout.width;
    scheduleMeasure();
  };
  const onTextLayout = (e: LayoutChangeEvent) => {
    textWidth.current = e.nativeEvent.layout.width;
    scheduleMeasure();
  };

  return (
    <View
      style={[styles.box, boxStyle]}
      onLayout={reduced || READS_OWN_WIDTHS ? undefined : onBoxLayout}
      testID="rilo-marquee"
    >
      <Text
        ref={still}
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[style, styles.clip, scrolls ? styles.invisible : null]}
        aria-hidden={scrolls}
        testID="rilo-marquee-still"
      >
        {text}
      </Text>
      {/* Where the title is read itself, the wide copy is drawn only while it slides. */}
      {reduced || (READS_OWN_WIDTHS && !scrolls) ? null : (
        <View
          pointerEvents="none"
          style={[styles.measure, scrolls ? null : styles.invisible]}
          aria-hidden={!scrolls}
          testID={scrolls ? 'rilo-marquee-moving' : undefined}
        >
          {/* As wide as the overflow: the sweep moves it by its own width, there and back. */}
          <View
            key={applied.generation}
            style={
              scrolls
                ? [
                    styles.sweep,
                    { width: applied.overflow },
                    { animationDuration: `${applied.sweepMs}ms` } as ViewStyle,
                  ]
                : styles.row
            }
          >
            <Text
              numberOfLines={1}
              style={[style, styles.natural]}
              onLayout={READS_OWN_WIDTHS ? undefined : onTextLayout}
            >
              {text}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

// The web's one-line text ends in "…" whatever `ellipsizeMode` says; the title is cut instead.
const CLIP = { textOverflow: 'clip' } as unknown as TextStyle;

const SWEEP = {
  flexDirection: 'row',
  animationKeyframes: [
    { '0%': { transform: 'translateX(0)' }, '100%': { transform: 'translateX(-100%)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  ...marqueeStyles,
  clip: CLIP,
  row: { flexDirection: 'row' },
  sweep: SWEEP,
  // Its own width whatever the box it sits in: the sweep's box is only as wide as the overflow.
  natural: { flexShrink: 0, maxWidth: MEASURE_WIDTH },
});
