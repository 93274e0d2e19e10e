/*
 * Checks what the small display components draw: colours, sizes, which texts appear and what a
 * press reports. Expected colours are mostly computed from the dark tokens, the theme these
 * components get when rendered alone, so a changed token moves both sides together. The ribbon is
 * tested as pure geometry first and as a rendered element afterwards. Several cases pass an empty
 * string, which has to count as nothing given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { RiloEmpty } from '../rilo_empty';
import { RiloNotice } from '../rilo_notice';
import { ribbonGeometry, RiloRibbon } from '../rilo_ribbon';
import { riloTagColors, RiloTag, type RiloTagTone } from '../rilo_tag';
import { RiloTabs } from '../rilo_tabs';

const t = RiloTokens.dark;
/**
 * Merges nested style arrays into one object, so that a test reads the value that wins in the end.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('RiloTag', () => {
  // Each row gives text, border and fill. Gold differs from the other coloured tones: its text is
  // the soft gold, and its opacities are 0.26 and 0.08 instead of 0.28 and 0.1. Muted has no fill,
  // and its text colour is written out, so a change to that colour shows up here.
  it.each<[RiloTagTone, string, string, string | null]>([
    ['gold', argb(t.goldSoft), argb(t.gold, 0.26), argb(t.gold, 0.08)],
    ['success', argb(t.success), argb(t.success, 0.28), argb(t.success, 0.1)],
    ['warning', argb(t.warning), argb(t.warning, 0.28), argb(t.warning, 0.1)],
    ['danger', argb(t.danger), argb(t.danger, 0.28), argb(t.danger, 0.1)],
    ['info', argb(t.info), argb(t.info, 0.28), argb(t.info, 0.1)],
    ['promoted', argb(t.promoted), argb(t.promoted, 0.28), argb(t.promoted, 0.1)],
    ['muted', 'rgba(160, 153, 145, 1)', argb(t.line), null],
  ])('%s', (tone, text, border, fill) => {
    expect(riloTagColors(t, tone)).toEqual({ text, border, fill });
  });

  it('compact is 5 wide in padding and 9 in size, one line', () => {
    render(<RiloTag label="已晋级" tone="muted" compact />);
    // The muted tone's null fill has to reach the view as 'transparent'.
    expect(flat(screen.getByTestId('rilo-tag'))).toMatchObject({
      paddingHorizontal: 5,
      paddingVertical: 0,
      backgroundColor: 'transparent',
    });
    const label = screen.getByText('已晋级');
    expect(flat(label).fontSize).toBe(9);
    expect(label.props.numberOfLines).toBe(1);
  });
});

describe('RiloNotice', () => {
  it('an empty title leaves the message alone beside the icon', () => {
    render(<RiloNotice message="请先完成实名认证" tone="warning" title="" />);
    // The pattern matches any text with a character in it, so one hit means that neither a title
    // nor a textual icon is drawn beside the message.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(flat(screen.getByTestId('rilo-notice')).borderColor).toBe(argb(t.warning));
  });

  it('a title is drawn in the tone colour above the message', () => {
    render(<RiloNotice message="m" tone="danger" title="失败" />);
    expect(flat(screen.getByText('失败')).color).toBe(argb(t.danger));
    expect(flat(screen.getByText('m')).color).toBe(argb(t.text));
  });
});

describe('RiloEmpty', () => {
  it('shows title only: no description for "", no button without actionLabel', () => {
    render(<RiloEmpty title="暂无数据" description="" />);
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('actionLabel without onAction shows a disabled button; with it, the button acts', () => {
    const { rerender } = render(<RiloEmpty title="加载失败" actionLabel="重试" />);
    // The label decides whether there is a button, the handler whether it can be pressed.
    expect(screen.getByRole('button').props.accessibilityState.disabled).toBe(true);
    const onAction = jest.fn();
    rerender(
      <RiloEmpty title="加载失败" description="网络异常" actionLabel="重试" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('网络异常')).toBeTruthy();
  });

  it('an empty-string iconView falls back to the glyph instead of crashing a view', () => {
    // React Native refuses a bare string as a child of a View, so a string given as iconView must
    // not be passed through as it is.
    expect(() => render(<RiloEmpty title="x" iconView="" />)).not.toThrow();
    render(<RiloEmpty title="y" iconView={<Text>★</Text>} />);
    expect(screen.getByText('★')).toBeTruthy();
  });
});

describe('RiloRibbon', () => {
  it.each([
    [false, 22, 18],
    [true, 18, 16],
  ])('compact=%s band %s inset %s', (compact, a, b) => {
    // With a = 22 and b = 18, c is (18 + 15.556) / 2 = 16.778 and the side is 18 + 31.113 =
    // 49.113; the compact ribbon has a side of 41.456.
    const g = ribbonGeometry(compact);
    expect([g.a, g.b]).toEqual([a, b]);
    expect(g.c).toBeCloseTo((b + a / Math.SQRT2) / 2, 9);
    expect(g.side).toBeCloseTo(b + a * Math.SQRT2, 9);
  });

  it('puts the band on the card edge: a√2 along the top, from b to b+a√2 down the right side', () => {
    const g = ribbonGeometry(false);
    // Dropping the path letters leaves eight numbers, the x and y of four corners: about (0, 0),
    // (31.11, 0), (49.11, 18) and (49.11, 49.11). They are compared exactly, so the path must not
    // round them.
    const pts = g.path.replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    const d = 22 * Math.SQRT2;
    expect(pts).toEqual([0, 0, d, 0, 18 + d, 18, 18 + d, 18 + d]);
    // The band's edges are the lines x − y = 0 and x − y = a√2; the label's centre, c from the
    // top and from the right, lies on the middle line between them.
    const centre = { x: g.side - g.c, y: g.c };
    // In numbers: x is 49.113 - 16.778 = 32.335 and y is 16.778, which differ by 15.556, half of
    // 31.113.
    expect(centre.x - centre.y).toBeCloseTo(d / 2, 9);
  });

  it('takes no touches and is one accessible element named by its label', () => {
    render(<RiloRibbon label="已报名" />);
    const r = screen.getByTestId('rilo-ribbon');
    // Touches pass through to the card the ribbon lies on.
    expect(r.props.pointerEvents).toBe('none');
    expect(screen.getByLabelText('已报名')).toBe(r);
    // The text is hidden from assistive technology because the outer element already carries the
    // name. It does not scale with the system font, as the band around it has a fixed width.
    expect(screen.getByText('已报名', { includeHiddenElements: true }).props.allowFontScaling).toBe(
      false,
    );
  });
});

describe('RiloTabs', () => {
  // The first value is 0 on purpose: a truthiness check would take it for no selection.
  const items = [
    { value: 0, label: '全部' },
    { value: 1, label: '公告' },
  ];

  it('tapping the selected tab reports it again', () => {
    const onChanged = jest.fn();
    render(<RiloTabs items={items} value={0} onChanged={onChanged} />);
    fireEvent.press(screen.getByText('全部'));
    fireEvent.press(screen.getByText('公告'));
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    // The value prop is still 0 after the second press, so the first tab stays selected: the page
    // owns the selection and the tabs only report.
    expect(flat(screen.getByText('全部')).color).toBe(argb(t.onGold));
  });

  it('a value that matches no item leaves every pill unselected', () => {
    render(<RiloTabs items={items} value={5} onChanged={jest.fn()} />);
    for (const label of ['全部', '公告'])
      expect(flat(screen.getByText(label)).color).toBe(argb(t.textMuted));
  });
});
