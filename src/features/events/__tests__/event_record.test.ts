/*
 * Checks how event records from the server become typed values, and where the reader draws the
 * line between filling in a default and rejecting the record. Inputs are plain object literals
 * handed straight to a reader, so the tests share no state and can run in any order. The tables
 * after the describe block cover helpers that turn values into a tone or a display text.
 */
import { isApiException } from '@/core/network/api_exception';
import {
  basicScoreText,
  eventStatusTone,
  hasAnte,
  isInPlay,
  readBlindLevel,
  readEventList,
  readEventRecord,
  readSeatAssignment,
  requirementText,
} from '../data/event_record';

describe('event record reader', () => {
  test('a bare record takes every default', () => {
    const e = readEventRecord({});
    expect(e).toMatchObject({
      id: undefined,
      name: '',
      eventCode: '',
      status: 0,
      startAt: undefined,
      lateSignupOpen: false,
      enrolled: false,
      promoted: false,
      couponRequirements: [],
      blindLevels: [],
      enrollment: undefined,
      capabilities: {
        blindStructure: false,
        roundClock: false,
        promotionList: false,
        chipBoard: false,
      },
    });
    // Status 0: tone info, not in play.
    expect(eventStatusTone(e.status)).toBe('info');
    expect(isInPlay(e.status)).toBe(false);
  });

  test.each([
    { name: 'flag as text', record: { paused: 'true', enrolled: 1, onBreak: 'yes' } },
    { name: 'null fields', record: { name: null, status: null, startAt: null } },
  ])('never invalid: $name', ({ record }) => {
    const e = readEventRecord(record);
    // Flags count as set only when they are exactly true, so 'true', 1 and 'yes' read as false.
    // The second row holds no flags; it shows that null fields do not throw.
    expect([e.paused, e.enrolled, e.onBreak]).toEqual([false, false, false]);
  });

  test('numbers are cut toward zero where they are counted; scores stay as sent', () => {
    const e = readEventRecord({
      id: 7.9,
      status: 40.6,
      currentLevel: 5.5,
      onTable: 12.7,
      currentBlindSmall: 100.5,
      currentBlindBig: 200,
      eventCode: '  R007 ',
    });
    // 40.6 becomes 40, not 41, so a fractional status still lands on a known code. The blind keeps
    // its .5 here and is cut only when basicScoreText formats it.
    expect([e.id, e.status, e.currentLevel, e.onTable]).toEqual([7, 40, 5, 12]);
    expect(e.currentBlindSmall).toBe(100.5);
    expect(e.eventCode).toBe('R007');
  });

  // Unlike flags, mistyped texts and numbers are neither converted nor defaulted: '40' is not read
  // as 40. One bad field inside a nested level, requirement or enrollment rejects the whole event.
  test.each([
    ['a number where a text belongs', { name: 12 }],
    ['a text where a number belongs', { status: '40' }],
    ['an id as text', { id: '7' }],
    ['a start as a flag', { startAt: true }],
    ['a bad level inside the structure', { blindLevels: [{ levelIndex: 'one' }] }],
    ['a bad requirement', { couponRequirements: [{ templateName: 3 }] }],
    ['a bad enrollment id', { enrollment: { enrollmentId: 'x' } }],
  ])('invalid: %s', (_name, record) => {
    // Stays undefined if the reader does not throw, so the check below then fails. It also tests
    // the kind of error, which a bare toThrow would not.
    let error: unknown;
    try {
      readEventRecord(record);
    } catch (e) {
      error = e;
    }
    // The page's catch of ApiException turns this into its error state.
    expect(isApiException(error)).toBe(true);
  });

  test('one invalid item makes a list answer invalid', () => {
    // The valid item with id 1 is not salvaged; the reader throws instead of returning a shortened
    // list.
    expect(() => readEventList([{ id: 1 }, { id: 'two' }])).toThrow();
    expect(readEventList([{ id: 1 }, { id: 2 }]).map((e) => e.id)).toEqual([1, 2]);
  });

  // A value that is not an array gives an empty list, and the 3 inside the array is skipped. That
  // leniency ends at objects: one with a mistyped field throws, as the templateName 3 case above
  // shows.
  test.each([
    ['an object', { templateName: 'A' }, []],
    ['a text', 'A ×1', []],
    [
      'an array with a number and one object',
      [3, { templateId: 1, templateName: 'A', requiredCount: 1 }],
      [{ templateId: 1, templateName: 'A', requiredCount: 1 }],
    ],
  ])('couponRequirements as %s', (_name, value, expected) => {
    expect(readEventRecord({ couponRequirements: value }).couponRequirements).toEqual(expected);
  });

  test('start times: a number, an ISO text and a text of digits are all kept as sent', () => {
    expect(readEventRecord({ startAt: 1700000000000 }).startAt).toBe(1700000000000);
    expect(readEventRecord({ startAt: '2024-01-05T19:30:00+08:00' }).startAt).toBe(
      '2024-01-05T19:30:00+08:00',
    );
    // A text of digits is not turned into a number, so code using these fields must handle both
    // types.
    expect(readEventRecord({ serverNow: '1700000000000' }).serverNow).toBe('1700000000000');
  });

  // The fallback depends on the flag being missing or null, not on it being falsy. A plain "or" of
  // the two flags would turn the second row's false into true.
  test.each([
    { name: 'own flag true', record: { promoted: true }, expected: true },
    {
      name: 'own flag false beats the enrollment',
      record: { promoted: false, enrollment: { promoted: true } },
      expected: false,
    },
    { name: 'missing falls back', record: { enrollment: { promoted: true } }, expected: true },
    {
      name: 'null falls back',
      record: { promoted: null, enrollment: { promoted: true } },
      expected: true,
    },
    { name: 'text is not true', record: { promoted: 'true' }, expected: false },
  ])('promoted: $name', ({ record, expected }) => {
    expect(readEventRecord(record).promoted).toBe(expected);
  });

  test('an empty or mistyped enrollment means none', () => {
    // Without an enrollmentId there is no enrollment, but an id of the wrong type, such as 'x'
    // above, is an error.
    expect(readEventRecord({ enrollment: {} }).enrollment).toBeUndefined();
    expect(readEventRecord({ enrollment: [1] }).enrollment).toBeUndefined();
    expect(
      readEventRecord({ enrollment: { enrollmentId: 9, participated: true } }).enrollment,
    ).toEqual({
      enrollmentId: 9,
      participated: true,
      promoted: false,
    });
  });

  test('levels: missing index never equals a level; a pre-score below 1 is none', () => {
    // Index 0 is only the default here, so hasLevelIndex must be checked before comparing. The
    // limit for hasAnte includes 1 and excludes 0.5.
    const level = readBlindLevel({ isBreak: true, ante: 0.5 });
    expect([level.levelIndex, level.hasLevelIndex, level.isBreak, hasAnte(level)]).toEqual([
      0,
      false,
      true,
      false,
    ]);
    expect(hasAnte(readBlindLevel({ ante: 1 }))).toBe(true);
  });

  test('a seat counts only with both numbers', () => {
    expect(readSeatAssignment({ tableNo: 3, seatNo: 7 })).toEqual({ tableNo: 3, seatNo: 7 });
    // Half a seat is dropped rather than completed with a zero.
    expect(readSeatAssignment({ tableNo: 3 })).toBeUndefined();
    expect(readSeatAssignment(null)).toBeUndefined();
  });
});

