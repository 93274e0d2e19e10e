/*
 * Checks the judge console's pure logic: reading loosely typed server fields, working out the time
 * left in a level, parsing typed numbers, and the rules of the level and live-count editors. Raw
 * field maps pass through the record readers first, so the clock and description cases also
 * exercise the defaults for missing or mistyped values. Clock cases build an anchor from the same
 * raw fields and hand in both clock readings, so no expected value depends on when the tests run.
 * The cases share no mutable state and can run in any order.
 */
import { liveClockAnchor } from '@/core/util/live_clock';
import {
  readJudgeBlindLevel,
  readJudgeConsoleRecord,
  readLiveStatCounts,
} from '../data/judge_console_record';
import {
  BLIND_INPUT_MESSAGE,
  BLIND_SCORE_MESSAGE,
  checkBlindEdit,
  levelDescription,
  minutesOf,
} from '../domain/blind_edit';
import { blindRemain, countdownText, fmtRemain } from '../domain/judge_clock';
import { consoleControls } from '../domain/judge_console_page_state';
import { clockShift, nonNegativeInt, parseStartDelay } from '../domain/judge_numbers';
import { liveStatBody, steppedText, validateExcept } from '../domain/live_stat';

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 10 January 2026, in epoch milliseconds.
 * Cases reuse it as start, server time and receipt time, so an offset added to it can be read
 * directly as elapsed time.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Level numbers start at 1 while map counts from 0. levels(60, 120) puts the end of level 1 at 60
 * s and the end of level 2 at 180 s.
 */
const levels = (...durations: number[]) =>
  durations.map((durationSec, i) => ({ levelIndex: i + 1, durationSec }));

/**
 * Takes unknown values on purpose, so a case can pass a wrong type or leave a field out and still
 * reach blindRemain through the real reader.
 */
function record(fields: Record<string, unknown>) {
  return readJudgeConsoleRecord(fields);
}

