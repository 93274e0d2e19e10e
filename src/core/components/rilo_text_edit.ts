import type { RiloTextEditValue, RiloTextSelection } from './rilo_input_formatters';

function commonPrefix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  return n;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  return n;
}

/**
 * Where the caret stands after the field's text went from `before` to `after`, worked out from
 * the edit itself, because the platforms report the selection before the change (iOS) or after
 * it (Android, the web). Text that repeats around the edit leaves several places possible; the
 * last selection the platform reported picks among them, read either as the selection the edit
 * replaced or as the caret already moved, else the caret goes after the edit.
 */
export function caretAfterEdit(
  before: string,
  after: string,
  reported?: RiloTextSelection,
): number {
  const clamp = (n: number) => Math.min(Math.max(0, n), after.length);
  if (before === after) return clamp(reported?.end ?? after.length);
  const shorter = Math.min(before.length, after.length);
  const prefix = commonPrefix(before, after, shorter);
  const suffix = commonSuffix(before, after, shorter);
  if (prefix + suffix < shorter) return after.length - suffix;
  const latest = after.length - (shorter - prefix);
  const earliest = after.length - suffix;
  if (reported) {
    const grown = after.length - before.length;
    for (const caret of [reported.end + grown, reported.end]) {
      if (caret >= earliest && caret <= latest) return caret;
    }
  }
  return latest;
}

/**
 * The part of `shown` an input method is still composing, as the difference from the text the
 * field last committed.
 */
export function composingRange(committed: string, shown: string): RiloTextSelection {
  const shorter = Math.min(committed.length, shown.length);
  const prefix = commonPrefix(committed, shown, shorter);
  const suffix = commonSuffix(committed, shown, shorter - prefix);
  return { start: prefix, end: shown.length - suffix };
}

/** The value's text without the part still being composed. */
export function committedText(value: RiloTextEditValue): string {
  const c = value.composing;
  if (!c || c.end <= c.start) return value.text;
  return value.text.slice(0, c.start) + value.text.slice(c.end);
}
