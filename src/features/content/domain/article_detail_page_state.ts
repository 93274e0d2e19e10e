/*
 * Loads one article by id and keeps it with the loading flag and the error; starting the page runs
 * the one load, through the inherited loadCycle.
 */
import { LoadingPageState } from '@/core/page/loading_page_state';
import type { ArticleDetail } from '../data/content_api';

export interface ArticleDetailPageSnapshot {
  loading: boolean;
  error: string | null;
  article: ArticleDetail | null;
}

export interface ArticleDetailPageDeps {
  article(id: number): Promise<ArticleDetail>;
}

/** "/articles/:id": one article, loaded once when the page is first shown. */
export class ArticleDetailPageState extends LoadingPageState<ArticleDetailPageSnapshot> {
  constructor(
    readonly id: number,
    private readonly deps: ArticleDetailPageDeps,
  ) {
    super({ loading: true, error: null, article: null });
  }

  protected override onStart(): void {
    void this.load();
  }

  /**
   * The second callback turns the answer into the part of the snapshot it replaces.
   */
  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.article(this.id),
      (article) => ({ article }),
    );
  }
}
