/*
 * Checks the web version of `SafeAreaRoot` through the two safe-area contexts it provides. `Probe`
 * prints both as JSON, the test captures the window listeners and calls them by hand, and the
 * printed values show what changed.
 */
import { act, render } from '@testing-library/react-native';
import { useContext } from 'react';
import { Dimensions, Text } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SafeAreaRoot } from '../view/safe_area_root.web';

function Probe() {
  const insets = useContext(SafeAreaInsetsContext);
  const frame = useContext(SafeAreaFrameContext);
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

/**
 * Serves as both the starting metrics and the expected first reading.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

describe("the web's safe area", () => {
  it('gives its insets as they start and a frame that follows the window', () => {
    const listeners: ((e: { window: { width: number; height: number } }) => void)[] = [];
    const remove = jest.fn();
    // Replaces the subscription, so no real resize is needed and `remove` shows whether it was
    // given up.
    const spy = jest.spyOn(Dimensions, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (typeof listeners)[number],
    ) => {
      listeners.push(listener);
      return { remove };
    }) as never);
    const view = render(
      <SafeAreaRoot initialMetrics={METRICS}>
        <Probe />
      </SafeAreaRoot>,
    );
    const read = () => JSON.parse(String(view.getByTestId('probe').props.children));
    expect(read()).toEqual(METRICS);
    // Only the frame may follow the resize, from 390 by 844 to 1024 by 768; the insets keep their
    // starting values.
    act(() => listeners.forEach((l) => l({ window: { width: 1024, height: 768 } })));
    expect(read()).toEqual({ ...METRICS, frame: { x: 0, y: 0, width: 1024, height: 768 } });
    view.unmount();
    // Unmounting has to end the subscription exactly once, or the listener would outlive the
    // component.
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
