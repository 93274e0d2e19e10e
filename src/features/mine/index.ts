// The mine tab and the settings page: the member's account, rights and entries.
import { lazyComponent } from '@/core/page/lazy_page';

// Each page is fetched when first drawn: importing this entry never pulls a page's code. The
// mine tab's code is fetched ahead once the first page is idle, as every tab's is; the settings
// page is not among the pages a visit most likely opens next, so it comes on its own when
// first opened rather than with the tab.
export const MinePage = lazyComponent(
  () => import('./view/mine_page').then((m) => m.MinePage),
  'mine',
);
export const SettingsPage = lazyComponent(
  () => import('./view/settings_page').then((m) => m.SettingsPage),
  'settings',
);
