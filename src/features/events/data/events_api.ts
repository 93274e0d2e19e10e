import { atom } from 'jotai';

import { asMap, asMapList } from '../../../core/network/api_response';
import { riloApiProvider, type QueryMap, type RiloApi } from '../../../core/network/rilo_api';
import { readEventList, type EventRecord } from '../domain/event_record';
import {
  readEventCalendar,
  readEventTypeItem,
  type EventCalendar,
  type EventTypeItem,
} from './event_readers';

export type { EventCalendar, EventTypeItem } from './event_readers';

export const EVENTS_PATH = '/api/app/events';
export const EVENT_TYPES_PATH = '/api/app/event-types';
export const EVENT_CALENDAR_PATH = '/api/app/events/calendar';

/** The event list, the event types and the calendar; records are read on arrival. */
export class EventsApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  events(query: QueryMap): Promise<EventRecord[]> {
    return this.api.get(EVENTS_PATH, (data) => readEventList(asMapList(data)), { query });
  }

  eventTypes(): Promise<EventTypeItem[]> {
    return this.api.get(EVENT_TYPES_PATH, (data) => asMapList(data).map(readEventTypeItem));
  }

  calendar(): Promise<EventCalendar> {
    return this.api.get(EVENT_CALENDAR_PATH, (data) => readEventCalendar(asMap(data)));
  }
}

export const eventsApiProvider = atom((get) => new EventsApi(get(riloApiProvider)));
