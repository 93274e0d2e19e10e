import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { FakeBackButton, flushPromises } from '@/test/fakes';
import { RiloStack, useRiloRouteClose } from '../rilo_stack';
import { RiloStackController, type StackResolution } from '../rilo_stack_controller';

// Only the top route of the stack is there for a screen reader: a dialog or sheet is modal, and
// a page under another page is out of the tree too.

function Body({ text }: { text: string }) {
  const close = useRiloRouteClose();
  return (
    <Pressable role="button" onPress={() => close()}>
      <Text>{text}</Text>
    </Pressable>
  );
}

async function settle(ms = 400) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/** The route frame around the text: the first ancestor that sets the modal flag or hides. */
function frameOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props.accessibilityViewIsModal === undefined && !node.props['aria-hidden'])
    node = node.parent;
  return node;
}

function setup() {
  const controller = new RiloStackController<StackResolution>({
    resolve: async (location) => ({ location }),
  });
  render(
    <RiloStack
      controller={controller}
      renderPage={(r) => <Body text={`page ${r.location}`} />}
      backButton={new FakeBackButton()}
      webAddress={false}
    />,
  );
  return controller;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('route modality', () => {
  it.each(['dialog', 'sheet'] as const)(
    'a %s hides the page beneath, takes the focus, and gives the page back when it closes',
    async (kind) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      focus.mockClear();
      const controller = setup();
      await settle();
      expect(screen.getByRole('button', { name: 'page /' })).toBeTruthy();

      act(
        () =>
          void controller.showOverlay({ kind, label: '提示', render: () => <Body text="ok" /> }),
      );
      await settle();
      expect(screen.queryByRole('button', { name: 'page /' })).toBeNull();
      expect(screen.getByText('page /', { includeHiddenElements: true })).toBeTruthy();
      expect(frameOf('ok')?.props.accessibilityViewIsModal).toBe(true);
      expect(focus.mock.calls.map((c) => c[1])).toEqual(['focus']);

      fireEvent.press(screen.getByRole('button', { name: 'ok' }));
      // While it animates out the closing one is already gone for the screen reader.
      expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
      expect(screen.getByRole('button', { name: 'page /' })).toBeTruthy();
      await settle();
      expect(screen.queryByText('ok', { includeHiddenElements: true })).toBeNull();
    },
  );

  it('a page over a page or over a dialog hides everything beneath it', async () => {
    const controller = setup();
    await settle();
    act(() => void controller.showOverlay({ kind: 'dialog', render: () => <Body text="ask" /> }));
    await settle();
    act(() => void controller.push('/captcha'));
    await settle();
    expect(screen.getByRole('button', { name: 'page /captcha' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ask' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'page /' })).toBeNull();
    // The dialog is modal again once the page above it has gone.
    act(() => controller.pop());
    await settle();
    expect(screen.getByRole('button', { name: 'ask' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'page /' })).toBeNull();
  });
});
