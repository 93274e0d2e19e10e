import { atom } from 'jotai';

import { ME_PATH } from '@/core/auth/me_status';
import { asMap, asMapList } from '@/core/network/api_response';
import { riloApiProvider, type QueryMap, type RiloApi } from '@/core/network/rilo_api';
import { readRecords, readText } from '@/core/util/record';
import { readEnrollmentRecord, type EnrollmentRecord } from './enrollment_record';
import type { MemberFacts } from '../domain/event_detail_rules';
import {
  readEventList,
  readEventRecord,
  readEventStats,
  readPromotionEntry,
  readSeatAssignment,
  type EventRecord,
  type EventStats,
  type PromotionEntry,
  type SeatAssignment,
} from './event_record';
import {
  readEventCalendar,
  readEventTypeItem,
  type EventCalendar,
  type EventTypeItem,
} from './event_readers';
import { EVENTS_PATH, eventPath } from '@/core/network/event_paths';

export type { EventCalendar, EventTypeItem } from './event_readers';
export { EVENTS_PATH, eventPath };

export const EVENT_TYPES_PATH = '/api/app/event-types';
export const EVENT_CALENDAR_PATH = '/api/app/events/calendar';
export const MY_ENROLLMENTS_PATH = '/api/app/enrollments/mine';

/** The `data` of an answer to `eventPath(id)`, however it was asked for. */
export const readEventAnswer = (data: unknown): EventRecord => readEventRecord(asMap(data));

/** The `data` of an answer to `eventPath(id, 'stats')`. */
export const readEventStatsAnswer = (data: unknown): EventStats => readEventStats(asMap(data));

/**
 * The event list, the event types, the calendar, one event with its statistics, promotions and
 * the member's seat, and the member's enrollments; records are read on arrival.
 */
export class EventsApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'getOrNull'>) {}

  events(query: QueryMap): Promise<EventRecord[]> {
    return this.api.get(EVENTS_PATH, (data) => readEventList(asMapList(data)), { query });
  }

  eventTypes(): Promise<EventTypeItem[]> {
    return this.api.get(EVENT_TYPES_PATH, (data) => asMapList(data).map(readEventTypeItem));
  }

  calendar(): Promise<EventCalendar> {
    return this.api.get(EVENT_CALENDAR_PATH, (data) => readEventCalendar(asMap(data)));
  }

  eventDetail(id: number): Promise<EventRecord> {
    return this.api.get(eventPath(id), readEventAnswer);
  }

  eventStats(id: number): Promise<EventStats> {
    return this.api.get(eventPath(id, 'stats'), readEventStatsAnswer);
  }

  eventPromotions(id: number): Promise<PromotionEntry[]> {
    return this.api.get(eventPath(id, 'promotions'), (data) =>
      asMapList(data).map(readPromotionEntry),
    );
  }

  /** The member's seat; undefined unless the answer holds both numbers. */
  async eventSeat(id: number): Promise<SeatAssignment | undefined> {
    return readSeatAssignment(await this.api.getOrNull(eventPath(id, 'seat')));
  }

  /** The member's name and player ID, as the event detail shows them. */
  member(): Promise<MemberFacts> {
    return this.api.get(ME_PATH, (data) => {
      const me = asMap(data);
      return { nickname: readText(me, 'nickname'), playerId: readText(me, 'playerId') };
    });
  }

  /** Every enrollment of the member; an item of the wrong shape is left out. */
  myEnrollments(): Promise<EnrollmentRecord[]> {
    return this.api.get(MY_ENROLLMENTS_PATH, (data) => readRecords(data, readEnrollmentRecord));
  }
}

export const eventsApiProvider = atom((get) => new EventsApi(get(riloApiProvider)));
