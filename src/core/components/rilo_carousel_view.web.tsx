import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Easing,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { appPortsProvider } from '@/core/device/app_ports';
import { webOnly } from './a11y';
import {
  CarouselDots,
  carouselPages,
  useCarouselModel,
  carouselStyles as styles,
  type RiloCarouselProps,
} from './carousel_parts';

export type { RiloCarouselProps } from './carousel_parts';

const TURN_MS = 350;
const turnCurve = Easing.inOut(Easing.ease);

/**
 * The web's strip: the browser's own scrolling, with scroll snapping for a swipe, and the
 * timer's turn stepped frame by frame. No animation library: the home page would fetch one for
 * this alone.
 */
export function RiloCarousel({ items }: RiloCarouselProps) {
  const scrollRef = useRef<ScrollView>(null);
  const { model, width, currentIndex, onLayout } = useCarouselModel(items.length);
  const reduceMotion = useAtomValue(appPortsProvider).reduceMotion;
  // While the timer's turn runs, scroll snapping is off: it would snap every step of the turn
  // back to the nearest page.
  const [sliding, setSliding] = useState(false);
  const turn = useRef<{ frame: number | undefined; live: boolean }>({
    frame: undefined,
    live: false,
  });

  useEffect(() => {
    const t = turn.current;
    const scrollTo = (x: number) => scrollRef.current?.scrollTo({ x, y: 0, animated: false });
    const stop = () => {
      if (t.frame !== undefined) cancelAnimationFrame(t.frame);
      t.frame = undefined;
      t.live = false;
    };
    const finish = (page: number) => {
      stop();
      model.animating = false;
      setSliding(false);
      model.state.onPageChanged(page);
    };
    model.connect({
      animateToPage: (index) => {
        stop();
        const w = model.pageWidth();
        const from = model.state.currentIndex * w;
        const to = index * w;
        model.animating = true;
        t.live = true;
        setSliding(true);
        void reduceMotion
          .isEnabled()
          .then(
            (reduced) => reduced,
            () => false,
          )
          .then((reduced) => {
            if (!t.live) return;
            if (reduced) {
              scrollTo(to);
              finish(index);
              return;
            }
            let start: number | undefined;
            const step = (now: number) => {
              start ??= now;
              const p = Math.min(1, (now - start) / TURN_MS);
              scrollTo(from + (to - from) * turnCurve(p));
              if (p < 1) t.frame = requestAnimationFrame(step);
              else finish(index);
            };
            t.frame = requestAnimationFrame(step);
          });
      },
      jumpToPage: (index) => {
        stop();
        scrollTo(index * model.pageWidth());
      },
    });
    return () => {
      stop();
      model.connect(undefined);
    };
  }, [model, reduceMotion]);
  const { state } = model;

  const count = items.length;

  if (count === 0) return null;
  if (count === 1) return <View style={styles.page}>{items[0]}</View>;

  // The web's scroll view reports no end of momentum: a member's swipe is seen as the strip
  // coming to rest on a page boundary (scroll snapping puts it there).
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = model.pageWidth();
    if (model.animating || w <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / w);
    if (Math.abs(x - page * w) < 1) state.onPageChanged(page);
  };

  return (
    <View testID="rilo-carousel">
      <View style={styles.page} onLayout={onLayout}>
        {width > 0 ? (
          <ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            style={sliding ? NO_SNAP : undefined}
            showsHorizontalScrollIndicator={false}
            // The keyboard can scroll the strip too, once it has the focus.
            {...webOnly({ tabIndex: 0 })}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {carouselPages(items, width, currentIndex)}
          </ScrollView>
        ) : null}
      </View>
      <CarouselDots count={count} current={currentIndex} />
    </View>
  );
}

const NO_SNAP = { scrollSnapType: 'none' } as unknown as ViewStyle;
