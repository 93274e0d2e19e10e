/*
 * Renders the carousel and the moving title under fake timers and reports sizes to them by hand,
 * because the test renderer lays nothing out: a width exists only once a test fires a layout
 * event. Carousel tests then send scroll events and count the 3-second timers; title tests advance
 * the clock until the measuring is done and look for the moving copy. The motion setting comes in
 * through a port passed as a prop, so a test can switch it while the title is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sharedReduceMotion, type ReduceMotionPort } from '@/core/device/reduce_motion';
import { FakeReduceMotion } from '@/test/fakes';
import { expectWindowedStrip } from '@/test/carousel_cases';
import { MarqueeMeasurer } from '../marquee_measure';
import { RiloCarousel } from '../rilo_carousel_view';
import { RiloMarqueeText } from '../rilo_marquee_view';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The spies go first: under fake timers a spy on setInterval holds the fake one as its original,
  // so restoring it after the real timers are back would put the fake on the global again.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The 3-second timers started so far. */
const turnTimers = (spy: jest.SpyInstance) => spy.mock.calls.filter((c) => c[1] === 3000).length;

describe('RiloCarousel', () => {
  it('takes no space without items and shows one item without dots or timer', () => {
    // Spied after the fake timers are installed and before the first render, so no timer started
    // on mount is missed.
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
    // A pattern is needed because the current dot has a longer testID; the exact string would find
    // only two of the three.
    expect(screen.getAllByTestId(/rilo-carousel-dot/)).toHaveLength(3);
    expect(turnTimers(setIntervalSpy)).toBe(1);
    // Pages take their width from this event: at 300 px each, the offset of 600 below is 600 / 300
    // = 2, the third page.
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
    // Counted just before unmounting, since the swipe has already cleared a timer; the one extra
    // call is then the running timer's.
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
  const LONG = '一个很长的赛事名称';
  /** The box is laid out, then the wide copy it asked for (when it asked for one). */
  const layOut = (text: string, box: number, wide: number) => {
    // The box goes first because the second copy of the text appears only once the box width shows
    // that the text might not fit.
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(box));
    const copies = screen.getAllByText(text, { includeHiddenElements: true });
    if (copies[1]) fireEvent(copies[1], 'layout', layout(wide));
    act(() => {
      // Runs what the two layouts scheduled, inside act so that the resulting redraw is finished
      // before the caller looks.
      jest.advanceTimersByTime(50);
    });
  };

  // An overflow of 102 - 100 = 2 px slides and one of 1 px does not, so a rounding difference
  // moves nothing. The last row overflows by 300 px and still stands, because reduced motion wins
  // over any width.
  it.each([
    [false, 100, 102, true],
    [false, 100, 101, false],
    [true, 100, 400, false],
  ])('reduce motion %s, box %d, text %d: slides %s', (reduced, box, text, slides) => {
    const port = new FakeReduceMotion();
    port.enabled = reduced;
    render(<RiloMarqueeText text={LONG} reduceMotion={port} />);
    layOut(LONG, box, text);
    expect(screen.queryByTestId('rilo-marquee-moving') !== null).toBe(slides);
  });

  it('measures only a title that could move', () => {
    const port = new FakeReduceMotion();
    const view = render(
      <RiloMarqueeText text="周末赛" style={{ fontSize: 14 }} reduceMotion={port} />,
    );
    // Three characters of 14 px cannot be wider than 100 px: no wide copy is laid out.
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(100));
    expect(screen.getAllByText('周末赛', { includeHiddenElements: true })).toHaveLength(1);
    // A narrower box could be too narrow, so the text is measured.
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(40));
    // Three characters of 14 px may take 42 px, more than the 40 of the box, so the second copy is
    // laid out to find the real width.
    expect(screen.getAllByText('周末赛', { includeHiddenElements: true })).toHaveLength(2);
    view.unmount();
    // Under reduced motion nothing is measured at all, nor before the setting is known.
    port.enabled = true;
    // The promise never settles, which keeps the setting unknown for as long as the title is
    // mounted.
    const unknown: ReduceMotionPort = {
      current: () => undefined,
      isEnabled: () => new Promise<boolean>(() => {}),
      subscribe: () => () => {},
    };
    for (const p of [port, unknown]) {
      const again = render(<RiloMarqueeText text={LONG} reduceMotion={p} />);
      expect(screen.getByTestId('rilo-marquee').props.onLayout).toBeUndefined();
      expect(screen.getAllByText(LONG, { includeHiddenElements: true })).toHaveLength(1);
      again.unmount();
    }
  });

  it('stops when the device asks for reduced motion and measures again when it no longer does', async () => {
    const port = new FakeReduceMotion();
    port.known = false;
    render(<RiloMarqueeText text={LONG} reduceMotion={port} />);
    // With the setting unknown the box has no layout handler and a layout event would be lost, so
    // the port's answer has to arrive first.
    await act(async () => {
      await Promise.resolve();
    });
    layOut(LONG, 100, 300);
    expect(screen.queryByTestId('rilo-marquee-moving')).not.toBeNull();
    act(() => port.change(true));
    expect(screen.queryByTestId('rilo-marquee-moving')).toBeNull();
    act(() => port.change(false));
    layOut(LONG, 100, 300);
    expect(screen.queryByTestId('rilo-marquee-moving')).not.toBeNull();
  });

  it('measures again for a different style but not for an equal one', () => {
    // Spied on the prototype, so calls are counted whichever instance the title creates.
    const spy = jest.spyOn(MarqueeMeasurer.prototype, 'measure');
    const port = new FakeReduceMotion();
    const { rerender } = render(
      <RiloMarqueeText text={LONG} style={{ fontSize: 14 }} reduceMotion={port} />,
    );
    layOut(LONG, 60, 130);
    const first = spy.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    // A new style object with the same content: comparing by identity would measure again here.
    rerender(<RiloMarqueeText text={LONG} style={{ fontSize: 14 }} reduceMotion={port} />);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(spy.mock.calls.length).toBe(first);
    rerender(<RiloMarqueeText text={LONG} style={{ fontSize: 16 }} reduceMotion={port} />);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(spy.mock.calls.length).toBe(first + 1);
    spy.mockRestore();
  });

  it('leaves no device listener behind however many titles open and close', () => {
    const heard: ((on: boolean) => void)[] = [];
    // The source offers no way to take a listener off, so one per title would leave 52 in the list
    // after the 50 closed and 2 open ones. The shared port has to listen once and pass changes on
    // itself.
    const source = {
      isEnabled: jest.fn(async () => false),
      listen: (fn: (on: boolean) => void) => heard.push(fn),
    };
    const port = sharedReduceMotion(source);
    for (let i = 0; i < 50; i += 1) {
      const view = render(<RiloMarqueeText text={LONG} reduceMotion={port} />);
      view.unmount();
    }
    const open = [1, 2].map(() => render(<RiloMarqueeText text={LONG} reduceMotion={port} />));
    expect(heard).toHaveLength(1);
    expect(source.isEnabled).toHaveBeenCalledTimes(1);
    act(() => heard[0]!(true));
    expect(port.current()).toBe(true);
    // Both open titles heard the change: neither draws a handler for its size any more.
    expect(screen.getAllByTestId('rilo-marquee').map((b) => b.props.onLayout)).toEqual([
      undefined,
      undefined,
    ]);
    for (const v of open) v.unmount();
  });
});
