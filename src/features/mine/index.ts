// The mine tab and the settings page: the member's account, rights and entries.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn, in one piece: importing this entry never pulls a
// page's code.
const pages = () => import('./view/pages');
export const MinePage = lazyComponent(() => pages().then((m) => m.MinePage), 'mine');
export const SettingsPage = lazyComponent(() => pages().then((m) => m.SettingsPage), 'settings');
