export { SupportPage } from './view/support_page';
export { ChatPage } from './view/chat_page';
