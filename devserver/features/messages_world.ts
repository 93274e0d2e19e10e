/*
 * Builds a member's inbox from fixed seeds on first access and keeps it in memory; listing,
 * counting and marking all go through that one lookup. The messages stay as built, and what
 * changes is the inbox's map of read marks, which marking fills and the other two consult. A mark
 * carries the device that made it, which is how a reset finds the ones to drop.
 */
import { ApiError, BAD_REQUEST } from '../envelope';
import { worldPart, type World } from '../world';

// The message centre: each member's system messages (category 1) and event reminders
// (category 2). Read marks are the member's, seen from every device; a device reset forgets the
// marks that device made.

export const SYSTEM = 1;
export const EVENT = 2;

export interface InboxMessage {
  id: number;
  category: number;
  categoryName: string;
  title: string;
  content: string;
  eventId?: number;
  createdAt: number;
}

const CATEGORY_NAMES: Record<number, string> = { [SYSTEM]: '系统消息', [EVENT]: '赛事提醒' };

interface Seed {
  category: number;
  title: string;
  content: string;
  eventId?: number;
  read: boolean;
}

/**
 * Order matters: position gives both id and age, and nothing sorts later. A seed inserted above
 * the maintenance notice would move it off id 5, which list() treats specially.
 */
const SEEDS: readonly Seed[] = [
  {
    category: SYSTEM,
    title: '欢迎加入 RILO',
    content: '完成实名认证后即可报名参赛。祝您赛场顺利！',
    read: false,
  },
  {
    category: SYSTEM,
    title: '实名认证已通过',
    content: '您的实名信息已审核通过，现在可以报名所有公开赛事。',
    read: false,
  },
  {
    category: SYSTEM,
    title: '卡券到账提醒',
    content: '您获得了 1 张常规赛入场券，可在「我的卡包」中查看。',
    read: true,
  },
  {
    category: SYSTEM,
    title: '客户端更新',
    content: '新版客户端优化了赛事详情页的加载速度，并修复了若干问题。',
    read: true,
  },
  {
    category: SYSTEM,
    title: '系统维护通知',
    content:
      '本周三 02:00–04:00 进行系统维护，期间报名与签到暂不可用，给您带来不便敬请谅解。维护完成后所有功能将恢复正常。',
    read: false,
  },
  {
    category: EVENT,
    title: '赛事即将开始',
    content: 'RILO 常规积分赛将于今晚开始，请提前 30 分钟到场签到。',
    eventId: 1,
    read: false,
  },
  {
    category: EVENT,
    title: '报名成功',
    content: '您已成功报名城市冠军系列赛，参赛凭证可在「我的报名」中查看。',
    eventId: 3,
    read: false,
  },
  {
    category: EVENT,
    title: '晋级通知',
    content: '恭喜您晋级下一轮比赛。',
    eventId: 4,
    read: true,
  },
  { category: EVENT, title: '赛事取消通知', content: '周末夜场赛因场地原因取消。', read: true },
];

/** Who marked a message read: the device, or none for a seeded mark. */
type ReadBy = string | null;

class Inbox {
  readonly messages: InboxMessage[];
  /**
   * A key's presence means read, so test with has(), not the value. Seeded marks hold null, which
   * matches no device id, so they survive a reset.
   */
  readonly read = new Map<number, ReadBy>();

  constructor(now: number) {
    // The first seed is stamped now and each later one an hour earlier, so id 5 is four hours old.
    this.messages = SEEDS.map((s, i) => {
      const message: InboxMessage = {
        id: i + 1,
        category: s.category,
        categoryName: CATEGORY_NAMES[s.category] ?? '',
        title: s.title,
        content: s.content,
        createdAt: now - i * 3600 * 1000,
      };
      if (s.eventId !== undefined) message.eventId = s.eventId;
      if (s.read) this.read.set(message.id, null);
      return message;
    });
  }
}

function checkCategory(category: number): void {
  if (category !== SYSTEM && category !== EVENT) {
    throw new ApiError(BAD_REQUEST, '消息分类不合法', { field: 'category' });
  }
}

const MAX_INBOXES = 2000;

export class MessagesWorld {
  private readonly inboxes = new Map<number, Inbox>();

  constructor(private readonly world: World) {}

  private inbox(memberId: number): Inbox {
    const key = memberId;
    let inbox = this.inboxes.get(key);
    if (!inbox) {
      // Eviction follows creation order, not last use. An evicted member's next call builds a
      // fresh inbox, with only the seeded marks and new timestamps.
      if (this.inboxes.size >= MAX_INBOXES) {
        const oldest = this.inboxes.keys().next().value;
        if (oldest !== undefined) this.inboxes.delete(oldest);
      }
      inbox = new Inbox(this.world.now());
      this.inboxes.set(key, inbox);
    }
    return inbox;
  }

  /** The newest first; `read` is left out for one unread message, as absent means unread. */
  list(memberId: number, category: number, limit: number) {
    checkCategory(category);
    if (limit < 1 || limit > 100) throw new ApiError(BAD_REQUEST, '条数不合法', { field: 'limit' });
    const inbox = this.inbox(memberId);
    // Filtering comes before the cut, so the limit counts messages of the category alone.
    return inbox.messages
      .filter((m) => m.category === category)
      .slice(0, limit)
      .map((m) => {
        const read = inbox.read.has(m.id);
        return m.id === 5 && !read ? { ...m } : { ...m, read };
      });
  }

  unread(memberId: number) {
    const inbox = this.inbox(memberId);
    // A fresh inbox gives system 3 (ids 1, 2, 5) and event 2 (ids 6, 7), total 5.
    const count = (category: number) =>
      inbox.messages.filter((m) => m.category === category && !inbox.read.has(m.id)).length;
    const system = count(SYSTEM);
    const event = count(EVENT);
    return { total: system + event, system, event };
  }

  /** Marks the given messages of the category read, or all of it for an empty list. */
  markRead(deviceId: string, memberId: number, ids: unknown[], category: number): number {
    checkCategory(category);
    const wanted = new Set<number>();
    // The whole list is checked before anything is marked, so one bad id leaves the inbox
    // unchanged.
    for (const id of ids) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
        throw new ApiError(BAD_REQUEST, '消息编号不合法', { field: 'ids' });
      }
      wanted.add(id);
    }
    const inbox = this.inbox(memberId);
    let marked = 0;
    for (const m of inbox.messages) {
      // A message already read keeps its first device's mark and is not counted, so repeating a
      // call returns 0. Wanted ids outside the category are ignored without an error.
      if (m.category !== category || inbox.read.has(m.id)) continue;
      if (wanted.size > 0 && !wanted.has(m.id)) continue;
      inbox.read.set(m.id, deviceId);
      marked += 1;
    }
    return marked;
  }

  resetDevice(deviceId: string): void {
    for (const inbox of this.inboxes.values()) {
      for (const [id, by] of inbox.read) if (by === deviceId) inbox.read.delete(id);
    }
  }
}

export const messagesWorld = worldPart('messages', (world) => new MessagesWorld(world));
