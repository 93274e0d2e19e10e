// The event record and the small records that travel with it, read field by field from the
// server's map. Every page that shows an event reads it here: the events tab, the home page,
// the event detail, the sign-up form, the credential page and the judge's list.
//
// Texts and numbers present with another JSON type make the record invalid (`RecordFormatError`,
// an `ApiException`, so the page shows its error state); flags count only when exactly true and
// never invalidate; lists and objects of the wrong shape count as empty.
import type { RiloTagTone } from '@/core/components/rilo_tag';
import {
  readFlag,
  readInt,
  readMapList,
  readOptInt,
  readOptMap,
  readOptNumber,
  readText,
  RecordFormatError,
  type JsonMap,
} from '@/core/util/record';

/** The event status codes, as the client treats them. */
export const EventStatus = Object.freeze({
  /** Not open: no sign-up, not featured, not startable. */
  notOpen: 10,
  signupOpen: 20,
  /** Before the start without sign-up: featured, startable by a judge. */
  beforeStart: 30,
  running: 40,
  paused: 50,
  ended: 60,
  cancelled: 90,
});

/** The one status-tone table: the full card's tag, the compact card's text, the detail head. */
export function eventStatusTone(status: number): RiloTagTone {
  switch (status) {
    case EventStatus.notOpen:
    case EventStatus.ended:
      return 'muted';
    case EventStatus.signupOpen:
      return 'info';
    case EventStatus.beforeStart:
      return 'warning';
    case EventStatus.running:
      return 'success';
    case EventStatus.paused:
    case EventStatus.cancelled:
      return 'danger';
    default:
      return 'info';
  }
}

/** Running or paused: the running level is shown and the detail page polls. */
export function isInPlay(status: number): boolean {
  return status === EventStatus.running || status === EventStatus.paused;
}

/** Sign-up open or about to start: featured on the home page, startable by a judge. */
export function isBeforeStart(status: number): boolean {
  return status === EventStatus.signupOpen || status === EventStatus.beforeStart;
}

/** A wire time: epoch milliseconds, or a text (a decimal count of them, or an ISO date-time). */
export type WireTime = number | string;

export interface CouponRequirement {
  readonly templateId: number | undefined;
  readonly templateName: string;
  /** As sent; the sign-up form takes 1 when it is missing. */
  readonly requiredCount: number | undefined;
}

export interface EventCapabilities {
  readonly blindStructure: boolean;
  readonly roundClock: boolean;
  readonly promotionList: boolean;
  readonly chipBoard: boolean;
}

export interface BlindLevel {
  /** 0 in level texts when missing; `hasLevelIndex` tells whether it can equal a current level. */
  readonly levelIndex: number;
  readonly hasLevelIndex: boolean;
  readonly isBreak: boolean;
  readonly smallBlind: number | undefined;
  readonly bigBlind: number | undefined;
  /** A value below 1 counts as no pre-score (see `hasAnte`). */
  readonly ante: number | undefined;
  /** Empty when missing; the level card shows "—". */
  readonly durationLabel: string;
  readonly durationSec: number | undefined;
}

export interface EventEnrollment {
  readonly enrollmentId: number | undefined;
  readonly participated: boolean;
  readonly promoted: boolean;
}

export interface EventStats {
  /** The answer held no field at all (the promotion tab then leaves out its average line). */
  readonly empty: boolean;
  readonly onTable: number | undefined;
  readonly participatedTotal: number | undefined;
  readonly avgChips: number | undefined;
}

export interface PromotionEntry {
  readonly finalRank: number | undefined;
  readonly nickname: string;
  readonly playerId: string;
  readonly chips: number | undefined;
  readonly eliminated: boolean;
  readonly promoted: boolean;
}

export interface SeatAssignment {
  readonly tableNo: number;
  readonly seatNo: number;
}

/** An event of the event list, the event detail or the judge's list. */
export interface EventRecord {
  /** The id the card's tap opens; undefined when the server sent none. */
  readonly id: number | undefined;
  readonly name: string;
  /** Trimmed. */
  readonly eventCode: string;
  readonly seriesId: number | undefined;
  readonly seriesName: string;
  readonly eventTypeName: string;
  /** 0 when missing. */
  readonly status: number;
  readonly statusName: string;
  readonly imageUrl: string;
  readonly startAt: WireTime | undefined;
  readonly lateSignupOpen: boolean;
  readonly onTable: number | undefined;
  readonly enrolledCount: number | undefined;
  readonly currentLevel: number | undefined;
  /** Basic scores as sent (the detail page shows them as received). */
  readonly currentBlindSmall: number | undefined;
  readonly currentBlindBig: number | undefined;
  readonly onBreak: boolean;
  readonly enrolled: boolean;
  /** The record's own flag; only a missing one falls back to the enrollment's. */
  readonly promoted: boolean;
  readonly couponRequirements: readonly CouponRequirement[];

