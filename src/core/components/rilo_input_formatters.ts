/**
 * Input formatters for number fields. A formatter sees the field's value before and after an
 * edit and returns the value to keep. Formatters run in JavaScript on every edit, so a paste is
 * filtered before any length limit applies (a native length limit would cut "138 0013 8000"
 * before its spaces were removed).
 */
import { graphemePrefix, graphemePrefixWithinUnits } from '@/core/util/graphemes';

export interface RiloTextSelection {
  readonly start: number;
  readonly end: number;
}

export interface RiloTextEditValue {
  readonly text: string;
  /** Cursor or selection; absent when the platform did not report one. */
  readonly selection?: RiloTextSelection;
  /** Range of text an input method is still composing. */
  readonly composing?: RiloTextSelection;
}

export interface RiloInputFormatter {
  formatEditUpdate(oldValue: RiloTextEditValue, newValue: RiloTextEditValue): RiloTextEditValue;
}

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/** Full-width digits (U+FF10..U+FF19) as ASCII digits; the same string when there are none. */
export function toHalfWidthDigits(text: string): string {
  FULL_WIDTH_DIGIT.lastIndex = 0;
  if (!FULL_WIDTH_DIGIT.test(text)) return text;
  return text.replace(FULL_WIDTH_DIGIT, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/**
 * Replaces full-width digits as they are typed. Each replacement keeps the length, so the
 * selection and the input method's composing range stay valid; an edit without such digits is
 * returned as it came so nothing is written back into the field.
 */
export const FullWidthDigitNormalizer: RiloInputFormatter = Object.freeze({
  formatEditUpdate(_old: RiloTextEditValue, next: RiloTextEditValue): RiloTextEditValue {
    const text = toHalfWidthDigits(next.text);
    return text === next.text ? next : { ...next, text };
  },
});

function mapOffset(text: string, offset: number, keep: (c: string) => boolean): number {
  let kept = 0;
  let at = 0;
  for (const c of text) {
    if (at >= offset) break;
    at += c.length;
    if (keep(c)) kept += c.length;
  }
  return kept;
}

/** Keeps only the characters that pass `keep`; the cursor moves with the text before it. */
export function filteringFormatter(keep: (c: string) => boolean): RiloInputFormatter {
  return Object.freeze({
    formatEditUpdate(_old: RiloTextEditValue, next: RiloTextEditValue): RiloTextEditValue {
      let text = '';
      for (const c of next.text) if (keep(c)) text += c;
      if (text === next.text) return next;
      const sel = next.selection;
      return {
        text,
        ...(sel
          ? {
              selection: {
                start: mapOffset(next.text, sel.start, keep),
                end: mapOffset(next.text, sel.end, keep),
              },
            }
          : {}),
      };
    },
  });
}

/**
 * Cuts the text at `max` user-perceived characters (grapheme clusters), so an emoji sequence or
 * a letter with its marks is kept whole or left out whole.
 */
/** How a length limit counts: user-perceived characters, or UTF-16 code units. */
export type RiloLengthUnit = 'characters' | 'codeUnits';

export function lengthLimitingFormatter(
  max: number,
  unit: RiloLengthUnit = 'characters',
): RiloInputFormatter {
  const cut = unit === 'codeUnits' ? graphemePrefixWithinUnits : graphemePrefix;
  return Object.freeze({
    formatEditUpdate(_old: RiloTextEditValue, next: RiloTextEditValue): RiloTextEditValue {
      const text = cut(next.text, max);
      if (text === next.text) return next;
      const sel = next.selection;
      const clamp = (n: number) => Math.min(n, text.length);
      return {
        text,
        ...(sel ? { selection: { start: clamp(sel.start), end: clamp(sel.end) } } : {}),
      };
    },
  });
}

const isAsciiDigit = (c: string) => c >= '0' && c <= '9';
export const digitsOnlyFormatter: RiloInputFormatter = filteringFormatter(isAsciiDigit);

export const kStrictIntFormatters: readonly RiloInputFormatter[] = Object.freeze([
  FullWidthDigitNormalizer,
]);
export const kSmsCodeFormatters: readonly RiloInputFormatter[] = Object.freeze([
  digitsOnlyFormatter,
  lengthLimitingFormatter(6),
]);
export const kPhoneFormatters: readonly RiloInputFormatter[] = Object.freeze([
  digitsOnlyFormatter,
  lengthLimitingFormatter(11),
]);

/** Runs the formatters in list order over one edit. */
export function applyFormatters(
  formatters: readonly RiloInputFormatter[] | undefined,
  oldValue: RiloTextEditValue,
  newValue: RiloTextEditValue,
): RiloTextEditValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}

const DIGITS = /^[0-9]+$/;
const INT64_MAX = 9223372036854775807n;

/** Non-empty after trimming and ASCII digits only. */
export function isNonNegativeIntText(text: string): boolean {
  return DIGITS.test(text.trim());
}

/** `isNonNegativeIntText` and within a signed 64-bit integer. */
export function isNonNegativeIntValue(text: string): boolean {
  if (!isNonNegativeIntText(text)) return false;
  return BigInt(text.trim()) <= INT64_MAX;
}
