/*
 * Gives members their support conversations: listing them, opening one, reading its messages and
 * adding to it. The handlers check the input, let the support world find or change the session,
 * and turn its records into views with display names. Looking sessions up also writes in any staff
 * reply that has come due, so even the reading routes can change a conversation.
 */
import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import {
  SUPPORT_TYPES,
  supportWorld,
  type SupportMessageRecord,
  type SupportSessionRecord,
  type SupportWorld,
} from './support_world';

const MAX_CONTENT = 2000;
const STATUS_NAMES: Readonly<Record<number, string>> = { 1: '待处理', 2: '处理中', 3: '已关闭' };

/**
 * A session with no messages has a last time of 0, which is sent as null.
 */
function sessionView(support: SupportWorld, s: SupportSessionRecord) {
  return {
    id: s.id,
    type: s.type,
    typeName: SUPPORT_TYPES[s.type] ?? '客服',
    status: s.status,
    statusName: STATUS_NAMES[s.status] ?? '处理中',
    lastMessageAt: support.lastAt(s) || null,
  };
}

function messageView(m: SupportMessageRecord) {
  return {
    id: m.id,
    senderType: m.senderType,
    senderTypeName: m.senderType === 1 ? '我' : '客服',
    content: m.content,
    createdAt: m.at,
  };
}

function checkContent(raw: string): string {
  // The limit applies to the trimmed text, which is also what gets stored: 2000 characters pass,
  // 2001 do not, and spaces around them do not count.
  const content = raw.trim();
  if (content === '') throw new ApiError(BAD_REQUEST, '内容不能为空', { field: 'content' });
  if (content.length > MAX_CONTENT)
    throw new ApiError(BAD_REQUEST, `内容不能超过 ${MAX_CONTENT} 字`, { field: 'content' });
  return content;
}

function sessionId(raw: string | undefined): number {
  // NaN equals no session id, so a malformed id ends as NOT_FOUND, like an unknown one.
  return /^\d+$/.test(raw ?? '') ? Number(raw) : Number.NaN;
}

export const supportFeature: Feature = {
  name: 'support',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/support/sessions',
      access: 'member',
      codes: [],
      handle: ({ world, account }) => {
        const support = world.of(supportWorld);
        return support.mine(account.id).map((s) => sessionView(support, s));
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/support/sessions',
      access: 'member',
      body: { type: 'integer', content: 'string' },
      codes: [],
      handle: ({ world, account, body, deviceId }) => {
        if (!(body.type in SUPPORT_TYPES))
          throw new ApiError(BAD_REQUEST, '会话类型不正确', { field: 'type' });
        const support = world.of(supportWorld);
        // The content is checked while the arguments are evaluated, so a refused text leaves no
        // empty session behind.
        const session = support.start(account.id, deviceId, body.type, checkContent(body.content));
        return sessionView(support, session);
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/support/sessions/:id/messages',
      access: 'member',
      codes: [NOT_FOUND],
      handle: ({ world, account, params }) => {
        const session = world.of(supportWorld).find(account.id, sessionId(params.id));
        if (!session) throw new ApiError(NOT_FOUND, '会话不存在');
        return session.messages.map(messageView);
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/support/sessions/:id/messages',
      access: 'member',
      body: { content: 'string' },
      codes: [NOT_FOUND],
      handle: ({ world, account, params, body }) => {
        const support = world.of(supportWorld);
        // Finding the session first matters for the reply: one already due is written before the
        // new message, and posting then sets a new due time. After a message at 0 ms, a second at
        // 1500 moves the reply to 3500, while one at 2500 finds the reply delivered and schedules
        // another for 4500.
        const session = support.find(account.id, sessionId(params.id));
        if (!session) throw new ApiError(NOT_FOUND, '会话不存在');
        return messageView(support.post(session, checkContent(body.content)));
      },
    }),
  ],
  controls: [],
};