// blindRemain adds up durations in level order and stops at the first sum above the elapsed time.
// With 60 and 120 the sums are 60 and 180, so 125 s elapsed leaves 180 - 125 = 55 in level 2. The
// comparison is strict: 60 elapsed is not below 60, so the boundary moves on. A level of 0 s can
// therefore never be current unless it is the last one.
describe('blindRemain', () => {
  const rows: {
    name: string;
    fields: Record<string, unknown>;
    /**
     * Rows that leave out receivedAt and rtt get T0 and 0 from the defaults in the test callback.
     */
    receivedAt?: number;
    rtt?: number;
    now: number;
    /**
     * The level is the entry's levelIndex, not its position in the array; null stands for no
     * usable start or no levels.
     */
    expected: { seconds: number; level: number } | null;
  }[] = [
    {
      name: 'running anchor of 125 s at receipt: 55 s left in the second level',
      fields: {
        startAt: T0,
        elapsedSeconds: 125,
        serverNow: T0,
        paused: false,
        blindLevels: levels(60, 120),
      },
      now: T0,
      expected: { seconds: 55, level: 2 },
    },
    {
      name: 'the same anchor 10 s after receipt',
      fields: {
        startAt: T0,
        elapsedSeconds: 125,
        serverNow: T0,
        paused: false,
        blindLevels: levels(60, 120),
      },
      now: T0 + 10_000,
      expected: { seconds: 45, level: 2 },
    },
    {
      name: 'a paused anchor stands still',
      fields: {
        startAt: T0,
        elapsedSeconds: 125,
        serverNow: T0,
        paused: true,
        blindLevels: levels(60, 120),
      },
      now: T0 + 60_000,
      expected: { seconds: 55, level: 2 },
    },
    {
      name: 'a level boundary belongs to the next level',
      fields: {
        startAt: T0,
        elapsedSeconds: 60,
        serverNow: T0,
        paused: true,
        blindLevels: levels(60, 60),
      },
      now: T0,
      expected: { seconds: 60, level: 2 },
    },
    {
      name: 'past the end: 0 in the last level',
      fields: {
        startAt: T0,
        elapsedSeconds: 999,
        serverNow: T0,
        paused: true,
        blindLevels: levels(60, 60),
      },
      now: T0,
      expected: { seconds: 0, level: 2 },
    },
    {
      name: 'levels out of order are summed in level order',
      fields: {
        startAt: T0,
        elapsedSeconds: 70,
        serverNow: T0,
        paused: true,
        blindLevels: [
          { levelIndex: 3, durationSec: 100 },
          { levelIndex: 1, durationSec: 60 },
          { levelIndex: 2, durationSec: 30 },
        ],
      },
      now: T0,
      expected: { seconds: 20, level: 2 },
    },
    {
      name: 'without an anchor: from the start on the device clock, cut to whole seconds',
      fields: { startAt: T0, blindLevels: levels(60, 60) },
      now: T0 + 61_900,
      expected: { seconds: 59, level: 2 },
    },
    {
      name: 'a start still ahead counts as 0 elapsed',
      fields: { startAt: T0 + 600_000, blindLevels: levels(1200) },
      now: T0,
      expected: { seconds: 1200, level: 1 },
    },
    {
      name: 'a level without levelIndex sorts first as 0; without a duration it is passed at once',
      fields: { startAt: T0, blindLevels: [{ levelIndex: 1, durationSec: 60 }, {}] },
      now: T0 + 5_000,
      expected: { seconds: 55, level: 1 },
    },
    { name: 'no start: none', fields: { blindLevels: levels(60) }, now: T0, expected: null },
    { name: 'no levels: none', fields: { startAt: T0, blindLevels: [] }, now: T0, expected: null },
    {
      name: 'a start given as text counts as missing',
      fields: { startAt: String(T0), blindLevels: levels(60) },
      now: T0,
      expected: null,
    },
  ];

  test.each(rows)('$name', ({ fields, now, expected, receivedAt = T0, rtt = 0 }) => {
    // Built from the raw fields because the console record keeps neither elapsedSeconds nor
    // serverNow. Rows without them exercise the wall-clock path: 61,900 ms after the start
    // truncates to 61 s, and 120 - 61 leaves 59 in level 2.
    const anchor = liveClockAnchor(fields, receivedAt, rtt);
    // Both readings are the same here, so this table cannot show which clock was used; the next
    // test separates them.
    expect(blindRemain(record(fields), anchor, { wallMs: now, monoMs: now })).toEqual(expected);
  });
});

// The monotonic reading moves 5 s while the wall clock jumps an hour ahead or two hours back.
// Elapsed is 125 + 5 = 130, and 180 - 130 leaves 50. Counting from the start on the wall clock
// would instead give 0 in level 2 for the first shift and 60 in level 1 for the second.
test('with an anchor, a change of the phone clock moves no remaining time', () => {
  const fields = { startAt: T0, blindLevels: levels(60, 120), elapsedSeconds: 125, serverNow: T0 };
  const anchor = liveClockAnchor(fields, T0, 0);
  for (const shift of [3_600_000, -7_200_000])
    expect(
      blindRemain(record(fields), anchor, { wallMs: T0 + 5000 + shift, monoMs: T0 + 5000 }),
    ).toEqual({
      seconds: 50,
      level: 2,
    });
});

describe('the remaining-time line', () => {
  // Padding sets a minimum width only, so long times keep all their minute digits and are not
  // split into hours.
  test.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [4825, '80:25'],
    [6000 * 60 + 5, '6000:05'],
  ])('fmtRemain(%i) is %s', (seconds, text) => {
    expect(fmtRemain(seconds)).toBe(text);
  });

  // Only null seconds hide the line. 0 is a real remaining time and still prints, so the check
  // must not become a plain truthiness test. A null level drops just the level part.
  test.each([
    [{ remainSeconds: null, remainLevel: 3, paused: false }, null],
    [{ remainSeconds: 75, remainLevel: 3, paused: false }, '当前级别 Lv.3剩余 01:15'],
    [{ remainSeconds: 75, remainLevel: null, paused: false }, '当前级别剩余 01:15'],
    [{ remainSeconds: 0, remainLevel: 12, paused: true }, '当前级别 Lv.12剩余 00:00（已暂停）'],
  ])('countdownText %#', (c, text) => {
    expect(countdownText(c)).toBe(text);
  });
});

