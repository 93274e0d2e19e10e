/*
 * Pins the texts and states that eventCardModel derives from a raw event record, mostly as tables
 * of small records with their expected output. Records pass through readEventRecord first, so a
 * failure here can come from reading as well as from modelling. The clock cases call
 * compactClockText directly with fixed times.
 */
import { compactClockText, eventCardModel, shortTime } from '../domain/event_card_model';
import { readEventRecord } from '../data/event_record';
import { parseRiloTime } from '@/core/util/rilo_time';

/**
 * Takes a partial record, so each case names only the fields it depends on and readEventRecord
 * deals with the rest.
 */
const model = (record: Record<string, unknown>, hideRibbon = false) =>
  eventCardModel(readEventRecord(record), hideRibbon);

// Promotion outranks enrolment on the ribbon, and status 90 removes the ribbon of an enrolled
// member. The card state follows promotion: promoted alone waits for a table, promoted and
// enrolled is assigned, and enrolment without promotion stays at none.
describe('ribbon and card state', () => {
  test.each([
    { name: 'enrolled', r: { enrolled: true, status: 20 }, ribbon: '已报名', state: 'none' },
    {
      name: 'cancelled and enrolled',
      r: { enrolled: true, status: 90 },
      ribbon: undefined,
      state: 'none',
    },
    {
      name: 'promoted only',
      r: { promoted: true, status: 20 },
      ribbon: '已晋级',
      state: 'pendingTable',
    },
    {
      name: 'promoted and enrolled',
      r: { promoted: true, enrolled: true },
      ribbon: '已晋级',
      state: 'assigned',
    },
    { name: 'neither', r: { status: 40 }, ribbon: undefined, state: 'none' },
  ])('$name', ({ r, ribbon, state }) => {
    const m = model(r);
    expect(m.ribbon).toBe(ribbon);
    expect(m.cardState).toBe(state);
  });

  // Both flags are set so that there is a ribbon to hide; the argument must win over them at each
  // listed status.
  test.each([10, 20, 30, 40, 50, 60, 90])('hideRibbon hides it for status %i', (status) => {
    expect(model({ status, enrolled: true, promoted: true }, true).ribbon).toBeUndefined();
  });
});

describe('level text, head count and the full meta line', () => {
  // A level appears for statuses 40 and 50 but not during a break or at status 20. The blinds are
  // added only as a pair: 50 without a big blind leaves plain Lv.3.
  test.each([
    { name: 'running, no scores', r: { status: 40, currentLevel: 5 }, level: 'Lv.5' },
    {
      name: 'paused with scores',
      r: { status: 50, currentLevel: 5, currentBlindSmall: 100, currentBlindBig: 200 },
      level: 'Lv.5 · 100/200',
    },
    { name: 'on a break', r: { status: 40, currentLevel: 5, onBreak: true }, level: '' },
    { name: 'sign-up open', r: { status: 20, currentLevel: 5 }, level: '' },
    {
      name: 'one score missing',
      r: { status: 40, currentLevel: 3, currentBlindSmall: 50 },
      level: 'Lv.3',
    },
  ])('$name', ({ r, level }) => {
    expect(model(r).level).toBe(level);
  });

  // The head count needs both numbers, so 8 on table alone gives no text. The full line joins only
  // the parts that exist, in the order requirements, level, head count.
  test.each([
    { name: 'only onTable', r: { onTable: 8 }, heads: '', meta: '' },
    { name: 'both counts', r: { onTable: 8, enrolledCount: 20 }, heads: '8/20', meta: '8/20' },
    {
      name: 'requirements alone take no separator',
      r: { couponRequirements: [{ templateName: 'A', requiredCount: 1 }] },
      heads: '',
      meta: '需 A ×1',
    },
    {
      name: 'all three',
      r: {
        status: 40,
        currentLevel: 2,
        onTable: 8,
        enrolledCount: 20,
        couponRequirements: [{ templateName: 'A', requiredCount: 1 }],
      },
      heads: '8/20',
      meta: '需 A ×1 · Lv.2 · 8/20',
    },
  ])('$name', ({ r, heads, meta }) => {
    const m = model(r);
    expect(m.headCount).toBe(heads);
    expect(m.fullMeta).toBe(meta);
  });
});

