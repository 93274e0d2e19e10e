// The mine tab and the settings page: the member's account, rights and entries.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const MinePage = lazyComponent(
  () => import('./view/mine_page').then((m) => m.MinePage),
  'mine',
);
export const SettingsPage = lazyComponent(
  () => import('./view/settings_page').then((m) => m.SettingsPage),
  'settings',
);
