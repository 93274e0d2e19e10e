import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/fakes';
import { lazyComponent } from '../lazy_page';

function Hello({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyComponent', () => {
  it('loads on first draw, then draws at once: no fallback for a loaded chunk', async () => {
    const chunk = deferred<typeof Hello>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyComponent(load, 'hello');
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
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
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
    await Lazy.preload();
    expect(Lazy.loaded).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('hello failed to load'));
    render(<Lazy name="d" />);
    await act(async () => undefined);
    expect(screen.getByText('hello d')).toBeTruthy();
    debug.mockRestore();
  });
});
