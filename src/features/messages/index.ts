// The message centre: the member's system messages and event reminders.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const MessagesPage = lazyComponent(
  () => import('./view/messages_page').then((m) => m.MessagesPage),
  'messages',
);
