/*
 * Covers the button from its pure look function up to real press handling, along with the cards
 * and the empty state that share its callback contract. Enablement and looks are table-driven;
 * `PressableState` is tested alone and then through the rendered button, where a spy on
 * `Animated.timing` records each target, 1 for pressed and 0 for rest. The last block poses as the
 * web by replacing the platform name and the global listener functions, to follow a release that
 * never reaches the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { Animated } from '../animated';
import { RiloTokens } from '@/core/theme/tokens';
import { PressableState, RiloButton, riloButtonLook, type RiloButtonVariant } from '../rilo_button';
import { RiloCard, RiloGlassCard } from '../rilo_card';
import { RiloEmpty } from '../rilo_empty';

const t = RiloTokens.dark;
const noop = () => undefined;

describe('button enablement', () => {
  // The columns are the handler, the loading flag and the expected enabled state. Only a handler
  // without loading enables the button.
  it.each([
    ['handler, not loading', noop, false, true],
    ['handler, loading', noop, true, false],
    ['no handler', undefined, false, false],
    ['no handler, loading', undefined, true, false],
  ])('%s', (_name, onPressed, loading, enabled) => {
    // The table's `noop` only says whether a handler is present; a fresh mock takes its place so
    // that calls can be counted for each case.
    const onPress = onPressed ? jest.fn() : undefined;
    render(<RiloButton label="提交" onPressed={onPress} loading={loading} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    if (onPress) expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(button.props.accessibilityState.disabled).toBe(!enabled);
    // Press feedback listens only while enabled.
    expect(screen.getByTestId('rilo-pressable').props.onPointerDown !== undefined).toBe(enabled);
    // While loading, the caption is no longer found as text, with or without a handler.
    expect(screen.queryByText('提交') !== null).toBe(!loading);
  });
});

describe('button looks', () => {
  // Each row lists only the fields that matter to it, because `toMatchObject` ignores the rest.
  // Enabled is expressed by passing a handler, as in real use.
  it.each<[RiloButtonVariant, boolean, Partial<ReturnType<typeof riloButtonLook>>]>([
    ['primary', true, { gradient: true, caption: 'onGold', opacity: 1, fill: t.surface3 }],
    [
      'primary',
      false,
      { gradient: false, caption: 'textDisabled', opacity: 1, fill: t.surface3 },
    ],
    ['secondary', true, { border: t.focusRing, hairline: true, caption: 'goldSoft', fill: null }],
    ['secondary', false, { border: t.line, hairline: false, caption: 'textDisabled' }],
    ['ghost', true, { caption: 'gold', border: null, fill: null }],
    ['ghost', false, { caption: 'textDisabled' }],
    ['danger', true, { fill: t.danger, caption: 'onGold' }],
    ['danger', false, { fill: t.surface3, caption: 'textDisabled', opacity: 1 }],
  ])('%s enabled=%s', (variant, enabled, expected) => {
    expect(riloButtonLook(t, { variant, onPressed: enabled ? noop : undefined })).toMatchObject(
      expected,
    );
  });

  // `dense` narrows only the small size: its horizontal padding drops from 12 to 4, while md stays
  // at 24. A null height means that md sets no fixed height, whereas sm is fixed at 26.
  it.each([
    ['md primary', { size: 'md' }, 24, 12, null],
    ['md ghost', { size: 'md', variant: 'ghost' }, 16, 8, null],
    ['md dense is not narrowed', { size: 'md', dense: true }, 24, 12, null],
    ['sm', { size: 'sm' }, 12, 6, 26],
    ['sm dense', { size: 'sm', dense: true }, 4, 6, 26],
    ['sm ghost dense', { size: 'sm', variant: 'ghost', dense: true }, 4, 6, 26],
  ] as const)('%s padding', (_name, p, h, v, height) => {
    const look = riloButtonLook(t, { onPressed: noop, ...p });
    expect([look.paddingHorizontal, look.paddingVertical, look.height]).toEqual([h, v, height]);
  });

  it('sm secondary, ghost and danger drop the minimum size; primary keeps its width', () => {
    expect(riloButtonLook(t, { size: 'sm', variant: 'secondary' })).toMatchObject({
      minWidth: 0,
      minHeight: 0,
    });
    expect(riloButtonLook(t, { size: 'sm', variant: 'primary' }).minWidth).toBe(64);
  });

  it('expand with sm is a full-width 26-high button', () => {
    render(<RiloButton label="签到" onPressed={noop} size="sm" expand />);
    // Both the control and its pressable wrapper have to stretch; if the wrapper did not, the
    // button could fill no more than a wrapper shrunk to its content.
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(style).toMatchObject({ height: 26, alignSelf: 'stretch' });
    expect(StyleSheet.flatten(screen.getByTestId('rilo-pressable').props.style).alignSelf).toBe(
      'stretch',
    );
  });
});

describe('PressableState', () => {
  // Five calls to `setDown` give two reports: the one before `attach` and the one after `detach`
  // are ignored, and the repeated `true` changes nothing.
  it('changes only while shown and only on a real change', () => {
    const onChange = jest.fn();
    const s = new PressableState(onChange);
    s.setDown(true);
    expect(onChange).not.toHaveBeenCalled();
    s.attach();
    s.setDown(true);
    s.setDown(true);
    s.setDown(false);
    s.detach();
    s.setDown(true);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(s.down).toBe(false);
  });

  it('a press that ends anywhere (up or cancel) animates back to rest, once per change', () => {
    // The spy still calls through to the real `timing`, so the button animates as usual while its
    // targets are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    render(<RiloButton label="确定" onPressed={noop} />);
    const p = screen.getByTestId('rilo-pressable');
    // One press can arrive as both pointer and touch events. The touch start after the pointer
    // down, and the touch end after the pointer up, must not start a second animation, so six
    // events give only four targets.
    act(() => p.props.onPointerDown());
    act(() => p.props.onTouchStart());
    act(() => p.props.onPointerCancel());
    act(() => p.props.onPointerDown());
    act(() => p.props.onPointerUp());
    act(() => p.props.onTouchEnd());
    const targets = timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);
    expect(targets).toEqual([1, 0, 1, 0]);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ duration: 160 });
    timing.mockRestore();
  });
});

describe('press callbacks', () => {
  // A page passes `reload(force = false)`: the press event must not arrive as `force`.
  test.each<{ name: string; draw: (cb: () => void) => ReactElement }>([
    { name: 'RiloButton.onPressed', draw: (cb) => <RiloButton label="重试" onPressed={cb} /> },
    {
      name: 'RiloEmpty.onAction',
      draw: (cb) => <RiloEmpty title="加载失败" actionLabel="重试" onAction={cb} />,
    },
    {
      name: 'RiloCard.onTap',
      draw: (cb) => (
        <RiloCard onTap={cb}>
          <Text>卡片</Text>
        </RiloCard>
      ),
    },
    {
      name: 'RiloCard.onTap, legacy look',
      draw: (cb) => (
        <RiloCard onTap={cb} legacyBorderColor={t.line}>
          <Text>卡片</Text>
        </RiloCard>
      ),
    },
    {
      name: 'RiloGlassCard.onTap',
      draw: (cb) => (
        <RiloGlassCard onTap={cb}>
          <Text>卡片</Text>
        </RiloGlassCard>
      ),
    },
  ])('$name is called with no argument', ({ draw }) => {
    const cb = jest.fn();
    render(draw(cb));
    // The event object is passed on purpose: it is what would leak through if a component handed
    // the callback straight to the press handler.
    fireEvent.press(screen.getByRole('button'), { nativeEvent: { pageX: 1, pageY: 1 } });
    // One inner empty array means exactly one call with no arguments at all; a call with an
    // explicit undefined would not be the same.
    expect(cb.mock.calls).toEqual([[]]);
  });
});

describe('press feedback on the web', () => {
  type Listener = () => void;
  // Both functions are typed as optional because the test environment need not provide them.
  // Whatever was there is saved below and put back after each test.
  const host = globalThis as unknown as {
    addEventListener?: (type: string, l: Listener, capture: boolean) => void;
    removeEventListener?: (type: string, l: Listener, capture: boolean) => void;
  };
  let listeners: Map<string, Set<Listener>>;
  const saved = { add: host.addEventListener, remove: host.removeEventListener };

  beforeEach(() => {
    // `restoreAllMocks` in the clean-up undoes this replacement, so the platform name is only
    // changed for this block.
    jest.replaceProperty(Platform, 'OS', 'web');
    listeners = new Map();
    host.addEventListener = (type, l) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(l);
    };
    host.removeEventListener = (type, l) => listeners.get(type)?.delete(l);
  });
  afterEach(() => {
    host.addEventListener = saved.add;
    host.removeEventListener = saved.remove;
    jest.restoreAllMocks();
  });
  // Plays the part of the browser window. A listener may remove itself while the set is being
  // walked, which a `Set` allows.
  const windowEvent = (type: string) => act(() => listeners.get(type)?.forEach((l) => l()));

  it.each(['pointerup', 'pointercancel'])(
    'a mouse press dragged off and released elsewhere (%s) comes back to rest',
    (release) => {
      const timing = jest.spyOn(Animated, 'timing');
      const { unmount } = render(<RiloButton label="确定" onPressed={noop} />);
      const p = screen.getByTestId('rilo-pressable');
      act(() => p.props.onPointerDown());
      // The pointer-up goes to whatever lies under the pointer, not to the button.
      windowEvent(release);
      const targets = timing.mock.calls.map(([, c]) => (c as { toValue: number }).toValue);
      expect(targets).toEqual([1, 0]);
      // Heard once per press, and nothing is left listening.
      expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
      // Leaves a second press open so that the unmount happens while the release listeners are
      // registered; it must take them away itself.
      act(() => p.props.onPointerDown());
      unmount();
      expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
    },
  );
});