test.each([
  [10, 'muted'],
  [20, 'info'],
  [30, 'warning'],
  [40, 'success'],
  [50, 'danger'],
  [60, 'muted'],
  [90, 'danger'],
  [0, 'info'],
  [77, 'info'],
])('status %i has tone %s', (status, tone) => {
  expect(eventStatusTone(status)).toBe(tone);
});

// 100.9 shows as 100 because scores are cut, not rounded. One missing side replaces the whole text
// with a dash.
test.each([
  [100, 200, '100/200'],
  [100.9, 200, '100/200'],
  [undefined, 200, '—'],
  [100, undefined, '—'],
])('basicScoreText(%p, %p) is %s', (small, big, expected) => {
  expect(basicScoreText(small, big)).toBe(expected);
});

test('requirement text joins with 或', () => {
  expect(
    requirementText([
      { templateId: 1, templateName: 'A', requiredCount: 1 },
      { templateId: 2, templateName: 'B', requiredCount: 2 },
    ]),
  ).toBe('A ×1 或 B ×2');
  expect(requirementText([])).toBe('');
  // An unknown count becomes a dash while the name stays, and a single requirement gets no
  // separator.
  expect(requirementText([{ templateId: 1, templateName: 'A', requiredCount: undefined }])).toBe(
    'A ×—',
  );
});
