import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

/**
 * A strip of 5,000 pages draws the current page, its neighbours, the first and the last, and
 * keeps every page at its offset; `settled` is the event by which the strip reports where a
 * swipe came to rest.
 */
export function expectWindowedStrip(
  Carousel: ComponentType<{ items: readonly ReactNode[] }>,
  settled: 'momentumScrollEnd' | 'scroll',
): void {
  const items = Array.from({ length: 5000 }, (_, i) => <Text key={i}>{`banner ${i}`}</Text>);
  render(<Carousel items={items} />);
  fireEvent(screen.getByTestId('rilo-carousel').children[0] as never, 'layout', layout(300));
  const drawn = () => screen.queryAllByText(/^banner \d+$/).map((t) => t.props.children);
  expect(drawn()).toEqual(['banner 0', 'banner 1', 'banner 4999']);
  const strip = screen.UNSAFE_getByProps({ pagingEnabled: true });
  fireEvent(strip, settled, { nativeEvent: { contentOffset: { x: 300 * 2500, y: 0 } } });
  expect(drawn()).toEqual(['banner 0', 'banner 2499', 'banner 2500', 'banner 2501', 'banner 4999']);
  // The space before page 2499 is as wide as the 2,498 pages it stands for.
  const gap = strip.findAll((n) => n.type === View && n.props.style?.width === 300 * 2498);
  expect(gap).toHaveLength(1);
}
