/*
 * Pins down how `lazyComponent` fetches and draws a chunk: the load starts with the first draw or
 * with `preload`, a loaded chunk is shared by later draws, and a failed one can be asked for
 * again. Where timing matters, a `deferred` promise plays the chunk and is resolved inside `act`,
 * so React has redrawn before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deferred } from '@/test/fakes';
import { lazyComponent } from '../lazy_page';

function Hello({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyComponent', () => {
  it('loads on first draw, then draws at once: no fallback for a loaded chunk', async () => {
    const chunk = deferred<typeof Hello>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyComponent(load, 'hello');
    // Wrapping the loader must not call it; the fetch belongs to the first draw or a preload.
    expect(load).not.toHaveBeenCalled();

    const first = render(<Lazy name="a" />);
    expect(screen.queryByText('hello a')).toBeNull();
    expect(Lazy.loaded).toBe(false);
    await act(async () => chunk.resolve(Hello));
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(Lazy.loaded).toBe(true);
    first.unmount();

    // A later draw shows the component in its very first frame.
    render(<Lazy name="b" />);
    // Nothing is awaited between the render and this check, so a component that showed its
    // fallback for even one tick would fail here.
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a view drawn while its chunk loaded keeps its state when it is drawn again', async () => {
    let mounts = 0;
    function Counter({ name }: { name: string }) {
      const [taps, setTaps] = useState(0);
      useEffect(() => void (mounts += 1), []);
      return <Text onPress={() => setTaps((n) => n + 1)}>{`${name} ${taps}`}</Text>;
    }
    const chunk = deferred<typeof Counter>();
    const Lazy = lazyComponent(() => chunk.promise, 'counter');
    const view = render(<Lazy name="a" />);
    await act(async () => chunk.resolve(Counter));
    fireEvent.press(screen.getByText('a 0'));
    view.rerender(<Lazy name="b" />);
    // "b 1" proves two things at once: the new prop arrived, and the tap counted under "a"
    // survived. A remount would show "b 0" and raise `mounts` to 2.
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('preloads once for every caller, so an opener can wait for the code first', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = lazyComponent(load, 'hello');
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    expect(Lazy.loaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    render(<Lazy name="c" />);
    expect(screen.getByText('hello c')).toBeTruthy();
  });

  it('logs a chunk that failed to load and tries again on the next draw', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Lazy = lazyComponent(load, 'hello');
    // This await would throw and end the test if `preload` passed the failure on; it is logged
    // instead, and `loaded` stays false.
    await Lazy.preload();
    expect(Lazy.loaded).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('hello failed to load'));
    render(<Lazy name="d" />);
    // An empty async `act` gives the second load, which resolves at once, time to settle and
    // redraw.
    await act(async () => undefined);
    expect(screen.getByText('hello d')).toBeTruthy();
    debug.mockRestore();
  });
});
