import { LoadingPageState } from '@/core/page/loading_page_state';

export interface ContactPageSnapshot {
  loading: boolean;
  error: string | null;
  /** The contact text (rich text). */
  content: string;
}

export interface ContactPageDeps {
  contact(): Promise<string>;
}

/** The contact page: one rich text, loaded on first show and on every return. */
export class ContactPageState extends LoadingPageState<ContactPageSnapshot> {
  constructor(private readonly deps: ContactPageDeps) {
    super({ loading: true, error: null, content: '' });
  }

  protected override onStart(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.contact(),
      (content) => ({ content }),
    );
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }
}
