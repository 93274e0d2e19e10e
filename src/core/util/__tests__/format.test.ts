/*
 * Drives each formatting helper directly with tables of input and expected text, with no mocks and
 * no state carried between cases. Input that cannot be read must come back as a dash, empty text
 * or undefined, so the tables mix good rows with malformed ones. Local time enters through the
 * date helpers, and the validity cases pass in a fixed current time instead of reading the real
 * clock.
 */
import {
  asEpochMillis,
  describeIdValidity,
  detailSeatLineOf,
  fmtSeat,
  fmtTime,
  maskIdNo,
  mineStatusOf,
  parseRetryAfterSeconds,
  ribbonLabelOf,
  riloDurationText,
} from '../format';

// Tests run in Asia/Shanghai (UTC+8, no daylight saving).
const T = Date.UTC(2026, 0, 2, 16, 5, 59, 999); // 2026-01-03 00:05:59.999 local

describe('fmtTime', () => {
  // The fixture's 59.999 seconds show that the minute is cut, not rounded up. A list holding a
  // number would survive plain numeric coercion, so its row proves the type check. The last row is
  // one millisecond past the largest time a Date can hold: it is a finite number, so only the
  // invalid-date check turns it into a dash.
  it.each([
    ['a number', T, '2026-01-03 00:05'],
    ['numeric text with spaces', `  ${T} `, '2026-01-03 00:05'],
    ['a decimal number (whole part)', T + 0.9, '2026-01-03 00:05'],
    ['the epoch', 0, '1970-01-01 08:00'],
    ['a negative number', -86_400_000, '1969-12-31 08:00'],
    ['signed text', '+0', '1970-01-01 08:00'],
    ['text that is not a number', '12abc', '—'],
    ['a decimal text', '1.5', '—'],
    ['an ISO date', '2026-01-03', '—'],
    ['empty text', '', '—'],
    ['null', null, '—'],
    ['a list', [T], '—'],
    ['true', true, '—'],
    ['NaN', Number.NaN, '—'],
    ['beyond the date range', 8_640_000_000_000_001, '—'],
  ])('of %s', (_name, value, text) => {
    expect(fmtTime(value)).toBe(text);
  });

  it('pads small years to 4 digits', () => {
    // The Date constructor reads year 99 as 1999, so setFullYear is needed to reach the real year
    // 99; it returns the new milliseconds, which go straight into fmtTime.
    expect(fmtTime(new Date(99, 0, 1).setFullYear(99))).toBe('0099-01-01 00:00');
  });

  it('asEpochMillis cuts decimals towards zero', () => {
    // Truncation gives -1 here, where rounding down would give -2.
    expect(asEpochMillis(-1.7)).toBe(-1);
    expect(asEpochMillis(' 42 ')).toBe(42);
    expect(asEpochMillis({})).toBeUndefined();
  });
});

describe('fmtSeat', () => {
  // Zero is a real table or seat number, so the check must be for null and undefined, not for
  // falsy values. One absent half blanks the whole text.
  it.each([
    [12, 3, '12 号桌 · 3 号位'],
    [12, null, ''],
    [undefined, 3, ''],
    [0, 0, '0 号桌 · 0 号位'],
  ])('(%p, %p)', (table, seat, text) => {
    expect(fmtSeat(table, seat)).toBe(text);
  });
});

describe('riloDurationText', () => {
  // The form changes at 360,000 seconds, which is 100 hours: 4 days take 345,600 and the remaining
  // 14,400 are 4 hours. The row after it leaves 479 seconds past the hour, shown as 7 minutes with
  // the other 59 seconds dropped. Padding has no effect in the day form.
  it.each([
    [59, '0:00:59', '00:00:59'],
    [59.99, '0:00:59', '00:00:59'],
    [3_725, '1:02:05', '01:02:05'],
    [359_999, '99:59:59', '99:59:59'],
    [360_000, '4天 4:00', '4天 4:00'],
    [360_059 + 60 * 7, '4天 4:07', '4天 4:07'],
    [-65, '0:01:05', '00:01:05'],
    [0, '0:00:00', '00:00:00'],
  ])('of %p seconds', (seconds, plain, padded) => {
    expect(riloDurationText(seconds, false)).toBe(plain);
    expect(riloDurationText(seconds, true)).toBe(padded);
  });
});

describe('maskIdNo', () => {
  // Trimming comes before counting. Nine characters are the shortest text that keeps four at each
  // end, with one star between; eight fall under the short rule and show only the last two.
  it.each([
    ['110101199003077777', '1101**********7777'],
    ['  110101199003077777 ', '1101**********7777'],
    ['123456789', '1234*6789'],
    ['12345678', '******78'],
    ['123', '*23'],
    ['12', '**'],
    ['1', '*'],
    ['   ', ''],
  ])('%p', (text, masked) => {
    expect(maskIdNo(text)).toBe(masked);
  });
});

