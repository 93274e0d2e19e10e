// The detail page's live clock: what it shows at a moment, and when what it shows next changes.
// The clock's value comes only from the anchor (`elapsedAt`, `serverNowAt`, on the monotonic
// clock) or, without one, from the start on the device's wall clock.
import { riloDurationText } from '@/core/util/format';
import type { ClockReading, LiveClockAnchor } from '@/core/util/live_clock';
import { EventStatus, isBeforeStart } from '../data/event_record';

export interface LiveClockInput {
  /** The start, epoch milliseconds. */
  readonly startMs: number | undefined;
  readonly status: number;
  readonly statusName: string;
  readonly anchor: LiveClockAnchor | undefined;
}

export interface LiveClockText {
  readonly value: string;
  readonly caption: string;
}

/** "mm:ss" below an hour, "h:mm:ss" from 3600 seconds on, the day form from 100 hours. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  if (s > 3599) return riloDurationText(s, false);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

type Mode =
  | { kind: 'fixed'; text: LiveClockText }
  | { kind: 'countdownMs'; remainingMs: number; rounding: 'trunc' | 'ceil' }
  | { kind: 'elapsedMs'; elapsedMs: number; rounding: 'trunc' | 'floor' };

function mode(input: LiveClockInput, at: ClockReading): Mode {
  const { status, anchor, startMs } = input;
  if (status === EventStatus.ended || status === EventStatus.cancelled) {
    return {
      kind: 'fixed',
      text: {
        value: input.statusName || '已结束',
        caption: status === EventStatus.cancelled ? '赛事已取消' : '比赛已结束',
      },
    };
  }
  if (status === EventStatus.paused) {
    return {
      kind: 'fixed',
      text: {
        value: anchor ? clockText(Math.floor(anchor.elapsedSeconds)) : '已暂停',
        caption: '比赛已暂停',
      },
    };
  }
  if (!anchor) {
    if (startMs === undefined)
      return { kind: 'fixed', text: { value: '—', caption: '缺少开赛时间' } };
    const d = at.wallMs - startMs;
    return d < 0
      ? { kind: 'countdownMs', remainingMs: -d, rounding: 'trunc' }
      : { kind: 'elapsedMs', elapsedMs: d, rounding: 'trunc' };
  }
  if (startMs !== undefined) {
    const serverNow = anchor.serverNowAt(at.monoMs);
    if (serverNow < startMs)
      return { kind: 'countdownMs', remainingMs: startMs - serverNow, rounding: 'ceil' };
    // An event no judge has started has no running clock of its own, whatever its snapshot
    // says: past its start it counts the time since the start on the server's clock, as it
    // does without an anchor, so a page opened before the start never counts its own age.
    if (isBeforeStart(input.status))
      return { kind: 'elapsedMs', elapsedMs: serverNow - startMs, rounding: 'floor' };
  }
  if (anchor.paused)
    return {
      kind: 'fixed',
      text: { value: clockText(Math.floor(anchor.elapsedSeconds)), caption: '比赛已进行' },
    };
  return { kind: 'elapsedMs', elapsedMs: anchor.elapsedAt(at.monoMs) * 1000, rounding: 'floor' };
}

/** The value and caption at the moment `at`. */
export function liveClockText(input: LiveClockInput, at: ClockReading): LiveClockText {
  const m = mode(input, at);
  switch (m.kind) {
    case 'fixed':
      return m.text;
    case 'countdownMs': {
      const s =
        m.rounding === 'ceil' ? Math.ceil(m.remainingMs / 1000) : Math.trunc(m.remainingMs / 1000);
      return { value: clockText(s), caption: '距离比赛开始' };
    }
    case 'elapsedMs':
      return { value: clockText(Math.floor(m.elapsedMs / 1000)), caption: '比赛已进行' };
  }
}

/** How long what the clock shows stays the same at most: a second. */
export const CLOCK_TICK_MS = 1000;

/**
 * Milliseconds from `at` until what the clock shows next changes (at most a second), so the
 * clock's once-a-second redraw falls on the change itself rather than up to a second after it.
 */
export function msUntilNextChange(input: LiveClockInput, at: ClockReading): number {
  const m = mode(input, at);
  let wait: number;
  switch (m.kind) {
    case 'fixed':
      return CLOCK_TICK_MS;
    case 'countdownMs': {
      const r = m.remainingMs;
      // trunc(r/1000) drops just below each whole second; ceil(r/1000) just at it.
      wait = m.rounding === 'trunc' ? (r % 1000) + 1 : r - 1000 * (Math.ceil(r / 1000) - 1);
      break;
    }
    case 'elapsedMs':
      wait = 1000 - (m.elapsedMs % 1000);
      break;
  }
  return Math.min(CLOCK_TICK_MS, Math.max(1, Math.ceil(wait)));
}
