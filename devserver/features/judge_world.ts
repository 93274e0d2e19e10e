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
import {
  blindLevelView,
  clockSnapshot,
  elapsedAt,
  EVENT_STATUS_NAMES,
  eventsWorld,
  levelAt,
  type EventRecordSeed,
  type LiveCountOverrides,
} from './events_world';

// Who judges which event, and what judges do to it. Referees run the events they are on duty
// for; the chief referee sees and runs every event (on duty for some of them). A judge starts
// an event at once or after a delay, pauses, resumes and shifts its clock, stops or reopens
// registration, edits its levels and overrides its live counts. The operations change the
// events world's own records (status, start, clock, levels), so the public list and detail and
// the judge's console always tell the same story.

export const JUDGE_ROLE = 'referee';
export const CHIEF_ROLE = REFEREE_CHIEF;

/** Statuses a judge is put on duty for: open for sign-up, about to start, running, paused. */
const ACTIVE = [20, 30, 40, 50];

export const LIVE_KEYS = ['onTable', 'participated', 'itm', 'avgChips', 'totalChips'] as const;
export type LiveKey = (typeof LIVE_KEYS)[number];
export type LiveCounts = Record<LiveKey, number | null>;

/** The longest start delay and clock shift a judge may ask for, in minutes. */
export const MAX_DELAY_MINUTES = 7 * 24 * 60;
export const MAX_SHIFT_MINUTES = 24 * 60;

const MINUTE_MS = 60_000;

export interface LevelWrite {
  isBreak: boolean;
  smallBlind: number;
  bigBlind: number;
  ante: number;
  durationSec: number;
}

function inPlay(e: EventRecordSeed): boolean {
  return e.status === 40 || e.status === 50;
}

export class JudgeWorld {
  /** Account id to the event ids on duty, in the order the server lists them. */
  private readonly duties = new Map<number, number[]>();

  constructor(private readonly world: World) {
    // The demo referee is on duty for the first event of each active status (running, paused,
    // open for sign-up, about to start); the chief for the first one.
    const active = world
      .of(eventsWorld)
      .events.filter((e) => ACTIVE.includes(e.status))
      .map((e) => e.id);
    for (const account of world.of(authWorld).accounts) {
      if (account.roleCodes.includes(JUDGE_ROLE)) this.duties.set(account.id, active.slice(0, 4));
      if (account.roleCodes.includes(CHIEF_ROLE)) this.duties.set(account.id, active.slice(0, 1));
    }
  }

  onDuty(account: Account, eventId: number): boolean {
    return this.duties.get(account.id)?.includes(eventId) ?? false;
  }

  /** Whether the account may run the event: the chief runs every event, a referee its duties. */
  mayRun(account: Account, eventId: number): boolean {
    return account.roleCodes.includes(CHIEF_ROLE) || this.onDuty(account, eventId);
  }

  /** The events listed for the member, matching the keyword (name or exact code) when given. */
  listFor(account: Account, keyword: string, deviceId: string): EventRecordSeed[] {
    const events = this.world.of(eventsWorld).events;
    const chief = account.roleCodes.includes(CHIEF_ROLE);
    const word = keyword.trim().toLowerCase();
    return events
      .filter((e) => chief || this.onDuty(account, e.id))
      .filter(
        (e) =>
          word === '' || e.name.toLowerCase().includes(word) || e.eventCode.toLowerCase() === word,
      );
  }

  /** The event a judge's request names, refused as a server would. */
  event(account: Account, rawId: string | undefined, deviceId: string): EventRecordSeed {
    const id = /^\d{1,9}$/.test(rawId ?? '') ? Number(rawId) : Number.NaN;
    const e = Number.isNaN(id) ? undefined : this.world.of(eventsWorld).find(id);
    if (!e) throw new ApiError(NOT_FOUND, '赛事不存在');
    if (!this.mayRun(account, e.id)) throw new ApiError(FORBIDDEN, FORBIDDEN_MESSAGE);
    return e;
  }

  /** The console's record of an event. */
  consoleRecord(e: EventRecordSeed): Record<string, unknown> {
    const now = this.world.now();
    const playing = inPlay(e);
    const { level } = levelAt(e.blindLevels, elapsedAt(e.clock, now));
    return {
      id: e.id,
      name: e.name,
      eventCode: e.eventCode,
      status: e.status,
      statusName: EVENT_STATUS_NAMES[e.status] ?? '',
      planStartAt: e.planStartAt ?? e.startAt,
      startAt: e.startAt,
      currentLevel: playing ? (level?.levelIndex ?? null) : null,
      blindLevels: e.blindLevels.map((l) => ({ ...blindLevelView(l), durationSec: l.durationSec })),
      blindNote: playing && level?.isBreak ? '休息时间，请选手按时回到座位' : '',
      signupStopped: e.signupStopped === true,
      // The very clock the event detail sends: one not started or whose start lies ahead reads
      // as stopped at 0.
      ...clockSnapshot(e, now),
    };
  }

  start(e: EventRecordSeed, delayMinutes: number): void {
    if (e.status !== 20 && e.status !== 30) throw new ApiError(CONFLICT, '当前状态不能开赛');
    if (delayMinutes < 0 || delayMinutes > MAX_DELAY_MINUTES) {
      throw new ApiError(BAD_REQUEST, `延迟分钟数须在 0 到 ${MAX_DELAY_MINUTES} 之间`, {
        field: 'delayMinutes',
      });
    }
    const startAt = this.world.now() + delayMinutes * MINUTE_MS;
    e.planStartAt ??= e.startAt;
    e.startAt = startAt;
    e.status = 40;
    e.clock = { accumulatedSec: 0, runningSince: startAt };
    e.onTable ??= e.enrolledCount;
  }