describe('describeIdValidity', () => {
  // 2026-03-15 09:00 local
  const now = new Date(2026, 2, 15, 9, 0).getTime();

  // The long-term flag is answered before validTo is parsed, so unreadable text there cannot turn
  // the result into undefined.
  it('is long-term whatever the dates say', () => {
    expect(describeIdValidity(true, null, 'garbage', now)).toEqual({
      label: '长期',
      expired: false,
      message: '',
    });
  });

  // The year decides first, then the month, then the day: February 28 is before March 15 although
  // 28 is greater than 15. Equal dates compare as 0, which is not below 0, so the end day is still
  // valid.
  it.each([
    ['yesterday', '2026-03-14', true],
    ['today', '2026-03-15', false],
    ['an earlier month with a later day', '2026-02-28', true],
    ['a later year with an earlier month', '2027-01-01', false],
  ])('with validTo %s', (_name, validTo, expired) => {
    const result = describeIdValidity(false, '2016-03-14', validTo, now);
    expect(result?.expired).toBe(expired);
    expect(result?.label).toBe(`2016-03-14 至 ${validTo}`);
    expect(result?.message).toBe(
      expired ? `身份证已过期（有效期至 ${validTo}），请换领新证后再实名` : '',
    );
  });

  // Undefined means the end date could not be read, which callers must keep apart from a readable
  // date that has not expired.
  it.each([
    ['month 13', '2026-13-01'],
    ['slashes', '2026/03/20'],
    ['day 00', '2026-03-00'],
    ['day 32', '2026-03-32'],
    ['missing', null],
    ['short', '2026-3-20'],
  ])('gives nothing for a validTo with %s', (_name, validTo) => {
    expect(describeIdValidity(false, '2016-03-14', validTo, now)).toBeUndefined();
  });

  it('labels from validTo alone when validFrom is missing or unreadable, accepting day 31 of any month', () => {
    // The label is rebuilt from the parsed numbers, so the spaces around the input do not reach
    // it.
    expect(describeIdValidity(false, null, ' 2030-02-31 ', now)?.label).toBe('至 2030-02-31');
    expect(describeIdValidity(false, '2020/01/01', '2030-02-31', now)?.label).toBe('至 2030-02-31');
  });
});

describe('parseRetryAfterSeconds', () => {
  // Minutes are tried first and end the search when positive, so 1 minute 30 seconds gives 60;
  // zero minutes fall through to the seconds. Digits count only directly before the unit, white
  // space aside, which skips the 2 in the attempt count. Thirty nines exceed a 64-bit integer and
  // are treated as absent.
  it.each([
    ['请 5 分钟后再试', 300],
    ['请30秒后重试', 30],
    ['0 分 30 秒', 30],
    ['1 分 30 秒', 60],
    ['请稍后再试', undefined],
    ['0 秒', undefined],
    ['', undefined],
    [null, undefined],
    ['第 2 次，3 分钟后', 180],
    ['９ 分钟', undefined],
    [`${'9'.repeat(30)} 分钟，或 20 秒`, 20],
    [`${'9'.repeat(30)} 秒`, undefined],
  ])('%p', (message, seconds) => {
    expect(parseRetryAfterSeconds(message)).toBe(seconds);
  });
});

describe('enrollment labels', () => {
  // Promotion alone is enough for a ribbon and wins over enrollment. The hide flag and status 90
  // each suppress it whatever the other flags say.
  it.each([
    [true, false, false, 20, '已报名'],
    [false, false, true, 40, '已晋级'],
    [true, false, true, 60, '已晋级'],
    [true, false, false, 90, undefined],
    [false, true, true, 40, undefined],
    [false, false, false, 20, undefined],
  ])(
    'ribbonLabelOf(enrolled %p, hide %p, promoted %p, status %p)',
    (enrolled, hide, promoted, status, label) => {
      expect(ribbonLabelOf(enrolled, hide, promoted, status)).toBe(label);
    },
  );

  // The second flag is tested first, then the third, then the first, so the first row passes all
  // three and still gets the second one's label.
  it.each([
    [true, true, true, '已晋级'],
    [true, false, true, '已分桌'],
    [true, false, false, '已参赛'],
    [false, false, false, '已报名'],
  ])('mineStatusOf(%p, %p, %p)', (a, b, c, label) => {
    expect(mineStatusOf(a, b, c)).toBe(label);
  });

  // Seat text wins over both flags; the waiting label needs a promotion without an enrollment.
  it.each([
    [true, true, '3 号桌 · 1 号位', '3 号桌 · 1 号位'],
    [false, true, '', '待分桌'],
    [true, true, '', undefined],
    [false, false, '', undefined],
  ])('detailSeatLineOf(%p, %p, %p)', (has, promoted, seat, line) => {
    expect(detailSeatLineOf(has, promoted, seat)).toBe(line);
  });
});