  // Fields of the detail record.
  readonly venue: string;
  readonly signupStartAt: WireTime | undefined;
  readonly signupEndAt: WireTime | undefined;
  readonly rules: string;
  readonly capabilities: EventCapabilities;
  readonly allowRepeatSignup: boolean;
  readonly repeatSignupLimit: number | undefined;
  readonly allowSelfSignup: boolean;
  readonly allowPromotionOnly: boolean;
  readonly lateSignupEnabled: boolean;
  readonly lateSignupEndLevel: number | undefined;
  readonly lateSignupEndAt: WireTime | undefined;
  readonly currentAnte: number | undefined;
  readonly nextLevelInSec: number | undefined;
  readonly initialChips: number | undefined;
  readonly blindLevels: readonly BlindLevel[];
  readonly currentRound: number | undefined;
  readonly roundRemainSec: number | undefined;
  readonly roundDurationSec: number | undefined;
  readonly elapsedSeconds: number | undefined;
  readonly serverNow: WireTime | undefined;
  readonly paused: boolean;
  /** Undefined when absent or empty: the member holds no enrollment. */
  readonly enrollment: EventEnrollment | undefined;

  /** The map as received, for the few fields a page reads that are not listed here. */
  readonly raw: JsonMap;
}

/** A time field: epoch milliseconds, or a text (read later by `fmtTime` or the card's parser). */
export function readWireTime(record: JsonMap, key: string): WireTime | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return readOptNumber(record, key);
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

export function readCouponRequirement(item: JsonMap): CouponRequirement {
  return {
    templateId: readOptInt(item, 'templateId'),
    templateName: readText(item, 'templateName'),
    requiredCount: readOptInt(item, 'requiredCount'),
  };
}

export function readEventCapabilities(map: JsonMap | undefined): EventCapabilities {
  const m = map ?? {};
  return {
    blindStructure: readFlag(m, 'blindStructure'),
    roundClock: readFlag(m, 'roundClock'),
    promotionList: readFlag(m, 'promotionList'),
    chipBoard: readFlag(m, 'chipBoard'),
  };
}

export function readBlindLevel(item: JsonMap): BlindLevel {
  const levelIndex = readOptInt(item, 'levelIndex');
  return {
    levelIndex: levelIndex ?? 0,
    hasLevelIndex: levelIndex !== undefined,
    isBreak: readFlag(item, 'isBreak'),
    smallBlind: readOptNumber(item, 'smallBlind'),
    bigBlind: readOptNumber(item, 'bigBlind'),
    ante: readOptNumber(item, 'ante'),
    durationLabel: readText(item, 'durationLabel'),
    durationSec: readOptInt(item, 'durationSec'),
  };
}

/** Whether a level carries a pre-score (a value below 1 counts as none). */
export function hasAnte(level: Pick<BlindLevel, 'ante'>): boolean {
  return level.ante !== undefined && level.ante >= 1;
}

/** The enrollment object; undefined when it is absent, not an object, or empty. */
export function readEventEnrollment(map: JsonMap | undefined): EventEnrollment | undefined {
  if (!map || Object.keys(map).length === 0) return undefined;
  return {
    enrollmentId: readOptInt(map, 'enrollmentId'),
    participated: readFlag(map, 'participated'),
    promoted: readFlag(map, 'promoted'),
  };
}

export function readEventStats(map: JsonMap): EventStats {
  return {
    empty: Object.keys(map).length === 0,
    onTable: readOptNumber(map, 'onTable'),
    participatedTotal: readOptNumber(map, 'participatedTotal'),
    avgChips: readOptNumber(map, 'avgChips'),
  };
}

export function readPromotionEntry(item: JsonMap): PromotionEntry {
  return {
    finalRank: readOptInt(item, 'finalRank'),
    nickname: readText(item, 'nickname'),
    playerId: readText(item, 'playerId'),
    chips: readOptNumber(item, 'chips'),
    eliminated: readFlag(item, 'eliminated'),
    promoted: readFlag(item, 'promoted'),
  };
}

