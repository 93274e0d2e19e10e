/*
 * Pins down the router's decisions, from its plain functions up to a `RiloRouter` bound to a
 * store. The first suites pass hand-made inputs to the functions, so the guard rules run without
 * storage or network. The store suite puts a fake key-value store and a stubbed API into a jotai
 * store, and the router then reads the token and the member status through its own providers.
 * `SessionExpiry` is shared between tests, so that suite resets it after each one.
 */
import { createStore } from 'jotai';

import { shellTabProvider } from '@/app/state/shell_tab';
import { meStatusProvider } from '@/core/auth/me_status';
import { SessionExpiry } from '@/core/auth/session_expiry';
import { overrideRiloApi, RiloApi } from '@/core/network/rilo_api';
import { overrideSecureStorage, SecureStorage } from '@/core/storage/secure_storage';
import type { RiloNavigator } from '@/core/nav/rilo_navigator';
import {
  FakeClock,
  FakeSecureStore,
  deferred,
  flushPromises,
  FakeSecureRandom,
} from '@/test/fakes';
import {
  INVALID_ROUTE_MESSAGE,
  readTokenWithin,
  resolveLocation,
  routerProvider,
  safeInternalPath,
  withId,
  type GuardInputs,
} from '../app_router';

type Who = 'guest' | 'verified' | 'unverified' | 'unknown';

/**
 * Turns a kind of visitor into the guards' answers. Status 1 passes the real-name rule, 0 leads to
 * "/identity", and null stands for a member whose status could not be learned, who is let through.
 * A guest is recognised by the null token alone.
 */
function inputs(who: Who): GuardInputs {
  return {
    readToken: async () => (who === 'guest' ? null : 'tok'),
    realNameStatus: async () => (who === 'verified' ? 1 : who === 'unverified' ? 0 : null),
  };
}

