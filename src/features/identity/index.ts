export { IdentityPage } from './view/identity_page';
