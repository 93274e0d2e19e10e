// The judge console's own record of an event (GET /api/app/judge/events/:id) and its level
// entries. No platform imports: the stand-in's tests read its answers through these readers.
//
// Unlike the public event record, a value of the wrong JSON type here counts as missing: the
// console stays usable on a record with one odd field, since a judge has to be able to act.
import { asMapList, type JsonMap } from '@/core/util/record';

/** One level of the structure as the console reads it; mistyped values take the defaults. */
export interface JudgeBlindLevel {
  /** The level number; 0 when missing (sorting and the remaining time). */
  readonly levelIndex: number;
  /**
   * Whether the server gave a usable level number. A level without one cannot be edited: the
   * write would land on a level the judge never chose.
   */
  readonly hasIndex: boolean;
  readonly isBreak: boolean;
  readonly smallBlind: number;
  readonly bigBlind: number;
  readonly ante: number;
  /** Whole seconds. */
  readonly durationSec: number;
  readonly durationLabel: string;
}

export interface JudgeConsoleRecord {
  /** "—" when missing. */
  readonly name: string;
  /** The event status code; 0 when missing. */
  readonly status: number;
  readonly statusName: string;
  /** The planned start; the actual start when the server sends no plan. Epoch ms. */
  readonly planStartAt: number | undefined;
  /** The actual start once the event has started (the planned one before), epoch ms. */
  readonly startAt: number | undefined;
  readonly currentLevel: number | undefined;
  readonly blindLevels: readonly JudgeBlindLevel[];
  readonly blindNote: string;
  readonly signupStopped: boolean;
}

function num(record: JsonMap, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function int(record: JsonMap, key: string): number | undefined {
  const value = num(record, key);
  return value === undefined ? undefined : Math.trunc(value);
}

function text(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

export function readJudgeBlindLevel(level: JsonMap): JudgeBlindLevel {
  const rawIndex = num(level, 'levelIndex');
  return {
    levelIndex: rawIndex === undefined ? 0 : Math.trunc(rawIndex),
    hasIndex: rawIndex !== undefined && Number.isSafeInteger(rawIndex) && rawIndex >= 0,
    isBreak: level.isBreak === true,
    smallBlind: int(level, 'smallBlind') ?? 0,
    bigBlind: int(level, 'bigBlind') ?? 0,
    ante: int(level, 'ante') ?? 0,
    durationSec: int(level, 'durationSec') ?? 0,
    durationLabel: text(level, 'durationLabel') ?? '',
  };
}

export function readJudgeConsoleRecord(record: JsonMap): JudgeConsoleRecord {
  const startAt = num(record, 'startAt');
  return {
    name: text(record, 'name') ?? '—',
    status: int(record, 'status') ?? 0,
    statusName: text(record, 'statusName') ?? '',
    planStartAt: num(record, 'planStartAt') ?? startAt,
    startAt,
    currentLevel: int(record, 'currentLevel'),
    blindLevels: asMapList(record.blindLevels).map(readJudgeBlindLevel),
    blindNote: text(record, 'blindNote') ?? '',
    signupStopped: record.signupStopped === true,
  };
}

/** The record of a console that has not loaded (or whose first load failed). */
export const EMPTY_CONSOLE_RECORD: JudgeConsoleRecord = Object.freeze(readJudgeConsoleRecord({}));

/** The levels in level order (a sorted copy; equal numbers keep their order). */
export function levelsInOrder(levels: readonly JudgeBlindLevel[]): JudgeBlindLevel[] {
  return [...levels].sort((a, b) => a.levelIndex - b.levelIndex);
}

/** The five live counts, in display and validation order. */
export const LIVE_STAT_KEYS = ['onTable', 'participated', 'itm', 'avgChips', 'totalChips'] as const;
export type LiveStatKey = (typeof LIVE_STAT_KEYS)[number];

export const LIVE_STAT_LABELS: Readonly<Record<LiveStatKey, string>> = Object.freeze({
  onTable: '在赛',
  participated: '参赛',
  itm: '入围数',
  avgChips: '平均计分牌',
  totalChips: '总计分牌',
});

/** Each count's value; null for a count that is automatic (or that the answer lacks). */
export type LiveStatCounts = Readonly<Record<LiveStatKey, number | null>>;

/** The counts of a live-statistics answer; no data at all means every count is null. */
export function readLiveStatCounts(data: JsonMap | null): LiveStatCounts {
  const out: Record<LiveStatKey, number | null> = {
    onTable: null,
    participated: null,
    itm: null,
    avgChips: null,
    totalChips: null,
  };
  if (data) for (const key of LIVE_STAT_KEYS) out[key] = int(data, key) ?? null;
  return out;
}
