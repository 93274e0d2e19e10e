// Accounts: login by password or SMS code, registration, the password pages and the captcha.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const AuthPage = lazyComponent(
  () => import('./view/auth_page').then((m) => m.AuthPage),
  'auth',
);
export const RegisterPage = lazyComponent(
  () => import('./view/register_page').then((m) => m.RegisterPage),
  'register',
);
export const ChangePasswordPage = lazyComponent(
  () => import('./view/password_pages').then((m) => m.ChangePasswordPage),
  'change password',
);
export const ForgotPasswordPage = lazyComponent(
  () => import('./view/password_pages').then((m) => m.ForgotPasswordPage),
  'forgot password',
);
