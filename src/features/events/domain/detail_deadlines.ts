// The moments at which the event detail changes on its own, with no new answer: a sign-up
// deadline passing turns its button off, the opening of sign-up changes the head's line, and
// the start of an event no judge has started sets the page asking the server again.
import type { ClockReading, LiveClockAnchor } from '@/core/util/live_clock';
import { toDate } from './event_detail_rules';
import { isBeforeStart, type EventRecord } from '../data/event_record';

/** The start as the server's clock sees it: through the anchor when there is one. */
function msUntilStart(
  event: EventRecord,
  anchor: LiveClockAnchor | undefined,
  at: ClockReading,
): number | undefined {
  const start = toDate(event.startAt);
  if (start === undefined) return undefined;
  return start - (anchor ? anchor.serverNowAt(at.monoMs) : at.wallMs);
}

/**
 * Whether the page should keep asking for an event that has not started: its start has passed
 * and no judge has started it yet (or the page has not heard so).
 */
export function awaitingStart(
  event: EventRecord,
  anchor: LiveClockAnchor | undefined,
  at: ClockReading,
): boolean {
  if (!isBeforeStart(event.status)) return false;
  const left = msUntilStart(event, anchor, at);
  return left !== undefined && left <= 0;
}

/** Milliseconds until the next of those moments, or undefined when none lies ahead. */
export function msUntilNextTurn(
  event: EventRecord,
  anchor: LiveClockAnchor | undefined,
  at: ClockReading,
): number | undefined {
  const ahead: number[] = [];
  for (const value of [event.signupStartAt, event.signupEndAt, event.lateSignupEndAt]) {
    const ms = toDate(value);
    if (ms !== undefined) ahead.push(ms - at.wallMs);
  }
  if (isBeforeStart(event.status)) {
    const start = msUntilStart(event, anchor, at);
    if (start !== undefined) ahead.push(start);
  }
  const next = ahead.filter((ms) => ms > 0);
  return next.length > 0 ? Math.min(...next) : undefined;
}
