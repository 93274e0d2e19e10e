import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { FakeReduceMotion } from '../../../test/fakes';
import { expectWindowedStrip } from '../../../test/carousel_cases';
import { MarqueeMeasurer } from '../marquee_measure';
import { RiloCarousel } from '../rilo_carousel_view';
import { RiloMarqueeText } from '../rilo_marquee_view';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The 3-second timers started so far. */
const turnTimers = (spy: jest.SpyInstance) => spy.mock.calls.filter((c) => c[1] === 3000).length;

describe('RiloCarousel', () => {
  it('takes no space without items and shows one item without dots or timer', () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const empty = render(<RiloCarousel items={[]} />);
    expect(empty.toJSON()).toBeNull();
    empty.unmount();
    render(<RiloCarousel items={[<Text key="a">A</Text>]} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByTestId('rilo-carousel-dot')).toBeNull();
    expect(turnTimers(setIntervalSpy)).toBe(0);
  });

  it('shows one dot per page and follows a swipe', () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const items = ['A', 'B', 'C'].map((t) => <Text key={t}>{t}</Text>);
    const { unmount } = render(<RiloCarousel items={items} />);
    expect(screen.getAllByTestId(/rilo-carousel-dot/)).toHaveLength(3);
    expect(turnTimers(setIntervalSpy)).toBe(1);
    fireEvent(screen.getByTestId('rilo-carousel').children[0] as never, 'layout', layout(300));
    fireEvent(screen.UNSAFE_getByProps({ pagingEnabled: true }), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 600, y: 0 } },
    });
    const dots = screen.getAllByTestId(/rilo-carousel-dot/);
    expect(dots.map((d) => d.props.testID)).toEqual([
      'rilo-carousel-dot',
      'rilo-carousel-dot',
      'rilo-carousel-dot-current',
    ]);
    // The swipe restarted the wait.
    expect(turnTimers(setIntervalSpy)).toBe(2);
    const cleared = clearIntervalSpy.mock.calls.length;
    unmount();
    expect(clearIntervalSpy.mock.calls.length).toBe(cleared + 1);
  });
  // 5,000 banners drew every page (91,597 DOM nodes on the web, a 1.5 s task).

  // 5,000 banners drew every page (91,597 DOM nodes on the web, a 1.5 s task).
  it('draws the pages near the current one, whatever their number', () => {
    expectWindowedStrip(RiloCarousel, 'momentumScrollEnd');
  });
});

describe('RiloMarqueeText', () => {
  it.each([
    [false, 100, 102, true],
    [false, 100, 101, false],
    [true, 100, 400, false],
  ])('reduce motion %s, box %d, text %d: slides %s', async (reduced, box, text, slides) => {
    const port = new FakeReduceMotion();
    port.enabled = reduced;
    render(<RiloMarqueeText text="一个很长的赛事名称" reduceMotion={port} />);
    await act(async () => {
      await Promise.resolve();
    });
    // Both copies are measured: the in-flow one by the box, the wide one by the text.
    const copies = screen.getAllByText('一个很长的赛事名称', { includeHiddenElements: true });
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(box));
    fireEvent(copies[1]!, 'layout', layout(text));
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.queryByTestId('rilo-marquee-moving') !== null).toBe(slides);
  });

  it('under reduced motion the web title is cut at the edge, not ended with "…"', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const port = new FakeReduceMotion();
    port.enabled = true;
    render(<RiloMarqueeText text="2025 俱乐部冬季联赛" reduceMotion={port} />);
    await act(async () => {
      await Promise.resolve();
    });
    const still = screen.getByTestId('rilo-marquee-still');
    expect(still.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(still.props.style)).toMatchObject({ textOverflow: 'clip' });
  });

  it('measures again for a different style but not for an equal one', async () => {
    const spy = jest.spyOn(MarqueeMeasurer.prototype, 'measure');
    const port = new FakeReduceMotion();
    const { rerender } = render(
      <RiloMarqueeText text="标题" style={{ fontSize: 14 }} reduceMotion={port} />,
    );
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      jest.advanceTimersByTime(50);
    });
    const first = spy.mock.calls.length;
    rerender(<RiloMarqueeText text="标题" style={{ fontSize: 14 }} reduceMotion={port} />);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(spy.mock.calls.length).toBe(first);
    rerender(<RiloMarqueeText text="标题" style={{ fontSize: 16 }} reduceMotion={port} />);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(spy.mock.calls.length).toBe(first + 1);
    spy.mockRestore();
  });
});
