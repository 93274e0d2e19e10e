import { worldPart, type World } from '../world';

// Support conversations. Staff answer a member's message a little later, so a chat that polls
// sees the reply arrive.

export const SUPPORT_TYPES: Readonly<Record<number, string>> = { 1: '客服', 2: '举报', 3: '申诉' };
/** How long after a member's message the staff reply appears. */
export const STAFF_REPLY_DELAY_MS = 2000;

export interface SupportMessageRecord {
  id: number;
  senderType: 1 | 2;
  content: string;
  at: number;
}

export interface SupportSessionRecord {
  id: number;
  ownerId: number;
  /** The device whose road started it: a reset of that device forgets it. */
  deviceId: string | null;
  type: number;
  status: number;
  messages: SupportMessageRecord[];
  /** When the pending staff reply appears, if one is due. */
  replyDueAt: number | null;
}

export class SupportWorld {
  private nextSession = 1;
  private nextMessage = 1;
  readonly sessions: SupportSessionRecord[] = [];

  constructor(private readonly world: World) {}

  private now(): number {
    return this.world.now();
  }

  /** Staff replies whose time has come are written into their conversations. */
  private deliver(session: SupportSessionRecord): void {
    if (session.replyDueAt === null || this.now() < session.replyDueAt) return;
    session.replyDueAt = null;
    session.status = 2;
    session.messages.push({
      id: this.nextMessage++,
      senderType: 2,
      content: '您好，客服已收到您的问题，正在为您处理。',
      at: this.now(),
    });
  }

  mine(ownerId: number): SupportSessionRecord[] {
    const list = this.sessions.filter((s) => s.ownerId === ownerId);
    for (const s of list) this.deliver(s);
    return list.sort((a, b) => this.lastAt(b) - this.lastAt(a));
  }

  find(ownerId: number, id: number): SupportSessionRecord | undefined {
    const session = this.sessions.find((s) => s.id === id && s.ownerId === ownerId);
    if (session) this.deliver(session);
    return session;
  }

  start(ownerId: number, deviceId: string, type: number, content: string): SupportSessionRecord {
    const session: SupportSessionRecord = {
      id: this.nextSession++,
      ownerId,
      deviceId,
      type,
      status: 1,
      messages: [],
      replyDueAt: null,
    };
    this.sessions.push(session);
    this.post(session, content);
    return session;
  }

  post(session: SupportSessionRecord, content: string): SupportMessageRecord {
    const message: SupportMessageRecord = {
      id: this.nextMessage++,
      senderType: 1,
      content,
      at: this.now(),
    };
    session.messages.push(message);
    session.replyDueAt = this.now() + STAFF_REPLY_DELAY_MS;
    return message;
  }

  lastAt(session: SupportSessionRecord): number {
    return session.messages[session.messages.length - 1]?.at ?? 0;
  }

  resetDevice(deviceId: string): void {
    for (let i = this.sessions.length - 1; i >= 0; i -= 1) {
      if (this.sessions[i]?.deviceId === deviceId) this.sessions.splice(i, 1);
    }
  }
}

export const supportWorld = worldPart('support', (world) => new SupportWorld(world));
