import type { Feature } from '../routes';
import { authFeature } from './auth';
import { configFeature } from './config';
import { couponTransferFeature } from './coupon_transfer';
import { couponsFeature } from './coupons';
import { enrollmentsFeature } from './enrollments';
import { eventsFeature } from './events';
import { contentFeature } from './content';
import { identityFeature } from './identity';
import { judgeFeature } from './judge';
import { rosterFeature } from './roster';
import { scanFeature } from './scan';
import { mediaFeature } from './media';
import { messagesFeature } from './messages';
import { shopFeature } from './shop';
import { signupFeature } from './signup';
import { supportFeature } from './support';

/** Every feature of the stand-in API, one line each; order does not matter (see the README). */
export const features: readonly Feature[] = [
  configFeature,
  authFeature,
  identityFeature,
  judgeFeature,
  rosterFeature,
  scanFeature,
  shopFeature,
  supportFeature,
  eventsFeature,
  enrollmentsFeature,
  couponsFeature,
  signupFeature,
  contentFeature,
  messagesFeature,
  mediaFeature,
  couponTransferFeature,
];
