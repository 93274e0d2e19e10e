// The feature's pages, one chunk fetched when the first of them is drawn.
export { SignupFormPage } from './signup_form_page';
export { MyEnrollmentsPage } from './my_enrollments_page';
export { CredentialPage } from './credential_page';
