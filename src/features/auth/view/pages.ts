// The feature's pages, one chunk fetched when the first of them is drawn.
export { AuthPage } from './auth_page';
export { RegisterPage } from './register_page';
export { ChangePasswordPage, ForgotPasswordPage } from './password_pages';
