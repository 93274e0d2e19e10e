/** A repeat of the last accepted code within this time is dropped. */
export const SAME_CODE_MS = 2000;

/**
 * The scanner owners' repeat rule: the code accepted last is dropped when it comes again less
 * than two seconds later; any other code, or the same one later, is accepted.
 */
export class ScanGate {
  private lastCode: string | null = null;
  private lastScanAt: number | null = null;

  /** Whether to take `code` seen at `now` (monotonic milliseconds); remembers it when taken. */
  accept(code: string, now: number): boolean {
    if (code === this.lastCode && this.lastScanAt !== null && now - this.lastScanAt < SAME_CODE_MS)
      return false;
    this.lastCode = code;
    this.lastScanAt = now;
    return true;
  }

  /** A fresh scanner: nothing remembered. */
  reset(): void {
    this.lastCode = null;
    this.lastScanAt = null;
  }
}
