// The time reader's table, shared by the jest test (in the club's zone) and by a probe that
// runs it again in a zone with daylight saving (the jest sandbox cannot change its zone).
import { formatRiloDate, parseRiloTime, riloTimeFields } from '@/core/util/rilo_time';

/**
 * Takes the month as 1 to 12 and subtracts one, because Date counts months from zero. The
 * constructor reads its parts in the process's own zone, so the same row yields a different
 * instant in Shanghai and in New York.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

export interface TimeCaseResult {
  name: string;
  actual: unknown;
  expected: unknown;
}

/**
 * `utc` is expected true just for text that carries a Z or an offset; epoch numbers expect false.
 */
const readable: { name: string; input: unknown; ms: () => number; utc: boolean }[] = [
  {
    name: 'date only is local midnight',
    input: '2024-01-05',
    ms: () => local(2024, 1, 5),
    utc: false,
  },
  {
    name: 'T-joined local time in a DST gap week',
    input: '2024-03-10T01:30:00',
    // New York clocks jump from 02:00 to 03:00 on this date, so 01:30 still exists there, half an
    // hour before the jump.
    ms: () => local(2024, 3, 10, 1, 30),
    utc: false,
  },
  {
    name: 'space-joined with fraction cut to ms',
    input: '2024-07-01 08:09:10.123456',
    ms: () => local(2024, 7, 1, 8, 9, 10, 123),
    utc: false,
  },
  {
    name: 'minutes only',
    input: '2024-07-01T08:09',
    ms: () => local(2024, 7, 1, 8, 9),
    utc: false,
  },
  {
    name: 'Z is UTC',
    input: '2024-01-05T23:30:00Z',
    ms: () => Date.UTC(2024, 0, 5, 23, 30),
    utc: true,
  },
  {
    name: 'offset with colon',
    input: '2024-01-05T08:00:00+08:00',
    // 08:00 at eight hours ahead of UTC is 00:00 UTC the same day.
    ms: () => Date.UTC(2024, 0, 5, 0, 0),
    utc: true,
  },
  {
    name: 'offset without colon',
    input: '2024-01-05T08:00:00-0500',
    // A negative offset is added back: 08:00 plus five hours is 13:00 UTC.
    ms: () => Date.UTC(2024, 0, 5, 13, 0),
    utc: true,
  },
  { name: 'trimmed', input: '  2024-01-05  ', ms: () => local(2024, 1, 5), utc: false },
  { name: 'leap day', input: '2024-02-29', ms: () => local(2024, 2, 29), utc: false },
  {
    name: 'epoch milliseconds, decimals cut',
    input: 1704412800000.9,
    // Cut, not rounded: rounding .9 would end in 801 instead of 800.
    ms: () => 1704412800000,
    utc: false,
  },
  { name: 'negative epoch', input: -1000, ms: () => -1000, utc: false },
];

/**
 * Label and input pairs that must give no time. The digits-only string is refused although the
 * same value passed as a number is read; 8.64e15 is the largest millisecond count a Date can hold.
 */
const unreadable: [string, unknown][] = [
  ['digits only', '1704412800000'],
  ['compact date', '20240105'],
  ['no leading zeros', '2024-1-5'],
  ['30 February', '2023-02-30'],
  ['29 February of a common year', '2023-02-29'],
  ['month 13', '2024-13-01'],
  ['hour 24', '2024-01-05T24:00:00'],
  ['zone on a date alone', '2024-01-05Z'],
  ['trailing words', '2024-01-05 tomorrow'],
  ['empty', ''],
  ['beyond the range', 8.64e15 + 1],
  ['infinity', Number.POSITIVE_INFINITY],
  ['NaN', Number.NaN],
  ['a flag', true],
  ['a list', [2024, 1, 5]],
  ['absent', undefined],
  ['null', null],
];

/** Runs the whole table in the process's zone; `zone` names the expected local wall clock. */
export function runTimeCases(zone: 'Asia/Shanghai' | 'America/New_York'): TimeCaseResult[] {
  const out: TimeCaseResult[] = [];
  for (const c of readable) {
    // The `?? null` matters for the probe: JSON.stringify drops undefined properties, so a failed
    // reading would lose its `actual`.
    out.push({
      name: `parseTime reads ${c.name}`,
      actual: parseRiloTime(c.input) ?? null,
      expected: { ms: c.ms(), utc: c.utc },
    });
  }
  for (const [name, input] of unreadable) {
    out.push({
      name: `parseTime gives none for ${name}`,
      actual: parseRiloTime(input) ?? null,
      expected: null,
    });
  }
  const dates: [string, unknown, string][] = [
    ['local date', '2024-01-05', '2024-01-05'],
    // 23:30 UTC is the next morning in Shanghai and that evening in New York: the row shows
    // the UTC day either way.
    ['UTC text keeps its UTC day', '2024-01-05T23:30:00Z', '2024-01-05'],
    ['epoch in local time', local(2024, 1, 5, 23, 59), '2024-01-05'],
    ['a summer day', '2024-07-31T23:59:59', '2024-07-31'],
    ['unreadable', '1704412800000', ''],
    ['missing', undefined, ''],
    ['year 900 unpadded', '0900-03-04', '900-03-04'],
  ];
  for (const [name, input, expected] of dates) {
    out.push({ name: `formatDate: ${name}`, actual: formatRiloDate(input), expected });
  }
  // 23:30 UTC is 07:30 on the 6th in Shanghai (+8) and 18:30 on the 5th in New York (-5). `zone`
  // just picks the expected pair, so it must match the process's real zone.
  const utc = parseRiloTime('2024-01-05T23:30:00Z');
  const f = utc ? riloTimeFields(utc, true) : undefined;
  out.push({
    name: 'a UTC time read as local gives this zone wall clock',
    actual: f ? [f.day, f.hour] : null,
    expected: zone === 'Asia/Shanghai' ? [6, 7] : [5, 18],
  });
  const summer = parseRiloTime('2024-07-01T12:00:00Z');
  const g = summer ? riloTimeFields(summer, true) : undefined;
  // Noon UTC is 08:00 in New York under its summer offset of -4; the winter offset of -5 would
  // give 7.
  out.push({
    name: 'summer time is applied to local readings',
    actual: g ? g.hour : null,
    expected: zone === 'Asia/Shanghai' ? 20 : 8,
  });
  return out;
}
