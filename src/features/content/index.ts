// Published content: the articles page and article page, the contact page and the legal texts.
export { ContactPage } from './view/contact_page';
export { TermsPage } from './view/terms_page';
