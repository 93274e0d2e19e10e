/*
 * Drives the carousel's turn timer and the marquee's measuring without rendering, on a fake clock.
 * When the timer fires, the carousel state sends the pager to a page, and the pager reports back
 * through `onPageChanged`, which moves the index. The measurer turns two widths into an overflow,
 * a decision to scroll and a sweep time, and returns undefined when its input has not changed.
 */
import { RiloCarouselState, type CarouselPager } from '../carousel_state';
import { MarqueeMeasurer, marqueeSweepMs } from '../marquee_measure';

describe('carousel timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A pager that arrives on the page it is sent to at once, as the view reports it. */
  function setup(count: number, attached = true) {
    const pages: number[] = [];
    // State and pager refer to each other, so the variable is declared first. The pager reads it
    // when a turn fires, by which time it is assigned.
    let state: RiloCarouselState | undefined;
    const pager: CarouselPager = {
      isAttached: () => attached,
      animateToPage: (i) => {
        pages.push(i);
        // Reporting the arrival at once means the index is up to date when the next turn picks its
        // target.
        state!.onPageChanged(i);
      },
      jumpToPage: jest.fn(),
    };
    const onChange = jest.fn();
    state = new RiloCarouselState(pager, onChange);
    state.setItemCount(count);
    return { state, pages, pager, onChange };
  }

  it('turns 0, 1, 2, 0 every 3 seconds with three items', () => {
    const { state, pages } = setup(3);
    jest.advanceTimersByTime(2999);
    expect(pages).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(6000);
    expect(pages).toEqual([1, 2, 0]);
    expect(state.currentIndex).toBe(0);
  });

  it('never starts a timer for one item or none', () => {
    for (const count of [0, 1]) {
      const { state, pages } = setup(count);
      jest.advanceTimersByTime(10_000);
      expect(state.autoPlaying).toBe(false);
      expect(pages).toEqual([]);
    }
  });

  it('waits a full 3 seconds again after a swipe', () => {
    const { state, pages } = setup(3);
    jest.advanceTimersByTime(2000);
    // The old wait would have ended 1000 ms after this swipe. The new one ends 3000 ms after it,
    // and from page 2 of three the turn wraps to 0.
    state.onPageChanged(2);
    jest.advanceTimersByTime(2999);
    expect(pages).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pages).toEqual([0]);
  });

  it('keeps the running timer for a list of the same length and restarts it for another', () => {
    const { state, pages } = setup(3);
    jest.advanceTimersByTime(2000);
    state.setItemCount(3);
    jest.advanceTimersByTime(1000);
    expect(pages).toEqual([1]);
    jest.advanceTimersByTime(2000);
    // This comes at 5000 ms, 2000 ms into the second wait. The new length discards those, so
    // nothing turns at 6000 ms and the next turn comes at 8000 ms.
    state.setItemCount(4);
    jest.advanceTimersByTime(1000);
    expect(pages).toEqual([1]);
    jest.advanceTimersByTime(2000);
    expect(pages).toEqual([1, 2]);
  });

  it('clamps the index when the list gets shorter and goes on turning', () => {
    const { state, pages, pager, onChange } = setup(4);
    state.onPageChanged(3);
    // Index 3 does not exist among two items, so it drops to the last one, 1. `onChange` has then
    // run twice, for the swipe and for the clamp.
    state.setItemCount(2);
    expect(state.currentIndex).toBe(1);
    expect(pager.jumpToPage).toHaveBeenCalledWith(1);
    expect(onChange).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(3000);
    expect(pages).toEqual([0]);
    state.setItemCount(1);
    expect(state.currentIndex).toBe(0);
    expect(state.autoPlaying).toBe(false);
  });

  it('does not turn before the pager is attached, and stops for good when disposed', () => {
    const detached = setup(3, false);
    jest.advanceTimersByTime(9000);
    expect(detached.pages).toEqual([]);
    // Clears away the first carousel, since the timer count at the end covers both.
    detached.state.dispose();

    const { state, pages } = setup(3);
    state.dispose();
    jest.advanceTimersByTime(9000);
    state.onPageChanged(2);
    expect(pages).toEqual([]);
    expect(state.currentIndex).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('marquee measurement', () => {
  // Columns are box, text, overflow, scrolls and sweep. A fractional overflow is rounded up, so
  // 0.2 gives 1; an overflow of 1 stays still and 2 scrolls. 260 pixels at 26 a second take 10000
  // ms, while shorter sweeps are held at 4000.
  it.each([
    [100, 100, 0, false, 4000],
    [100, 101, 1, false, 4000],
    [100, 100.2, 1, false, 4000],
    [100, 102, 2, true, 4000],
    [100, 360, 260, true, 10000],
    [0, 50, 50, true, 4000],
    [200, 150, 0, false, 4000],
  ])(
    'box %d, text %d: overflow %d, scrolls %s, sweep %d ms',
    (box, text, overflow, scrolls, sweepMs) => {
      expect(new MarqueeMeasurer().measure(box, text, 'title')).toEqual({
        overflow,
        scrolls,
        sweepMs,
      });
    },
  );

  it('changes nothing for the same widths and text, until invalidated', () => {
    const m = new MarqueeMeasurer();
    expect(m.measure(100, 200.001, 'a')).toBeDefined();
    // Widths 0.003 apart count as the same, so layout jitter does not restart the marquee. A new
    // text does count, even at the same width.
    expect(m.measure(100, 200.004, 'a')).toBeUndefined();
    expect(m.measure(100, 200, 'b')).toBeDefined();
    m.invalidate();
    expect(m.measure(100, 200, 'b')).toBeDefined();
  });

  it('sweeps at 26 pixels a second above the 4-second floor', () => {
    expect(marqueeSweepMs(104)).toBe(4000);
    expect(marqueeSweepMs(130)).toBe(5000);
  });
});
