/*
 * Checks when page code gets fetched ahead of time and when a lazily loaded component counts as
 * here. Deferred promises stand in for chunks and answers, so each test decides when one arrives.
 * With the clock faked, a test advances it by hand and then flushes promises, letting chained
 * awaits settle before it asserts.
 */
import { Text } from 'react-native';

import { deferred, flushPromises } from '@/test/fakes';
import { trackActivity, whenQuiet } from '@/core/util/activity';
import { ensureLoaded, lazyComponent } from '../lazy_page';
import { preloadWhenIdle } from '../preload_pages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Page = () => <Text>page</Text>;

describe('the code of the likely next pages', () => {
  it('waits for the first paint, the chunks on their way and an idle moment; then one at a time', async () => {
    const first = deferred<typeof Page>();
    const own = lazyComponent(() => first.promise, 'first');
    // Starting the load registers it with `trackActivity`, which is what the preloading has to
    // wait for. It is not awaited: it settles only after `first.resolve` below.
    void own.preload();
    const next = [deferred<typeof Page>(), deferred<typeof Page>()];
    const loads = next.map((d) => jest.fn(() => d.promise));
    const pages = loads.map((load, i) => lazyComponent(load, `next${i}`));
    const idle = jest.fn(() => Promise.resolve());
    preloadWhenIdle(pages, idle);

    await flushPromises(20);
    jest.advanceTimersByTime(50);
    await flushPromises(20);
    // Painted, but the first page's own chunk is still coming.
    expect(idle).not.toHaveBeenCalled();
    first.resolve(Page);
    await flushPromises(20);
    // One entry per page: the first chunk is requested, the second stays at 0 until `next[0]`
    // resolves, giving [1, 1].
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 0]);
    next[0]!.resolve(Page);
    await flushPromises(20);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    next[1]!.resolve(Page);
    await flushPromises(20);
    expect(pages.map((p) => p.loaded)).toEqual([true, true]);
    await whenQuiet();
  });

  it('an answer still on its way holds the fetches back until it has arrived', async () => {
    const answer = deferred<string>();
    void trackActivity(answer.promise);
    const load = jest.fn(() => Promise.resolve(Page));
    preloadWhenIdle([lazyComponent(load, 'next')], () => Promise.resolve());
    jest.advanceTimersByTime(50);
    await flushPromises(20);
    expect(load).not.toHaveBeenCalled();
    answer.resolve('ok');
    await flushPromises(20);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('cancelled before the first paint, it fetches nothing', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const cancel = preloadWhenIdle([lazyComponent(load, 'next')], () => Promise.resolve());
    cancel();
    // Twice the 50 ms after which the other tests see fetches become possible, so the cancel is
    // what keeps the count at zero.
    jest.advanceTimersByTime(100);
    await flushPromises(20);
    expect(load).not.toHaveBeenCalled();
  });

  it('a navigation has something to wait for only while the code is not here', async () => {
    const chunk = deferred<typeof Page>();
    const lazy = lazyComponent(() => chunk.promise, 'page');
    const waiting = ensureLoaded(lazy);
    expect(waiting).toBeInstanceOf(Promise);
    chunk.resolve(Page);
    await waiting;
    // `loaded` turns true before the preload promise settles, so after the await there is nothing
    // left to wait for.
    expect(ensureLoaded(lazy)).toBeUndefined();
    // A plain component is always here.
    expect(ensureLoaded(Page)).toBeUndefined();
  });
});

it('a component that is itself fetched on demand counts as here only with its own code', async () => {
  const inner = deferred<typeof Page>();
  const Inner = lazyComponent(() => inner.promise, 'inner');
  // Outer's own chunk resolves at once, but its load then awaits `ensureLoaded(Inner)`, which also
  // starts Inner's fetch.
  const Outer = lazyComponent(() => Promise.resolve(Inner as unknown as typeof Page), 'outer');
  const waiting = Outer.preload();
  await flushPromises(20);
  // Counting only its own chunk, Outer would give [true, false] here.
  expect([Outer.loaded, Inner.loaded]).toEqual([false, false]);
  inner.resolve(Page);
  await waiting;
  expect([Outer.loaded, Inner.loaded]).toEqual([true, true]);
});
