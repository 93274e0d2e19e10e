// Real-name verification from the two photos of an ID card.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const IdentityPage = lazyComponent(
  () => import('./view/identity_page').then((m) => m.IdentityPage),
  'identity',
);
