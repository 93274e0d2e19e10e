import { ApiError, BAD_REQUEST } from '../envelope';
import { route, type Feature } from '../routes';
import { eventsWorld } from './events_world';
import { judgeWorld } from './judge_world';

// The judge's event list, in pages: event records with the event id and the duty flag.

const MAX_SIZE = 100;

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
        if (query.page < 1) throw new ApiError(BAD_REQUEST, '页码无效', { field: 'page' });
        if (query.size < 1 || query.size > MAX_SIZE) {
          throw new ApiError(BAD_REQUEST, '每页条数无效', { field: 'size' });
        }
        const judge = world.of(judgeWorld);
        const events = world.of(eventsWorld);
        const all = judge.listFor(account, query.keyword ?? '', deviceId);
        const from = (query.page - 1) * query.size;
        const list = all.slice(from, from + query.size).map((e) => ({
          ...events.listItem(e, account),
          eventId: e.id,
          duty: judge.onDuty(account, e.id),
        }));
        return {
          list,
          total: all.length,
          page: query.page,
          size: query.size,
          hasMore: from + list.length < all.length,
        };
      },
    }),
  ],
};
