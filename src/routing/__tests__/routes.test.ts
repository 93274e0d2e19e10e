/*
 * Checks that addresses made by the route builders are read back by the router's own parser as the
 * page and values they were built from. Built locations go through pathOf and matchRoute, or
 * through queryOf for the redirect parameter.
 */
import { matchRoute, pathOf, queryOf } from '../app_router';
import { routes } from '../routes';

describe('location builders', () => {
  const rows = [
    {
      name: 'event detail',
      built: routes.eventDetail(12),
      expected: { name: 'eventDetail', id: 12 },
    },
    { name: 'sign-up', built: routes.signupForm(3), expected: { name: 'signupForm', id: 3 } },
    {
      name: 'credential',
      built: routes.enrollmentCredential(9),
      expected: { name: 'enrollmentCredential', id: 9 },
    },
    {
      name: 'judge console',
      built: routes.judgeConsole(7),
      expected: { name: 'judgeConsole', id: 7 },
    },
    { name: 'chat', built: routes.supportChat(5), expected: { name: 'supportChat', id: 5 } },
    { name: 'terms', built: routes.terms('privacy'), expected: { name: 'terms', code: 'privacy' } },
    // A code that carries a slash stays one segment and is refused by the terms route.
    { name: 'terms with a slash', built: routes.terms('a/../b'), expected: { name: 'invalid' } },
    {
      name: 'a non-integer id',
      built: routes.eventDetail(Number.NaN),
      expected: { name: 'invalid' },
    },
  ];
  // An "invalid" page differs from a null match: "/events/NaN" does match "/events/:id", and
  // withId then refuses the text.
  test.each(rows)('$name', ({ built, expected }) => {
    expect(matchRoute(pathOf(built))).toEqual(expected);
  });

  test('a redirect target is encoded as one query value', () => {
    // Left raw, "#frag" would end the query and "&redirect=" would start a second pair.
    const target = '/events/3/signup?x=1&redirect=/evil#frag';
    const built = routes.auth({ redirect: target });
    expect(pathOf(built)).toBe('/auth');
    expect(queryOf(built)).toEqual({ redirect: target });
    expect(routes.auth()).toBe('/auth');
    // A null value drops the pair, so no bare "?" remains.
    expect(routes.identity({ redirect: null })).toBe('/identity');
  });
});
