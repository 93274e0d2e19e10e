// What a judge types into the console's number fields, checked before anything is sent. The
// values must fit a signed 64-bit integer, as the server reads them, and also stay exact in
// JavaScript: a value above Number.MAX_SAFE_INTEGER would be sent as another number.
import { isNonNegativeIntValue } from '@/core/components/rilo_input_formatters';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
const SIGNED = /^-?[0-9]+$/;

/** The trimmed text as a non-negative integer, or null when it is not one or is too large. */
export function nonNegativeInt(text: string): number | null {
  if (!isNonNegativeIntValue(text)) return null;
  const value = BigInt(text.trim());
  return value <= MAX_SAFE ? Number(value) : null;
}

/** The trimmed text as an integer with an optional leading minus, or null. */
export function signedInt(text: string): number | null {
  const trimmed = text.trim();
  if (!SIGNED.test(trimmed)) return null;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return value <= MAX_SAFE && value >= -MAX_SAFE ? Number(value) : null;
}

/** The start delay: empty means 0; null when the text is not a non-negative integer. */
export function parseStartDelay(text: string): number | null {
  return text.trim() === '' ? 0 : nonNegativeInt(text);
}

export const DELAY_MESSAGE = '延迟分钟数必须是不小于 0 的整数';
export const SHIFT_MESSAGE = '同步分钟数需为整数（正数=快进，负数=延后），且不能为 0';

export interface ClockShift {
  /** Negative sets the clock back. */
  minutes: number;
  /** The sign the chips show afterwards. */
  sign: 1 | -1;
  /** What the field shows afterwards: the size alone. */
  fieldText: string;
  toast: string;
}

/**
 * The clock shift a judge asked for: a typed minus always means "set back" (and moves the
 * chips there); a plain number takes the chips' direction. Null when the text is not a
 * non-zero integer.
 */
export function clockShift(text: string, sign: 1 | -1): ClockShift | null {
  const typed = signedInt(text);
  if (typed === null || typed === 0) return null;
  const nextSign = typed < 0 ? -1 : sign;
  const minutes = typed < 0 ? typed : typed * sign;
  const size = Math.abs(minutes);
  return {
    minutes,
    sign: nextSign,
    fieldText: String(size),
    toast: minutes > 0 ? `已快进 ${size} 分钟并暂停` : `已延后 ${size} 分钟并暂停`,
  };
}
