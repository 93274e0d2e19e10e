import { ApiError, BAD_REQUEST } from '../envelope';
import { worldPart, type World } from '../world';
import type { Account } from './auth_world';

// Events, their series and types, their clocks and level structures, and which member is
// enrolled in or promoted into which event. Seeded relative to the world's start so that every
// status is present (a running clock included) whenever the stand-in starts. Other features
// (the event detail, the judge's console) read and change these records through this part.

export const EVENT_STATUS_NAMES: Readonly<Record<number, string>> = {
  10: '未开放',
  20: '报名中',
  30: '即将开赛',
  40: '进行中',
  50: '已暂停',
  60: '已结束',
  90: '已取消',
};

/** The status text of an event open for sign-up whose registration a judge stopped. */
export const SIGNUP_STOPPED_NAME = '已停止报名';

/** A deadline as it reads while registration is stopped: no later than the stop. */
function stoppedBy(e: { signupStopped?: boolean; signupStoppedAt?: number }, at: number | null) {
  if (!e.signupStopped || e.signupStoppedAt === undefined) return at;
  return at === null ? e.signupStoppedAt : Math.min(at, e.signupStoppedAt);
}

export interface EventSeries {
  id: number;
  name: string;
}

export interface EventType {
  code: string;
  name: string;
}

export const EVENT_SERIES: readonly EventSeries[] = [
  { id: 1, name: 'RILO 常规积分赛' },
  { id: 2, name: '城市冠军系列赛' },
  { id: 3, name: '新人杯' },
  { id: 4, name: '周末夜场赛' },
];

export const EVENT_TYPES: readonly EventType[] = [
  { code: 'daily', name: '日常赛' },
  { code: 'main', name: '主赛事' },
  { code: 'side', name: '边赛' },
  { code: 'satellite', name: '卫星赛' },
];

export interface CouponRequirementSeed {
  templateId: number;
  templateName: string;
  requiredCount: number;
}

export const COUPON_TEMPLATES = {
  regular: { templateId: 1, templateName: '常规赛入场券' },
  champion: { templateId: 2, templateName: '冠军赛门票' },
} as const;

export interface BlindLevelSeed {
  levelIndex: number;
  isBreak: boolean;
  smallBlind: number | null;
  bigBlind: number | null;
  ante: number | null;
  durationSec: number;
}

/** The event clock: seconds run before `runningSince`, and since when it runs (null: stopped). */
export interface EventClock {
  accumulatedSec: number;
  runningSince: number | null;
}

/** A judge's overrides of the live counts; null or missing leaves a count automatic. */
export type LiveCountOverrides = Partial<
  Record<'onTable' | 'participated' | 'itm' | 'avgChips' | 'totalChips', number | null>
>;

