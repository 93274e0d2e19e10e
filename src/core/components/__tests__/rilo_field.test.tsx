import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { argb } from '../../theme/color';
import { RiloTokens } from '../../theme/tokens';
import { RiloCheckRow } from '../rilo_check_row';
import { riloFieldBorder, RiloField } from '../rilo_field';
import { kPhoneFormatters, kStrictIntFormatters } from '../rilo_input_formatters';
import { RiloTextController } from '../rilo_text_controller';

const t = RiloTokens.dark;
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string }).color;

describe('RiloField borders', () => {
  it.each([
    ['idle', { focused: false, hasError: false, enabled: true }, t.line, 1],
    ['focused', { focused: true, hasError: false, enabled: true }, t.gold, 1.5],
    ['error', { focused: false, hasError: true, enabled: true }, t.danger, 1],
    ['focused with error', { focused: true, hasError: true, enabled: true }, t.danger, 1.5],
    ['disabled', { focused: false, hasError: true, enabled: false }, t.lineSoft, 1],
  ])('%s', (_name, state, color, width) => {
    expect(riloFieldBorder(t, state)).toEqual({ color, width });
  });

  it('an empty errorText is no error: no error line, idle label colour and border', () => {
    const c = new RiloTextController('x');
    render(<RiloField controller={c} label="手机号" errorText="" helperText="" />);
    expect(colorOf(screen.getByText('手机号'))).toBe(argb(t.textMuted));
    const box = StyleSheet.flatten(screen.getByTestId('rilo-field-box').props.style);
    expect(box.borderColor).toBe(argb(t.line));
    expect(screen.queryByText('')).toBeNull();
  });

  it('a real errorText shows the line in danger and colours the label', () => {
    render(
      <RiloField controller={new RiloTextController()} label="手机号" errorText="请输入手机号" />,
    );
    expect(colorOf(screen.getByText('请输入手机号'))).toBe(argb(t.danger));
    expect(colorOf(screen.getByText('手机号'))).toBe(argb(t.danger));
  });
});

describe('RiloField floating label', () => {
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

  it('floats into a notch of the outline instead of growing the field', () => {
    render(<RiloField controller={new RiloTextController()} label="手机号" hint="请输入" />);
    const box = screen.getByTestId('rilo-field-box');
    fireEvent(box, 'layout', layout(300, 48));
    // Measured: the outline is a closed path in the idle colour, the view border is gone.
    const closed = screen.UNSAFE_getByType(Path);
    expect(closed.props.d).toMatch(/Z$/);
    expect(closed.props.stroke).toBe(argb(t.line));
    expect(StyleSheet.flatten(box.props.style).borderWidth).toBe(0);
    expect(screen.queryByTestId('rilo-field-float-label')).toBeNull();

    fireEvent(screen.getByTestId('rilo-field-input'), 'focus');
    const float = screen.getByTestId('rilo-field-float-label');
    // Out of the flow, centred on the top edge: the box keeps its height.
    expect(StyleSheet.flatten(float.props.style)).toMatchObject({ position: 'absolute', left: 12 });
    expect(StyleSheet.flatten(float.props.style).top).toBeLessThan(0);
    expect(screen.getByText('请输入')).toBeTruthy();
    fireEvent(float, 'layout', layout(40, 12));
    const open = screen.UNSAFE_getByType(Path);
    // Open from 4 past the label's end round to its start (4 before it, but never into the
    // rounded corner), in the focused outline.
    expect(open.props.d).toMatch(/^M56 0\.75 .* H10$/);
    expect([open.props.stroke, open.props.strokeWidth]).toEqual([argb(t.gold), 1.5]);
  });
});

describe('RiloField editing', () => {
  it('a grouped phone paste keeps its 11 digits and reports the new text once', () => {
    const c = new RiloTextController();
    const onChanged = jest.fn();
    render(<RiloField controller={c} inputFormatters={kPhoneFormatters} onChanged={onChanged} />);
    const input = screen.getByTestId('rilo-field-input');
    fireEvent.changeText(input, '138 0013 8000');
    expect(c.text).toBe('13800138000');
    expect(input.props.value).toBe('13800138000');
    expect(onChanged).toHaveBeenCalledWith('13800138000');
    expect(input.props.maxLength).toBeUndefined();
  });

  it('a rejected character is taken back out of the field without an onChanged', () => {
    const c = new RiloTextController('138');
    const onChanged = jest.fn();
    render(<RiloField controller={c} inputFormatters={kPhoneFormatters} onChanged={onChanged} />);
    const input = screen.getByTestId('rilo-field-input');
    fireEvent.changeText(input, '138a');
    expect(c.text).toBe('138');
    expect(input.props.value).toBe('138');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('full-width digits become ASCII; other text is stored exactly as typed', () => {
    const c = new RiloTextController();
    render(<RiloField controller={c} inputFormatters={kStrictIntFormatters} />);
    const input = screen.getByTestId('rilo-field-input');
    fireEvent.changeText(input, '１２３');
    expect(c.text).toBe('123');
    // An input method's in-progress text passes through untouched.
    fireEvent.changeText(input, '123ni');
    expect(input.props.value).toBe('123ni');
  });

  it('maxLength cuts after the formatters and shows a counter', () => {
    const c = new RiloTextController();
    render(<RiloField controller={c} maxLength={4} />);
    fireEvent.changeText(screen.getByTestId('rilo-field-input'), 'abcdef');
    expect(c.text).toBe('abcd');
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('a page writing the controller redraws the field', () => {
    const c = new RiloTextController();
    render(<RiloField controller={c} />);
    act(() => c.setText('hello'));
    expect(screen.getByTestId('rilo-field-input').props.value).toBe('hello');
  });
});

describe('RiloCheckRow', () => {
  it('labelStyle rounds the size and keeps 16 px of line', () => {
    const s = RiloCheckRow.labelStyle(t, t.textMuted, { fontSize: 12.5 });
    expect(s.fontSize).toBe(13);
    expect((s.lineHeight ?? 0) / 13).toBeCloseTo(1.28, 6);
    expect(RiloCheckRow.labelStyle(t, t.goldSoft)).toMatchObject({ fontSize: 12, lineHeight: 16 });
  });

  it('a label made of pieces with bare strings still draws', () => {
    const empty: string = '';
    render(
      <RiloCheckRow
        checked
        onChanged={jest.fn()}
        label={['我已阅读', empty, <Text key="l">《协议》</Text>]}
      />,
    );
    expect(screen.getByText('我已阅读')).toBeTruthy();
    expect(screen.getByText('《协议》')).toBeTruthy();
  });

  it('a tap reports the negation and the row keeps showing what the page passes', () => {
    const onChanged = jest.fn();
    render(<RiloCheckRow checked={false} onChanged={onChanged} label="我已阅读并同意" />);
    const row = screen.getByRole('checkbox');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
  });
});
