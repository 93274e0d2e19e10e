/** A value that changes apart from a page's snapshot, so only the views that show it redraw. */
export class LiveValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;

  /** Whoever showed it has gone: nobody hears later changes. */
  drop(): void {
    this.listeners.clear();
  }
}

/** A dialog's live line. */
export class LiveText extends LiveValue<string> {
  constructor() {
    super('');
  }
}
