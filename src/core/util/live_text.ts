/** A text that changes while something shows it (a dialog's live line). */
export class LiveText {
  private current = '';
  private readonly listeners = new Set<() => void>();

  get value(): string {
    return this.current;
  }

  set(value: string): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.current;

  /** The shower has gone: nobody hears later changes. */
  drop(): void {
    this.listeners.clear();
  }
}
