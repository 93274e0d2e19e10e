/*
 * Builds small route tables and checks how Router picks a route, refuses a table or explains a
 * miss. Ambiguity is settled when the router is constructed, so a bad table throws there and match
 * never meets one. A miss has two forms: a known path with its allowed methods, or nothing at all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { route, Router, type Method } from '../routes';

const r = (method: Method, path: string) =>
  route({ method, path, access: 'public', codes: [], handle: () => path });

test('a literal segment wins over a parameter whatever the table order', () => {
  for (const table of [
    [r('GET', '/api/app/events/:id'), r('GET', '/api/app/events/calendar')],
    [r('GET', '/api/app/events/calendar'), r('GET', '/api/app/events/:id')],
  ]) {
    const router = new Router(table);
    const calendar = router.match('GET', '/api/app/events/calendar');
    assert.equal(calendar.kind === 'route' && calendar.route.path, '/api/app/events/calendar');
    const byId = router.match('GET', '/api/app/events/12');
    assert.deepEqual(byId.kind === 'route' && byId.params, { id: '12' });
  }
});

test('routes that could match one path with neither more literal refuse to start', () => {
  // In the second pair both patterns match /api/app/a/b/c and each is literal where the other has
  // a parameter, so neither can win.
  const cases: [string, string][] = [
    ['/api/app/events/:id', '/api/app/events/:eventId'],
    ['/api/app/a/:x/c', '/api/app/a/b/:y'],
    ['/api/app/a/b', '/api/app/a/b'],
  ];
  for (const [a, b] of cases) {
    assert.throws(() => new Router([r('GET', a), r('GET', b)]), /could match the same path/, a);
    // Another method is another route.
    assert.doesNotThrow(() => new Router([r('GET', a), r('POST', b)]));
  }
});

test('a known path with another method is told apart from an unknown path', () => {
  const router = new Router([r('GET', '/api/app/auth/me'), r('POST', '/api/app/events/:id/seat')]);
  assert.deepEqual(router.match('PUT', '/api/app/auth/me'), { kind: 'method', allow: ['GET'] });
  assert.deepEqual(router.match('GET', '/api/app/events/3/seat'), {
    kind: 'method',
    allow: ['POST'],
  });
  // A trailing slash, a mere prefix and an empty segment where :id belongs must each miss.
  for (const path of ['/api/app/auth/me/', '/api/app/auth', '/api/app/events//seat']) {
    assert.deepEqual(router.match('GET', path), { kind: 'none' }, path);
  }
});
