// Sign-up with the coupon rule, the member's enrollments and the admission credential.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn, in one piece: importing this entry never pulls a
// page's code.
const pages = () => import('./view/pages');
export const SignupFormPage = lazyComponent(() => pages().then((m) => m.SignupFormPage), 'sign-up');
export const MyEnrollmentsPage = lazyComponent(
  () => pages().then((m) => m.MyEnrollmentsPage),
  'my enrollments',
);
export const CredentialPage = lazyComponent(
  () => pages().then((m) => m.CredentialPage),
  'credential',
);
