import { ApiError, BAD_REQUEST } from '../envelope';
import { route, type Feature } from '../routes';
import { EVENT_TYPES, eventsWorld } from './events_world';

/** The most events a device may have seeded for it (the list benchmark uses a few hundred). */
export const MAX_SEEDED_EVENTS = 2000;

export const eventsFeature: Feature = {
  name: 'events',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/events',
      access: 'public',
      query: {
        page: 'integer',
        size: 'integer',
        seriesId: 'integer?',
        status: 'string?',
        enrolled: 'boolean?',
        eventType: 'string?',
        date: 'string?',
      },
      codes: [],
      handle: ({ world, query, account, deviceId }) => {
        const events = world.of(eventsWorld);
        return events.list(query, account, deviceId).map((e) => events.listItem(e, account));
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/event-types',
      access: 'public',
      codes: [],
      handle: () => EVENT_TYPES.map((t) => ({ ...t })),
    }),
    route({
      method: 'GET',
      path: '/api/app/events/calendar',
      access: 'public',
      codes: [],
      handle: ({ world, deviceId }) => world.of(eventsWorld).calendar(deviceId),
    }),
  ],
  controls: [
    // Replaces what one device sees by `count` generated events; 0 brings back the demo set.
    route({
      method: 'POST',
      path: '/__test/events/seed',
      access: 'harness',
      body: { deviceId: 'string', count: 'integer' },
      codes: [],
      handle: ({ world, body }) => {
        if (body.count < 0 || body.count > MAX_SEEDED_EVENTS) {
          throw new ApiError(BAD_REQUEST, `count 须在 0 到 ${MAX_SEEDED_EVENTS} 之间`, {
            field: 'count',
          });
        }
        return { count: world.of(eventsWorld).seedForDevice(body.deviceId, body.count) };
      },
    }),
  ],
};
