/*
 * Checks what judges send and hands it to RosterWorld, which holds the rosters and promotions.
 * Routes under an event turn the path id into a number, then let eventFor refuse an unknown event
 * or a judge not on duty before touching the roster. Listing target events skips that step.
 * Recording passes the device id along, so that a device reset can drop the promotion.
 */
import { ApiError, BAD_REQUEST, CONFLICT, FORBIDDEN, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { REFEREE_CHIEF } from './auth_world';
import { rosterWorld } from './roster_world';

// An event's roster for its judges, the events a player can be promoted into, and recording or
// cancelling one promotion at a time.

const JUDGES = { roles: ['referee', REFEREE_CHIEF] } as const;
const E = '/api/app/judge/events/:id';
const MAX_SIZE = 100;
/** The largest chips value a server stores (a signed 64-bit column, read here as a number). */
const MAX_CHIPS = Number.MAX_SAFE_INTEGER;

/**
 * Takes 1 to 9 digits without a leading zero. "0", "007" and "12a" all become NaN and are answered
 * as an unknown event, not as a bad parameter.
 */
function eventIdOf(raw: string | undefined): number {
  const id = raw !== undefined && /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(id)) throw new ApiError(NOT_FOUND, '赛事不存在');
  return id;
}

/** The one promotion item of a body, checked field by field. */
function promotionItem(items: unknown[]): {
  enrollmentId: number;
  targetEventId: number;
  chips: number | null;
} {
  if (items.length !== 1) throw new ApiError(BAD_REQUEST, '每次录入一人', { field: 'items' });
  const item = items[0];
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new ApiError(BAD_REQUEST, '参数无效', { field: 'items' });
  }
  // Keys other than these four land in rest, and the first of them is named in the error.
  const { enrollmentId, result, targetEventId, chips, ...rest } = item as Record<string, unknown>;
  const unknown = Object.keys(rest)[0];
  if (unknown !== undefined) throw new ApiError(BAD_REQUEST, '参数无效', { field: unknown });
  const positive = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
  if (!positive(enrollmentId))
    throw new ApiError(BAD_REQUEST, '参数无效', { field: 'enrollmentId' });
  if (result !== 1) throw new ApiError(BAD_REQUEST, '参数无效', { field: 'result' });
  if (!positive(targetEventId))
    throw new ApiError(BAD_REQUEST, '请选择目标赛事', { field: 'targetEventId' });
  // Chips may be left out or 0, but an explicit null is refused as not a number. Left out, they
  // become null, and the roster view then falls back to the entry's own chips.
  if (
    chips !== undefined &&
    (typeof chips !== 'number' || !Number.isInteger(chips) || chips < 0 || chips > MAX_CHIPS)
  ) {
    throw new ApiError(BAD_REQUEST, '记分牌无效', { field: 'chips' });
  }
  return {
    enrollmentId: enrollmentId as number,
    targetEventId: targetEventId as number,
    chips: chips === undefined ? null : (chips as number),
  };
}

export const rosterFeature: Feature = {
  name: 'roster',
  routes: [
    route({
      method: 'GET',
      path: `${E}/roster`,
      access: JUDGES,
      query: { keyword: 'string?', page: 'integer', size: 'integer' },
      codes: [NOT_FOUND, FORBIDDEN],
      handle: ({ world, params, query, account, deviceId }) => {
        if (query.page < 1) throw new ApiError(BAD_REQUEST, '页码无效', { field: 'page' });
        if (query.size < 1 || query.size > MAX_SIZE) {
          throw new ApiError(BAD_REQUEST, '每页条数无效', { field: 'size' });
        }
        const roster = world.of(rosterWorld);
        const e = roster.eventFor(account, eventIdOf(params.id));
        const all = roster.search(e.id, query.keyword ?? '');
        // Pages count from 1: page 3 of size 50 starts at index 100 and holds the last 20 of 120
        // entries. A page past the end is an empty list with the same total.
        const from = (query.page - 1) * query.size;
        return {
          list: all.slice(from, from + query.size).map((r) => roster.view(r)),
          total: all.length,
        };
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/judge/target-events',
      access: JUDGES,
      query: { excludeId: 'integer' },
      codes: [],
      // An id that matches no event excludes nothing and also lifts the start-time limit.
      handle: ({ world, query, deviceId }) => world.of(rosterWorld).targets(query.excludeId),
    }),
    route({
      method: 'POST',
      path: `${E}/promotion`,
      access: JUDGES,
      body: { items: 'array' },
      codes: [NOT_FOUND, FORBIDDEN, CONFLICT],
      handle: ({ world, params, body, account, deviceId }) => {
        const roster = world.of(rosterWorld);
        const e = roster.eventFor(account, eventIdOf(params.id));
        // The item is checked after eventFor, so a refused event is reported before a faulty body.
        roster.promote(e.id, promotionItem(body.items), deviceId);
        return null;
      },
    }),
    route({
      method: 'POST',
      path: `${E}/promotion/cancel`,
      access: JUDGES,
      body: { enrollmentId: 'integer' },
      codes: [NOT_FOUND, FORBIDDEN, CONFLICT],
      handle: ({ world, params, body, account, deviceId }) => {
        const roster = world.of(rosterWorld);
        const e = roster.eventFor(account, eventIdOf(params.id));
        roster.cancel(e.id, body.enrollmentId);
        return null;
      },
    }),
  ],
};
