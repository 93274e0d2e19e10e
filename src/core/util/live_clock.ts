import type { ClockPort } from '@/core/device/clock';
import { isJsonMap } from '@/core/network/api_response';

/**
 * One reading of the device's two clocks. Dates (a start, a deadline) compare with the wall
 * clock; time since an answer's receipt runs on the monotonic one, so setting the phone's clock
 * moves no running clock.
 */
export interface ClockReading {
  /** Epoch milliseconds. */
  readonly wallMs: number;
  /** Milliseconds from an arbitrary origin; never goes backwards. */
  readonly monoMs: number;
}

export function readClock(clock: Pick<ClockPort, 'now' | 'monotonic'>): ClockReading {
  return { wallMs: clock.now(), monoMs: clock.monotonic() };
}

/** Drift beyond which a new snapshot replaces the anchor in use. */
export const CLOCK_ANCHOR_DRIFT_SECONDS = 2;

/** One snapshot of a server-run clock, advancing locally from the moment it was received. */
export class LiveClockAnchor {
  constructor(
    /** Elapsed running time at receipt, in seconds (round-trip corrected), never below 0. */
    readonly elapsedSeconds: number,
    /** The server's clock at answer time, epoch milliseconds. */
    readonly serverNow: number,
    /** The monotonic clock when the answer arrived, milliseconds. */
    readonly receivedAtMs: number,
    readonly paused: boolean,
  ) {}

  /** Elapsed seconds at monotonic time `nowMs`; it never runs back below the snapshot. */
  elapsedAt(nowMs: number): number {
    if (this.paused) return this.elapsedSeconds;
    return Math.max(0, this.elapsedSeconds + Math.max(nowMs - this.receivedAtMs, 0) / 1000);
  }

  /** The estimated server clock at monotonic time `nowMs`, epoch milliseconds. */
  serverNowAt(nowMs: number): number {
    return this.serverNow + Math.max(nowMs - this.receivedAtMs, 0);
  }
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The anchor of a snapshot ("elapsedSeconds", "serverNow", "paused"), received at monotonic
 * time `receivedAtMs`, or undefined when either number is missing. A running clock gets half
 * the round trip added.
 */
export function liveClockAnchor(
  payload: unknown,
  receivedAtMs: number,
  roundTripMs: number,
): LiveClockAnchor | undefined {
  if (!isJsonMap(payload)) return undefined;
  const elapsed = finiteNumber(payload.elapsedSeconds);
  const serverNow = finiteNumber(payload.serverNow);
  if (elapsed === undefined || serverNow === undefined) return undefined;
  const paused = payload.paused === true;
  const corrected = paused ? elapsed : elapsed + Math.max(roundTripMs, 0) / 2000;
  return new LiveClockAnchor(Math.max(corrected, 0), Math.trunc(serverNow), receivedAtMs, paused);
}

export interface ClockAnchorCheck {
  /** The anchor built from the new snapshot. */
  candidate: LiveClockAnchor;
  /** Status and paused flag of the new snapshot. */
  status: number;
  paused: boolean;
  /** The monotonic clock now, milliseconds. */
  nowMs: number;
  /** The anchor in use, with the status and paused flag recorded when it was taken. */
  current: LiveClockAnchor | null | undefined;
  currentStatus: number;
  currentPaused: boolean;
}

/** True when the new snapshot should replace the anchor in use. */
export function clockAnchorNeedsRebuild(check: ClockAnchorCheck): boolean {
  const { candidate, status, paused, nowMs, current, currentStatus, currentPaused } = check;
  if (!current) return true;
  if (status !== currentStatus) return true;
  if (paused !== currentPaused) return true;
  return Math.abs(current.elapsedAt(nowMs) - candidate.elapsedSeconds) > CLOCK_ANCHOR_DRIFT_SECONDS;
}
