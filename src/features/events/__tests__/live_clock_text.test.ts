/*
 * Checks the texts and wait times of the live clock against fixed instants, with no timers and no
 * rendering. The cases build an anchor through `liveClockAnchor`, pass it with a start and a
 * status to `liveClockText`, and take both clock readings from `at`. The wait from
 * `msUntilNextChange` is then held against `liveClockText` itself, one millisecond before the
 * change and right at it. The last block moves the wall clock alone and expects the same texts.
 */
import { liveClockAnchor, type LiveClockAnchor } from '@/core/util/live_clock';
import { clockText, liveClockText, msUntilNextChange } from '../domain/live_clock_text';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/** Both clocks at `ms` (the anchors below are received on the same scale). */
const at = (ms: number, wallShiftMs = 0) => ({ wallMs: ms + wallShiftMs, monoMs: ms });

/** An anchor of `elapsed` seconds received `agoMs` before NOW, with the server clock at NOW. */
function anchorOf(elapsed: number, agoMs: number, paused = false): LiveClockAnchor {
  // The server time and the time of receipt are the same instant, so these anchors bring no offset
  // between server and device. The `!` only drops the empty result from the type; it checks
  // nothing at run time.
  return liveClockAnchor(
    { elapsedSeconds: elapsed, serverNow: NOW - agoMs, paused },
    NOW - agoMs,
    0,
  )!;
}

