import { logError } from './rilo_log';

type Listener = () => void;

/** One shared once-a-second tick; its timer runs only while someone listens. */
export class RiloSecondTicker {
  static readonly instance = new RiloSecondTicker();

  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | null = null;

  addListener(callback: Listener): void {
    this.listeners.add(callback);
    this.timer ??= setInterval(() => this.tick(), 1000);
  }

  removeListener(callback: Listener): void {
    this.listeners.delete(callback);
    if (this.listeners.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    // A copy: listeners added or removed during a tick take effect from the next one.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken clock must not stop the others.
        logError(error);
      }
    }
  }
}
