/*
 * Reads and writes support conversations over the app's HTTP client. Each SupportApi method passes
 * a parser with its request, so callers receive typed sessions and messages instead of raw JSON.
 * It keeps no session of its own: the id is an argument of each message call.
 */
import { atom } from 'jotai';

import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  asMapList,
  readInt,
  readOptNumber,
  readText,
  requireInt,
  type JsonMap,
} from '@/core/util/record';

/** The kinds of conversation, sent as `type`. */
export const SUPPORT_SESSION_TYPES = [
  { value: 1, label: '客服' },
  { value: 2, label: '举报' },
  { value: 3, label: '申诉' },
] as const;
/**
 * Derived from the table above, so it is 1 | 2 | 3 and widens by itself when a row is added.
 */
export type SupportSessionType = (typeof SUPPORT_SESSION_TYPES)[number]['value'];

export interface SupportSession {
  id: number;
  typeName: string;
  statusName: string;
  /** Epoch milliseconds, or null when missing. */
  lastMessageAt: number | null;
}

export interface SupportMessage {
  /** Compared for equality only. */
  id: unknown;
  senderType: number;
  senderTypeName: string;
  content: string;
}

/** Longest message, in UTF-16 code units, that the server takes. */
export const SUPPORT_MESSAGE_MAX = 2000;

/**
 * The id is the one required field, since it goes into the path of every message request.
 */
export function readSession(record: JsonMap): SupportSession {
  return {
    id: requireInt(record, 'id'),
    typeName: readText(record, 'typeName'),
    statusName: readText(record, 'statusName'),
    lastMessageAt: readOptNumber(record, 'lastMessageAt') ?? null,
  };
}

/**
 * A missing id becomes null, and null ids compare as equal to each other in sameMessageId. A
 * missing senderType reads as 0.
 */
export function readMessage(record: JsonMap): SupportMessage {
  return {
    id: record.id ?? null,
    senderType: readInt(record, 'senderType', 0),
    senderTypeName: readText(record, 'senderTypeName'),
    content: readText(record, 'content'),
  };
}

const SESSIONS = '/api/app/support/sessions';
/**
 * Id 9 gives /api/app/support/sessions/9/messages, used both to list messages and to send one.
 */
const messagesPath = (id: number) => `${SESSIONS}/${pathSegment(id)}/messages`;

export class SupportApi {
  constructor(private readonly api: RiloApi) {}

  sessions(): Promise<SupportSession[]> {
    return this.api.get(SESSIONS, (data) => asMapList(data).map(readSession));
  }

  start(type: SupportSessionType, content: string): Promise<SupportSession> {
    return this.api.post(SESSIONS, (data) => readSession(asMap(data)), {
      body: { type, content },
    });
  }

  messages(sessionId: number): Promise<SupportMessage[]> {
    return this.api.get(messagesPath(sessionId), (data) => asMapList(data).map(readMessage));
  }

  send(sessionId: number, content: string): Promise<SupportMessage> {
    return this.api.post(messagesPath(sessionId), (data) => readMessage(asMap(data)), {
      body: { content },
    });
  }
}

export const supportApiProvider = atom((get) => new SupportApi(get(riloApiProvider)));
