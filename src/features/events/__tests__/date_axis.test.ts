/*
 * Pins the strip of days between two ISO dates and the toggle that selects a day on it. Both ends
 * of the range are included, the length is capped, and bad input gives an empty list instead of an
 * error. Today is passed in as text, so no case depends on the real date.
 */
import { buildAxisDays, parseAxisDay, toggleAxisDay } from '../domain/date_axis';

describe('date axis', () => {
  test('30 January to 2 February gives four days over the month end', () => {
    // 2025-01-30 is a Thursday.
    expect(buildAxisDays('2025-01-30', '2025-02-02')).toEqual([
      { iso: '2025-01-30', label: '01-30', caption: '今天', isToday: true },
      { iso: '2025-01-31', label: '01-31', caption: '周五', isToday: false },
      { iso: '2025-02-01', label: '02-01', caption: '周六', isToday: false },
      { iso: '2025-02-02', label: '02-02', caption: '周日', isToday: false },
    ]);
  });

  test.each([
    ['lastDate before today', '2025-01-30', '2025-01-29'],
    ['missing lastDate', '2025-01-30', undefined],
    ['no leading zero', '2025-1-30', '2025-02-02'],
    ['30 February', '2025-02-30', '2025-03-02'],
    ['garbage', 'today', '2025-02-02'],
  ])('no axis: %s', (_name, today, last) => {
    expect(buildAxisDays(today, last)).toEqual([]);
  });

  test('1000 days give 400, rolling over years; a leap year keeps 29 February', () => {
    const days = buildAxisDays('2023-12-30', '2026-09-25');
    // The range holds more than 400 days and is cut at its far end. Index 2 is 1 January 2024;
    // that leap year's 366 days put 1 January 2025 at index 368, so the last kept day, index 399,
    // is 1 February 2025.
    expect(days).toHaveLength(400);
    expect(days[2]?.iso).toBe('2024-01-01');
    expect(days.some((d) => d.iso === '2024-02-29')).toBe(true);
    expect(days[399]?.iso).toBe('2025-02-01');
  });

  test('a single day and a trimmed text', () => {
    expect(buildAxisDays(' 2025-03-09 ', '2025-03-09').map((d) => d.caption)).toEqual(['今天']);
  });

  test('parseAxisDay accepts only real days in the exact form', () => {
    expect(parseAxisDay('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseAxisDay('2023-02-29')).toBeUndefined();
    expect(parseAxisDay('2024-13-01')).toBeUndefined();
    expect(parseAxisDay('2024-02-29T00:00')).toBeUndefined();
  });

  test('toggle: the selected day clears, another day selects', () => {
    expect(toggleAxisDay('2025-01-30', '2025-01-30')).toBeUndefined();
    expect(toggleAxisDay('2025-01-30', '2025-01-31')).toBe('2025-01-31');
    expect(toggleAxisDay(undefined, '2025-01-31')).toBe('2025-01-31');
  });
});
