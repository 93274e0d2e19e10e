// The check-in scanner: staff read an admission credential and check the player in.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const ScanPage = lazyComponent(
  () => import('./view/scan_page').then((m) => m.ScanPage),
  'scan',
);
