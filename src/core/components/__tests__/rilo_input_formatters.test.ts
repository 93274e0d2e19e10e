/*
 * Pins down how typed text is cleaned up before it reaches a field: digit mapping, the formatter
 * lists for phone numbers, SMS codes and integers, and the two integer checks. Formatters take the
 * old and the new edit value and return the value to keep, with the selection carried along. The
 * lists restrict what is typed, while the integer checks judge the finished text.
 */
import {
  applyFormatters,
  FullWidthDigitNormalizer,
  isNonNegativeIntText,
  isNonNegativeIntValue,
  kPhoneFormatters,
  kSmsCodeFormatters,
  kStrictIntFormatters,
  toHalfWidthDigits,
  type RiloTextEditValue,
} from '../rilo_input_formatters';

const EMPTY: RiloTextEditValue = { text: '' };
/**
 * The cursor is a collapsed selection, placed at the end of the text unless a test says otherwise.
 */
const edit = (text: string, cursor = text.length): RiloTextEditValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('toHalfWidthDigits', () => {
  it('maps U+FF10..U+FF19 and leaves everything else', () => {
    expect(toHalfWidthDigits('０１２３４５６７８９')).toBe('0123456789');
    expect(toHalfWidthDigits('第１２轮ａ')).toBe('第12轮ａ');
  });

  it('returns the very same text when there is nothing to map', () => {
    const s = 'abc 123';
    expect(toHalfWidthDigits(s)).toBe(s);
  });
});

describe('FullWidthDigitNormalizer', () => {
  it('keeps selection and composing range when it replaces digits', () => {
    // Mapping is one character for one, so offsets into the old text stay valid in the new one.
    const next: RiloTextEditValue = { ...edit('１２３', 3), composing: { start: 0, end: 3 } };
    const out = FullWidthDigitNormalizer.formatEditUpdate(EMPTY, next);
    expect(out).toEqual({
      text: '123',
      selection: { start: 3, end: 3 },
      composing: { start: 0, end: 3 },
    });
  });

  it('returns the edit object itself when nothing changed, so nothing is written back', () => {
    const next = edit('12a');
    // Identity matters here, hence toBe: an equal copy would look like a change to a caller
    // comparing references.
    expect(FullWidthDigitNormalizer.formatEditUpdate(EMPTY, next)).toBe(next);
    // Letters are not blocked by the strict list; the integer checks reject them later.
    expect(applyFormatters(kStrictIntFormatters, EMPTY, next).text).toBe('12a');
  });
});

describe('phone and SMS-code lists', () => {
  // Separators go before the cut to length: '138 0013 8000' has 13 characters, and cutting first
  // would lose digits. Of '+86' only the plus sign is dropped; 86 stays and counts toward the 11.
  it.each([
    ['grouped paste keeps all 11 digits', kPhoneFormatters, '138 0013 8000', '13800138000'],
    ['12 digits keep the first 11', kPhoneFormatters, '138001380001', '13800138000'],
    ['dashes and +86 are removed', kPhoneFormatters, '+86-138-0013', '861380013'],
    ['full-width digits are removed, not mapped', kPhoneFormatters, '１３８00', '00'],
    ['sms code keeps 6 digits', kSmsCodeFormatters, '12 34 56 78', '123456'],
    ['sms code drops letters', kSmsCodeFormatters, 'a1b2', '12'],
  ])('%s', (_name, list, typed, kept) => {
    expect(applyFormatters(list, EMPTY, edit(typed)).text).toBe(kept);
  });

  it('moves the cursor with the characters kept before it', () => {
    // The cursor stood after four characters; the space among them is dropped, leaving '138' and
    // offset 3.
    const out = applyFormatters(kPhoneFormatters, EMPTY, edit('13 8', 4));
    expect(out.selection).toEqual({ start: 3, end: 3 });
  });
});

describe('integer checks', () => {
  // The text check asks for digits only, with outer spaces tolerated. The value check adds an
  // upper limit of 9223372036854775807, the largest signed 64-bit integer, so the next number
  // passes the first and fails the second. The limit is on value, not length: a long run of zeros
  // before 1 passes both. Full-width digits fail both unless they were mapped beforehand.
  it.each([
    ['0', true, true],
    ['007', true, true],
    [' 42 ', true, true],
    ['', false, false],
    ['   ', false, false],
    ['-1', false, false],
    ['1.5', false, false],
    ['１２', false, false],
    ['12a', false, false],
    ['9223372036854775807', true, true],
    ['9223372036854775808', true, false],
    ['12345678901234567890', true, false],
    ['00000000000000000000001', true, true],
  ])('%j text %s value %s', (text, isText, isValue) => {
    expect(isNonNegativeIntText(text)).toBe(isText);
    expect(isNonNegativeIntValue(text)).toBe(isValue);
  });
});