// A negative count shows as zero. Hours appear from 3600 s on and are not padded, and whole days
// split off: 360,000 s are 100 hours, so 4 days and 4:00.
test.each([
  [-3, '00:00'],
  [59, '00:59'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3700, '1:01:40'],
  [360_000, '4天 4:00'],
])('clockText(%d) = %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});

describe('what the live clock shows', () => {
  // Rounding depends on the clock in use: 89.1 s left by the server clock round up to 01:30, while
  // 90.4 s left on the device clock truncate to the same text. A running anchor outranks the
  // start: 100 s received 3 s ago make 103 s, 01:43, where a start 1000 s ago would give 16:40.
  test.each([
    { name: 'ended, no name', status: 60, statusName: '', value: '已结束', caption: '比赛已结束' },
    { name: 'ended', status: 60, statusName: '完赛', value: '完赛', caption: '比赛已结束' },
    { name: 'cancelled', status: 90, statusName: '已取消', value: '已取消', caption: '赛事已取消' },
    { name: 'paused without anchor', status: 50, value: '已暂停', caption: '比赛已暂停' },
    {
      name: 'paused with an anchor: its seconds, not advanced',
      status: 50,
      anchor: anchorOf(100.9, 3000),
      value: '01:40',
      caption: '比赛已暂停',
    },
    { name: 'no start, no anchor', status: 40, value: '—', caption: '缺少开赛时间' },
    {
      name: 'before the start on the device clock (truncated)',
      status: 20,
      start: NOW + 90_400,
      value: '01:30',
      caption: '距离比赛开始',
    },
    {
      name: 'far before the start',
      status: 20,
      start: NOW + 3_700_000,
      value: '1:01:40',
      caption: '距离比赛开始',
    },
    {
      name: 'after the start on the device clock',
      status: 40,
      start: NOW - 61_900,
      value: '01:01',
      caption: '比赛已进行',
    },
    {
      name: 'running with an anchor received 3 s ago (floor after the start)',
      status: 40,
      start: NOW - 1_000_000,
      anchor: anchorOf(100, 3000),
      value: '01:43',
      caption: '比赛已进行',
    },
    {
      name: 'a paused anchor under status 40 stays',
      status: 40,
      start: NOW - 1_000_000,
      anchor: anchorOf(100, 3000, true),
      value: '01:40',
      caption: '比赛已进行',
    },
    {
      name: 'before the start by the server clock (ceil)',
      status: 20,
      start: NOW + 89_100,
      anchor: anchorOf(0, 0),
      value: '01:30',
      caption: '距离比赛开始',
    },
    // The server's clock has not run (elapsed 0, not paused) and the page was opened before
    // the start: past the start it counts from the start, not from the page's opening.
    {
      name: 'opened 90 s before the start, 30 s after it',
      status: 20,
      start: NOW - 30_000,
      anchor: anchorOf(0, 120_000),
      value: '00:30',
      caption: '比赛已进行',
    },
    {
      name: 'opened an hour before the start, 30 s after it',
      status: 30,
      start: NOW - 30_000,
      anchor: anchorOf(0, 3_630_000),
      value: '00:30',
      caption: '比赛已进行',
    },
    {
      name: 'not started, an anchor taken after the start (a poll): still from the start',
      status: 20,
      start: NOW - 30_000,
      anchor: anchorOf(0, 2_000),
      value: '00:30',
      caption: '比赛已进行',
    },
  ])('$name', ({ status, statusName = '', start, anchor, value, caption }) => {
    expect(liveClockText({ startMs: start, status, statusName, anchor }, at(NOW))).toEqual({
      value,
      caption,
    });
  });
});

describe('when what the clock shows changes next', () => {
  test.each([
    {
      name: 'running anchor at 100.25 s: 750 ms to 101',
      input: { status: 40, anchor: anchorOf(100.25, 0) },
      wait: 750,
    },
    {
      name: 'countdown by the server clock: 1.3 s left shows 2 until 1 s is left',
      input: { status: 20, startMs: NOW + 1300, anchor: anchorOf(0, 0) },
      wait: 300,
    },
    {
      name: 'countdown on the device clock: 1.3 s left shows 1 until just below 1 s',
      input: { status: 20, startMs: NOW + 1300 },
      wait: 301,
    },
    {
      name: 'counting up on the device clock',
      input: { status: 40, startMs: NOW - 2250 },
      wait: 750,
    },
    { name: 'a fixed text waits a second', input: { status: 60 }, wait: 1000 },
  ])('$name', ({ input, wait }) => {
    // `input` is spread last, so a case overrides just the fields it names.
    const full = { startMs: undefined, statusName: '', anchor: undefined, ...input };
    expect(msUntilNextChange(full, at(NOW))).toBe(wait);
    const before = liveClockText(full, at(NOW)).value;
    // The text of an ended event stays the same, so the check for a changed text would fail for
    // it.
    if (input.status !== 60) {
      // Pins the wait from both sides, so one millisecond too many or too few fails. On the device
      // countdown from 1300 ms, 1000 ms remain after 300 ms and still show 1; after 301 ms the 999
      // ms left truncate to 0.
      expect(liveClockText(full, at(NOW + wait - 1)).value).toBe(before);
      expect(liveClockText(full, at(NOW + wait)).value).not.toBe(before);
    }
  });
});

// Time since the answer runs on the monotonic clock: setting the phone's clock moves nothing
// that the server's snapshot speaks for.
describe('a change of the phone clock', () => {
  test.each([
    { name: 'an hour ahead', shift: 3_600_000 },
    { name: 'two hours back', shift: -7_200_000 },
  ])('$name leaves the countdown and the running clock as they were', ({ shift }) => {
    // With the wall clock an hour ahead this start already lies in the past, so a countdown that
    // read it would switch to time since the start.
    const upcoming = { startMs: NOW + 90_000, status: 20, statusName: '', anchor: anchorOf(0, 0) };
    const running = {
      startMs: NOW - 500_000,
      status: 40,
      statusName: '',
      anchor: anchorOf(100, 0),
    };
    for (const input of [upcoming, running]) {
      expect(liveClockText(input, at(NOW + 5000, shift))).toEqual(
        liveClockText(input, at(NOW + 5000)),
      );
    }
    // The comparison above would also pass if both sides were wrong in the same way, so the texts
    // are fixed here: 90 - 5 = 85 s left, and 100 + 5 = 105 s run.
    expect(liveClockText(upcoming, at(NOW + 5000, shift)).value).toBe('01:25');
    expect(liveClockText(running, at(NOW + 5000, shift)).value).toBe('01:45');
  });
});
