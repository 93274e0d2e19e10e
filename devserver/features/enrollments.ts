import { route, type Feature } from '../routes';
import { enrollmentsWorld, type EnrollmentRecord } from './enrollments_world';
import { eventsWorld } from './events_world';
import type { World } from '../world';

// The member's enrollments. The endpoints are grouped by what they serve; the sign-up routes
// (coupon lock, creation) and the credential join this module under their own headings.

/** One item of the member's enrollment list, as the client reads it. */
function listItem(world: World, e: EnrollmentRecord): Record<string, unknown> {
  return {
    id: e.id,
    eventId: e.eventId,
    eventName: world.of(eventsWorld).find(e.eventId)?.name ?? '',
    attemptNo: e.attemptNo,
    participantNo: e.participantNo,
    participated: e.participated,
    promotedByRoster: e.promotedByRoster,
    pendingTable: e.pendingTable,
    createdAt: e.createdAt,
  };
}

export const enrollmentsFeature: Feature = {
  name: 'enrollments',
  routes: [
    // ---- the enrollment list
    route({
      method: 'GET',
      path: '/api/app/enrollments/mine',
      access: 'member',
      codes: [],
      handle: ({ world, account }) =>
        world
          .of(enrollmentsWorld)
          .mine(account.id)
          .map((e) => listItem(world, e)),
    }),
  ],
};
