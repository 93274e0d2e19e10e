export { CouponsPage } from './view/coupons_page';