// The guards run before the table, so one bad link ends differently by visitor. "/events/abc"
// sends a guest to "/auth", because the id lacks the plain digits the guest rule asks for, while a
// verified member gets past the guards and sees the invalid page with the address kept.
// "/events/%E0" cannot be decoded, so it matches no route at all.
describe('resolveLocation', () => {
  // [who, location, expected final location, expected page name, tab or undefined]
  const cases: [Who, string, string, string, number | null][] = [
    ['guest', '/events/12', '/events/12', 'eventDetail', null],
    ['guest', '/events/12/signup', '/auth', 'auth', null],
    ['guest', '/coupons', '/auth', 'auth', null],
    ['guest', '/messages', '/auth', 'auth', null],
    ['guest', '/mine', '/auth', 'auth', null],
    ['guest', '/support', '/auth', 'auth', null],
    ['guest', '/scan', '/auth', 'auth', null],
    ['guest', '/judge', '/auth', 'auth', null],
    ['guest', '/terms/privacy', '/terms/privacy', 'terms', null],
    ['guest', '/terms/a.b', '/auth', 'auth', null],
    ['guest', '/no/such/page', '/auth', 'auth', null],
    ['guest', '/', '/', 'app', null],
    ['guest', '/articles/3?from=home', '/articles/3?from=home', 'article', null],
    ['guest', '/events', '/', 'app', 1],
    ['guest', '/register', '/register', 'register', null],
    ['verified', '/no/such/page', '/no/such/page', 'invalid', null],
    ['unverified', '/no/such/page', '/identity', 'identity', null],
    ['verified', '/auth?redirect=%2Fcoupons', '/', 'app', null],
    [
      'unverified',
      '/settings/change-password',
      '/settings/change-password',
      'changePassword',
      null,
    ],
    ['unverified', '/judge/7', '/judge/7', 'judgeConsole', null],
    ['unverified', '/support/chat/3', '/support/chat/3', 'supportChat', null],
    ['unverified', '/terms/x', '/terms/x', 'terms', null],
    ['unverified', '/coupons', '/identity', 'identity', null],
    ['unverified', '/', '/identity', 'identity', null],
    ['unverified', '/mine', '/identity', 'identity', 4],
    ['unknown', '/coupons', '/coupons', 'coupons', null],
    ['verified', '/events/0', '/events/0', 'invalid', null],
    ['verified', '/events/-3', '/events/-3', 'invalid', null],
    ['verified', '/events/abc', '/events/abc', 'invalid', null],
    ['guest', '/events/abc', '/auth', 'auth', null],
    ['verified', '/events/99999999999999999999', '/events/99999999999999999999', 'invalid', null],
    ['verified', '/shop', '/', 'app', 2],
    ['verified', '/home', '/', 'app', 0],
    ['verified', '/terms/a.b', '/terms/a.b', 'invalid', null],
    ['verified', '/terms/..%2Fadmin', '/terms/..%2Fadmin', 'invalid', null],
    ['verified', '/terms/user_agreement-2', '/terms/user_agreement-2', 'terms', null],
    ['verified', '/Events/3', '/Events/3', 'invalid', null],
    ['verified', '/events/%E0', '/events/%E0', 'invalid', null],
  ];

  // A tab route acts as a redirect to "/" that remembers its tab, and the guards run again on "/".
  // For an unverified member "/mine" is exempt and picks tab 4, then "/" is not exempt and leads
  // to "/identity", with tab 4 still in the result.
  it.each(cases)('%s opening %s ends on %s (%s)', async (who, location, final, page, tab) => {
    const r = await resolveLocation(location, inputs(who));
    expect(r.location).toBe(final);
    expect(r.page.name).toBe(page);
    expect(r.tab).toBe(tab);
  });

  it('passes ids and codes to the page, and unparsable credential ids become 0', async () => {
    const verified = inputs('verified');
    expect((await resolveLocation('/events/12/signup', verified)).page).toEqual({
      name: 'signupForm',
      id: 12,
    });
    expect((await resolveLocation('/enrollments/abc/credential', verified)).page).toEqual({
      name: 'enrollmentCredential',
      id: 0,
    });
    expect((await resolveLocation('/terms/privacy', verified)).page).toEqual({
      name: 'terms',
      code: 'privacy',
    });
    // A guest stays on "/auth", so the query is read from the location as opened: the value is
    // decoded, and "x", which has no "=", becomes a key with empty text.
    expect(
      (await resolveLocation('/auth?redirect=%2Fevents%2F3&x', inputs('guest'))).query,
    ).toEqual({
      redirect: '/events/3',
      x: '',
    });
  });

  it('stops a chain of more than five redirects on the invalid-link page', async () => {
    let reads = 0;
    // A token that comes and goes on every read bounces "/coupons" between "/identity", "/auth"
    // and "/" without end: coupons → identity → auth → / → identity → auth → / ...
    const looping: GuardInputs = {
      // Reads 2, 5, 8 and so on find no token. Read 1 sends "/coupons" to "/identity", read 2
      // sends that to "/auth", read 3 finds a token on a login page and goes to "/", and read 4
      // starts the round again at "/identity".
      readToken: async () => ((reads += 1) % 3 === 2 ? null : 'tok'),
      realNameStatus: async () => 0,
    };
    const r = await resolveLocation('/coupons', looping);
    expect(r.page.name).toBe('invalid');
    // The guards read the token once for the starting location and once after each of the five
    // redirects followed. The sixth read asks for one redirect more, which exceeds `MAX_REDIRECTS`
    // and ends the chain.
    expect(reads).toBe(6);
  });

  // Without a token the guards decide before the status is needed. With one, "/judge/3" is exempt
  // through the "/judge/" prefix, so no request is spent on it.
  it('does not ask for the member status for guests or exempt paths', async () => {
    const status = jest.fn(async () => 0);
    await resolveLocation('/events/3', { readToken: async () => null, realNameStatus: status });
    await resolveLocation('/judge/3', { readToken: async () => 'tok', realNameStatus: status });
    expect(status).not.toHaveBeenCalled();
  });
});

