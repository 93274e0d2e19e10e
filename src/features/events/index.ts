// The events feature: the event record reader, the event card and the events tab.
import { lazyComponent } from '../../core/page/lazy_page';

export * from './domain/event_record';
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
  type EventCalendar,
  type EventTypeItem,
} from './data/events_api';
export { RiloEventCard, type RiloEventCardProps } from './view/rilo_event_card';
export { CompactEventClock } from './view/compact_event_clock';
// The tab is fetched when first drawn: the home page uses the reader and the card without it.
export const EventsPage = lazyComponent(
  () => import('./view/events_page').then((m) => m.EventsPage),
  'events',
);
