import {
  ApiError,
  BAD_REQUEST,
  CONFLICT,
  FORBIDDEN,
  FORBIDDEN_MESSAGE,
  NOT_FOUND,
} from '../envelope';
import { worldPart, type World } from '../world';
import { authWorld, REFEREE_CHIEF, type Account } from './auth_world';
import { eventsWorld, type EventRecordSeed } from './events_world';
import { judgeWorld } from './judge_world';

// Each event's roster and the promotions judges record from it. A roster is made on first use:
// 120 entries, most of them participated, some eliminated, a few never turned up. The demo
// member (account 1) is entry 1 of every roster, participated and still in. Promotions are the
// club's: every device sees them; a device reset forgets the ones its roads recorded. A promoted
// player is listed in the "晋级名单" of both events: the source's
// (`promotedFrom`) and the target's (`promotedInto`).

export const ROSTER_SIZE = 120;
/** Statuses an event can take promoted players in: not ended or cancelled. */
const OPEN_TARGET = [10, 20, 30, 40, 50];

export interface RosterEntrySeed {
  enrollmentId: number;
  accountId: number | null;
  nickname: string;
  playerId: string;
  participated: boolean;
  eliminated: boolean;
  finalRank: number | null;
  chips: number | null;
}

export interface Promotion {
  sourceEventId: number;
  targetEventId: number;
  chips: number | null;
  /** The device whose road recorded it. */
  deviceId: string;
}

export class RosterWorld {
  private readonly rosters = new Map<number, RosterEntrySeed[]>();
  /** Enrollment id to its promotion. */
  private readonly promotions = new Map<number, Promotion>();

  constructor(private readonly world: World) {}

  resetDevice(deviceId: string): void {
    for (const [id, p] of this.promotions) if (p.deviceId === deviceId) this.promotions.delete(id);
  }

  /** The event a judge may work on: 40400 when unknown, 40300 when not on duty. */
  eventFor(account: Account, eventId: number): EventRecordSeed {
    const e = this.world.of(eventsWorld).find(eventId);
    if (!e) throw new ApiError(NOT_FOUND, '赛事不存在');
    const chief = account.roleCodes.includes(REFEREE_CHIEF);
    if (!chief && !this.world.of(judgeWorld).onDuty(account, e.id)) {
      throw new ApiError(FORBIDDEN, FORBIDDEN_MESSAGE);
    }
    return e;
  }

  roster(eventId: number): RosterEntrySeed[] {
    let list = this.rosters.get(eventId);
    if (!list) {
      const member = this.world.of(authWorld).accounts.find((a) => a.id === 1);
      list = Array.from({ length: ROSTER_SIZE }, (_, i) => {
        const n = i + 1;
        const isMember = n === 1 && member !== undefined;
        const participated = isMember || n % 7 !== 0;
        const eliminated = participated && !isMember && n % 3 === 0;
        return {
          enrollmentId: eventId * 1000 + n,
          accountId: isMember ? member.id : null,
          nickname: isMember ? member.nickname : `选手${String(n).padStart(3, '0')}`,
          playerId: isMember
            ? member.playerId
            : `3${String(eventId).padStart(3, '0')}${String(n).padStart(3, '0')}`,
          participated,
          eliminated,
          finalRank: eliminated ? ROSTER_SIZE + 1 - n : null,
          chips: participated && !eliminated ? 10_000 + n * 1_375 : null,
        };
      });
      this.rosters.set(eventId, list);
    }
    return list;
  }

  /** Entries matching the keyword (in the nickname, or the exact player ID). */
  search(eventId: number, keyword: string): RosterEntrySeed[] {
    const word = keyword.trim().toLowerCase();
    const list = this.roster(eventId);
    if (word === '') return list;
    return list.filter(
      (r) => r.nickname.toLowerCase().includes(word) || r.playerId.toLowerCase() === word,
    );
  }

  view(entry: RosterEntrySeed): Record<string, unknown> {
    const promotion = this.promotions.get(entry.enrollmentId);
    return {
      enrollmentId: entry.enrollmentId,
      nickname: entry.nickname,
      playerId: entry.playerId,
      promoted: promotion !== undefined,
      finalRank: entry.finalRank,
      chips: promotion?.chips ?? entry.chips,
      participated: entry.participated,
      eliminated: entry.eliminated,
    };
  }

  /** Later events that can take promoted players, the source event left out. */
  targets(excludeId: number): { id: number; name: string }[] {
    const events = this.world.of(eventsWorld).events;
    const source = events.find((e) => e.id === excludeId);
    return events
      .filter((e) => e.id !== excludeId && OPEN_TARGET.includes(e.status))
      .filter((e) => source === undefined || e.startAt >= source.startAt)
      .map((e) => ({ id: e.id, name: e.name }));
  }

  private entry(eventId: number, enrollmentId: number): RosterEntrySeed {
    const entry = this.roster(eventId).find((r) => r.enrollmentId === enrollmentId);
    if (!entry) throw new ApiError(NOT_FOUND, '报名记录不存在');
    return entry;
  }

  promote(
    eventId: number,
    item: { enrollmentId: number; targetEventId: number; chips: number | null },
    deviceId: string,
  ): void {
    const entry = this.entry(eventId, item.enrollmentId);
    if (!entry.participated || entry.eliminated) {
      throw new ApiError(CONFLICT, '该选手未参赛或已淘汰，不可晋级');
    }
    const promotions = this.promotions;
    if (promotions.has(entry.enrollmentId)) throw new ApiError(CONFLICT, '该选手已晋级');
    if (!this.targets(eventId).some((t) => t.id === item.targetEventId)) {
      throw new ApiError(BAD_REQUEST, '目标赛事无效', { field: 'targetEventId' });
    }
    promotions.set(entry.enrollmentId, {
      sourceEventId: eventId,
      targetEventId: item.targetEventId,
      chips: item.chips,
      deviceId,
    });
  }

  cancel(eventId: number, enrollmentId: number): void {
    this.entry(eventId, enrollmentId);
    const promotions = this.promotions;
    if (!promotions.has(enrollmentId)) throw new ApiError(CONFLICT, '该选手尚未晋级');
    promotions.delete(enrollmentId);
  }

  /** The event's own promotions, for its "晋级名单". */
  promotedFrom(eventId: number): Record<string, unknown>[] {
    const promotions = this.promotions;
    return this.roster(eventId)
      .filter((r) => promotions.has(r.enrollmentId))
      .map((r) => promotionEntry(r, promotions.get(r.enrollmentId)));
  }

  /** The players promoted into the event, in the order they were recorded. */
  promotedInto(eventId: number): Record<string, unknown>[] {
    return [...this.promotions]
      .filter(([, p]) => p.targetEventId === eventId)
      .map(([enrollmentId, p]) => promotionEntry(this.entry(p.sourceEventId, enrollmentId), p));
  }
}

/** A promoted roster entry as a "晋级名单" lists it, with the chips typed at the promotion. */
function promotionEntry(
  entry: RosterEntrySeed,
  promotion: Promotion | undefined,
): Record<string, unknown> {
  return {
    finalRank: entry.finalRank,
    nickname: entry.nickname,
    playerId: entry.playerId,
    chips: promotion?.chips ?? entry.chips,
    eliminated: false,
    promoted: true,
  };
}

export const rosterWorld = worldPart('roster', (world) => new RosterWorld(world));