describe('compact meta line', () => {
  // Joins the parts with a bare space, so the dots in the expected strings come from the parts'
  // own texts. That is how the first case can show a late label after the type with no dot before
  // it.
  const text = (r: Record<string, unknown>) =>
    model(r)
      .compactMeta.map((p) => p.text)
      .join(' ');
  test.each([
    {
      name: 'late with a type and no status',
      r: { eventTypeName: '主赛', lateSignupOpen: true },
      expected: '主赛 延迟报名',
    },
    {
      name: 'late after a status',
      r: { eventTypeName: '主赛', statusName: '进行中', lateSignupOpen: true },
      expected: '主赛 · 进行中 · 延迟报名',
    },
    {
      name: 'series between type and status',
      r: { eventTypeName: '主赛', seriesName: '冠军系列', statusName: '报名中' },
      expected: '主赛 · 冠军系列 · 报名中',
    },
    { name: 'table state alone', r: { promoted: true }, expected: '待分桌' },
    {
      name: 'table state after a status',
      r: { promoted: true, statusName: '报名中' },
      expected: '报名中 · 待分桌',
    },
    { name: 'nothing', r: {}, expected: '' },
  ])('$name', ({ r, expected }) => {
    expect(text(r)).toBe(expected);
  });
});

describe('start time', () => {
  test('missing or unreadable: no time text and no start', () => {
    // A string of digits counts as unreadable, although the same kind of millisecond value is
    // accepted as a number in the next test.
    for (const startAt of [undefined, '1700000000000', 'soon']) {
      const m = model({ startAt });
      expect(m.start).toBeUndefined();
      expect(m.shortTime).toBe('');
    }
  });

  test('a text with a zone is shown in local time (Asia/Shanghai)', () => {
    // 11:30 UTC plus eight hours is 19:30, so this line needs the tests to run in Asia/Shanghai.
    // The next text has no zone and is taken as local time already.
    expect(model({ startAt: '2024-01-05T11:30:00Z' }).shortTime).toBe('2024-01-05 19:30');
    expect(model({ startAt: '2024-01-05T19:30:00' }).shortTime).toBe('2024-01-05 19:30');
    expect(model({ startAt: new Date(2024, 0, 5, 9, 5).getTime() }).shortTime).toBe(
      '2024-01-05 09:05',
    );
    // The year is printed without padding: 0900 becomes 900.
    expect(shortTime(parseRiloTime('0900-03-04T01:02'))).toBe('900-03-04 01:02');
  });
});

describe('compact clock', () => {
  const start = 1_700_000_000_000;
  // Times are cut to whole seconds before the caption is chosen, so 500 ms before the start
  // already reads as started. 359,999 seconds is 99:59:59, the last value in clock form; 100 hours
  // turns into 4 days and 4 hours, and 250 hours into 10 days and 10 hours.
  test.each([
    { name: 'half a second before', now: start - 500, caption: '已开赛', value: '00:00:00' },
    { name: '90 seconds before', now: start - 90_000, caption: '距开赛', value: '00:01:30' },
    { name: 'at the start', now: start, caption: '已开赛', value: '00:00:00' },
    { name: '1.9 seconds after', now: start + 1_900, caption: '已开赛', value: '00:00:01' },
    {
      name: 'just under 100 hours before',
      now: start - 359_999_000,
      caption: '距开赛',
      value: '99:59:59',
    },
    { name: '100 hours before', now: start - 360_000_000, caption: '距开赛', value: '4天 4:00' },
    { name: '250 hours after', now: start + 900_000_000, caption: '已开赛', value: '10天 10:00' },
  ])('$name', ({ now, caption, value }) => {
    expect(compactClockText(now, start)).toEqual({ caption, value });
  });
});
