// The message centre: the member's system messages and event reminders.
export { MessagesPage } from './view/messages_page';
export { MessagesApi, messagesApiProvider } from './data/messages_api';
