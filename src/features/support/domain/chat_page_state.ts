import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure } from '@/core/network/api_exception';
import { loadCycleSteps } from '@/core/page/loading_page_state';
import { PageState, type PageVisibility } from '@/core/page/page_state';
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

/** A list, and the sent messages it speaks for. */
interface ListAnswer {
  readonly covers: readonly SupportMessage[];
  readonly messages: SupportMessage[];
}

/**
 * One support conversation. It polls every 3 seconds while it is on top; a page, dialog or
 * sheet above it (or the app leaving the foreground) stops the poll, and coming back reloads
 * and polls again. Polls never overlap.
 *
 * A poll belongs to the load in force: its answer is dropped once a newer load has started, so
 * a poll from before the app went to the background cannot undo the reload on return. A list
 * asked for before a send answered may lack the sent message: it is kept at the end until a
 * list asked for afterwards comes in.
 */
export class ChatPageState extends PageState<ChatPageSnapshot> {
  readonly input = new RiloTextController();
  private lastCount = -1;
  private lastId: unknown = null;
  private stopPoll: (() => void) | null = null;
  private polling = false;
  private sendingNow = false;
  /** Sent messages that no list asked for after their send answered has brought yet. */
  private sent: SupportMessage[] = [];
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

  load(): Promise<void> {
    return this.loadAs(this.nextLoad());
  }

  private async loadAs(n: number): Promise<void> {
    await this.runLoad(() => this.askList(), {
      load: n,
      ...loadCycleSteps<ChatPageSnapshot, ListAnswer>(
        ({ covers, messages }) => this.accept(covers, messages),
        { end: { loaded: true } },
      ),
    });
  }

  startPoll(): void {
    this.cancelPoll();
    this.stopPoll = this.every(CHAT_POLL_MS, () => void this.pollOnce());
  }

  async pollOnce(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    // A failed poll says nothing: the next tick tries again.
    await this.runLoad(() => this.askList(), {
      load: this.currentLoad(),
      keep: ({ covers, messages }) => {
        const last = messages.length > 0 ? messages[messages.length - 1]?.id : null;
        const unchanged = messages.length === this.lastCount && sameMessageId(last, this.lastId);
        if (unchanged && this.state.error === null) return;
        // A poll that gets through also lifts the error a failed load left.
        return { ...this.accept(covers, messages), error: null };
      },
      settle: () => {
        this.polling = false;
      },
    });
  }

  async send(): Promise<void> {
    const typed = this.input.text;
    const content = typed.trim();
    if (content === '' || content.length > SUPPORT_MESSAGE_MAX || this.sendingNow) return;
    this.sendingNow = true;
    this.set({ sending: true });
    try {
      const message = await this.deps.send(content);
      if (!this.shown) return;
      // What the member typed while the message was on its way stays.
      if (this.input.text === typed) this.input.clear();
      this.sent.push(message);
      const shown = this.state.messages;
      // A poll may already have brought it.
      if (!shown.some((m) => sameMessageId(m.id, message.id)))
        this.set({ messages: [...shown, message] });
    } catch (error) {
      const failure = apiFailure(error);
      if (this.shown) this.deps.toast(failure.message);
    } finally {
      this.sendingNow = false;
      this.set({ sending: false });
    }
  }

  /** Only the newest load starts the poll: an overtaken one would poll beside the load in force. */
  private async loadAndPoll(): Promise<void> {
    const n = this.nextLoad();
    await this.loadAs(n);
    if (this.latest(n) && !this.covered && this.visibility.foreground) this.startPoll();
  }

  /** A list, and the sent messages it speaks for: those whose send answered before it was asked. */
  private async askList(): Promise<ListAnswer> {
    const covers = [...this.sent];
    return { covers, messages: await this.deps.messages() };
  }

  /** Shows a current list, with the sent messages it cannot speak for kept at its end. */
  private accept(
    covers: readonly SupportMessage[],
    messages: SupportMessage[],
  ): Partial<ChatPageSnapshot> {
    this.lastCount = messages.length;
    this.lastId = messages.length > 0 ? (messages[messages.length - 1]?.id ?? null) : null;
    this.sent = this.sent.filter((m) => !covers.includes(m));
    const missing = this.sent.filter((m) => !messages.some((x) => sameMessageId(x.id, m.id)));
    return { messages: missing.length > 0 ? [...messages, ...missing] : messages };
  }

  private cancelPoll(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }
}
