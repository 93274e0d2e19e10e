import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  runOnJS,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { argb } from '../theme/color';
import { useRiloTokens } from '../theme/tokens';
import { webOnly } from './a11y';
import { RiloCarouselState, type CarouselPager } from './carousel_state';

const HEIGHT = 132;

export interface RiloCarouselProps {
  /** The pages, usually banner pictures. */
  items: readonly ReactNode[];
}

function Dots({ count, current }: { count: number; current: number }) {
  const t = useRiloTokens();
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    dots.push(
      <View
        key={i}
        testID={i === current ? 'rilo-carousel-dot-current' : 'rilo-carousel-dot'}
        style={[styles.dot, { backgroundColor: argb(i === current ? t.gold : t.textDisabled) }]}
      />,
    );
  }
  return <View style={styles.dots}>{dots}</View>;
}

type PageMover = Omit<CarouselPager, 'isAttached'>;

/** The carousel's state with the few things its pager needs, made once per carousel. */
class CarouselModel {
  private width = 0;
  private mover: PageMover | undefined;
  /** A timer turn is on its way; the scroll positions it passes through are not the member's. */
  animating = false;
  private readonly listeners = new Set<() => void>();
  readonly state: RiloCarouselState;

  constructor() {
    this.state = new RiloCarouselState(
      {
        isAttached: () => this.width > 0 && this.mover !== undefined,
        animateToPage: (index) => this.mover?.animateToPage(index),
        jumpToPage: (index) => this.mover?.jumpToPage(index),
      },
      () => {
        for (const l of this.listeners) l();
      },
    );
  }

  connect(mover: PageMover | undefined): void {
    this.mover = mover;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  pageWidth(): number {
    return this.width;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  currentIndex = () => this.state.currentIndex;
}

/** A strip of pages that turns by itself every 3 seconds while it has more than one. */
export function RiloCarousel({ items }: RiloCarouselProps) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const [width, setWidth] = useState(0);
  // The page animation runs on the UI thread: the offset is animated and the view follows it.
  const offset = useSharedValue(0);
  const driving = useSharedValue(false);
  const [model] = useState(() => new CarouselModel());
  // While the timer's turn runs, the web strip's scroll snapping is off: it would snap every
  // step of the animation back to the nearest page.
  const [sliding, setSliding] = useState(false);

  useEffect(() => {
    const done = (page: number, finished: boolean) => {
      model.animating = false;
      setSliding(false);
      if (finished) model.state.onPageChanged(page);
    };
    model.connect({
      animateToPage: (index) => {
        const w = model.pageWidth();
        offset.set(model.state.currentIndex * w);
        driving.set(true);
        model.animating = true;
        setSliding(true);
        offset.set(
          withTiming(
            index * w,
            { duration: 350, easing: Easing.inOut(Easing.ease), reduceMotion: ReduceMotion.System },
            (finished) => {
              driving.set(false);
              runOnJS(done)(index, finished === true);
            },
          ),
        );
      },
      jumpToPage: (index) => {
        driving.set(false);
        scrollRef.current?.scrollTo({ x: index * model.pageWidth(), animated: false });
      },
    });
    return () => model.connect(undefined);
  }, [model, offset, driving, scrollRef]);
  const { state } = model;
  const currentIndex = useSyncExternalStore(model.subscribe, model.currentIndex);

  useAnimatedReaction(
    () => offset.get(),
    (x) => {
      if (driving.get()) scrollTo(scrollRef, x, 0, false);
    },
  );

  const count = items.length;
  useEffect(() => {
    state.setItemCount(count);
  }, [state, count]);
  useEffect(() => () => state.dispose(), [state]);

  if (count === 0) return null;
  if (count === 1) return <View style={styles.page}>{items[0]}</View>;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    model.setWidth(w);
    setWidth(w);
  };
  const onSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = model.pageWidth();
    if (w > 0) state.onPageChanged(Math.round(e.nativeEvent.contentOffset.x / w));
  };
  // The web's scroll view reports no end of momentum: a member's swipe is seen as the strip
  // coming to rest on a page boundary (scroll snapping puts it there).
  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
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
          <Animated.ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            style={sliding && Platform.OS === 'web' ? WEB_NO_SNAP : undefined}
            showsHorizontalScrollIndicator={false}
            // The keyboard can scroll the strip too, once it has the focus.
            {...webOnly({ tabIndex: 0 })}
            onScrollBeginDrag={() => driving.set(false)}
            onMomentumScrollEnd={onSettled}
            onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
            scrollEventThrottle={Platform.OS === 'web' ? 16 : undefined}
          >
            {items.map((item, i) => (
              <View key={i} style={[styles.page, { width }]}>
                {item}
              </View>
            ))}
          </Animated.ScrollView>
        ) : null}
      </View>
      <Dots count={count} current={currentIndex} />
    </View>
  );
}

const WEB_NO_SNAP = { scrollSnapType: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  page: { height: HEIGHT, overflow: 'hidden' },
  dots: { marginTop: 8, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
