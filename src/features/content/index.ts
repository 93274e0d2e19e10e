// Published content: the articles page and article page, the contact page and the legal texts,
// and the article list's reader and row, which the home page shares.
import { lazyComponent } from '@/core/page/lazy_page';

export {
  ContentApi,
  contentApiProvider,
  readArticleItem,
  readArticleListPage,
  type ArticleItem,
  type ArticleListPage,
} from './data/content_api';
export { ArticleListRow, articleKey } from './view/article_list_row';

// The pages are fetched when first drawn, in one piece: a feature that uses the reader or the
// row does not pull them (nor the rich-text renderer) into its own code.
const pages = () => import('./view/pages');
export const ArticlesPage = lazyComponent(() => pages().then((m) => m.ArticlesPage), 'articles');
export const ArticleDetailPage = lazyComponent(
  () => pages().then((m) => m.ArticleDetailPage),
  'article',
);
export const ContactPage = lazyComponent(() => pages().then((m) => m.ContactPage), 'contact');
export const TermsPage = lazyComponent(() => pages().then((m) => m.TermsPage), 'terms');
