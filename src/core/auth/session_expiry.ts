import { systemClock, type ClockPort } from '../device/clock';

export const SESSION_EXPIRY_GUARD_MS = 2000;

/**
 * The one session-expiry listener. A burst of expired-session answers reaches it once: calls
 * within 2 seconds of the last one that got through are dropped, not postponed. Measured on the
 * monotonic clock so a change of the wall clock cannot silence or repeat it.
 */
export class SessionExpiry {
  private static listener: (() => void) | null = null;
  private static lastFiredAt: number | null = null;
  private static clock: Pick<ClockPort, 'monotonic'> = systemClock;

  /** Replaces the previous listener; there is only ever one. */
  static install(listener: () => void): void {
    SessionExpiry.listener = listener;
  }

  static notify(): void {
    const listener = SessionExpiry.listener;
    if (!listener) return;
    const now = SessionExpiry.clock.monotonic();
    const last = SessionExpiry.lastFiredAt;
    if (last !== null && now - last < SESSION_EXPIRY_GUARD_MS) return;
    SessionExpiry.lastFiredAt = now;
    listener();
  }

  /** Tests drive time through their own clock. */
  static useClock(clock: Pick<ClockPort, 'monotonic'>): void {
    SessionExpiry.clock = clock;
  }

  /** Forgets the listener and the last call (tests only). */
  static reset(): void {
    SessionExpiry.listener = null;
    SessionExpiry.lastFiredAt = null;
    SessionExpiry.clock = systemClock;
  }
}
