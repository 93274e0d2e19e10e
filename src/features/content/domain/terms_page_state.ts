import { LoadingPageState } from '@/core/page/loading_page_state';
import type { LegalText } from '../data/content_api';
import { legalTitleOf } from './content_rules';

export interface TermsPageSnapshot {
  loading: boolean;
  error: string | null;
  /** The last record loaded; none before the first answer. */
  legal: LegalText | null;
}

export interface TermsPageDeps {
  legal(code: string): Promise<LegalText>;
}

/** One legal text by its code, shown as plain text. */
export class TermsPageState extends LoadingPageState<TermsPageSnapshot> {
  constructor(
    readonly code: string,
    private readonly deps: TermsPageDeps,
  ) {
    super({ loading: true, error: null, legal: null });
  }

  /** The record's title when it has one, else the code's own. */
  static titleOf(code: string, legal: LegalText | null): string {
    return legal?.title || legalTitleOf(code);
  }

  protected override onStart(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.legal(this.code),
      (legal) => ({ legal }),
    );
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }
}
