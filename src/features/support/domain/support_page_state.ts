import { apiFailure } from '@/core/network/api_exception';
import { LoadingPageState } from '@/core/page/loading_page_state';
import { PageState } from '@/core/page/page_state';
import { routes } from '@/routing/routes';
import type { SupportSession, SupportSessionType } from '../data/support_api';

export interface SupportPageSnapshot {
  loading: boolean;
  error: string | null;
  sessions: readonly SupportSession[];
  /** A load has answered once: later loads keep the list on screen instead of the skeleton. */
  loaded: boolean;
}

export interface SupportPageDeps {
  sessions(): Promise<SupportSession[]>;
  /** Shows the new-conversation dialog; completes with the started conversation, or nothing. */
  openStartDialog(): Promise<SupportSession | undefined>;
  /** Pushes a page and completes when it closes. */
  push(location: string): Promise<unknown>;
}

/** The member's support conversations; it reloads after every visit to one. */
export class SupportPageState extends LoadingPageState<SupportPageSnapshot> {
  private dialogOpen = false;

  constructor(private readonly deps: SupportPageDeps) {
    super({ loading: true, error: null, sessions: [], loaded: false });
  }

  protected override onStart(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.sessions(),
      (sessions) => ({ sessions }),
      { end: { loaded: true } },
    );
  }

  async openSession(session: SupportSession): Promise<void> {
    await this.deps.push(routes.supportChat(session.id));
    if (this.shown) await this.load();
  }

  /** The new-conversation dialog; a second tap while it is up opens nothing. */
  async open(): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let started: SupportSession | undefined;
    try {
      started = await this.deps.openStartDialog();
    } finally {
      this.dialogOpen = false;
    }
    if (!started || !this.shown) return;
    await this.load();
    if (!this.shown) return;
    await this.openSession(started);
  }
}

export interface StartSessionSnapshot {
  type: SupportSessionType;
  submitting: boolean;
}

export interface StartSessionDeps {
  start(type: SupportSessionType, content: string): Promise<SupportSession>;
  toast(message: string): void;
}

/** The "发起会话" dialog: the kind and one start at a time, however fast the taps come. */
export class StartSessionDialogState extends PageState<StartSessionSnapshot> {
  private inFlight = false;
  /** The description as typed; kept while a failed start leaves the dialog open. */
  text = '';

  constructor(private readonly deps: StartSessionDeps) {
    super({ type: 1, submitting: false });
  }

  setText(text: string): void {
    this.text = text;
  }

  choose(type: SupportSessionType): void {
    this.set({ type });
  }

  /** Starts the conversation; completes with it, or with nothing when nothing was started. */
  async submit(text = this.text): Promise<SupportSession | undefined> {
    const content = text.trim();
    if (content === '' || this.inFlight) return undefined;
    this.inFlight = true;
    this.set({ submitting: true });
    try {
      const session = await this.deps.start(this.state.type, content);
      return this.shown ? session : undefined;
    } catch (error) {
      const failure = apiFailure(error);
      if (this.shown) this.deps.toast(failure.message);
      return undefined;
    } finally {
      this.inFlight = false;
      this.set({ submitting: false });
    }
  }
}
