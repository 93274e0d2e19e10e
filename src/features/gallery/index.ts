// The event gallery: a fixed page for a feature still in planning.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const GalleryPage = lazyComponent(
  () => import('./view/gallery_page').then((m) => m.GalleryPage),
  'gallery',
);
