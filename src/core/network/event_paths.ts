import { pathSegment } from './rilo_api';

// The event paths of the API: the events feature reads through them, and start-up sends a shared
// event link's first reads (see `LaunchReads`) without loading the feature.
export const EVENTS_PATH = '/api/app/events';

/** "/api/app/events/" and the id, percent-encoded; a further segment when given. */
export function eventPath(id: number, tail?: 'stats' | 'promotions' | 'seat'): string {
  const path = `${EVENTS_PATH}/${pathSegment(id)}`;
  return tail === undefined ? path : `${path}/${tail}`;
}
