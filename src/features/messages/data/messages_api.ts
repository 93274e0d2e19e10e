import { atom } from 'jotai';

import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  readFlag,
  readInt,
  readRecords,
  readText,
  requireInt,
  type JsonMap,
} from '@/core/util/record';

export const MESSAGES_PATH = '/api/app/messages';
export const UNREAD_PATH = '/api/app/messages/unread';
export const MARK_READ_PATH = '/api/app/messages/read';
export const MESSAGE_LIMIT = 50;

/** 1: system messages, 2: event reminders. */
export type MessageCategory = 1 | 2;
export const SYSTEM_MESSAGES: MessageCategory = 1;
export const EVENT_REMINDERS: MessageCategory = 2;

export interface InboxMessage {
  readonly id: number;
  /** Only an exact `true` counts: absent means unread. */
  readonly read: boolean;
  readonly title: string;
  readonly categoryName: string;
  readonly content: string;
  /** The event the message names, when it names a usable one. */
  readonly eventId: number | undefined;
}

export interface UnreadCounts {
  readonly total: number;
  readonly system: number;
  readonly event: number;
}

export const NO_UNREAD: UnreadCounts = Object.freeze({ total: 0, system: 0, event: 0 });

/**
 * An event id that may become a path: a positive safe integer, as a number or as decimal
 * digits. Anything else names no event.
 */
export function eventIdOf(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value.trim()))
    n = Number(value.trim());
  return n !== undefined && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

export function readInboxMessage(record: JsonMap): InboxMessage {
  return {
    id: requireInt(record, 'id'),
    read: readFlag(record, 'read'),
    title: readText(record, 'title'),
    categoryName: readText(record, 'categoryName'),
    content: readText(record, 'content'),
    eventId: eventIdOf(record.eventId),
  };
}

export function readUnreadCounts(data: unknown): UnreadCounts {
  const record = asMap(data);
  return {
    total: readInt(record, 'total'),
    system: readInt(record, 'system'),
    event: readInt(record, 'event'),
  };
}

/** The member's messages of one category, the unread counts and the read marks. */
export class MessagesApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'post'>) {}

  /** Messages without an id (nothing to mark read) are left out. */
  list(category: MessageCategory): Promise<InboxMessage[]> {
    return this.api.get(MESSAGES_PATH, (data) => readRecords(data, readInboxMessage), {
      query: { category, limit: MESSAGE_LIMIT },
    });
  }

  unread(): Promise<UnreadCounts> {
    return this.api.get(UNREAD_PATH, readUnreadCounts);
  }

  /** Marks the ids read, or the whole category for an empty list; gives the server's count. */
  markRead(ids: readonly number[], category: MessageCategory): Promise<number> {
    return this.api.post(
      MARK_READ_PATH,
      (data) => (typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : 0),
      { body: { ids: [...ids], category } },
    );
  }
}

export const messagesApiProvider = atom((get) => new MessagesApi(get(riloApiProvider)));
