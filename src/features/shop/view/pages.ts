// The feature's pages, one chunk fetched when the first of them is drawn.
export { ShopPage } from './shop_page';
export { ProductDetailPage } from './product_detail_page';
