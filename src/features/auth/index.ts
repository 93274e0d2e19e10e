export { AuthPage } from './view/auth_page';
export { RegisterPage } from './view/register_page';
export { ChangePasswordPage, ForgotPasswordPage } from './view/password_pages';
export { CaptchaDialog } from './view/captcha_dialog';
export { CaptchaAnswer } from './domain/captcha_answer';
