// Published content: the articles page and article page, the contact page and the legal texts,
// and the article list's reader and row, which the home page shares.
import { lazyComponent } from '../../core/page/lazy_page';

export {
  ContentApi,
  contentApiProvider,
  readArticleItem,
  readArticleListPage,
  type ArticleItem,
  type ArticleListPage,
} from './data/content_api';
export { ArticleListRow, articleKey } from './view/article_list_row';

// The pages are fetched when first drawn: a feature that uses the reader or the row does not
// pull them (nor the rich-text renderer) into its own code.
export const ArticlesPage = lazyComponent(
  () => import('./view/articles_page').then((m) => m.ArticlesPage),
  'articles',
);
export const ArticleDetailPage = lazyComponent(
  () => import('./view/article_detail_page').then((m) => m.ArticleDetailPage),
  'article',
);
export const ContactPage = lazyComponent(
  () => import('./view/contact_page').then((m) => m.ContactPage),
  'contact',
);
export const TermsPage = lazyComponent(
  () => import('./view/terms_page').then((m) => m.TermsPage),
  'terms',
);
