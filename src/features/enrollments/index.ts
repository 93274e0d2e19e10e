// Sign-up with the coupon rule, the member's enrollments and the admission credential.
export { SignupFormPage } from './view/signup_form_page';
export { MyEnrollmentsPage } from './view/my_enrollments_page';
export { CredentialPage } from './view/credential_page';
export {
  EnrollmentsApi,
  enrollmentsApiProvider,
  MY_ENROLLMENTS_PATH,
  credentialPath,
} from './data/enrollments_api';
export { CouponRule, availOf, countOf } from './domain/coupon_rule';
