import { atom } from 'jotai';

import { asMap } from '@/core/network/api_response';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { readInt, readMapList, requireInt, type JsonMap } from '@/core/util/record';
import { readEventRecord, type EventRecord } from '@/features/events';

export const JUDGE_EVENTS_PATH = '/api/app/judge/events';
export const JUDGE_EVENTS_PAGE_SIZE = 20;

/** One event the member may judge: the card's record, the event to open and the duty flag. */
export interface JudgeEventItem {
  readonly event: EventRecord;
  readonly eventId: number;
  readonly duty: boolean;
}

export interface JudgeEventsPage {
  readonly list: readonly JudgeEventItem[];
  readonly total: number;
}

/** A missing duty flag means on duty: the server leaves it out for the chief's own events. */
export function readJudgeEventItem(record: JsonMap): JudgeEventItem {
  const duty = record.duty;
  return {
    event: readEventRecord(record),
    eventId: requireInt(record, 'eventId'),
    duty: duty === undefined || duty === null ? true : duty === true,
  };
}

export function readJudgeEventsPage(data: unknown): JudgeEventsPage {
  const map = asMap(data);
  return {
    list: readMapList(map, 'list').map(readJudgeEventItem),
    total: readInt(map, 'total'),
  };
}

export class JudgeEventsApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  /** One page of the list; the keyword is sent trimmed and only when non-empty. */
  fetchPage(keyword: string, page: number): Promise<JudgeEventsPage> {
    const word = keyword.trim();
    const query: Record<string, string | number> = { page, size: JUDGE_EVENTS_PAGE_SIZE };
    if (word !== '') query.keyword = word;
    return this.api.get(JUDGE_EVENTS_PATH, readJudgeEventsPage, { query });
  }
}

export const judgeEventsApiProvider = atom((get) => new JudgeEventsApi(get(riloApiProvider)));
