// The content pages, fetched together: they share the rich-text renderer, which stays with
// them instead of joining the code every page loads at start-up.
export { ArticlesPage } from './articles_page';
export { ArticleDetailPage } from './article_detail_page';
export { ContactPage } from './contact_page';
export { TermsPage } from './terms_page';
