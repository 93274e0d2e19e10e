import { apiFailure } from '@/core/network/api_exception';
import { LoadingPageState } from '@/core/page/loading_page_state';
import { routes } from '@/routing/routes';
import {
  NO_UNREAD,
  SYSTEM_MESSAGES,
  type InboxMessage,
  type MessageCategory,
  type UnreadCounts,
} from '../data/messages_api';

export interface MessagesPageSnapshot {
  loading: boolean;
  error: string | null;
  category: MessageCategory;
  messages: readonly InboxMessage[];
  unread: UnreadCounts;
}

/** What the message dialog shows; it completes with "event" when "查看赛事" closed it. */
export interface MessageDialog {
  title: string;
  body: string;
  offerEvent: boolean;
}

export interface MessagesPageDeps {
  list(category: MessageCategory): Promise<InboxMessage[]>;
  unread(): Promise<UnreadCounts>;
  markRead(ids: readonly number[], category: MessageCategory): Promise<number>;
  showMessage(dialog: MessageDialog): Promise<'event' | undefined>;
  push(location: string): void;
  toast(message: string): void;
}

/**
 * The message centre: one category at a time with the unread counts of both, read marks and
 * the message dialog. Loads are numbered, so the answer of a category already left is dropped;
 * one open and one "mark all" run at a time.
 */
export class MessagesPageState extends LoadingPageState<MessagesPageSnapshot> {
  private opening = false;
  private markingAll = false;

  constructor(private readonly deps: MessagesPageDeps) {
    super({
      loading: true,
      error: null,
      category: SYSTEM_MESSAGES,
      messages: [],
      unread: NO_UNREAD,
    });
  }

  /** A tab's label: the label alone below 1, else with the count in brackets. */
  static tabLabel(label: string, count: number): string {
    return count < 1 ? label : `${label} (${count})`;
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The list and the counts are kept together, or neither. */
  load(): Promise<void> {
    const category = this.state.category;
    return this.loadCycle(
      async (stillCurrent) => {
        const messages = await this.deps.list(category);
        stillCurrent();
        const unread = await this.deps.unread();
        return { messages, unread };
      },
      (answer) => answer,
    );
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  /** Shows a category; the selected one is reloaded too. */
  switch(category: MessageCategory): Promise<void> {
    this.set({ category, messages: [] });
    return this.load();
  }

  /** Marks the ids read (every message of the category for none), then reloads. */
  async markRead(ids: readonly number[] = []): Promise<void> {
    try {
      await this.deps.markRead(ids, this.state.category);
    } catch (error) {
      const failure = apiFailure(error);
      if (this.shown) this.deps.toast(failure.message);
      return;
    }
    if (this.shown) await this.load();
  }

  /** "全部已读". */
  async markAllRead(): Promise<void> {
    if (this.markingAll) return;
    this.markingAll = true;
    try {
      await this.markRead();
    } finally {
      this.markingAll = false;
    }
  }

  /** Marks an unread message read (and reloads) before its dialog opens. */
  async open(message: InboxMessage): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (!message.read) await this.markRead([message.id]);
      if (!this.shown) return;
      const choice = await this.deps.showMessage({
        title: message.title,
        body: `${message.categoryName}\n\n${message.content}`,
        offerEvent: message.eventId !== undefined,
      });
      if (choice === 'event' && message.eventId !== undefined && this.shown) {
        this.deps.push(routes.eventDetail(message.eventId));
      }
    } finally {
      this.opening = false;
    }
  }
}
