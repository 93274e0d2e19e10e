/*
 * Sends the text field the events a platform would send (layout, focus, selection, text) and
 * compares the text stored in the controller with what the input is given back. Typed text passes
 * the formatters, then the length limit, and is stored and reported only if it differs from
 * before. During a composition the raw text is shown and both steps wait for the commit. The
 * composition hook is replaced by a mock with shared state, so a test sets the composing flag and
 * calls the commit in the order of the browser it imitates. The check row comes last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { RiloCheckRow } from '../rilo_check_row';
import { riloFieldBorder, RiloField } from '../rilo_field';
import { kPhoneFormatters, kStrictIntFormatters } from '../rilo_input_formatters';
import { RiloTextController } from '../rilo_text_controller';
import type { RiloCompositionCommit } from '../rilo_text_composition';

// The phones report no composition; the browser's events are stood in for here.
const mockComposition = {
  composing: false,
  commit: undefined as RiloCompositionCommit | undefined,
};
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The object is read when the hook runs, not when the factory does, so it
// is initialised by then.
jest.mock('../rilo_text_composition', () => ({
  useRiloTextComposition: (_ref: unknown, onCommit: RiloCompositionCommit) => {
    // Stored on every render, so a test calls the callback of the latest one.
    mockComposition.commit = onCommit;
    // Read at the time of the call: a test can flip the flag without rendering again.
    return { isComposing: () => mockComposition.composing };
  },
}));
// The object outlives a single test; a composing flag left on would make the next field skip its
// formatters.
beforeEach(() => {
  mockComposition.composing = false;
  mockComposition.commit = undefined;
});

// The drawn label and hint are hidden from assistive technology: the input carries the name.
const DRAWN = { includeHiddenElements: true };

const t = RiloTokens.dark;
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string }).color;

describe('RiloField borders', () => {
  // Focus sets the width and an error the colour, so both together give danger at 1.5. Disabled
  // comes before either: its row has an error and still gets the soft line at 1.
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
    expect(colorOf(screen.getByText('手机号', DRAWN))).toBe(argb(t.textMuted));
    const box = StyleSheet.flatten(screen.getByTestId('rilo-field-box').props.style);
    expect(box.borderColor).toBe(argb(t.line));
    // Neither the empty error nor the empty helper may leave a blank line under the field.
    expect(screen.queryByText('')).toBeNull();
  });

  it('a real errorText shows the line in danger and colours the label', () => {
    render(
      <RiloField controller={new RiloTextController()} label="手机号" errorText="请输入手机号" />,
    );
    expect(colorOf(screen.getByText('请输入手机号'))).toBe(argb(t.danger));
    expect(colorOf(screen.getByText('手机号', DRAWN))).toBe(argb(t.danger));
  });
});

describe('RiloField floating label', () => {
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

  it('floats into a notch of the outline instead of growing the field', () => {
    render(<RiloField controller={new RiloTextController()} label="手机号" hint="请输入" />);
    const box = screen.getByTestId('rilo-field-box');
    // The outline is a drawn path and needs the size of the box. Until this event the box shows
    // its own border, which is what the empty errorText test reads.
    fireEvent(box, 'layout', layout(300, 48));
    // Measured: the outline is a closed path in the idle colour, the view border is gone.
    const closed = screen.UNSAFE_getByType(Path);
    expect(closed.props.d).toMatch(/Z$/);
    expect(closed.props.stroke).toBe(argb(t.line));
    expect(StyleSheet.flatten(box.props.style).borderWidth).toBe(0);
    // Empty and unfocused, the label rests inside the box; focus alone lifts it, with nothing
    // typed yet.
    expect(screen.queryByTestId('rilo-field-float-label', DRAWN)).toBeNull();

    fireEvent(screen.getByTestId('rilo-field-input'), 'focus');
    const float = screen.getByTestId('rilo-field-float-label', DRAWN);
    // Out of the flow, centred on the top edge: the box keeps its height.
    expect(StyleSheet.flatten(float.props.style)).toMatchObject({ position: 'absolute', left: 12 });
    expect(StyleSheet.flatten(float.props.style).top).toBeLessThan(0);
    expect(screen.getByText('请输入', DRAWN)).toBeTruthy();
    // The gap follows the label's measured width: it ends at 12 + 40 + 4 = 56. It would start at
    // 12 - 4 = 8, but is held at 10 by the corner. The 0.75 is half of the 1.5 stroke, which keeps
    // the line inside the box.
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
    // The input gets no maxLength of its own. A platform limit of 11 would cut the 13 characters
    // of the paste to "138 0013 80" before the spaces are removed, leaving 9 digits.
    expect(input.props.maxLength).toBeUndefined();
  });

  it('a rejected character is taken back out of the field without an onChanged', () => {
    const c = new RiloTextController('138');
    const onChanged = jest.fn();
    render(<RiloField controller={c} inputFormatters={kPhoneFormatters} onChanged={onChanged} />);
    const input = screen.getByTestId('rilo-field-input');
    fireEvent.changeText(input, '138a');
    expect(c.text).toBe('138');
    // The value has to be handed back even though the stored text did not change, or the input
    // would go on showing the "a".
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
    // These formatters only convert digits and do not refuse letters, unlike the phone ones.
    expect(input.props.value).toBe('123ni');
  });

  it('maxLength cuts after the formatters and shows a counter', () => {
    const c = new RiloTextController();
    render(<RiloField controller={c} maxLength={4} />);
    fireEvent.changeText(screen.getByTestId('rilo-field-input'), 'abcdef');
    expect(c.text).toBe('abcd');
    // The counter shows the text after the cut, 4, and not the 6 characters typed.
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('a page writing the controller redraws the field', () => {
    const c = new RiloTextController();
    render(<RiloField controller={c} />);
    // The controller notifies the field outside any input event, hence the act.
    act(() => c.setText('hello'));
    expect(screen.getByTestId('rilo-field-input').props.value).toBe('hello');
  });
});

// Edits the formatters change: the field's text, where the caret was, the text the platform
// reported after the keystroke, and the stored text with the caret the input is given.
const CHANGED_EDITS = [
  {
    name: 'a full-width digit after the 1 is changed in place',
    formatters: kStrictIntFormatters,
    text: '123',
    caret: 1,
    typed: '1５23',
    kept: '1523',
    placed: { start: 2, end: 2 },
  },
  {
    name: 'a refused letter in a phone field leaves the caret where it was',
    formatters: kPhoneFormatters,
    text: '138',
    caret: 1,
    typed: '1a38',
    kept: '138',
    placed: { start: 1, end: 1 },
  },
  {
    name: 'a grouped paste in the middle puts the caret after the pasted digits',
    formatters: kPhoneFormatters,
    text: '1300',
    caret: 2,
    typed: '13 8 800',
    kept: '138800',
    placed: { start: 4, end: 4 },
  },
];

describe('RiloField caret', () => {
  // Reports the caret as it was before the edit and then the new text, so the field knows both the
  // old text and the old position.
  const type = (input: ReturnType<typeof screen.getByTestId>, caret: number, text: string) => {
    fireEvent(input, 'selectionChange', {
      nativeEvent: { selection: { start: caret, end: caret } },
    });
    fireEvent.changeText(input, text);
  };

  // An edit the formatters let through gives the input no caret: its own is left alone.
  test.each([
    ...CHANGED_EDITS,
    {
      name: 'an accepted edit does not touch the caret',
      formatters: kPhoneFormatters,
      text: '138',
      caret: 1,
      typed: '1938',
      kept: '1938',
      placed: undefined,
    },
  ])('$name', ({ formatters, text, caret, typed, kept, placed }) => {
    const c = new RiloTextController(text);
    render(<RiloField controller={c} inputFormatters={formatters} />);
    const input = screen.getByTestId('rilo-field-input');
    type(input, caret, typed);
    expect([c.text, input.props.value]).toEqual([kept, kept]);
    // In the paste row " 8 8" goes in after "13". Its two spaces are dropped and two digits stay,
    // so the caret belongs at 2 + 2 = 4.
    expect(input.props.selection).toEqual(placed);
  });

  it('the next keystroke lands after the changed one, and a caret move is not undone', () => {
    const c = new RiloTextController('123');
    render(<RiloField controller={c} inputFormatters={kStrictIntFormatters} />);
    const input = screen.getByTestId('rilo-field-input');
    // Leaves "1523" with the caret placed at 2, the position the next edit starts from.
    type(input, 1, '1５23');
    // The platform reports the caret the field placed, then the member types again.
    type(input, 2, '15６23');
    expect(c.text).toBe('15623');
    expect(input.props.selection).toEqual({ start: 3, end: 3 });
    // A caret the field did not place is the member's own move. The selection prop has to go, or
    // the controlled input would be pulled back to 3.
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(input.props.selection).toBeUndefined();
  });

  // One keystroke as the platform reports it: the text as typed and the caret after it, the
  // caret first on iOS and last on Android (where it is not a move of the member's).
  const keystroke = (input: ReturnType<typeof screen.getByTestId>, typed: string, at: number) => {
    const caret = () =>
      fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
    // The branch follows the platform the tests are run for, so each run checks one order of
    // events.
    if (Platform.OS === 'android') {
      fireEvent.changeText(input, typed);
      caret();
    } else {
      caret();
      fireEvent.changeText(input, typed);
    }
  };

  test.each(CHANGED_EDITS)(
    "$name, in the platform's own order of events",
    ({ formatters, text, caret, typed, kept, placed }) => {
      const c = new RiloTextController(text);
      render(<RiloField controller={c} inputFormatters={formatters} />);
      const input = screen.getByTestId('rilo-field-input');
      fireEvent(input, 'selectionChange', {
        nativeEvent: { selection: { start: caret, end: caret } },
      });
      // The caret after the raw text, before any formatting: 2 + 8 - 4 = 6 for the grouped paste,
      // 1 + 4 - 3 = 2 for the full-width digit.
      keystroke(input, typed, caret + typed.length - text.length);
      // On Android the raw caret, 6 in the paste row, is reported after the change and must not
      // clear the 4 the field has placed.
      expect([c.text, input.props.selection]).toEqual([kept, placed]);
      // The member moving the caret afterwards is never undone.
      fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
      expect(input.props.selection).toBeUndefined();
    },
  );

  it('the caret is found from the edit when the platform reports the new caret first (iOS)', () => {
    const c = new RiloTextController('123');
    render(<RiloField controller={c} inputFormatters={kStrictIntFormatters} />);
    const input = screen.getByTestId('rilo-field-input');
    // iOS: the selection event for the new text comes before the change.
    type(input, 2, '1５23');
    expect(input.props.selection).toEqual({ start: 2, end: 2 });
  });
});

describe('RiloField composition', () => {
  it('near the limit the pinyin is kept while composing and the committed text is cut', () => {
    const c = new RiloTextController('一二三四五六七八');
    const onChanged = jest.fn();
    render(<RiloField controller={c} maxLength={10} onChanged={onChanged} />);
    const input = screen.getByTestId('rilo-field-input');
    mockComposition.composing = true;
    // The lengths are 9, 10 and 13 against a limit of 10. Cutting the last one would break the
    // composition, so the raw text stays, and no selection is set that could disturb the input
    // method.
    for (const shown of ['一二三四五六七八n', '一二三四五六七八ni', '一二三四五六七八nihao']) {
      fireEvent.changeText(input, shown);
      expect(input.props.value).toBe(shown);
      expect(input.props.selection).toBeUndefined();
    }
    // The counter counts what is committed.
    expect(screen.getByText('8/10')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    // The browser's last input event of the composition comes before its end (Chromium).
    fireEvent.changeText(input, '一二三四五六七八你好');
    mockComposition.composing = false;
    act(() => mockComposition.commit?.('一二三四五六七八你好', { start: 10, end: 10 }));
    expect(c.text).toBe('一二三四五六七八你好');
    expect(screen.getByText('10/10')).toBeTruthy();
    // One report for the whole composition, although both the last input event and the commit
    // carried the final text.
    expect(onChanged.mock.calls).toEqual([['一二三四五六七八你好']]);

    // Over the limit, the cut waits for the commit (Safari: the end comes before the input).
    act(() => c.setText('一二三四五六七八九'));
    mockComposition.composing = true;
    fireEvent.changeText(input, '一二三四五六七八九nihao');
    expect(input.props.value).toBe('一二三四五六七八九nihao');
    mockComposition.composing = false;
    // The committed text has 11 characters: the last one is cut, and the caret moves back from 11
    // to 10 so that it stays within the text.
    act(() => mockComposition.commit?.('一二三四五六七八九你好', { start: 11, end: 11 }));
    expect([c.text, input.props.value]).toEqual(['一二三四五六七八九你', '一二三四五六七八九你']);
    expect(input.props.selection).toEqual({ start: 10, end: 10 });
    // The input event that follows the commit brings the text already stored, so nothing changes.
    fireEvent.changeText(input, '一二三四五六七八九你');
    expect(c.text).toBe('一二三四五六七八九你');
  });

  it('formatters wait for the commit too', () => {
    const c = new RiloTextController('12');
    render(<RiloField controller={c} inputFormatters={kStrictIntFormatters} />);
    const input = screen.getByTestId('rilo-field-input');
    mockComposition.composing = true;
    fireEvent.changeText(input, '12３');
    // Converting the digit now would change the text under the input method.
    expect(input.props.value).toBe('12３');
    mockComposition.composing = false;
    act(() => mockComposition.commit?.('12３', { start: 3, end: 3 }));
    expect(c.text).toBe('123');
  });
});

describe('RiloField length in characters', () => {
  // Characters are counted as a reader sees them. The family is three emoji held together by
  // joiners, the flags are pairs of code points, and the accented e is a letter plus a combining
  // mark: five code units there make three characters, of which the limit keeps two.
  test.each([
    { name: 'an emoji family is one character', limit: 3, typed: '好👨‍👩‍👧', kept: '好👨‍👩‍👧', count: 2 },
    {
      name: 'a family over the limit is left out whole',
      limit: 1,
      typed: '好👨‍👩‍👧',
      kept: '好',
      count: 1,
    },
    { name: 'a flag is one character', limit: 2, typed: '🇨🇳🇯🇵🇰🇷', kept: '🇨🇳🇯🇵', count: 2 },
    {
      name: 'a letter keeps its accent',
      limit: 2,
      typed: 'e\u0301e\u0301e',
      kept: 'e\u0301e\u0301',
      count: 2,
    },
    { name: 'CJK', limit: 4, typed: '一二三四五', kept: '一二三四', count: 4 },
  ])('$name', ({ limit, typed, kept, count }) => {
    const c = new RiloTextController();
    render(<RiloField controller={c} maxLength={limit} />);
    fireEvent.changeText(screen.getByTestId('rilo-field-input'), typed);
    expect(c.text).toBe(kept);
    expect(screen.getByText(`${count}/${limit}`)).toBeTruthy();
  });
});

// The support chat's limit: the server counts UTF-16 units, so the field does too, and never
// cuts a character in half.
describe('RiloField length in UTF-16 code units', () => {
  // 1999 units and an emoji of two make 2001. A plain cut at 2000 would leave half a surrogate
  // pair, so the emoji goes whole and the counter reads 1999/2000. The family takes 8 units, three
  // emoji of 2 and two joiners of 1, so with the character before it exactly 9 are needed.
  const wen = '问'.repeat(1999);
  test.each([
    {
      name: 'an emoji past the limit is left out whole',
      limit: 2000,
      typed: `${wen}😀`,
      kept: wen,
    },
    { name: 'an emoji that fits is kept', limit: 2001, typed: `${wen}😀`, kept: `${wen}😀` },
    { name: 'a family counts all its units', limit: 9, typed: '好👨‍👩‍👧', kept: '好👨‍👩‍👧' },
    { name: 'a family one unit over is dropped', limit: 8, typed: '好👨‍👩‍👧', kept: '好' },
  ])('$name', ({ limit, typed, kept }) => {
    const c = new RiloTextController();
    render(<RiloField controller={c} maxLength={limit} lengthUnit="codeUnits" />);
    fireEvent.changeText(screen.getByTestId('rilo-field-input'), typed);
    expect(c.text).toBe(kept);
    // A JavaScript string's length counts UTF-16 units, the unit this field was told to use.
    expect(screen.getByText(`${kept.length}/${limit}`)).toBeTruthy();
  });
});

describe('RiloCheckRow', () => {
  it('labelStyle rounds the size and keeps 16 px of line', () => {
    const s = RiloCheckRow.labelStyle(t, t.textMuted, { fontSize: 12.5 });
    expect(s.fontSize).toBe(13);
    // 12.5 rounds to 13, and 13 × 1.28 gives a line of 16.64, which is not rounded. A missing
    // lineHeight would count as 0 and fail.
    expect((s.lineHeight ?? 0) / 13).toBeCloseTo(1.28, 6);
    expect(RiloCheckRow.labelStyle(t, t.goldSoft)).toMatchObject({ fontSize: 12, lineHeight: 16 });
  });

  it('a label made of pieces with bare strings still draws', () => {
    // Bare strings have to be wrapped in a Text before they can stand in a row, and an empty piece
    // among them must not break it.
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
    // Both presses report true because the page never passes a new value: the row negates its prop
    // and keeps no state of its own.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
  });
});
