// The feature's pages, one chunk fetched when the first of them is drawn.
export { SupportPage } from './support_page';
export { ChatPage } from './chat_page';
