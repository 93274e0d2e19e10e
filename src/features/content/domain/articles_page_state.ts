import { LoadingPageState } from '@/core/page/loading_page_state';
import { routes } from '@/routing/routes';
import type { ArticleItem, ArticleListPage } from '../data/content_api';

export interface ArticlesPageSnapshot {
  loading: boolean;
  error: string | null;
  /** The selected tab's category key; none is "全部". */
  category: string | null;
  articles: readonly ArticleItem[];
}

export interface ArticlesPageDeps {
  articles(query: { page: number; size: number }): Promise<ArticleListPage>;
  push(location: string): void;
}

/** The one page the articles page lists: the newest 50. */
export const ARTICLES_PAGE_QUERY = Object.freeze({ page: 1, size: 50 });

/** "/articles": the newest articles, filtered by category tab on the client. */
export class ArticlesPageState extends LoadingPageState<ArticlesPageSnapshot> {
  constructor(private readonly deps: ArticlesPageDeps) {
    super({ loading: true, error: null, category: null, articles: [] });
  }

  protected override onStart(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.articles(ARTICLES_PAGE_QUERY),
      (page) => ({ articles: page.items }),
    );
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  /** Changes the tab only; nothing is asked. */
  selectCategory(category: string | null): void {
    this.set({ category });
  }

  open(article: ArticleItem): void {
    this.deps.push(routes.article(article.id));
  }
}