  pause(e: EventRecordSeed): void {
    if (e.status !== 40) throw new ApiError(CONFLICT, '比赛未在进行中，不能暂停');
    e.clock = { accumulatedSec: elapsedAt(e.clock, this.world.now()), runningSince: null };
    e.status = 50;
  }

  resume(e: EventRecordSeed): void {
    if (e.status !== 50) throw new ApiError(CONFLICT, '比赛未暂停，不能恢复');
    e.clock = { accumulatedSec: e.clock.accumulatedSec, runningSince: this.world.now() };
    e.status = 40;
  }

  /** Moves the clock on (positive) or back (negative) and pauses the event. */
  shift(e: EventRecordSeed, minutes: number): void {
    if (!inPlay(e)) throw new ApiError(CONFLICT, '比赛未开始，不能同步时间');
    if (minutes === 0 || Math.abs(minutes) > MAX_SHIFT_MINUTES) {
      throw new ApiError(BAD_REQUEST, `同步分钟数须为非零整数，且不超过 ${MAX_SHIFT_MINUTES}`, {
        field: 'minutes',
      });
    }
    const elapsed = elapsedAt(e.clock, this.world.now());
    e.clock = { accumulatedSec: Math.max(0, elapsed + minutes * 60), runningSince: null };
    e.status = 50;
  }

  signupStop(e: EventRecordSeed, stopped: boolean): void {
    if (e.status === 60 || e.status === 90) {
      throw new ApiError(CONFLICT, '比赛已结束或已取消，不能修改报名状态');
    }
    if (stopped && !e.signupStopped) e.signupStoppedAt = this.world.now();
    if (!stopped) delete e.signupStoppedAt;
    e.signupStopped = stopped;
  }

  editLevel(e: EventRecordSeed, rawIndex: string | undefined, write: LevelWrite): void {
    if (!/^\d{1,9}$/.test(rawIndex ?? '')) {
      throw new ApiError(BAD_REQUEST, '级别序号不正确', { field: 'levelIndex' });
    }
    const level = e.blindLevels.find((l) => l.levelIndex === Number(rawIndex));
    if (!level) throw new ApiError(NOT_FOUND, '没有该级别');
    if (write.isBreak !== level.isBreak) {
      throw new ApiError(BAD_REQUEST, '不能更改级别类型', { field: 'isBreak' });
    }
    for (const key of ['smallBlind', 'bigBlind', 'ante', 'durationSec'] as const) {
      if (write[key] < 0) throw new ApiError(BAD_REQUEST, '分数与时长不能为负数', { field: key });
    }
    if (write.durationSec < 60) {
      throw new ApiError(BAD_REQUEST, '级别时长至少 1 分钟', { field: 'durationSec' });
    }
    if (level.isBreak) {
      if (write.smallBlind !== 0 || write.bigBlind !== 0 || write.ante !== 0) {
        throw new ApiError(BAD_REQUEST, '休息级的三项分数须为 0', { field: 'smallBlind' });
      }
    } else if (write.smallBlind === 0 || write.bigBlind < write.smallBlind) {
      throw new ApiError(BAD_REQUEST, '半基础分必须大于 0，且基础分不小于半基础分', {
        field: 'smallBlind',
      });
    }
    level.durationSec = write.durationSec;
    if (!level.isBreak) {
      level.smallBlind = write.smallBlind;
      level.bigBlind = write.bigBlind;
      level.ante = write.ante > 0 ? write.ante : null;
    }
  }

  /** The counts the server works out by itself. */
  autoCounts(e: EventRecordSeed): LiveCounts {
    const started = inPlay(e) || e.status === 60;
    // The three counts the event's statistics show, as the server works them out.
    const shown = { ...e, liveOverrides: undefined };
    const { onTable, participatedTotal, avgChips } = this.world.of(eventsWorld).stats(shown);
    return {
      onTable,
      participated: participatedTotal,
      itm: started ? Math.max(1, Math.floor(e.enrolledCount * 0.15)) : null,
      avgChips: started ? avgChips : null,
      totalChips: started ? e.initialChips * e.enrolledCount : null,
    };
  }

  /** The overrides in force, or null when the event has none. */
  overrides(e: EventRecordSeed): LiveCounts | null {
    const o = e.liveOverrides;
    if (!o || LIVE_KEYS.every((k) => o[k] === null || o[k] === undefined)) return null;
    const out = {} as LiveCounts;
    for (const key of LIVE_KEYS) out[key] = o[key] ?? null;
    return out;
  }

  setOverrides(e: EventRecordSeed, counts: Partial<Record<LiveKey, number>>): void {
    const next: LiveCountOverrides = {};
    for (const key of LIVE_KEYS) {
      const value = counts[key];
      if (value !== undefined && value < 0) {
        throw new ApiError(BAD_REQUEST, '人数与计分牌不能为负数', { field: key });
      }
      next[key] = value ?? null;
    }
    e.liveOverrides = next;
  }

  resetDevice(): void {
    // What a road changes lives on its device's own events, which the events world forgets.
  }
}

export const judgeWorld = worldPart('judge', (world) => new JudgeWorld(world));
