// The events feature: the event record reader, the event card, the events tab and the event
// detail.
import { lazyComponent } from '@/core/page/lazy_page';

export * from './data/event_record';
export {
  latestEnrollment,
  readEnrollmentRecord,
  type EnrollmentRecord,
} from './data/enrollment_record';
export {
  CARD_STATE_LABEL,
  cardStateOf,
  compactClockText,
  eventCardModel,
  headCountText,
  levelText,
  shortTime,
  type CardState,
  type EventCardModel,
} from './domain/event_card_model';
export {
  buildAxisDays,
  isoAxisDay,
  parseAxisDay,
  toggleAxisDay,
  type AxisDay,
} from './domain/date_axis';
export {
  EventsApi,
  eventsApiProvider,
  EVENTS_PATH,
  MY_ENROLLMENTS_PATH,
  eventPath,
  type EventCalendar,
  type EventTypeItem,
} from './data/events_api';
export { RiloEventCard, type RiloEventCardProps } from './view/rilo_event_card';
export { CompactEventClock } from './view/compact_event_clock';
// The pages are fetched when first drawn: the home page uses the reader and the card without them.
export const EventsPage = lazyComponent(
  () => import('./view/events_page').then((m) => m.EventsPage),
  'events',
);
export const EventDetailPage = lazyComponent(
  () => import('./view/event_detail_page').then((m) => m.EventDetailPage),
  'event detail',
);
