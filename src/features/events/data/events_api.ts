import { atom } from 'jotai';

import { asMap, asMapList } from '../../../core/network/api_response';
import { riloApiProvider, type QueryMap, type RiloApi } from '../../../core/network/rilo_api';
import { readOptText, readText, type JsonMap } from '../../../core/util/record';
import { readEventList, type EventRecord } from '../domain/event_record';

export const EVENTS_PATH = '/api/app/events';
export const EVENT_TYPES_PATH = '/api/app/event-types';
export const EVENT_CALENDAR_PATH = '/api/app/events/calendar';

/** An event type: `code` is the filter value, `name` the option's label. */
export interface EventTypeItem {
  readonly code: string;
  readonly name: string;
}

/** The server's current day and the last day that has events, as YYYY-MM-DD texts. */
export interface EventCalendar {
  readonly today: string | undefined;
  readonly lastDate: string | undefined;
}

export function readEventTypeItem(item: JsonMap): EventTypeItem {
  return { code: readText(item, 'code'), name: readText(item, 'name') };
}

export function readEventCalendar(map: JsonMap): EventCalendar {
  return { today: readOptText(map, 'today'), lastDate: readOptText(map, 'lastDate') };
}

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
