/*
 * Draws a horizontally paged strip whose timed turns run on the UI thread. The model receives two
 * functions for moving the strip and is told of the page reached, by a finished turn or a settled
 * swipe. During a turn `offset` is animated and a reaction copies it to the scroll view, but only
 * while `driving` is true, so a drag or a jump takes over by clearing that flag.
 */
import { useEffect } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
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

import {
  CarouselDots,
  carouselPages,
  useCarouselModel,
  carouselStyles as styles,
  type RiloCarouselProps,
} from './carousel_parts';

export type { RiloCarouselProps } from './carousel_parts';

/** A strip of pages that turns by itself every 3 seconds while it has more than one. */
export function RiloCarousel({ items }: RiloCarouselProps) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  // The page animation runs on the UI thread: the offset is animated and the view follows it.
  const offset = useSharedValue(0);
  const driving = useSharedValue(false);
  const { model, width, currentIndex, onLayout } = useCarouselModel(items.length);

  useEffect(() => {
    // A turn that was cut off still clears `animating`, but its page is not reported.
    const done = (page: number, finished: boolean) => {
      model.animating = false;
      if (finished) model.state.onPageChanged(page);
    };
    model.connect({
      animateToPage: (index) => {
        const w = model.pageWidth();
        // Swipes do not update `offset`, so it is first set to the current page: from page 1 to 2
        // at width 360 it runs from 360 to 720.
        offset.set(model.state.currentIndex * w);
        driving.set(true);
        model.animating = true;
        offset.set(
          withTiming(
            index * w,
            { duration: 350, easing: Easing.inOut(Easing.ease), reduceMotion: ReduceMotion.System },
            (finished) => {
              driving.set(false);
              // This callback runs on the UI thread, while the model lives on the JS thread.
              runOnJS(done)(index, finished === true);
            },
          ),
        );
      },
      jumpToPage: (index) => {
        // Cleared first, or a running turn would pull the strip back to its own offset.
        driving.set(false);
        scrollRef.current?.scrollTo({ x: index * model.pageWidth(), animated: false });
      },
    });
    return () => model.connect(undefined);
  }, [model, offset, driving, scrollRef]);
  const { state } = model;

  useAnimatedReaction(
    () => offset.get(),
    (x) => {
      if (driving.get()) scrollTo(scrollRef, x, 0, false);
    },
  );

  const count = items.length;

  // These returns must stay below the hooks, whose order may not change when the number of items
  // does.
  if (count === 0) return null;
  if (count === 1) return <View style={styles.page}>{items[0]}</View>;

  const onSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: 719.6 / 360 gives page 2. A width of 0 would give no
    // valid page.
    const w = model.pageWidth();
    if (w > 0) state.onPageChanged(Math.round(e.nativeEvent.contentOffset.x / w));
  };

  return (
    <View testID="rilo-carousel">
      <View style={styles.page} onLayout={onLayout}>
        {width > 0 ? (
          <Animated.ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScrollBeginDrag={() => driving.set(false)}
            onMomentumScrollEnd={onSettled}
          >
            {carouselPages(items, width, currentIndex)}
          </Animated.ScrollView>
        ) : null}
      </View>
      <CarouselDots count={count} current={currentIndex} />
    </View>
  );
}
