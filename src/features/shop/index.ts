export { ShopPage } from './view/shop_page';
export { ProductDetailPage } from './view/product_detail_page';
