/*
 * Runs the browser versions in the same test renderer, importing the .web modules by their full
 * names so that the native ones are not picked. The carousel is driven by plain scroll events and
 * by its own timed turn, the title by layout events and the port's motion setting. Both ask that
 * setting through a promise, so the tests await inside act before they go on; a plain act would
 * leave the answer pending. Movement is read from the styles handed to CSS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeReduceMotion } from '@/test/fakes';
import { expectWindowedStrip } from '@/test/carousel_cases';
import { MarqueeMeasurer } from '../marquee_measure';
import { RiloCarousel as WebCarousel } from '../rilo_carousel_view.web';
import { RiloMarqueeText as WebMarqueeText } from '../rilo_marquee_view.web';

// The web's own carousel and moving title, without reanimated.

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('RiloCarousel on the web', () => {
  it('draws the pages near the current one, whatever their number', () => {
    // The shared case is told which event moves the strip: scroll here, momentumScrollEnd for the
    // native carousel.
    expectWindowedStrip(WebCarousel, 'scroll');
  });

  it('follows a swipe on the web, where the strip reports only its scroll position', () => {
    const items = ['A', 'B', 'C'].map((t) => <Text key={t}>{t}</Text>);
    render(<WebCarousel items={items} />);
    fireEvent(screen.getByTestId('rilo-carousel').children[0] as never, 'layout', layout(300));
    const strip = screen.UNSAFE_getByProps({ pagingEnabled: true });
    const scrollTo = (x: number) =>
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // Gives the index of the current dot, or -1 when no dot is marked.
    const current = () =>
      screen
        .getAllByTestId(/rilo-carousel-dot/)
        .findIndex((d) => String(d.props.testID).endsWith('current'));
    // Positions between pages are the swipe in progress; the page counts once the strip rests.
    scrollTo(150);
    // 150 / 300 is half a page, so the first dot stays current; 600 / 300 is exactly 2 and counts.
    expect(current()).toBe(0);
    scrollTo(600);
    expect(current()).toBe(2);
  });

  it("turns the web strip's scroll snapping off while the timer's turn slides", async () => {
    const items = ['A', 'B', 'C'].map((t) => <Text key={t}>{t}</Text>);
    render(<WebCarousel items={items} />);
    fireEvent(screen.getByTestId('rilo-carousel').children[0] as never, 'layout', layout(300));
    // Anything but an explicit 'none' counts as snapping, a missing style included.
    const snapping = () =>
      (StyleSheet.flatten(screen.UNSAFE_getByProps({ pagingEnabled: true }).props.style) ?? {})
        .scrollSnapType !== 'none';
    const current = () =>
      screen
        .getAllByTestId(/rilo-carousel-dot/)
        .findIndex((d) => String(d.props.testID).endsWith('current'));
    expect(snapping()).toBe(true);
    // The turn asks the device's motion setting first.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Snapping has to be off during the slide, or the browser would pull the strip to a page while
    // the timer is still moving it.
    expect(snapping()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // Still on its way: the page counts once the slide is over (350 ms).
    expect([snapping(), current()]).toEqual([false, 0]);
    // 200 + 250 = 450 ms is past the 350 ms slide, so snapping is back and the second page is
    // current.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect([snapping(), current()]).toEqual([true, 1]);
  });
});

describe('RiloMarqueeText on the web', () => {
  it('under reduced motion the web title is cut at the edge, not ended with "…"', () => {
    const port = new FakeReduceMotion();
    port.enabled = true;
    render(<WebMarqueeText text="2025 俱乐部冬季联赛" reduceMotion={port} />);
    const still = screen.getByTestId('rilo-marquee-still');
    expect(still.props.numberOfLines).toBe(1);
    // On the web numberOfLines={1} brings an ellipsis with it, so the clip has to be set on top of
    // it.
    expect(StyleSheet.flatten(still.props.style)).toMatchObject({ textOverflow: 'clip' });
  });

  it.each([
    [false, 100, 102, true],
    [false, 100, 101, false],
  ])(
    'web: reduce motion %s, box %d, text %d: slides %s, by the overflow, in CSS',
    async (reduced, box, text, slides) => {
      const port = new FakeReduceMotion();
      port.enabled = reduced;
      render(<WebMarqueeText text="一个很长的赛事名称" reduceMotion={port} />);
      await act(async () => {
        await Promise.resolve();
      });
      // The second copy is already there before the box has a size, unlike in the native title, so
      // both can be fetched here. It exists only once the setting is known to allow motion, hence
      // the wait above.
      const copies = screen.getAllByText('一个很长的赛事名称', { includeHiddenElements: true });
      fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(box));
      fireEvent(copies[1]!, 'layout', layout(text));
      act(() => {
        jest.advanceTimersByTime(50);
      });
      const moving = screen.queryByTestId('rilo-marquee-moving', { includeHiddenElements: true });
      expect(moving !== null).toBe(slides);
      if (moving) {
        const sweep = StyleSheet.flatten((moving.children[0] as ReactTestInstance).props.style);
        // The first child is as wide as the overflow, 102 - 100 = 2 px in the sliding row, so the
        // distance comes from a layout width and not from a script that moves the text.
        expect(sweep).toMatchObject({ width: text - box, animationDuration: '4000ms' });
      }
    },
  );

  it('web: under reduced motion nothing is measured; allowed again, it measures and slides', async () => {
    const spy = jest.spyOn(MarqueeMeasurer.prototype, 'measure');
    const listeners = new Set<(on: boolean) => void>();
    let known: boolean | undefined;
    const port = {
      // The first call settles the setting to true and later calls keep whatever is known by then;
      // until that call current() gives undefined.
      isEnabled: async () => (known ??= true),
      current: () => known,
      subscribe: (l: (on: boolean) => void) => {
        // Kept in a set so that the test can notify the title itself and the title can leave on
        // unmount.
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    render(<WebMarqueeText text="一个很长的赛事名称" reduceMotion={port} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getAllByText('一个很长的赛事名称', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(spy).not.toHaveBeenCalled();
    act(() => {
      // Changed before the listeners are told, so that one reading current() in its callback does
      // not still find true.
      known = false;
      listeners.forEach((l) => l(false));
    });
    // Fetched only now, because the second copy is drawn once motion is allowed; 300 against 100
    // then overflows by 200 px.
    const copies = screen.getAllByText('一个很长的赛事名称', { includeHiddenElements: true });
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(100));
    fireEvent(copies[1]!, 'layout', layout(300));
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(
      screen.queryByTestId('rilo-marquee-moving', { includeHiddenElements: true }),
    ).not.toBeNull();
  });
});
