// The shop catalogue: products by category, and a product's detail.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn, in one piece: importing this entry never pulls a
// page's code.
const pages = () => import('./view/pages');
export const ShopPage = lazyComponent(() => pages().then((m) => m.ShopPage), 'shop');
export const ProductDetailPage = lazyComponent(
  () => pages().then((m) => m.ProductDetailPage),
  'product',
);
