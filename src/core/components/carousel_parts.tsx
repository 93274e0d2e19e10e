import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { carouselWindow, RiloCarouselState, type CarouselPager } from './carousel_state';

// The pieces the native and the web carousel share: the page dots, the model their pager
// drives, and the strip's pages.

export const CAROUSEL_HEIGHT = 132;

export interface RiloCarouselProps {
  /** The pages, usually banner pictures. */
  items: readonly ReactNode[];
}

// One dot redraws when the current page changes, not the whole row.
const Dot = memo(function Dot({ current }: { current: boolean }) {
  const t = useRiloTokens();
  return (
    <View
      testID={current ? 'rilo-carousel-dot-current' : 'rilo-carousel-dot'}
      style={[styles.dot, { backgroundColor: argb(current ? t.gold : t.textDisabled) }]}
    />
  );
});

export function CarouselDots({ count, current }: { count: number; current: number }) {
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) dots.push(<Dot key={i} current={i === current} />);
  return <View style={styles.dots}>{dots}</View>;
}

/**
 * The strip's pages at full width: those near the current one are drawn, and the others are
 * empty space, so the strip keeps its length and every page its offset. A list, not a
 * component: the web's paged scroll view wraps each of its children for snapping, and one
 * wrapper around them all would stack the pages.
 */
export function carouselPages(
  items: readonly ReactNode[],
  width: number,
  current: number,
): ReactNode[] {
  const out: ReactNode[] = [];
  let next = 0;
  const gap = (to: number) => {
    if (to > next) out.push(<View key={`gap-${next}`} style={{ width: (to - next) * width }} />);
  };
  for (const i of carouselWindow(items.length, current)) {
    gap(i);
    out.push(
      <View key={i} style={[styles.page, { width }]}>
        {items[i]}
      </View>,
    );
    next = i + 1;
  }
  gap(items.length);
  return out;
}

export type PageMover = Omit<CarouselPager, 'isAttached'>;

/** The carousel's state with the few things its pager needs, made once per carousel. */
export class CarouselModel {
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

/**
 * What both carousels keep: the model made once, the page width from the strip's layout, the
 * current page, and the item count handed to the timer.
 */
export function useCarouselModel(count: number) {
  const [model] = useState(() => new CarouselModel());
  const [width, setWidth] = useState(0);
  const { state } = model;
  const currentIndex = useSyncExternalStore(model.subscribe, model.currentIndex);
  useEffect(() => {
    state.setItemCount(count);
  }, [state, count]);
  useEffect(() => () => state.dispose(), [state]);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    model.setWidth(w);
    setWidth(w);
  };
  return { model, width, currentIndex, onLayout };
}

export const carouselStyles = StyleSheet.create({
  page: { height: CAROUSEL_HEIGHT, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  page: carouselStyles.page,
  dots: { marginTop: 8, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
