// Sign-up with the coupon rule, the member's enrollments and the admission credential.
import { lazyComponent } from '@/core/page/lazy_page';

export {
  EnrollmentsApi,
  enrollmentsApiProvider,
  MY_ENROLLMENTS_PATH,
  credentialPath,
} from './data/enrollments_api';
export { CouponRule, availOf, countOf } from './domain/coupon_rule';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const SignupFormPage = lazyComponent(
  () => import('./view/signup_form_page').then((m) => m.SignupFormPage),
  'sign-up',
);
export const MyEnrollmentsPage = lazyComponent(
  () => import('./view/my_enrollments_page').then((m) => m.MyEnrollmentsPage),
  'my enrollments',
);
export const CredentialPage = lazyComponent(
  () => import('./view/credential_page').then((m) => m.CredentialPage),
  'credential',
);
