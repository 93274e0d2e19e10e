/*
 * Serves a member's message list, unread counts and read marks by passing each request to
 * MessagesWorld. The inbox is chosen by the signed-in account's id, not by a request parameter,
 * and the world checks category, limit and ids.
 */
import { route, type Feature } from '../routes';
import { messagesWorld } from './messages_world';

export const messagesFeature: Feature = {
  name: 'messages',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/messages',
      access: 'member',
      query: { category: 'integer', limit: 'integer' },
      codes: [],
      handle: ({ world, query, account }) =>
        world.of(messagesWorld).list(account.id, query.category, query.limit),
    }),
    route({
      method: 'GET',
      path: '/api/app/messages/unread',
      access: 'member',
      codes: [],
      handle: ({ world, account }) => world.of(messagesWorld).unread(account.id),
    }),
    route({
      method: 'POST',
      path: '/api/app/messages/read',
      access: 'member',
      body: { ids: 'array', category: 'integer' },
      codes: [],
      // The device id is stored with each new mark, so resetDevice can undo it.
      handle: ({ world, body, account, deviceId }) =>
        world.of(messagesWorld).markRead(deviceId, account.id, body.ids, body.category),
    }),
  ],
};