describe('withId', () => {
  it.each([
    ['1', 1],
    ['007', 7],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('accepts %s', (raw, value) => expect(withId(raw)).toBe(value));
  // `Number` would accept " 3", "1e3", "0x10" and even empty text, so the digits-only test has to
  // come before the conversion. 9007199254740992 passes that test but is one above the largest
  // safe integer, and 0 is below the lowest id.
  it.each(['0', '-3', '+3', ' 3', '3.0', '1e3', '0x10', '', '9007199254740992'])(
    'refuses %p',
    (raw) => expect(withId(raw)).toBeNull(),
  );
  it('refuses an absent id', () => expect(withId(undefined)).toBeNull());
});

describe('safeInternalPath', () => {
  // "/authx" shows that the login page is matched as a whole segment: just "/auth" itself, or
  // "/auth" followed by "?" or "/", is refused.
  it.each(['/events/3?x=1', '/authx', '/'])('accepts %p', (p) =>
    expect(safeInternalPath(p)).toBe(p),
  );
  // Browsers read "//x", and "/\x" likewise, as a host name rather than a path, so a leading slash
  // alone does not prove that a target stays in the app.
  it.each([
    null,
    undefined,
    '',
    'events/3',
    '//x',
    '/\\x',
    '/auth',
    '/auth?redirect=%2F',
    '/auth/x',
    '/events\n/3',
    '/a\u0000',
    '/a\u007f',
  ])('rejects %p', (p) => expect(safeInternalPath(p)).toBeNull());
});

describe('readTokenWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts a hanging read as logged out after 2 s, and a failing one at once', async () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const hang = deferred<string | null>();
    let result: string | null | 'pending' = 'pending';
    void readTokenWithin(() => hang.promise, 2000).then((t) => (result = t));
    // One millisecond short of the limit the read still counts as pending. Each advance is
    // followed by a flush because the timer only resolves the promise; `result` is set in a later
    // microtask.
    jest.advanceTimersByTime(1999);
    await flushPromises();
    expect(result).toBe('pending');
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(result).toBeNull();
    // The answer arrives after the timeout has settled the read, so it must neither change the
    // result nor add a log line.
    hang.resolve('late');
    await flushPromises();
    expect(result).toBeNull();

    await expect(
      readTokenWithin(() => Promise.reject(new Error('boom')), 2000),
    ).resolves.toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      expect.stringContaining('[rilo][router] readToken timed out'),
      expect.stringContaining('[rilo][router] readToken failed'),
    ]);
    log.mockRestore();
  });
});

