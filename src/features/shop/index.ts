// The shop catalogue: products by category, and a product's detail.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const ShopPage = lazyComponent(
  () => import('./view/shop_page').then((m) => m.ShopPage),
  'shop',
);
export const ProductDetailPage = lazyComponent(
  () => import('./view/product_detail_page').then((m) => m.ProductDetailPage),
  'product',
);
