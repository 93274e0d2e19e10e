/*
 * Maps the public content routes onto ContentWorld, which holds the data and throws the errors for
 * bad pages and unknown keys. The handlers only unpack the request; the lists also pass the device
 * id, because the harness control at the end can change what they answer for one device.
 */
import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { contentWorld } from './content_world';

/**
 * Accepts plain positive decimals of at most 16 digits, so "0", "007", "-1" and "1e3" are refused
 * before Number could turn them into a usable id.
 */
function idParam(raw: string | undefined): number {
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) {
    throw new ApiError(BAD_REQUEST, '资讯编号不合法', { field: 'id' });
  }
  return Number(raw);
}

export const contentFeature: Feature = {
  name: 'content',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/content/banners',
      access: 'public',
      codes: [],
      handle: ({ world, deviceId }) => world.of(contentWorld).bannerList(deviceId),
    }),
    route({
      method: 'GET',
      path: '/api/app/content/articles',
      access: 'public',
      query: { page: 'integer', size: 'integer' },
      codes: [],
      // The route only asks for integers; articlePage checks their range.
      handle: ({ world, query, deviceId }) =>
        world.of(contentWorld).articlePage(query.page, query.size, deviceId),
    }),
    route({
      method: 'GET',
      path: '/api/app/content/articles/:id',
      access: 'public',
      codes: [NOT_FOUND],
      // A malformed id ends in BAD_REQUEST, a well-formed one without an article in NOT_FOUND.
      handle: ({ world, params }) => world.of(contentWorld).article(idParam(params.id)),
    }),
    route({
      method: 'GET',
      path: '/api/app/content/contact',
      access: 'public',
      codes: [],
      handle: ({ world }) => ({ content: world.of(contentWorld).contact }),
    }),
    route({
      method: 'GET',
      path: '/api/app/content/legal/:code',
      access: 'public',
      codes: [NOT_FOUND],
      handle: ({ world, params }) => world.of(contentWorld).legalText(params.code ?? ''),
    }),
  ],
  controls: [
    // What the content lists answer one device.
    route({
      method: 'POST',
      path: '/__test/content',
      access: 'harness',
      body: {
        deviceId: 'string',
        clear: 'boolean?',
        noBanners: 'boolean?',
        noArticles: 'boolean?',
        forcedPageSize: 'integer?',
      },
      codes: [],
      handle: ({ world, body }) => {
        const { deviceId, clear, ...changes } = body;
        return world.of(contentWorld).settings.set(deviceId, changes, clear);
      },
    }),
  ],
};