describe('RiloRouter with the store', () => {
  // Answers each request with the given status and counts the requests. The count sits in an
  // object so that the test sees it grow.
  function meApi(status: unknown, calls: { n: number }): RiloApi {
    const api = new RiloApi({
      send: async () => {
        calls.n += 1;
        return { status: 200, body: { code: 0, message: 'ok', data: { realNameStatus: status } } };
      },
    } as never);
    return api;
  }

  // A null token leaves the key-value store empty, which is a guest. Storage and API are replaced
  // before the first navigation, so the guards never reach the real ones.
  function setup(token: string | null, status: unknown) {
    const store = createStore();
    const kv = new FakeSecureStore(token === null ? {} : { rilo_token: token });
    overrideSecureStorage(store, new SecureStorage(kv, new FakeSecureRandom()));
    const calls = { n: 0 };
    overrideRiloApi(store, meApi(status, calls));
    const router = store.get(routerProvider);
    router.bind(store);
    return { store, router, calls, kv };
  }

  // `bind` installs a listener for its own router; without the reset it would stay installed into
  // the next test.
  afterEach(() => SessionExpiry.reset());

  it('caches the member status across navigations until it is invalidated', async () => {
    // A known status other than 1 leads to "/identity", and 2.9 is such a value.
    const { store, router, calls } = setup('tok', 2.9);
    expect((await router.resolve('/coupons')).location).toBe('/identity');
    expect((await router.resolve('/enrollments')).location).toBe('/identity');
    expect(calls.n).toBe(1);
    // Setting the provider without a value drops the cached status, so the next guarded navigation
    // has to send request 2.
    store.set(meStatusProvider);
    await router.resolve('/coupons');
    expect(calls.n).toBe(2);
  });

  it('lets the member through when the status request fails', async () => {
    const store = createStore();
    overrideSecureStorage(
      store,
      new SecureStorage(new FakeSecureStore({ rilo_token: 't' }), new FakeSecureRandom()),
    );
    overrideRiloApi(
      store,
      new RiloApi({ send: async () => ({ status: 500, body: null }) } as never),
    );
    const router = store.get(routerProvider);
    router.bind(store);
    // A rejected status read becomes null in `guardInputs`, and the guards redirect only on a
    // known status, so a server fault does not shut the member out.
    expect((await router.resolve('/coupons')).page.name).toBe('coupons');
  });

  it('a failing token store counts as logged out', async () => {
    const { router, kv } = setup('tok', 1);
    kv.failReads = true;
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await router.resolve('/coupons')).location).toBe('/auth');
    jest.restoreAllMocks();
  });

  it('a fault while working out a location is logged and shows the invalid-link page', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Never bound, so `guardInputs` throws. `resolve` makes that call inside its `try`, which is
    // why the caller gets a page and not a rejection.
    const unbound = createStore().get(routerProvider);
    await expect(unbound.resolve('/coupons')).resolves.toMatchObject({
      location: '/coupons',
      page: { name: 'invalid' },
    });
    expect(debug).toHaveBeenCalledWith(
      '[rilo][router] location not resolved: Error: RiloRouter used before it was bound to the store',
    );
    debug.mockRestore();
  });

  it.each([
    { name: 'a guest on 我的', token: null, kept: 4, expected: 0 },
    { name: 'a guest on 消息', token: null, kept: 3, expected: 0 },
    { name: 'a guest on 商城', token: null, kept: 2, expected: 2 },
    { name: 'a member on 我的', token: 'tok', kept: 4, expected: 4 },
  ])('the shell opened by $name shows tab $expected', async ({ token, kept, expected }) => {
    const { store, router } = setup(token, 1);
    store.set(shellTabProvider, kept);
    // For a guest, `resolve` puts tab 0 into the result when the kept tab needs a login, as 3 and
    // 4 do. In the other cases the tab stays null and `commit` leaves the kept one alone.
    router.commit(await router.resolve('/'));
    expect(store.get(shellTabProvider)).toBe(expected);
  });

  it('commits the tab a tab route picked', async () => {
    const { store, router } = setup('tok', 1);
    const r = await router.resolve('/shop');
    // `resolve` merely reports tab 2; the shell's tab changes at the commit, so a navigation that
    // is dropped before it leaves the shell as it was.
    router.commit(r);
    expect(store.get(shellTabProvider)).toBe(2);
  });

  it('session expiry invalidates the status once per burst and goes to "/auth" unless already there', async () => {
    const { router, calls } = setup('tok', 1);
    const clock = new FakeClock();
    SessionExpiry.useClock(clock);
    let location = '/auth';
    // `go` moves the location as a real navigator would. `shownLocation` is never null here, so
    // the expiry handler takes its branch for a client that already has a page on screen.
    const nav = {
      go: jest.fn((l: string) => (location = l)),
      currentLocation: () => location,
      shownLocation: () => location,
    };
    router.attachNavigator(nav as unknown as RiloNavigator);
    await router.resolve('/coupons');
    expect(calls.n).toBe(1);

    // With "/auth" on screen the handler drops the status but does not navigate. The second
    // notice, 1 s later, belongs to the same burst, and the next resolve makes request 2.
    SessionExpiry.notify();
    clock.advance(1000);
    SessionExpiry.notify();
    expect(nav.go).not.toHaveBeenCalled();
    await router.resolve('/coupons');
    expect(calls.n).toBe(2);

    // Now another page is on screen and the third notice comes 2.5 s after the first, outside the
    // burst, so the handler acts again and goes to the login page.
    location = '/events/3';
    clock.advance(1500);
    SessionExpiry.notify();
    expect(nav.go).toHaveBeenCalledWith('/auth');
  });
});

it('names the invalid-link message', () => {
  expect(INVALID_ROUTE_MESSAGE).toBe('链接无效或已失效，请回到首页重新进入。');
});
