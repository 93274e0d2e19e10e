// Published content: the articles page and article page, the contact page and the legal texts.
export { ArticlesPage } from './view/articles_page';
export { ArticleDetailPage } from './view/article_detail_page';
export { ContactPage } from './view/contact_page';
export { TermsPage } from './view/terms_page';
