/*
 * Runs one table of texts through two ways of splitting text into visible characters, the engine's
 * segmenter and the fallback rules, so both must give the same clusters for each row. The choice
 * is module state set by the reset helper, so it is made before each test and undone after it. A
 * second group swaps in a counting segmenter class to show that plain text is measured without
 * building one.
 */
import {
  graphemeCount,
  graphemePrefix,
  graphemes,
  resetGraphemeSegmenterForTests,
} from '../graphemes';

afterEach(() => resetGraphemeSegmenterForTests());

// Each row: the text and the characters a member sees in it.
const ROWS: { name: string; text: string; seen: string[] }[] = [
  { name: 'CJK', text: '一二三你好', seen: ['一', '二', '三', '你', '好'] },
  { name: 'family emoji (ZWJ sequence)', text: '好👨‍👩‍👧', seen: ['好', '👨‍👩‍👧'] },
  { name: 'skin tone', text: '👍🏽a', seen: ['👍🏽', 'a'] },
  { name: 'flag (regional indicator pair)', text: '🇨🇳🇯🇵', seen: ['🇨🇳', '🇯🇵'] },
  { name: 'keycap with variation selector', text: '1️⃣2', seen: ['1️⃣', '2'] },
  { name: 'combining marks', text: 'e\u0301a\u0308\u0323', seen: ['e\u0301', 'a\u0308\u0323'] },
  { name: 'astral CJK (surrogate pair)', text: '𠀀𠀁', seen: ['𠀀', '𠀁'] },
  { name: 'rainbow flag (emoji with ZWJ and VS16)', text: '🏳️‍🌈x', seen: ['🏳️‍🌈', 'x'] },
  { name: 'CR LF is one break', text: 'a\r\nb', seen: ['a', '\r\n', 'b'] },
  {
    name: 'phone number and Latin with a tab and line break',
    text: '138 0\tx\ny',
    seen: ['1', '3', '8', ' ', '0', '\t', 'x', '\n', 'y'],
  },
  { name: 'CJK with a combining mark', text: '你\u0301好', seen: ['你\u0301', '好'] },
  { name: 'CJK with an ideographic tone mark', text: '你\u302A好', seen: ['你\u302A', '好'] },
  { name: 'CJK with a variation selector', text: '葛\uFE00。', seen: ['葛\uFE00', '。'] },
  { name: 'empty', text: '', seen: [] },
];

describe.each([
  ['the engine segmenter', false],
  ['the fallback rules', true],
])('graphemes with %s', (_name, fallback) => {
  beforeEach(() => resetGraphemeSegmenterForTests(fallback));

  test.each(ROWS)('$name', ({ text, seen }) => {
    expect(graphemes(text)).toEqual(seen);
    // The count must agree with the split, down to 0 for the empty row.
    expect(graphemeCount(text)).toBe(seen.length);
  });

  it('a prefix keeps whole clusters and returns the very text when it is short enough', () => {
    expect(graphemePrefix('好👨‍👩‍👧', 3)).toBe('好👨‍👩‍👧');
    // The limit counts clusters: 1 keeps 好 and drops the whole family emoji, never part of it.
    expect(graphemePrefix('好👨‍👩‍👧x', 1)).toBe('好');
    expect(graphemePrefix('e\u0301e\u0301', 1)).toBe('e\u0301');
    const s = 'abc';
    expect(graphemePrefix(s, 3)).toBe(s);
  });
});

describe('plain text', () => {
  const intl = globalThis.Intl as unknown as { Segmenter: new (...args: unknown[]) => unknown };
  // Read while the tests are being collected, before a hook swaps the class, so it holds the real
  // one to restore.
  const Original = intl.Segmenter;
  let built = 0;
  beforeEach(() => {
    built = 0;
    intl.Segmenter = class extends (Original as new (...args: unknown[]) => object) {
      constructor(...args: unknown[]) {
        super(...args);
        built += 1;
      }
    };
    // Resetting after the swap makes the next segmenter come from the counting class.
    resetGraphemeSegmenterForTests();
  });
  // Inner hooks run before the file-level one, so the real class is back when the final reset
  // happens.
  afterEach(() => {
    intl.Segmenter = Original;
  });

  it('is counted without building the engine segmenter, which other text still gets', () => {
    expect(graphemeCount('张三 Zhang, 13800000001。')).toBe(22);
    expect(graphemePrefix('赛事报名', 2)).toBe('赛事');
    expect(built).toBe(0);
    expect(graphemes('好👍🏽')).toEqual(['好', '👍🏽']);
    expect(built).toBe(1);
  });
});
