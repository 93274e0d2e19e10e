// The coupon wallet: the member's entry coupons by state, and transfers to another member.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const CouponsPage = lazyComponent(
  () => import('./view/coupons_page').then((m) => m.CouponsPage),
  'coupons',
);
