import type { RiloTextEditValue } from './rilo_input_formatters';

type Listener = () => void;

/**
 * The text of one field, owned by the page (its controller reads `text` when it submits).
 * `RiloField` draws it and writes each formatted edit back here.
 */
export class RiloTextController {
  private current: RiloTextEditValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void {
    this.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  get value(): RiloTextEditValue {
    return this.current;
  }

  setValue(value: RiloTextEditValue): void {
    const c = this.current;
    if (value.text === c.text && value.selection === c.selection && value.composing === c.composing)
      return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getText = (): string => this.current.text;

  readonly getValue = (): RiloTextEditValue => this.current;
}
