/*
 * Serves a paged event list and the operations on a single event, leaving event state and its
 * rules to the judge world. Single-event routes go through onEvent, which resolves the event for
 * the calling account and device and only then runs the operation, so their declarations hold no
 * lookup of their own. The list is a plain route with member access: it pages what listFor returns
 * and adds a duty flag to each entry.
 */
import { ApiError, BAD_REQUEST, CONFLICT, NOT_FOUND } from '../envelope';
import { route, type Fields, type Method, type RouteContext, type Feature } from '../routes';
import { eventsWorld, type EventRecordSeed } from './events_world';
import { CHIEF_ROLE, JUDGE_ROLE, judgeWorld, type JudgeWorld } from './judge_world';

// The judge's event list, in pages (event records with the event id and the duty flag), and
// the console of one event with what a judge does to it.

const JUDGES = { roles: [JUDGE_ROLE, CHIEF_ROLE] } as const;
const E = '/api/app/judge/events/:id';
const MAX_SIZE = 100;

/**
 * A route on one event that a judge runs: the event is looked up (40400) and the judge's
 * duty checked (40300) before `run`, whose value is the answer's data.
 */
function onEvent<
  const Q extends Fields = Record<never, never>,
  const B extends Fields = Record<never, never>,
>(decl: {
  method: Method;
  path: string;
  query?: Q;
  body?: B;
  /** Refusals besides "not found". */
  codes?: readonly number[];
  /**
   * Q and B are const type parameters, so field kinds written in a declaration, such as 'integer',
   * stay literal types in the context that run receives.
   */
  run: (judge: JudgeWorld, e: EventRecordSeed, ctx: RouteContext<Q, B, typeof JUDGES>) => unknown;
}) {
  return route({
    method: decl.method,
    path: decl.path,
    access: JUDGES,
    query: decl.query,
    body: decl.body,
    codes: [NOT_FOUND, ...(decl.codes ?? [])],
    handle: (ctx: RouteContext<Q, B, typeof JUDGES>) => {
      const judge = ctx.world.of(judgeWorld);
      // The event lookup is an argument of run, so it is evaluated first and a throw there keeps
      // the operation from starting. Only null and undefined become null; a result of false or 0
      // is sent as it is.
      return decl.run(judge, judge.event(ctx.account, ctx.params.id, ctx.deviceId), ctx) ?? null;
    },
  });
}

export const judgeFeature: Feature = {
  name: 'judge',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/judge/events',
      access: 'member',
      query: { keyword: 'string?', page: 'integer', size: 'integer' },
      codes: [],
      handle: ({ world, query, account, deviceId }) => {
        // Pages count from 1; a page of 0 would give a negative offset, which slice reads from the
        // end of the list.
        if (query.page < 1) throw new ApiError(BAD_REQUEST, '页码无效', { field: 'page' });
        if (query.size < 1 || query.size > MAX_SIZE) {
          throw new ApiError(BAD_REQUEST, '每页条数无效', { field: 'size' });
        }
        const judge = world.of(judgeWorld);
        const events = world.of(eventsWorld);
        const all = judge.listFor(account, query.keyword ?? '', deviceId);
        const from = (query.page - 1) * query.size;
        // A page past the end yields an empty list, not an error. eventId and duty come after the
        // spread, so they win over fields of the same name in the list item.
        const list = all.slice(from, from + query.size).map((e) => ({
          ...events.listItem(e, account),
          eventId: e.id,
          duty: judge.onDuty(account, e.id),
        }));
        // total counts the matches before paging. With 45 matches and size 20, page 2 gives 20 +
        // 20 < 45, so hasMore is true; page 3 gives 40 + 5 < 45, which is false.
        return {
          list,
          total: all.length,
          page: query.page,
          size: query.size,
          hasMore: from + list.length < all.length,
        };
      },
    }),
    onEvent({ method: 'GET', path: E, run: (judge, e) => judge.consoleRecord(e) }),
    onEvent({
      method: 'POST',
      path: `${E}/start`,
      query: { delayMinutes: 'integer' },
      codes: [CONFLICT],
      run: (judge, e, { query }) => judge.start(e, query.delayMinutes),
    }),
    onEvent({
      method: 'POST',
      path: `${E}/pause`,
      codes: [CONFLICT],
      run: (judge, e) => judge.pause(e),
    }),
    onEvent({
      method: 'POST',
      path: `${E}/resume`,
      codes: [CONFLICT],
      run: (judge, e) => judge.resume(e),
    }),
    onEvent({
      method: 'PUT',
      path: `${E}/clock/sync`,
      query: { minutes: 'integer' },
      codes: [CONFLICT],
      run: (judge, e, { query }) => judge.shift(e, query.minutes),
    }),
    onEvent({
      method: 'POST',
      path: `${E}/signup-stop`,
      query: { stopped: 'boolean' },
      codes: [CONFLICT],
      // One route serves both directions: the flag carries the wanted state, so stopped=false goes
      // through the same call.
      run: (judge, e, { query }) => judge.signupStop(e, query.stopped),
    }),
    onEvent({
      method: 'PUT',
      path: `${E}/blinds/:levelIndex`,
      body: {
        isBreak: 'boolean',
        smallBlind: 'integer',
        bigBlind: 'integer',
        ante: 'integer',
        durationSec: 'integer',
      },
      // levelIndex is handed on from the path without a range check here, and the five level
      // fields are all required, so an edit sends the whole level.
      run: (judge, e, { params, body }) => judge.editLevel(e, params.levelIndex, body),
    }),
    onEvent({ method: 'GET', path: `${E}/live-stat`, run: (judge, e) => judge.overrides(e) }),
    onEvent({
      method: 'GET',
      path: `${E}/live-stat/auto`,
      run: (judge, e) => judge.autoCounts(e),
    }),
    onEvent({
      method: 'PUT',
      path: `${E}/live-stat`,
      body: {
        onTable: 'integer?',
        participated: 'integer?',
        itm: 'integer?',
        avgChips: 'integer?',
        totalChips: 'integer?',
      },
      run: (judge, e, { body }) => judge.setOverrides(e, body),
    }),
  ],
};
