// Support: the help topics and the chat with the club's staff.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const SupportPage = lazyComponent(
  () => import('./view/support_page').then((m) => m.SupportPage),
  'support',
);
export const ChatPage = lazyComponent(
  () => import('./view/chat_page').then((m) => m.ChatPage),
  'support chat',
);