/** The seat, or undefined unless both numbers are present (also for a null answer). */
export function readSeatAssignment(map: JsonMap | null): SeatAssignment | undefined {
  if (!map) return undefined;
  const tableNo = readOptInt(map, 'tableNo');
  const seatNo = readOptInt(map, 'seatNo');
  return tableNo === undefined || seatNo === undefined ? undefined : { tableNo, seatNo };
}

/** Reads one event map; throws `RecordFormatError` when a field has another JSON type. */
export function readEventRecord(record: JsonMap): EventRecord {
  const enrollment = readEventEnrollment(readOptMap(record, 'enrollment'));
  const promoted = isAbsent(record.promoted)
    ? (enrollment?.promoted ?? false)
    : readFlag(record, 'promoted');
  return {
    id: readOptInt(record, 'id'),
    name: readText(record, 'name'),
    eventCode: readText(record, 'eventCode').trim(),
    seriesId: readOptInt(record, 'seriesId'),
    seriesName: readText(record, 'seriesName'),
    eventTypeName: readText(record, 'eventTypeName'),
    status: readInt(record, 'status'),
    statusName: readText(record, 'statusName'),
    imageUrl: readText(record, 'imageUrl'),
    startAt: readWireTime(record, 'startAt'),
    lateSignupOpen: readFlag(record, 'lateSignupOpen'),
    onTable: readOptInt(record, 'onTable'),
    enrolledCount: readOptInt(record, 'enrolledCount'),
    currentLevel: readOptInt(record, 'currentLevel'),
    currentBlindSmall: readOptNumber(record, 'currentBlindSmall'),
    currentBlindBig: readOptNumber(record, 'currentBlindBig'),
    onBreak: readFlag(record, 'onBreak'),
    enrolled: readFlag(record, 'enrolled'),
    promoted,
    couponRequirements: readMapList(record, 'couponRequirements').map(readCouponRequirement),

    venue: readText(record, 'venue'),
    signupStartAt: readWireTime(record, 'signupStartAt'),
    signupEndAt: readWireTime(record, 'signupEndAt'),
    rules: readText(record, 'rules'),
    capabilities: readEventCapabilities(readOptMap(record, 'capabilities')),
    allowRepeatSignup: readFlag(record, 'allowRepeatSignup'),
    repeatSignupLimit: readOptInt(record, 'repeatSignupLimit'),
    allowSelfSignup: readFlag(record, 'allowSelfSignup'),
    allowPromotionOnly: readFlag(record, 'allowPromotionOnly'),
    lateSignupEnabled: readFlag(record, 'lateSignupEnabled'),
    lateSignupEndLevel: readOptInt(record, 'lateSignupEndLevel'),
    lateSignupEndAt: readWireTime(record, 'lateSignupEndAt'),
    currentAnte: readOptNumber(record, 'currentAnte'),
    nextLevelInSec: readOptNumber(record, 'nextLevelInSec'),
    initialChips: readOptNumber(record, 'initialChips'),
    blindLevels: readMapList(record, 'blindLevels').map(readBlindLevel),
    currentRound: readOptInt(record, 'currentRound'),
    roundRemainSec: readOptNumber(record, 'roundRemainSec'),
    roundDurationSec: readOptNumber(record, 'roundDurationSec'),
    elapsedSeconds: readOptNumber(record, 'elapsedSeconds'),
    serverNow: readWireTime(record, 'serverNow'),
    paused: readFlag(record, 'paused'),
    enrollment,
    raw: record,
  };
}

/** Every event of a list answer; one invalid item makes the whole answer invalid. */
export function readEventList(items: readonly JsonMap[]): EventRecord[] {
  return items.map(readEventRecord);
}

/** An id the page acts on: required. */
export function requireEventId(event: Pick<EventRecord, 'id'>): number {
  if (event.id === undefined) throw new RecordFormatError('id', 'integer');
  return event.id;
}

/** "100/200" from a small and a big basic score; "—" when either is missing. */
export function basicScoreText(small: number | undefined, big: number | undefined): string {
  if (small === undefined || big === undefined) return '—';
  return `${Math.trunc(small)}/${Math.trunc(big)}`;
}

/** Every requirement as its template name, " ×" and its count, joined with " 或 ". */
export function requirementText(requirements: readonly CouponRequirement[]): string {
  return requirements
    .map((r) => `${r.templateName} ×${r.requiredCount === undefined ? '—' : r.requiredCount}`)
    .join(' 或 ');
}
