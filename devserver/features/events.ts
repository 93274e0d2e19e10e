import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import type { World } from '../world';
import type { Account } from './auth_world';
import { enrollmentsWorld, type EnrollmentRecord } from './enrollments_world';
import { EVENT_TYPES, eventsWorld, type EventRecordSeed } from './events_world';
import { rosterWorld } from './roster_world';

/** The most events a device may have seeded for it (the list benchmark uses a few hundred). */
export const MAX_SEEDED_EVENTS = 2000;

/** The event a path names, with the refusals a server gives for a bad or unknown id. */
function eventOf(world: World, id: string | undefined): EventRecordSeed {
  if (!/^[1-9]\d{0,15}$/.test(id ?? '')) {
    throw new ApiError(BAD_REQUEST, '赛事 ID 不合法', { field: 'id' });
  }
  const event = world.of(eventsWorld).find(Number(id));
  if (!event) throw new ApiError(NOT_FOUND, '赛事不存在');
  return event;
}

/** The member's latest enrollment in the event (the highest attempt), if any. */
function latestEnrollmentOf(
  world: World,
  account: Account | undefined,
  eventId: number,
): EnrollmentRecord | undefined {
  if (!account) return undefined;
  return world
    .of(enrollmentsWorld)
    .mine(account.id)
    .filter((e) => e.eventId === eventId && !e.pendingTable)
    .sort((a, b) => b.attemptNo - a.attemptNo || b.id - a.id)[0];
}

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
        return events.list(query, account).map((e) => events.listItem(e, account));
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
      handle: ({ world }) => world.of(eventsWorld).calendar(),
    }),
    route({
      method: 'GET',
      path: '/api/app/events/:id',
      access: 'public',
      codes: [NOT_FOUND],
      handle: ({ world, params, account, deviceId }) => {
        const event = eventOf(world, params.id);
        const mine = latestEnrollmentOf(world, account, event.id);
        return world
          .of(eventsWorld)
          .detail(
            event,
            account,
            mine ? { enrollmentId: mine.id, participated: mine.participated } : undefined,
          );
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/events/:id/stats',
      access: 'public',
      codes: [NOT_FOUND],
      handle: ({ world, params, deviceId }) =>
        world.of(eventsWorld).stats(eventOf(world, params.id)),
    }),
    route({
      method: 'GET',
      path: '/api/app/events/:id/promotions',
      access: 'public',
      codes: [NOT_FOUND],
      handle: ({ world, params, deviceId }) => {
        const e = eventOf(world, params.id);
        // The seeded leaders, then the players the event's judges promoted, then
        // those promoted into it from earlier events.
        const roster = world.of(rosterWorld);
        return [
          ...world.of(eventsWorld).promotions(e),
          ...roster.promotedFrom(e.id),
          ...roster.promotedInto(e.id),
        ];
      },
    }),
    // The member's seat once the event is in play; null without an enrollment or a seat yet.
    route({
      method: 'GET',
      path: '/api/app/events/:id/seat',
      access: 'member',
      codes: [NOT_FOUND],
      handle: ({ world, params, account, deviceId }) => {
        const event = eventOf(world, params.id);
        const mine = latestEnrollmentOf(world, account, event.id);
        if (!mine || !(event.status === 40 || event.status === 50)) return null;
        return { tableNo: 1 + ((event.id + mine.id) % 12), seatNo: 1 + (mine.id % 9) };
      },
    }),
  ],
  controls: [
    // Moves the start of one event of the device's own world (an event whose start is to pass
    // while a page shows it); refused in the club's, as reseeding is.
    route({
      method: 'POST',
      path: '/__test/events/start',
      access: 'harness',
      body: { deviceId: 'string', id: 'integer', startAt: 'integer' },
      codes: [NOT_FOUND],
      handle: ({ world, body, club }) => {
        if (club) {
          throw new ApiError(BAD_REQUEST, 'the club world is shared: ask for a world of your own', {
            field: 'deviceId',
          });
        }
        if (!world.of(eventsWorld).moveStart(body.id, body.startAt))
          throw new ApiError(NOT_FOUND, '赛事不存在');
        return null;
      },
    }),
    // Replaces the events of the device's world by `count` generated ones; 0 brings back the
    // demo set. Only a world of the device's own may be reseeded: the club's is everyone's.
    route({
      method: 'POST',
      path: '/__test/events/seed',
      access: 'harness',
      body: { deviceId: 'string', count: 'integer' },
      codes: [],
      handle: ({ world, body, club }) => {
        if (body.count < 0 || body.count > MAX_SEEDED_EVENTS) {
          throw new ApiError(BAD_REQUEST, `count 须在 0 到 ${MAX_SEEDED_EVENTS} 之间`, {
            field: 'count',
          });
        }
        if (club) {
          throw new ApiError(BAD_REQUEST, 'the club world is shared: ask for a world of your own', {
            field: 'deviceId',
          });
        }
        return { count: world.of(eventsWorld).reseed(body.count) };
      },
    }),
  ],
};
