import { act, render, screen } from '@testing-library/react-native';

import { FakeReduceMotion } from '@/test/fakes';
import { readTitleWidths as readWebWidths } from '../marquee_reader.web';
import { RiloMarqueeText } from '../rilo_marquee_view.web';

// The web build reads the drawn title; here the reader answers what the test sets.
const mockWidths = { box: 100, text: 100, reads: 0 };
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names begin with mock. The widths are looked up at call time, so each test can change them
// first.
jest.mock('../marquee_reader', () => ({
  READS_OWN_WIDTHS: true,
  readTitleWidths: () => {
    mockWidths.reads += 1;
    return { box: mockWidths.box, text: mockWidths.text };
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockWidths.reads = 0;
});
afterEach(() => jest.useRealTimers());

const LONG = '一个很长的赛事名称';
/**
 * Lets 50 ms of fake time pass, in which a scheduled read runs; act applies the state update that
 * follows.
 */
const frame = () =>
  act(() => {
    jest.advanceTimersByTime(50);
  });
/**
 * The search meets both components and the host views they render; a string type keeps the host
 * views only.
 */
const layoutHandlers = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function', { deep: true }).filter(
    (n) => typeof n.type === 'string',
  );

// With a box of 100, a text of 101 still counts as fitting and 102 slides, so one unit of excess
// is tolerated.
test.each([
  { name: 'fits', text: 101, slides: false },
  { name: 'too wide', text: 102, slides: true },
])('reads the title itself, with no layout events: $name', ({ text, slides }) => {
  mockWidths.text = text;
  render(<RiloMarqueeText text={LONG} reduceMotion={new FakeReduceMotion()} />);
  frame();
  expect(mockWidths.reads).toBe(1);
  expect(screen.queryByTestId('rilo-marquee-moving') !== null).toBe(slides);
  expect(layoutHandlers()).toEqual([]);
  // A title that fits draws no second, hidden copy: a list of them would lay it out for nothing.
  expect(screen.getAllByText(LONG, { includeHiddenElements: true })).toHaveLength(slides ? 2 : 1);
});

test('reads again for a new text, never under reduced motion', () => {
  mockWidths.text = 300;
  const port = new FakeReduceMotion();
  const view = render(<RiloMarqueeText text={LONG} reduceMotion={port} />);
  frame();
  view.rerender(<RiloMarqueeText text="短" reduceMotion={port} />);
  // Set after the rerender and before the frame: the read for the new text must happen later than
  // the render, or it would still see 300 and slide.
  mockWidths.text = 20;
  frame();
  expect(mockWidths.reads).toBe(2);
  expect(screen.queryByTestId('rilo-marquee-moving')).toBeNull();
  view.unmount();
  port.enabled = true;
  render(<RiloMarqueeText text={LONG} reduceMotion={port} />);
  frame();
  // The counter is not reset in between, so an unchanged 2 means that the mount under reduced
  // motion read nothing.
  expect(mockWidths.reads).toBe(2);
});

test('the web reader takes the box and the full text width of a drawn element only', () => {
  class FakeElement {
    constructor(readonly isConnected: boolean) {}
    clientWidth = 120;
    scrollWidth = 340;
  }
  const global = globalThis as { HTMLElement?: unknown };
  const before = global.HTMLElement;
  // The global class is swapped so that instances of the fake pass as elements; the finally block
  // puts the old value back, even if it was undefined or an expectation threw.
  global.HTMLElement = FakeElement;
  try {
    expect(readWebWidths(new FakeElement(true))).toEqual({ box: 120, text: 340 });
    expect(readWebWidths(new FakeElement(false))).toBeUndefined();
    // Having the right fields is not enough: a plain object that is no HTMLElement gives no
    // widths.
    expect(readWebWidths({ clientWidth: 1, scrollWidth: 2 })).toBeUndefined();
  } finally {
    global.HTMLElement = before;
  }
});