describe('typed numbers', () => {
  // Blank text means a delay of 0, while unreadable text gives null, so the two stay distinct. The
  // upper limit is the largest safe integer: 9007199254740991 passes and the next value is
  // refused, because integers above that limit can round to a neighbour.
  test.each([
    ['', 0],
    ['   ', 0],
    [' 5 ', 5],
    ['007', 7],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['５', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('start delay %p', (text, expected) => {
    expect(parseStartDelay(text)).toBe(expected);
  });

  // As a number this text would silently round up to 9223372036854775808. Null rather than 0 lets
  // checkBlindEdit tell a refused text from a typed 0.
  test('a non-negative count outside the exact range of a number is refused', () => {
    expect(nonNegativeInt('9223372036854775807')).toBeNull();
    expect(nonNegativeInt('12')).toBe(12);
  });

  // A typed minus decides the direction whatever sign is passed: "-3" with -1 stays -3 and does
  // not flip to 3. The returned minutes carry the sign syncClock expects, positive for forward,
  // while fieldText keeps only the digits. Zero is refused in either spelling, as is a leading
  // plus.
  const shifts: {
    text: string;
    sign: 1 | -1;
    expected: { minutes: number; sign: 1 | -1; fieldText: string; toast: string } | null;
  }[] = [
    {
      text: '3',
      sign: 1,
      expected: { minutes: 3, sign: 1, fieldText: '3', toast: '已快进 3 分钟并暂停' },
    },
    {
      text: '3',
      sign: -1,
      expected: { minutes: -3, sign: -1, fieldText: '3', toast: '已延后 3 分钟并暂停' },
    },
    {
      text: ' -3 ',
      sign: 1,
      expected: { minutes: -3, sign: -1, fieldText: '3', toast: '已延后 3 分钟并暂停' },
    },
    {
      text: '-3',
      sign: -1,
      expected: { minutes: -3, sign: -1, fieldText: '3', toast: '已延后 3 分钟并暂停' },
    },
    { text: '0', sign: 1, expected: null },
    { text: '-0', sign: 1, expected: null },
    { text: '', sign: 1, expected: null },
    { text: '+3', sign: 1, expected: null },
    { text: '1.5', sign: 1, expected: null },
    { text: '-9007199254740992', sign: 1, expected: null },
    { text: '99999999999999999999', sign: 1, expected: null },
  ];
  test.each(shifts)('clock shift $text with sign $sign', ({ text, sign, expected }) => {
    expect(clockShift(text, sign)).toEqual(expected);
  });
});

describe('console controls', () => {
  // Status 0, which the reader also gives for a missing code, offers only the signup switch. Pause
  // belongs to 40 and resume to 50, and both allow sync. The busy row shows that a running request
  // blocks resume and sync but leaves the signup switch available.
  test.each([
    [0, false, { start: false, pause: false, resume: false, sync: false, signupSwitch: true }],
    [20, false, { start: true, pause: false, resume: false, sync: false, signupSwitch: true }],
    [30, false, { start: true, pause: false, resume: false, sync: false, signupSwitch: true }],
    [40, false, { start: false, pause: true, resume: false, sync: true, signupSwitch: true }],
    [50, false, { start: false, pause: false, resume: true, sync: true, signupSwitch: true }],
    [50, true, { start: false, pause: false, resume: false, sync: false, signupSwitch: true }],
    [60, false, { start: false, pause: false, resume: false, sync: false, signupSwitch: false }],
    [90, false, { start: false, pause: false, resume: false, sync: false, signupSwitch: false }],
  ])('status %i, busy %p', (status, busy, expected) => {
    expect(consoleControls(status, busy)).toEqual(expected);
  });
});

describe('the console record', () => {
  // Text is never converted: status "40" becomes 0 and "true" does not stop signup, since only the
  // boolean true does. A fractional number is a valid type and is truncated, so 3.7 reads as level
  // 3.
  test('mistyped values count as missing; planStartAt falls back to startAt', () => {
    const r = record({
      name: 42,
      status: '40',
      statusName: '进行中',
      startAt: T0,
      currentLevel: 3.7,
      blindLevels: 'x',
      blindNote: null,
      signupStopped: 'true',
    });
    expect(r).toEqual({
      name: '—',
      status: 0,
      statusName: '进行中',
      planStartAt: T0,
      startAt: T0,
      currentLevel: 3,
      blindLevels: [],
      blindNote: '',
      signupStopped: false,
    });
  });

  // Index and editability are separate because 0 is both a real level number and the default for a
  // missing one. 2.5 sorts as 2 but stays locked, as a save would otherwise overwrite level 2.
  test.each([
    [{ levelIndex: 4 }, 4, true],
    [{ levelIndex: 0 }, 0, true],
    [{}, 0, false],
    [{ levelIndex: '4' }, 0, false],
    [{ levelIndex: 2.5 }, 2, false],
    [{ levelIndex: -1 }, -1, false],
  ])('level %p: index %p, editable %p', (fields, index, editable) => {
    const level = readJudgeBlindLevel(fields);
    expect([level.levelIndex, level.hasIndex]).toEqual([index, editable]);
  });

  test('live counts: no data is all automatic; mistyped counts are automatic', () => {
    expect(readLiveStatCounts(null)).toEqual({
      onTable: null,
      participated: null,
      itm: null,
      avgChips: null,
      totalChips: null,
    });
    // toMatchObject compares just the three counts named here.
    expect(readLiveStatCounts({ onTable: 12, itm: null, avgChips: '5' })).toMatchObject({
      onTable: 12,
      itm: null,
      avgChips: null,
    });
  });
});

describe('level editing rules', () => {
  // 150 s is 2.5 minutes and rounds up to 3; 29 s rounds to 0, which checkBlindEdit refuses until
  // the judge enters at least 1. Saving multiplies by 60, so a 90 s level saved with the offered 2
  // minutes becomes 120 s.
  test.each([
    [90, 2],
    [150, 3],
    [30, 1],
    [29, 0],
    [0, 0],
    [1200, 20],
  ])('%i seconds open as %i minutes', (seconds, minutes) => {
    expect(minutesOf(seconds)).toBe(minutes);
  });

  const texts = (sb: string, bb: string, ante: string, minutes: string) => ({
    sb,
    bb,
    ante,
    minutes,
  });
  // All four texts are parsed first, then the minutes range is checked, then the scores, which is
  // why 0 minutes beats a half base of 0. The largest accepted duration is 150119987579016
  // minutes; one more gives 9007199254741020 seconds, above the largest safe integer.
  test.each([
    {
      name: 'a playing level',
      t: texts('100', '200', '0', '20'),
      isBreak: false,
      ok: { smallBlind: 100, bigBlind: 200, ante: 0, minutes: 20 },
    },
    {
      name: 'base equal to half base',
      t: texts('100', '100', '0', '1'),
      isBreak: false,
      ok: { smallBlind: 100, bigBlind: 100, ante: 0, minutes: 1 },
    },
    {
      name: 'spaces around the digits',
      t: texts(' 100 ', '200', '0', ' 3'),
      isBreak: false,
      ok: { smallBlind: 100, bigBlind: 200, ante: 0, minutes: 3 },
    },
    {
      name: 'a break with scores is left to the server',
      t: texts('5', '10', '0', '3'),
      isBreak: true,
      ok: { smallBlind: 5, bigBlind: 10, ante: 0, minutes: 3 },
    },
    {
      name: 'half base 0',
      t: texts('0', '200', '0', '20'),
      isBreak: false,
      message: BLIND_SCORE_MESSAGE,
    },
    {
      name: 'base below half base',
      t: texts('200', '100', '0', '20'),
      isBreak: false,
      message: BLIND_SCORE_MESSAGE,
    },
    {
      name: 'an empty field',
      t: texts('', '200', '0', '20'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'a minus sign',
      t: texts('100', '-200', '0', '20'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'a decimal point',
      t: texts('100', '200', '0.5', '20'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'more digits than 64 bits hold',
      t: texts('99999999999999999999', '200', '0', '20'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'a score beyond exact numbers',
      t: texts('9007199254740993', '9007199254740993', '0', '20'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'minutes whose seconds are beyond exact numbers',
      t: texts('1', '2', '0', '150119987579017'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: '0 minutes',
      t: texts('100', '200', '0', '0'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
    {
      name: 'the first failure wins: bad input before the score rule',
      t: texts('0', '200', '0', '0'),
      isBreak: false,
      message: BLIND_INPUT_MESSAGE,
    },
  ])('$name', ({ t, isBreak, ok, message }) => {
    // A row carries either ok or message, and the one present selects the expected variant.
    expect(checkBlindEdit(t, isBreak)).toEqual(
      ok ? { ok: true, values: ok } : { ok: false, message },
    );
  });

  test('row descriptions', () => {
    // The duration shown is the server's label, not a figure worked out from durationSec, which is
    // absent here and reads as 0.
    expect(
      levelDescription(
        readJudgeBlindLevel({ smallBlind: 100, bigBlind: 200, ante: 25, durationLabel: '20 分钟' }),
      ),
    ).toBe('100/200 · 前置分 25 · 20 分钟');
    expect(levelDescription(readJudgeBlindLevel({ isBreak: true, durationLabel: '10 分钟' }))).toBe(
      '休息 10 分钟',
    );
  });
});

describe('live-count rules', () => {
  // An empty text means an automatic count, so each case overrides only the fields it is about.
  const all = (over: Partial<Record<string, string>> = {}) => ({
    onTable: '',
    participated: '',
    itm: '',
    avgChips: '',
    totalChips: '',
    ...over,
  });

  // Empty text steps up as if from 0 but has nothing to step down from, whereas "0" stays at "0".
  // Stepping has no upper guard at the safe limit: the last row yields a value that validateExcept
  // refuses.
  test.each([
    ['', 1, '1'],
    ['', -1, null],
    ['0', -1, '0'],
    ['5', 1, '6'],
    [' 5 ', -1, '4'],
    ['1.5', 1, null],
    ['abc', -1, null],
    ['9007199254740991', 1, '9007199254740992'],
  ] as const)('step %p by %i gives %p', (text, delta, expected) => {
    expect(steppedText(text, delta)).toBe(expected);
  });

  // Two counts are bad in the first case, and the message names itm because it comes before
  // totalChips in validation order. A count being restored may hold any text, since its value is
  // about to be dropped.
  test('validation names the first bad count, skipping the one being restored', () => {
    expect(validateExcept(all({ itm: 'abc', totalChips: '-1' }), null)).toBe(
      '「入围数」必须是不小于 0 的整数（留空 = 恢复自动）',
    );
    expect(validateExcept(all({ itm: 'abc' }), 'itm')).toBeNull();
    expect(validateExcept(all({ avgChips: '9007199254740992' }), null)).toBe(
      '「平均计分牌」必须是不小于 0 的整数（留空 = 恢复自动）',
    );
    expect(validateExcept(all({ onTable: ' 12 ' }), null)).toBeNull();
  });

  // The key passed here matches the one validateExcept skips, so the unreadable itm text is sent
  // as null instead of being parsed. Null hands a count back to the server, and the write replaces
  // the whole set.
  test('the body: empty and cleared counts are null', () => {
    expect(liveStatBody(all({ onTable: '12', itm: 'abc', avgChips: '300' }), 'itm')).toEqual({
      onTable: 12,
      participated: null,
      itm: null,
      avgChips: 300,
      totalChips: null,
    });
    // Comparing the values as an array also proves that all five keys are present; a missing key
    // would shorten it.
    expect(Object.values(liveStatBody(all(), null))).toEqual([null, null, null, null, null]);
  });
});
