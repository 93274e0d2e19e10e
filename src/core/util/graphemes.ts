/**
 * User-perceived characters (grapheme clusters): a family emoji, a flag or a letter with its
 * accent counts once, so a length limit never cuts one in half and a counter shows what the
 * member sees.
 */

interface Segmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

function platformSegmenter(): Segmenter | undefined {
  const ctor = (globalThis.Intl as unknown as { Segmenter?: SegmenterConstructor } | undefined)
    ?.Segmenter;
  if (!ctor) return undefined;
  try {
    return new ctor(undefined, { granularity: 'grapheme' });
  } catch {
    return undefined;
  }
}

// Where the engine has no segmenter: a base character with its marks, variation selectors,
// skin tones and emoji tags, joined to the next such unit by a zero-width joiner; a pair of
// regional indicators is one flag; CR LF is one break. Built on first use, and code points
// serve where the engine lacks the Unicode property escapes.
const EXTEND = '\\p{M}\\uFE0E\\uFE0F\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}';
const UNIT = `[^${EXTEND}\\u200D][${EXTEND}]*`;
const FLAG = '[\\u{1F1E6}-\\u{1F1FF}]{2}';
let fallbackRule: RegExp | null | undefined;

function fallbackSegments(text: string): string[] {
  if (fallbackRule === undefined) {
    try {
      fallbackRule = new RegExp(`\\r\\n|${FLAG}|${UNIT}(?:\\u200D${UNIT})*|[\\s\\S]`, 'gu');
    } catch {
      fallbackRule = null;
    }
  }
  return fallbackRule ? (text.match(fallbackRule) ?? []) : Array.from(text);
}

let segmenter: Segmenter | null | undefined;

// Text made only of these is one cluster per code unit: none of them joins a neighbour or takes
// a mark, and they are what a member mostly types (letters, digits, Chinese). Such text skips the
// engine's segmenter, whose first construction loads its break data and costs a field's first
// draw about as much as the rest of the form. CR is left out (CR LF is one cluster), and so are
// the ideographic tone marks (U+302A-U+302F), which extend the character before them.
const ONE_PER_UNIT = /^[\t\n\x20-\x7E\u3000-\u3029\u3030-\u303F\u4E00-\u9FFF\uFF01-\uFF5E]*$/;

/** The text's grapheme clusters, in order. */
export function graphemes(text: string): string[] {
  if (text === '') return [];
  if (ONE_PER_UNIT.test(text)) return text.split('');
  if (segmenter === undefined) segmenter = platformSegmenter() ?? null;
  if (segmenter === null) return fallbackSegments(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The number of user-perceived characters. */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `max` user-perceived characters; the very same text when it has no more. */
export function graphemePrefix(text: string, max: number): string {
  const all = graphemes(text);
  return all.length <= max ? text : all.slice(0, Math.max(0, max)).join('');
}

/**
 * The longest run of whole user-perceived characters from the start that stays within `max`
 * UTF-16 code units (the measure a server's length limit usually takes); the very same text
 * when it fits.
 */
export function graphemePrefixWithinUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const g of graphemes(text)) {
    if (out.length + g.length > max) break;
    out += g;
  }
  return out;
}

/** For tests: forget the engine's segmenter, or use none (the fallback rules). */
export function resetGraphemeSegmenterForTests(useFallback = false): void {
  segmenter = useFallback ? null : undefined;
}
