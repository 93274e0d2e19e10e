/*
 * Builds clock anchors from server payloads and reads them at chosen local times, then checks when
 * a fresh anchor should replace the one in use. Every time derives from one constant, so nothing
 * depends on the real clock.
 */
import { clockAnchorNeedsRebuild, liveClockAnchor, LiveClockAnchor } from '../live_clock';

const T0 = 1_766_282_400_000;

describe('liveClockAnchor', () => {
  it.each([
    ['no serverNow', { elapsedSeconds: 100 }],
    ['no elapsedSeconds', { serverNow: T0 }],
    ['text numbers', { elapsedSeconds: '100', serverNow: T0 }],
    ['not a map', [1, 2]],
  ])('gives none with %s', (_name, payload) => {
    expect(liveClockAnchor(payload, T0, 100)).toBeUndefined();
  });

  // Half of the 400 ms round trip is 0.2 s, so 100 becomes 100.2, and 5 seconds later 105.2. The
  // server time loses its fraction, and the text 'true' does not count as paused.
  it('adds half the round trip while running and keeps advancing', () => {
    const anchor = liveClockAnchor(
      { elapsedSeconds: 100, serverNow: T0 + 0.7, paused: 'true' },
      T0,
      400,
    )!;
    expect(anchor.elapsedSeconds).toBeCloseTo(100.2, 9);
    expect(anchor.serverNow).toBe(T0);
    expect(anchor.paused).toBe(false);
    expect(anchor.elapsedAt(T0 + 5000)).toBeCloseTo(105.2, 9);
    expect(anchor.serverNowAt(T0 + 5000)).toBe(T0 + 5000);
  });

  it('holds still when paused', () => {
    const anchor = liveClockAnchor({ elapsedSeconds: 100, serverNow: T0, paused: true }, T0, 400)!;
    expect(anchor.elapsedSeconds).toBe(100);
    expect(anchor.elapsedAt(T0 + 3_600_000)).toBe(100);
  });

  // With a 200 ms trip, -5 would become -4.9 and is raised to 0. A local clock set back 10 seconds
  // leaves both readings at their anchor values.
  it('never adds a negative round trip, never goes below 0 and never runs back', () => {
    expect(liveClockAnchor({ elapsedSeconds: 10, serverNow: T0 }, T0, -800)!.elapsedSeconds).toBe(
      10,
    );
    expect(liveClockAnchor({ elapsedSeconds: -5, serverNow: T0 }, T0, 200)!.elapsedSeconds).toBe(0);
    const anchor = new LiveClockAnchor(50, T0, T0, false);
    expect(anchor.elapsedAt(T0 - 10_000)).toBe(50);
    expect(anchor.serverNowAt(T0 - 10_000)).toBe(T0);
  });
});

describe('clockAnchorNeedsRebuild', () => {
  const current = new LiveClockAnchor(100, T0, T0, false);
  const base = {
    status: 40,
    paused: false,
    nowMs: T0 + 2000,
    current,
    currentStatus: 40,
    currentPaused: false,
  };
  // Candidates are anchored at the moment of comparison, when the current anchor has advanced from
  // 100 to 102.
  const at = (elapsed: number, paused = false) =>
    new LiveClockAnchor(elapsed, T0 + 2000, T0 + 2000, paused);

  // Drift is measured against 102: 104 is exactly 2 s away and tolerated, while 104.5 and 99.5 are
  // 2.5 s away. The last three rows use 102, so drift cannot be what triggers their rebuild.
  it.each([
    ['agreeing within 2 s', { candidate: at(103.9) }, false],
    ['exactly 2 s apart', { candidate: at(104) }, false],
    ['drifting 2.5 s ahead', { candidate: at(104.5) }, true],
    ['drifting 2.5 s behind', { candidate: at(99.5) }, true],
    ['no anchor in use', { candidate: at(102), current: null }, true],
    ['a status change', { candidate: at(102), status: 50 }, true],
    ['a pause', { candidate: at(102, true), paused: true }, true],
  ])('%s', (_name, change, rebuild) => {
    expect(clockAnchorNeedsRebuild({ ...base, ...change })).toBe(rebuild);
  });
});
