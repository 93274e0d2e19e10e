import { RiloTextController } from '../../../core/components/rilo_text_controller';
import { isApiException } from '../../../core/network/api_exception';
import { PageState, type PageVisibility } from '../../../core/page/page_state';
import { SUPPORT_MESSAGE_MAX, type SupportMessage } from '../data/support_api';

export const CHAT_POLL_MS = 3000;

export interface ChatPageSnapshot {
  loading: boolean;
  sending: boolean;
  error: string | null;
  messages: readonly SupportMessage[];
  /** A load has answered once: later loads keep the list on screen instead of the skeleton. */
  loaded: boolean;
}

export interface ChatPageDeps {
  messages(): Promise<SupportMessage[]>;
  send(content: string): Promise<SupportMessage>;
  toast(message: string): void;
}

/** Message ids are any JSON value, compared by value. */
export function sameMessageId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * One support conversation. It polls every 3 seconds while it is on top; a page, dialog or
 * sheet above it (or the app leaving the foreground) stops the poll, and coming back reloads
 * and polls again. Polls never overlap, and a poll that was already on its way when a message
 * was sent is dropped, so the sent message is never taken off the screen by an older list.
 */
export class ChatPageState extends PageState<ChatPageSnapshot> {
  readonly input = new RiloTextController();
  private lastCount = -1;
  private lastId: unknown = null;
  private stopPoll: (() => void) | null = null;
  private polling = false;
  private sendingNow = false;
  /** Counts finished sends: a poll that saw a send finish while it ran is stale. */
  private sends = 0;
  private covered = false;

  constructor(private readonly deps: ChatPageDeps) {
    super({ loading: true, sending: false, error: null, messages: [], loaded: false });
  }

  protected override onStart(): void {
    void this.loadAndPoll();
  }

  protected override onDispose(): void {
    this.cancelPoll();
  }

  protected override onVisibilityChange(next: PageVisibility, prev: PageVisibility): void {
    if (!next.foreground && prev.foreground) this.cancelPoll();
    else if (next.foreground && !prev.foreground && !this.covered) void this.loadAndPoll();
  }

  /** A route was pushed above the chat. */
  onPageCovered(): void {
    this.covered = true;
    this.cancelPoll();
  }

  /** The route above the chat closed. */
  refreshOnReturn(): Promise<void> {
    this.covered = false;
    return this.loadAndPoll();
  }

  async load(): Promise<void> {
    const n = this.nextLoad();
    this.set({ loading: true, error: null });
    try {
      const messages = await this.deps.messages();
      if (this.latest(n)) this.accept(messages);
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.latest(n)) this.set({ error: error.message });
    } finally {
      if (this.latest(n)) this.set({ loading: false, loaded: true });
    }
  }

  startPoll(): void {
    this.cancelPoll();
    this.stopPoll = this.every(CHAT_POLL_MS, () => void this.pollOnce());
  }

  async pollOnce(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    const sendsBefore = this.sends;
    try {
      const messages = await this.deps.messages();
      if (!this.shown || this.sends !== sendsBefore) return;
      const last = messages.length > 0 ? messages[messages.length - 1]?.id : null;
      const unchanged = messages.length === this.lastCount && sameMessageId(last, this.lastId);
      // A poll that gets through also lifts the error a failed load left.
      if (unchanged && this.state.error === null) return;
      this.accept(messages);
      this.set({ error: null });
    } catch (error) {
      if (!isApiException(error)) throw error;
      // The next tick tries again.
    } finally {
      this.polling = false;
    }
  }

  async send(): Promise<void> {
    const content = this.input.text.trim();
    if (content === '' || content.length > SUPPORT_MESSAGE_MAX || this.sendingNow) return;
    this.sendingNow = true;
    this.set({ sending: true });
    try {
      const message = await this.deps.send(content);
      if (!this.shown) return;
      this.sends += 1;
      this.input.clear();
      const shown = this.state.messages;
      // A poll may already have brought it.
      if (!shown.some((m) => sameMessageId(m.id, message.id)))
        this.set({ messages: [...shown, message] });
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (this.shown) this.deps.toast(error.message);
    } finally {
      this.sendingNow = false;
      this.set({ sending: false });
    }
  }

  private async loadAndPoll(): Promise<void> {
    await this.load();
    if (this.shown && !this.covered && this.visibility.foreground) this.startPoll();
  }

  private accept(messages: SupportMessage[]): void {
    this.lastCount = messages.length;
    this.lastId = messages.length > 0 ? (messages[messages.length - 1]?.id ?? null) : null;
    this.set({ messages });
  }

  private cancelPoll(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }
}
