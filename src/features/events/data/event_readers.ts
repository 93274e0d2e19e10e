// Readers of the event types and the calendar; no platform imports, so the stand-in's tests
// read its answers through them too.
import { readOptText, readText, type JsonMap } from '@/core/util/record';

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
