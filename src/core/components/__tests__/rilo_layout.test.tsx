/*
 * Fixes the look and touch behaviour of the cards, loading skeletons and bottom bars that pages
 * are built from. Most tests render a component, find it by test id and compare its flattened
 * style; where a property may sit on some inner view, the whole rendered tree is turned into a
 * string and searched or compared instead. The skeleton pulse is checked through stubs of the
 * animation calls, and the bars through safe area insets supplied by a context provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Animated } from '../animated';
import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { RiloBottomBar, RiloBottomNav } from '../rilo_bottom_nav';
import { RiloCard, RiloSurface } from '../rilo_card';
import {
  RiloSkeleton,
  RiloSkeletonCoupons,
  RiloSkeletonEventDetail,
  RiloSkeletonEventList,
  RiloSkeletonHome,
  RiloSkeletonList,
  RiloSkeletonMine,
  RiloSkeletonProductDetail,
  RiloSkeletonShop,
} from '../rilo_skeleton';

const t = RiloTokens.dark;
/**
 * Style props may be nested arrays, so they are merged into one object, where later entries win,
 * before single values are read.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('RiloCard', () => {
  it('pads 14 by default and nothing when given zero insets', () => {
    const { rerender } = render(
      <RiloCard testID="c">
        <Text>x</Text>
      </RiloCard>,
    );
    expect(flat(screen.getByTestId('c')).padding).toBe(14);
    rerender(
      <RiloCard testID="c" padding={{}}>
        <Text>x</Text>
      </RiloCard>,
    );
    // An empty insets object is not the same as no padding prop: each side left out becomes 0, and
    // the default of 14 does not come back.
    expect(flat(screen.getByTestId('c'))).toMatchObject({
      paddingTop: 0,
      paddingLeft: 0,
      paddingRight: 0,
      paddingBottom: 0,
    });
  });

  it('a disabled card is drawn at 0.4 and ignores taps even with onTap', () => {
    const onTap = jest.fn();
    render(
      <RiloCard testID="c" onTap={onTap} enabled={false}>
        <Text>x</Text>
      </RiloCard>,
    );
    fireEvent.press(screen.getByText('x'));
    expect(onTap).not.toHaveBeenCalled();
    // This card has no onTap, so the dimming follows from enabled alone. The tree is searched as
    // text because the opacity need not be on the outermost view.
    expect(JSON.stringify(render(<RiloCard enabled={false} />).toJSON())).toContain(
      '"opacity":0.4',
    );
  });

  it('only a tappable card is a control: a plain one leaves its buttons alone', () => {
    const onPress = jest.fn();
    render(
      <RiloCard testID="plain">
        <Text onPress={onPress}>inside</Text>
      </RiloCard>,
    );
    const plain = screen.getByTestId('plain');
    // An accessible parent is announced as one element and would hide the buttons inside it from a
    // screen reader, so a card without onTap must stay out of the way on both counts.
    expect([plain.props.accessibilityState?.disabled, plain.props.accessible]).toEqual([
      false,
      false,
    ]);
    fireEvent.press(screen.getByText('inside'));
    expect(onPress).toHaveBeenCalledTimes(1);
    render(<RiloCard testID="off" onTap={() => {}} enabled={false} />);
    // With an onTap the card is a control even when switched off, and then it reports itself as
    // disabled.
    expect(screen.getByTestId('off').props.accessibilityState?.disabled).toBe(true);
  });

  it('an empty title still takes its line; an absent one is left out', () => {
    render(
      <RiloCard title="">
        <Text>body</Text>
      </RiloCard>,
    );
    // The pattern also matches an empty string, so this counts every text element: the empty title
    // and the body.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);
  });

  it('the legacy look ignores the tier and draws its border colour', () => {
    const a = JSON.stringify(
      render(<RiloCard legacyBorderColor={0xff24292f} tier="flat" />).toJSON(),
    );
    // Flat and m are a telling pair, since without the legacy border these two tiers do not draw
    // alike.
    const b = JSON.stringify(render(<RiloCard legacyBorderColor={0xff24292f} tier="m" />).toJSON());
    expect(a).toBe(b);
    expect(a).toContain(argb(0xff24292f));
  });

  it('tiers s, m and l draw alike and flat differs', () => {
    // Comparing the serialised trees covers every style and prop at once, so a difference in any
    // inner view would show up.
    const draw = (tier: 's' | 'm' | 'l' | 'flat') =>
      JSON.stringify(render(<RiloSurface tier={tier} />).toJSON());
    expect(draw('s')).toBe(draw('m'));
    expect(draw('l')).toBe(draw('m'));
    expect(draw('flat')).not.toBe(draw('m'));
  });

  it('a stray empty string among the children does not reach a bare view', () => {
    // React Native refuses a string that is not inside a Text, and an expression such as label &&
    // <X /> yields exactly this when label is empty.
    const empty: string = '';
    expect(() => render(<RiloCard>{empty}</RiloCard>)).not.toThrow();
    expect(() => render(<RiloBottomBar>{empty}</RiloBottomBar>)).not.toThrow();
  });
});

describe('RiloSkeleton', () => {
  it('stretches without a width and rounds 4 without a radius', () => {
    render(<RiloSkeleton height={12} />);
    expect(flat(screen.getByTestId('rilo-skeleton'))).toMatchObject({
      height: 12,
      borderRadius: 4,
      alignSelf: 'stretch',
    });
  });

  it('runs its own pulse, 1600 ms each way, and stops it when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    // The loop is replaced by a stub, so no animation runs and the test can count starts and
    // stops. The component has to call through this same Animated object for the spies to see it.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <>
        <RiloSkeleton height={10} />
        <RiloSkeleton height={10} />
      </>,
    );
    expect(start).toHaveBeenCalledTimes(2);
    // Each block builds two timings, up to 1 and back to 0, so a full pulse lasts 3200 ms and two
    // blocks give four calls.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([
      [1, 1600],
      [0, 1600],
      [1, 1600],
      [0, 1600],
    ]);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    // One stop for each start: a loop left running would go on working for a view that is gone.
    expect(stop).toHaveBeenCalledTimes(2);
    // Later tests render skeletons too and need the real loop back.
    loop.mockRestore();
    timing.mockRestore();
  });

  it('a list of 0 is empty; a list of 3 holds three cards', () => {
    const { rerender } = render(<RiloSkeletonList count={0} />);
    expect(screen.queryAllByTestId('rilo-skeleton')).toHaveLength(0);
    rerender(<RiloSkeletonList count={3} />);
    // Each card is made of three blocks, so 3 cards give 9.
    expect(screen.getAllByTestId('rilo-skeleton')).toHaveLength(9);
  });

  it.each([
    ['home', RiloSkeletonHome],
    ['event detail', RiloSkeletonEventDetail],
    ['mine', RiloSkeletonMine],
    ['shop', RiloSkeletonShop],
    ['event list', RiloSkeletonEventList],
    ['coupons', RiloSkeletonCoupons],
    ['product detail', RiloSkeletonProductDetail],
  ])('%s page skeleton draws', (_name, Skeleton) => {
    render(<Skeleton />);
    // Just a lower bound, at least six blocks, so that a page skeleton can be rearranged without
    // touching this test.
    expect(screen.getAllByTestId('rilo-skeleton').length).toBeGreaterThan(5);
  });

  it('the mine rows widen 72, 88, 104 in turn', () => {
    render(<RiloSkeletonMine />);
    // Height 14 singles out one block in each row; blocks of other heights are ignored, so
    // changing that height in the component empties this list.
    const widths = screen
      .getAllByTestId('rilo-skeleton')
      .map((b) => flat(b))
      .filter((s) => s.height === 14)
      .map((s) => s.width);
    // Eight rows repeat three widths, so the seventh and eighth start the cycle again with 72 and
    // 88.
    expect(widths).toEqual([72, 88, 104, 72, 88, 104, 72, 88]);
  });
});

describe('RiloBottomNav', () => {
  // The cells share one icon and differ only in label and position.
  const items = ['首页', '赛事', '商城', '消息', '我的'].map((label) => ({
    icon: 'i-home',
    label,
  }));

  it('shares the width equally and reports the tapped cell without selecting it itself', () => {
    const onTap = jest.fn();
    render(<RiloBottomNav items={items} currentIndex={0} onTap={onTap} />);
    const cell = screen.getByTestId('rilo_bottom_nav_item_3');
    expect(flat(cell)).toMatchObject({ flex: 1 });
    fireEvent.press(cell);
    expect(onTap).toHaveBeenCalledWith(3);
    // The bar is controlled by its parent: the mock changes nothing, so currentIndex is still 0
    // and cell 0 stays selected after the tap on cell 3.
    expect(screen.getByTestId('rilo_bottom_nav_item_0').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('rilo_bottom_nav_item_3').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it('draws the selected cell gold and the others muted', () => {
    render(<RiloBottomNav items={items} currentIndex={1} onTap={jest.fn()} />);
    // By default the query skips elements hidden from assistive technology; the option finds the
    // label whether or not its cell hides it.
    expect(flat(screen.getByText('赛事', { includeHiddenElements: true })).color).toBe(
      argb(t.gold),
    );
    expect(flat(screen.getByText('首页', { includeHiddenElements: true })).color).toBe(
      argb(t.textMuted),
    );
  });

  it('both bars extend under the bottom gesture area', () => {
    // Supplying the context directly gives known insets without a native provider. The two values
    // differ, so a mix-up of top and bottom would show.
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <RiloBottomNav items={items} currentIndex={0} onTap={jest.fn()} />
        <RiloBottomBar>
          <Text>x</Text>
        </RiloBottomBar>
      </SafeAreaInsetsContext.Provider>,
    );
    for (const id of ['rilo-bottom-nav', 'rilo-bottom-bar']) {
      expect(flat(screen.getByTestId(id))).toMatchObject({ paddingBottom: 34, borderTopWidth: 1 });
      // The top inset of 47 must not reach a bar at the bottom; the padding is expected to be
      // absent, not 0.
      expect(flat(screen.getByTestId(id)).paddingTop).toBeUndefined();
    }
  });
});
