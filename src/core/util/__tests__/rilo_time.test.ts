/*
 * Checks the time reader against one shared table of cases in two zones, and the summary clipping
 * of the article row. The Shanghai cases run in this process, which must already be in that zone;
 * the New York ones run in a child process that prints its results as JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { RiloArticleRow } from '@/core/components/rilo_article_row';
import { formatRiloDate, parseRiloTime } from '../rilo_time';
import { runTimeCases, type TimeCaseResult } from '@/test/rilo_time_cases';

describe('time reader in Asia/Shanghai', () => {
  test('the zone is in force, and the row carries the same reader', () => {
    // The offset is UTC minus local time in minutes, so eight hours ahead gives -480.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-480);
    expect(RiloArticleRow.parseTime).toBe(parseRiloTime);
    expect(RiloArticleRow.formatDate).toBe(formatRiloDate);
  });
  test.each(runTimeCases('Asia/Shanghai'))('$name', ({ actual, expected }) => {
    expect(actual).toEqual(expected);
  });
});

// The sandbox cannot change its zone, so the same table runs in a child process.
describe('time reader in America/New_York (daylight saving)', () => {
  // Filled by the hook, too late for a per-row table, so one test checks all rows.
  let results: TimeCaseResult[] = [];
  beforeAll(() => {
    const root = path.resolve(__dirname, '../../../..');
    const out = execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'src/test/rilo_time_zone_probe.ts')],
      { env: { ...process.env, TZ: 'America/New_York' }, encoding: 'utf8', timeout: 60_000 },
    );
    results = JSON.parse(out) as TimeCaseResult[];
  }, 60_000);

  test('every row holds', () => {
    // Without this, an empty result list would pass the check below.
    expect(results.length).toBeGreaterThan(30);
    const wrong = results.filter((r) => JSON.stringify(r.actual) !== JSON.stringify(r.expected));
    expect(wrong).toEqual([]);
  });
});

describe('clipSummary', () => {
  // Exactly at the limit. Sixty emoji are 120 UTF-16 units, so cutting by string length would clip
  // them wrongly.
  const sixty = '一'.repeat(60);
  test.each([
    { name: '60 characters whole', input: sixty, expected: sixty },
    { name: '61 characters cut to 60', input: `${sixty}二`, expected: `${sixty}…` },
    { name: 'an emoji counts once', input: '😀'.repeat(60), expected: '😀'.repeat(60) },
    { name: 'emoji cut on a code point', input: '😀'.repeat(61), expected: `${'😀'.repeat(60)}…` },
    { name: 'spaces dropped before counting', input: `  ${sixty}  `, expected: sixty },
  ])('$name', ({ input, expected }) => {
    expect(RiloArticleRow.clipSummary(input)).toBe(expected);
  });
});
