// Support: the help topics and the chat with the club's staff.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn, in one piece: importing this entry never pulls a
// page's code.
const pages = () => import('./view/pages');
export const SupportPage = lazyComponent(() => pages().then((m) => m.SupportPage), 'support');
export const ChatPage = lazyComponent(() => pages().then((m) => m.ChatPage), 'support chat');