export interface EventRecordSeed {
  id: number;
  name: string;
  eventCode: string;
  seriesId: number;
  typeCode: string;
  status: number;
  startAt: number;
  venue: string;
  imageUrl: string;
  signupStartAt: number | null;
  signupEndAt: number | null;
  rules: string;
  lateSignupEnabled: boolean;
  lateSignupEndLevel: number | null;
  lateSignupEndAt: number | null;
  allowRepeatSignup: boolean;
  repeatSignupLimit: number | null;
  allowSelfSignup: boolean;
  allowPromotionOnly: boolean;
  couponRequirements: CouponRequirementSeed[];
  initialChips: number;
  blindLevels: BlindLevelSeed[];
  capabilities: {
    blindStructure: boolean;
    roundClock: boolean;
    promotionList: boolean;
    chipBoard: boolean;
  };
  /** Length of a round when the event runs on a round clock. */
  roundDurationSec: number | null;
  enrolledCount: number;
  onTable: number | null;
  clock: EventClock;
  /** The planned start, kept once a judge's start moved `startAt` to the actual one. */
  planStartAt?: number;
  /** A judge stopped registration. */
  signupStopped?: boolean;
  /** When the judge stopped it; set while `signupStopped` is. */
  signupStoppedAt?: number;
  /** A judge's overrides of the live counts, shown to players in place of the server's. */
  liveOverrides?: LiveCountOverrides;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** The club's zone (UTC+8, no daylight saving): the server's calendar days are in it. */
const CLUB_OFFSET_MS = 8 * HOUR_MS;

/** The club's calendar day of a moment, as YYYY-MM-DD. */
export function clubDay(ms: number): string {
  return new Date(ms + CLUB_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight of the club's day that holds `ms`, plus `days` days and `hours` hours. */
function clubTime(ms: number, days: number, hours: number): number {
  const midnight = Math.floor((ms + CLUB_OFFSET_MS) / DAY_MS) * DAY_MS - CLUB_OFFSET_MS;
  return midnight + days * DAY_MS + hours * HOUR_MS;
}

/** A level structure: 20-minute levels with a break after every fourth. */
export function standardLevels(count = 16, base = 100): BlindLevelSeed[] {
  const levels: BlindLevelSeed[] = [];
  let index = 1;
  for (let i = 0; i < count; i += 1) {
    const small = base * Math.round(Math.pow(1.5, i));
    levels.push({
      levelIndex: index,
      isBreak: false,
      smallBlind: small,
      bigBlind: small * 2,
      ante: i >= 3 ? small * 2 : null,
      durationSec: 1200,
    });
    index += 1;
    if ((i + 1) % 4 === 0 && i + 1 < count) {
      levels.push({
        levelIndex: index,
        isBreak: true,
        smallBlind: null,
        bigBlind: null,
        ante: null,
        durationSec: 600,
      });
      index += 1;
    }
  }
  return levels;
}

export function durationLabel(seconds: number): string {
  return seconds % 60 === 0 ? `${seconds / 60} 分钟` : `${seconds} 秒`;
}

/** A level as the event detail sends it (the judge's console adds `durationSec`). */
export function blindLevelView(l: BlindLevelSeed): Record<string, unknown> {
  return {
    levelIndex: l.levelIndex,
    isBreak: l.isBreak,
    smallBlind: l.smallBlind,
    bigBlind: l.bigBlind,
    ante: l.ante,
    durationLabel: durationLabel(l.durationSec),
  };
}

/** Seconds the clock has run at `now`. */
export function elapsedAt(clock: EventClock, now: number): number {
  const running = clock.runningSince === null ? 0 : Math.max(0, now - clock.runningSince) / 1000;
  return clock.accumulatedSec + running;
}

/**
 * The clock snapshot of an event at `now`, the one the detail and the judge's console both send:
 * the seconds run (milliseconds kept: a clock told whole seconds runs up to a second behind),
 * the server's time, and whether the clock stands still. It runs only for a started event
 * whose start has come; one not started, delayed, paused or over stands still.
 */
export function clockSnapshot(
  e: Pick<EventRecordSeed, 'status' | 'clock'>,
  now: number,
): { elapsedSeconds: number; serverNow: number; paused: boolean } {
  const since = e.clock.runningSince;
  const running = e.status === 40 && since !== null && since <= now;
  return {
    elapsedSeconds: Math.round(elapsedAt(e.clock, now) * 1000) / 1000,
    serverNow: now,
    paused: !running,
  };
}

/** The level in play after `elapsed` seconds, and the seconds left in it. */
export function levelAt(
  levels: readonly BlindLevelSeed[],
  elapsed: number,
): { level: BlindLevelSeed | undefined; remainSec: number } {
  let left = elapsed;
  for (const level of levels) {
    if (left < level.durationSec) return { level, remainSec: level.durationSec - left };
    left -= level.durationSec;
  }
  return { level: levels[levels.length - 1], remainSec: 0 };
}

interface SeedOptions {
  /** How many events; at least one per status whatever the count. */
  count: number;
  /** First id. */
  firstId?: number;
}

const NAMES = ['晨星', '银河', '赤焰', '翡翠', '雷霆', '流光', '极夜', '星河', '青锋', '磐石'];
const VENUES = ['RILO 俱乐部 · 一号厅', 'RILO 俱乐部 · 二号厅', '城市会展中心 B 馆'];

/**
 * A reproducible set of events around `now`: the first seven take the seven statuses (one
 * running with a clock, one paused), the rest spread over the coming weeks, with a few ended
 * and cancelled ones in the past.
 */
export function seedEvents(now: number, options: SeedOptions): EventRecordSeed[] {
  const firstId = options.firstId ?? 1;
  const out: EventRecordSeed[] = [];
  const fixed: { status: number; day: number; hour: number; elapsed?: number }[] = [
    { status: 40, day: 0, hour: 0, elapsed: 2 * 3600 + 17 * 60 },
    { status: 50, day: 0, hour: 0, elapsed: 3600 + 5 * 60 },
    { status: 20, day: 1, hour: 19 },
    { status: 30, day: 0, hour: 22 },
    { status: 10, day: 6, hour: 14 },
    { status: 60, day: -2, hour: 19 },
    { status: 90, day: 3, hour: 19 },
  ];
  for (let i = 0; i < options.count; i += 1) {
    const id = firstId + i;
    const series = EVENT_SERIES[i % EVENT_SERIES.length]!;
    const type = EVENT_TYPES[(i >> 1) % EVENT_TYPES.length]!;
    const f = fixed[i];
    const status = f?.status ?? [20, 20, 30, 10, 20, 60, 40][i % 7]!;
    const day = f?.day ?? (status === 60 ? -1 - (i % 20) : status === 40 ? 0 : 1 + ((i * 3) % 60));
    const hour = f?.hour ?? (status === 40 ? 0 : 13 + (i % 8));
    const levels = standardLevels(12 + (i % 6), i % 3 === 0 ? 200 : 100);
    const inPlay = status === 40 || status === 50;
    const elapsed = f?.elapsed ?? (inPlay ? 1800 + (i % 9) * 700 : 0);
    const startAt = inPlay ? now - elapsed * 1000 : clubTime(now, day, hour);
    const requirements: CouponRequirementSeed[] =
      i % 5 === 4
        ? []
        : i % 3 === 1
          ? [
              { ...COUPON_TEMPLATES.regular, requiredCount: 1 },
              { ...COUPON_TEMPLATES.champion, requiredCount: 2 },
            ]
          : i % 6 === 3
            ? // Repeat sign-ups with a choice of coupons (events 16, 22, …).
              [
                { ...COUPON_TEMPLATES.regular, requiredCount: 2 },
                { ...COUPON_TEMPLATES.champion, requiredCount: 1 },
              ]
            : [{ ...COUPON_TEMPLATES.regular, requiredCount: 1 + (i % 2) }];
    const enrolledCount = status === 10 ? 0 : 12 + ((i * 7) % 90);
    out.push({
      id,
      name: `${NAMES[i % NAMES.length]}${series.name.includes('冠军') ? '冠军赛' : '杯'} 第${id}场`,
      eventCode: `R${String(id).padStart(3, '0')}`,
      seriesId: series.id,
      typeCode: type.code,
      status,
      startAt,
      venue: VENUES[i % VENUES.length]!,
      imageUrl: '',
      signupStartAt: startAt - 7 * DAY_MS,
      signupEndAt: i % 4 === 0 ? null : startAt - HOUR_MS,
      rules:
        '每位选手以相同记分牌开始，按级别表逐级提升基础分。\n延迟报名的选手在截止级别前入场，入场即按初始记分牌参赛。',
      lateSignupEnabled: i % 2 === 0,
      lateSignupEndLevel: i % 2 === 0 ? 6 : null,
      lateSignupEndAt: null,
      allowRepeatSignup: i % 3 === 0,
      repeatSignupLimit: i % 3 === 0 ? 3 : null,
      allowSelfSignup: true,
      allowPromotionOnly: i % 6 === 5,
      couponRequirements: requirements,
      initialChips: 20_000,
      blindLevels: levels,
      capabilities: {
        blindStructure: true,
        roundClock: i % 4 === 1,
        promotionList: i % 3 === 0,
        chipBoard: i % 3 === 0,
      },
      roundDurationSec: i % 4 === 1 ? 1800 : null,
      enrolledCount,
      onTable: inPlay || status === 60 ? Math.max(0, enrolledCount - 9) : null,
      clock: {
        accumulatedSec: status === 50 ? elapsed : status === 40 ? 0 : 0,
        runningSince: status === 40 ? now - elapsed * 1000 : null,
      },
    });
  }
  return out;
}

export interface EventListQuery {
  page: number;
  size: number;
  seriesId?: number;
  /** Comma-separated status codes. */
  status?: string;
  enrolled?: boolean;
  eventType?: string;
  date?: string;
}

export const MAX_PAGE_SIZE = 50;
export const DEMO_EVENT_COUNT = 132;

function rank(e: EventRecordSeed): number {
  if (e.status === 40 || e.status === 50) return 0;
  if (e.status === 60 || e.status === 90) return 2;
  return 1;
}

export class EventsWorld {
  /** The club's events; a world of a road's own may replace them (see `reseed`). */
  readonly events: EventRecordSeed[];
  /** Members' enrollments and promotions: account id to event ids. */
  readonly enrolled = new Map<number, Set<number>>();
  readonly promoted = new Map<number, Set<number>>();

  constructor(private readonly world: World) {
    this.events = seedEvents(world.now(), { count: DEMO_EVENT_COUNT });
    // The demo member (account 1): enrolled in the running event and two upcoming ones,
    // promoted into one it is also enrolled in and into one it is not.
    this.enrolled.set(1, new Set([1, 3, 10]));
    this.promoted.set(1, new Set([10, 4]));
  }

  find(id: number): EventRecordSeed | undefined {
    return this.events.find((e) => e.id === id);
  }

  /** Replaces the events by `count` generated ones (0 brings back the demo set). */
  reseed(count: number): number {
    const fresh = seedEvents(this.world.now(), { count: count > 0 ? count : DEMO_EVENT_COUNT });
    this.events.splice(0, this.events.length, ...fresh);
    return this.events.length;
  }

  /** Moves the start of one event to `startAt`; false when there is no such event. */
  moveStart(id: number, startAt: number): boolean {
    const e = this.find(id);
    if (!e) return false;
    e.startAt = startAt;
    return true;
  }

  isEnrolled(account: Account | undefined, eventId: number): boolean {
    return account !== undefined && (this.enrolled.get(account.id)?.has(eventId) ?? false);
  }

  isPromoted(account: Account | undefined, eventId: number): boolean {
    return account !== undefined && (this.promoted.get(account.id)?.has(eventId) ?? false);
  }

  /** The calendar: the server's day and the last day that has events. */
  calendar(): { today: string; lastDate: string | null } {
    const events = this.events;
    const last = events.reduce((max, e) => Math.max(max, e.startAt), Number.NEGATIVE_INFINITY);
    return {
      today: clubDay(this.world.now()),
      lastDate: Number.isFinite(last) ? clubDay(last) : null,
    };
  }

  /** One page of the list under the filters, as a real server would apply them. */
  list(query: EventListQuery, account: Account | undefined): EventRecordSeed[] {
    if (!Number.isInteger(query.page) || query.page < 1) {
      throw new ApiError(BAD_REQUEST, '页码必须从 1 开始', { field: 'page' });
    }
    if (!Number.isInteger(query.size) || query.size < 1 || query.size > MAX_PAGE_SIZE) {
      throw new ApiError(BAD_REQUEST, `每页条数须在 1 到 ${MAX_PAGE_SIZE} 之间`, { field: 'size' });
    }
    let statuses: Set<number> | undefined;
    if (query.status !== undefined) {
      const parts = query.status.split(',');
      if (!parts.every((p) => /^\d{2}$/.test(p.trim()))) {
        throw new ApiError(BAD_REQUEST, '赛事状态不合法', { field: 'status' });
      }
      statuses = new Set(parts.map((p) => Number(p.trim())));
    }
    if (query.date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(query.date)) {
      throw new ApiError(BAD_REQUEST, '日期格式应为 YYYY-MM-DD', { field: 'date' });
    }
    const matching = this.events
      .filter((e) => query.seriesId === undefined || e.seriesId === query.seriesId)
      .filter((e) => statuses === undefined || statuses.has(e.status))
      .filter((e) => query.eventType === undefined || e.typeCode === query.eventType)
      .filter((e) => query.date === undefined || clubDay(e.startAt) === query.date)
      .filter(
        (e) =>
          query.enrolled !== true ||
          this.isEnrolled(account, e.id) ||
          this.isPromoted(account, e.id),
      )
      .sort((a, b) => {
        const r = rank(a) - rank(b);
        if (r !== 0) return r;
        return rank(a) === 2
          ? b.startAt - a.startAt || a.id - b.id
          : a.startAt - b.startAt || a.id - b.id;
      });
    const from = (query.page - 1) * query.size;
    return matching.slice(from, from + query.size);
  }

  /** The list item of an event, as the member (or guest) sees it. */
  listItem(e: EventRecordSeed, account: Account | undefined): Record<string, unknown> {
    const now = this.world.now();
    const series = EVENT_SERIES.find((s) => s.id === e.seriesId);
    const type = EVENT_TYPES.find((t) => t.code === e.typeCode);
    const inPlay = e.status === 40 || e.status === 50;
    const { level } = levelAt(e.blindLevels, elapsedAt(e.clock, now));
    const lateOpen =
      e.lateSignupEnabled &&
      inPlay &&
      level !== undefined &&
      (e.lateSignupEndLevel === null || level.levelIndex < e.lateSignupEndLevel);
    return {
      id: e.id,
      name: e.name,
      eventCode: e.eventCode,
      seriesId: e.seriesId,
      seriesName: series?.name ?? '',
      eventTypeName: type?.name ?? '',
      status: e.status,
      statusName:
        e.signupStopped && e.status === 20
          ? SIGNUP_STOPPED_NAME
          : (EVENT_STATUS_NAMES[e.status] ?? ''),
      imageUrl: e.imageUrl,
      startAt: e.startAt,
      lateSignupOpen: lateOpen && !e.signupStopped,
      onTable: e.liveOverrides?.onTable ?? e.onTable,
      enrolledCount: e.enrolledCount,
      currentLevel: inPlay ? (level?.levelIndex ?? null) : null,
      currentBlindSmall: inPlay ? (level?.smallBlind ?? null) : null,
      currentBlindBig: inPlay ? (level?.bigBlind ?? null) : null,
      onBreak: inPlay && level?.isBreak === true,
      enrolled: this.isEnrolled(account, e.id),
      promoted: this.isPromoted(account, e.id),
      couponRequirements: e.couponRequirements.map((r) => ({ ...r })),
    };
  }

  /**
   * The detail record: the list item, the detail fields and the clock snapshot, all computed at
   * this moment from the event's clock (the judge's start, pause and shifts change it).
   */
  detail(
    e: EventRecordSeed,
    account: Account | undefined,
    enrollment: { enrollmentId: number; participated: boolean } | undefined,
  ): Record<string, unknown> {
    const now = this.world.now();
    const inPlay = e.status === 40 || e.status === 50;
    const elapsed = elapsedAt(e.clock, now);
    const { level, remainSec } = levelAt(e.blindLevels, elapsed);
    const rounds = e.roundDurationSec;
    const promoted = this.isPromoted(account, e.id);
    return {
      ...this.listItem(e, account),
      enrolled: enrollment !== undefined || this.isEnrolled(account, e.id),
      venue: e.venue,
      signupStartAt: e.signupStartAt,
      // A stopped registration reads as one whose deadlines passed when it was stopped, so the
      // detail's action closes as it does for any passed deadline.
      signupEndAt: stoppedBy(e, e.signupEndAt),
      rules: e.rules,
      capabilities: { ...e.capabilities },
      allowRepeatSignup: e.allowRepeatSignup,
      repeatSignupLimit: e.repeatSignupLimit,
      allowSelfSignup: e.allowSelfSignup,
      allowPromotionOnly: e.allowPromotionOnly,
      lateSignupEnabled: e.lateSignupEnabled,
      lateSignupEndLevel: e.lateSignupEndLevel,
      lateSignupEndAt: stoppedBy(e, e.lateSignupEndAt),
      currentAnte: inPlay && level && !level.isBreak ? level.ante : null,
      nextLevelInSec: inPlay && level?.isBreak ? Math.floor(remainSec) : null,
      initialChips: e.initialChips,
      blindLevels: e.blindLevels.map(blindLevelView),
      currentRound: inPlay && rounds ? Math.floor(elapsed / rounds) + 1 : null,
      roundRemainSec: inPlay && rounds ? Math.floor(rounds - (elapsed % rounds)) : null,
      roundDurationSec: rounds,
      ...clockSnapshot(e, now),
      enrollment: enrollment ? { ...enrollment, promoted } : null,
    };
  }

  /** The live statistics: players at the tables, checked in, and the average chips (each the
   * judge's override when one is in force). */
  stats(e: EventRecordSeed): {
    onTable: number | null;
    participatedTotal: number;
    avgChips: number;
  } {
    const started = e.status === 40 || e.status === 50 || e.status === 60;
    const participated = started ? e.enrolledCount : 0;
    const onTable = started ? e.onTable : null;
    const avgChips =
      onTable !== null && onTable > 0 ? Math.round((e.initialChips * participated) / onTable) : 0;
    // A judge's overrides are what players see.
    const o = e.liveOverrides ?? {};
    return {
      onTable: o.onTable ?? onTable,
      participatedTotal: o.participated ?? participated,
      avgChips: o.avgChips ?? avgChips,
    };
  }

  /** The promotion list of an event that keeps one: the leaders once it has started. */
  promotions(e: EventRecordSeed): PromotionSeed[] {
    const started = e.status === 40 || e.status === 50 || e.status === 60;
    if (!e.capabilities.promotionList || !started) return [];
    const count = 6 + (e.id % 5);
    return Array.from({ length: count }, (_, i) => ({
      finalRank: i + 1,
      nickname: `${PLAYER_NAMES[(e.id + i) % PLAYER_NAMES.length]}`,
      playerId: String(200_000 + e.id * 37 + i * 11).padStart(7, '0'),
      chips: Math.max(0, Math.round(e.initialChips * (4 - i * 0.4))),
      eliminated: e.status === 60 ? i >= 3 : i >= count - 2,
      promoted: i < 3,
    }));
  }
}

export interface PromotionSeed {
  finalRank: number;
  nickname: string;
  playerId: string;
  chips: number;
  eliminated: boolean;
  promoted: boolean;
}

const PLAYER_NAMES = [
  '北辰',
  '夜航',
  '青柠',
  '白鹭',
  '山岚',
  '知秋',
  '听雨',
  '长风',
  '星野',
  '半夏',
];

export const eventsWorld = worldPart('events', (world) => new EventsWorld(world));
