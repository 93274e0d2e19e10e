/*
 * Tests how long a toast stays, how one replaces another, and where the host draws it. The service
 * tests build their own `ToastService`, while the host tests go through the shared `RiloToast`
 * that the host listens to. Fake timers are installed before each test, so time moves only when a
 * test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { RiloToast, RiloToastHost, ToastService, toastDuration } from '../rilo_toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toastDuration', () => {
  // Fifteen characters stay 2000 ms and sixteen stay 3000. The eight emoji count as sixteen
  // because each takes two UTF-16 units. A given duration wins over the length.
  it.each([
    ['一二三四五六七八九十一二三四五', undefined, 2000],
    ['一二三四五六七八九十一二三四五六', undefined, 3000],
    ['😀😀😀😀😀😀😀😀', undefined, 3000],
    ['再按一次退出应用', 2000, 2000],
    ['很长很长很长很长很长很长很长很长很长', 1500, 1500],
  ])('%p with %p lasts %p ms', (message, given, ms) =>
    expect(toastDuration(message, given)).toBe(ms),
  );
});

describe('ToastService', () => {
  it('stays its duration, fades for 160 ms, then goes', () => {
    const toast = new ToastService();
    toast.show('已保存');
    jest.advanceTimersByTime(1999);
    expect(toast.current()).toMatchObject({ message: '已保存', shown: true });
    jest.advanceTimersByTime(1);
    expect(toast.current()).toMatchObject({ shown: false });
    jest.advanceTimersByTime(160);
    expect(toast.current()).toBeNull();
  });

  it("a new toast replaces the old at once and the old one's timers never remove it", () => {
    const toast = new ToastService();
    toast.show('第一条');
    jest.advanceTimersByTime(1900);
    toast.show('第二条');
    toast.show('第三条提示，这是一条超过十六个字符的长消息');
    // Counted from the third toast, 2160 ms takes in the moments when the first (100 and 260 ms)
    // and the second (2000 and 2160 ms) would have faded and gone.
    jest.advanceTimersByTime(2160);
    expect(toast.current()).toMatchObject({
      message: '第三条提示，这是一条超过十六个字符的长消息',
      shown: true,
    });
    // This reaches 3060 ms, inside the third toast's fade, which runs from 3000 to 3160 ms.
    jest.advanceTimersByTime(900);
    expect(toast.current()).toMatchObject({ shown: false });
    jest.advanceTimersByTime(100);
    expect(toast.current()).toBeNull();
  });

  it('draws only the current toast, above the bottom inset plus 88', () => {
    render(<RiloToastHost />);
    act(() => RiloToast.show('一'));
    act(() => RiloToast.show('二'));
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
    expect(screen.getByTestId('rilo-toast')).toHaveStyle({ bottom: 88 });
    act(() => RiloToast.dismiss());
    expect(screen.queryByText('二')).toBeNull();
  });

  // What each system sends as the keyboard comes and goes: iOS before and after it moves,
  // Android only once it has moved.
  const KEYBOARD_EVENTS: Record<string, { show: string[]; hide: string[] }> = {
    ios: {
      show: ['keyboardWillShow', 'keyboardDidShow'],
      hide: ['keyboardWillHide', 'keyboardDidHide'],
    },
    android: { show: ['keyboardDidShow'], hide: ['keyboardDidHide'] },
  };

  it(`stays above the keyboard as ${Platform.OS} tells of it`, () => {
    const events = KEYBOARD_EVENTS[Platform.OS]!;
    render(<RiloToastHost />);
    act(() => RiloToast.show('一'));
    const keyboard = { endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 } };
    // iOS sends two events with the same frame, so the offset must be set from the height, 300 +
    // 88 = 388, and not added up per event.
    act(() => events.show.forEach((name) => DeviceEventEmitter.emit(name, keyboard)));
    expect(screen.getByTestId('rilo-toast')).toHaveStyle({ bottom: 388 });
    // The hide events carry the same 300-high frame, so the return to 88 has to follow from the
    // event's name.
    act(() => events.hide.forEach((name) => DeviceEventEmitter.emit(name, keyboard)));
    expect(screen.getByTestId('rilo-toast')).toHaveStyle({ bottom: 88 });
  });
});
