import type { ClockPort } from '@/core/device/clock';

export const SESSION_EXPIRY_GUARD_MS = 2000;

/**
 * The one session-expiry listener. A burst of expired-session answers reaches it once: calls
 * within 2 seconds of the last one that got through are dropped, not postponed. Measured on the
 * monotonic clock so a change of the wall clock cannot silence or repeat it.
 */
export class SessionExpiry {
  private static listener: (() => void) | null = null;
  private static lastFiredAt: number | null = null;
  private static clock: Pick<ClockPort, 'monotonic'> | null = null;

  /** Replaces the previous listener; there is only ever one. `clock` is the app's clock port. */
  static install(listener: () => void, clock: Pick<ClockPort, 'monotonic'>): void {
    SessionExpiry.listener = listener;
    SessionExpiry.clock = clock;
  }

  static notify(): void {
    const { listener, clock } = SessionExpiry;
    if (!listener || !clock) return;
    const now = clock.monotonic();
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
    SessionExpiry.clock = null;
  }
}
