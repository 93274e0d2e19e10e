// Accounts: login by password or SMS code, registration, the password pages and the captcha.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn, in one piece: importing this entry never pulls a
// page's code.
const pages = () => import('./view/pages');
export const AuthPage = lazyComponent(() => pages().then((m) => m.AuthPage), 'auth');
export const RegisterPage = lazyComponent(() => pages().then((m) => m.RegisterPage), 'register');
export const ChangePasswordPage = lazyComponent(
  () => pages().then((m) => m.ChangePasswordPage),
  'change password',
);
export const ForgotPasswordPage = lazyComponent(
  () => pages().then((m) => m.ForgotPasswordPage),
  'forgot password',
);
