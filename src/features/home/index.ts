// The home tab: banners, featured events and the newest articles.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const HomePage = lazyComponent(
  () => import('./view/home_page').then((m) => m.HomePage),
  'home',
);
