import { atom } from 'jotai';

import { asMap, asMapList, type JsonMap } from '@/core/network/api_response';
import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { readInt, readMapList, requireInt } from '@/core/util/record';

export const ROSTER_PAGE_SIZE = 50;
export const TARGET_EVENTS_PATH = '/api/app/judge/target-events';
const JUDGE_EVENTS = '/api/app/judge/events';

/** A path under one judged event, its id percent-encoded as one segment. */
export function judgeEventPath(eventId: number, ...rest: string[]): string {
  return [JUDGE_EVENTS, pathSegment(eventId), ...rest].join('/');
}

/**
 * One roster entry. Every key falls back to its default when missing or of another type, so one
 * odd entry never hides the roster; an entry without a usable enrollment id is shown but cannot
 * be acted on.
 */
export interface RosterEntry {
  /** A positive integer, or undefined when the server sent none usable. */
  readonly enrollmentId: number | undefined;
  readonly nickname: string | undefined;
  readonly playerId: string | undefined;
  readonly promoted: boolean;
  readonly finalRank: string | undefined;
  readonly chips: number | undefined;
  readonly participated: boolean;
  readonly eliminated: boolean;
}

export interface TargetEvent {
  readonly id: number;
  readonly name: string;
}

export interface RosterPage {
  readonly list: readonly RosterEntry[];
  readonly total: number;
}

export interface PromotionItem {
  readonly enrollmentId: number;
  readonly targetEventId: number;
  readonly chips?: number;
}

/** A text or a number, as the text it shows; anything else is absent. */
function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function readRosterEntry(map: JsonMap): RosterEntry {
  const id = map.enrollmentId;
  return {
    enrollmentId: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined,
    nickname: shownText(map.nickname),
    playerId: shownText(map.playerId),
    promoted: map.promoted === true,
    finalRank: shownText(map.finalRank),
    chips: typeof map.chips === 'number' && Number.isFinite(map.chips) ? map.chips : undefined,
    participated: map.participated === true,
    eliminated: map.eliminated === true,
  };
}

export function readRosterPage(data: unknown): RosterPage {
  const map = asMap(data);
  return { list: readMapList(map, 'list').map(readRosterEntry), total: readInt(map, 'total') };
}

export function readTargetEvent(map: JsonMap): TargetEvent {
  return { id: requireInt(map, 'id'), name: shownText(map.name) ?? '' };
}

export class RosterApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'postVoid'>) {}

  /** One page of the roster; the keyword is sent trimmed and only when non-empty. */
  roster(eventId: number, keyword: string, page: number): Promise<RosterPage> {
    const word = keyword.trim();
    const query: Record<string, string | number> = { page, size: ROSTER_PAGE_SIZE };
    if (word !== '') query.keyword = word;
    return this.api.get(judgeEventPath(eventId, 'roster'), readRosterPage, { query });
  }

  targetEvents(excludeId: number): Promise<TargetEvent[]> {
    return this.api.get(TARGET_EVENTS_PATH, (data) => asMapList(data).map(readTargetEvent), {
      query: { excludeId },
    });
  }

  promote(eventId: number, item: PromotionItem): Promise<void> {
    const one: Record<string, number> = {
      enrollmentId: item.enrollmentId,
      result: 1,
      targetEventId: item.targetEventId,
    };
    if (item.chips !== undefined) one.chips = item.chips;
    return this.api.postVoid(judgeEventPath(eventId, 'promotion'), { body: { items: [one] } });
  }

  cancelPromotion(eventId: number, enrollmentId: number): Promise<void> {
    return this.api.postVoid(judgeEventPath(eventId, 'promotion', 'cancel'), {
      body: { enrollmentId },
    });
  }
}

export const rosterApiProvider = atom((get) => new RosterApi(get(riloApiProvider)));
