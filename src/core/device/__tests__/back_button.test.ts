import { DeviceEventEmitter, Platform } from 'react-native';

import { FakeBackButton } from '@/test/fakes';
import { platformBackButton } from '../back_button';

// What the platform does when no handler takes the press: Android leaves the activity.
const mockDefaultBack = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockDefaultBack() },
}));

beforeEach(() => mockDefaultBack.mockClear());

/** Subscribes handlers that log their name and answer as given, newest last. */
function subscribeAll(
  port: { subscribe(handler: () => boolean): () => void },
  answers: Record<string, boolean>,
) {
  const calls: string[] = [];
  const unsubscribe = Object.entries(answers).map(([name, taken]) =>
    port.subscribe(() => {
      calls.push(name);
      return taken;
    }),
  );
  return { calls, unsubscribe };
}

// The pages and the stack are tested against the fake; on Android the system's back button
// must hand presses round the same way.
describe('the back button', () => {
  const rows = [
    {
      name: 'the newest handler takes the press',
      answers: { shell: true, stack: true },
      calls: ['stack'],
      exits: false,
    },
    {
      name: 'a handler that declines passes it to the one before',
      answers: { shell: true, stack: false },
      calls: ['stack', 'shell'],
      exits: false,
    },
    {
      name: 'nobody takes it: the platform leaves the app',
      answers: { shell: false, stack: false },
      calls: ['stack', 'shell'],
      exits: true,
    },
  ];

  test.each(rows)('the fake: $name', ({ answers, calls, exits }) => {
    const fake = new FakeBackButton();
    const subscribed = subscribeAll(fake, answers);
    expect(fake.press()).toBe(!exits);
    expect(subscribed.calls).toEqual(calls);
  });

  test.each(rows)(`the platform (${Platform.OS}): $name`, ({ answers, calls, exits }) => {
    const subscribed = subscribeAll(platformBackButton, answers);
    DeviceEventEmitter.emit('hardwareBackPress');
    for (const unsubscribe of subscribed.unsubscribe) unsubscribe();
    if (Platform.OS === 'android') {
      expect(subscribed.calls).toEqual(calls);
      expect(mockDefaultBack).toHaveBeenCalledTimes(exits ? 1 : 0);
    } else {
      // No system back button: nothing arrives, and nothing leaves the app.
      expect(subscribed.calls).toEqual([]);
      expect(mockDefaultBack).not.toHaveBeenCalled();
    }
  });

  it('a handler that unsubscribed is not called again; exitApp leaves as the default does', () => {
    const subscribed = subscribeAll(platformBackButton, { shell: true });
    subscribed.unsubscribe.forEach((u) => u());
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(subscribed.calls).toEqual([]);
    const android = Platform.OS === 'android';
    expect(mockDefaultBack).toHaveBeenCalledTimes(android ? 1 : 0);
    platformBackButton.exitApp();
    expect(mockDefaultBack).toHaveBeenCalledTimes(android ? 2 : 0);
  });
});
