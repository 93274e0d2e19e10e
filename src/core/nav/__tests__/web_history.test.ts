/*
 * Checks how WebHistory keeps the browser's entries in step with the controller's stack, in both
 * directions. Stack changes reach history.update through the host's listener and become browser
 * entries; browser moves come back through controller.restore, which resolves locations with the
 * real resolveLocation and its guards. sameOriginPath is tested first, by itself and through a
 * full write, read and resolve round. Both directions are asynchronous and a browser move needs a
 * timer, so the WebHistory tests use fake timers and call settle between steps.
 */
import {
  resolveLocation,
  type GuardInputs,
  type RouteResolution,
} from '@/routing/app_router';
import { FakeBrowserHistory, flushPromises } from '@/test/fakes';
import { RiloRouteObserver } from '../rilo_route_observer';
import { RiloStackController } from '../rilo_stack_controller';
import { RouterHost } from '../test_router_host';
import { HISTORY_MOVE_TIMEOUT_MS, sameOriginPath, WebHistory } from '../web_history';

const ORIGIN = FakeBrowserHistory.ORIGIN;

/**
 * The token is read from the login object at each call, so setting login.token to null in the
 * middle of a test acts as a logout.
 */
function guards(login: { token: string | null }): GuardInputs {
  return { readToken: async () => login.token, realNameStatus: async () => 1 };
}

/** What a browser makes of an address written into its history. */
function read(written: string): string {
  // The base address matters: '//evil' resolved against it would name another host, and the origin
  // check below would fail.
  const url = new URL(written, `${ORIGIN}/somewhere`);
  expect(url.origin).toBe(ORIGIN);
  return url.pathname + url.search;
}

describe('sameOriginPath', () => {
  // Opened as typed in the address bar, resolved, written back, read back and resolved again.
  const addresses = [
    '//evil',
    '///evil',
    '//evil.example/x',
    '/\\evil',
    '/%2F%2Fevil',
    '/events/1//x',
  ];
  // A member gets the invalid-link page for these addresses and a guest is sent to the login page;
  // a reload must not change either outcome.
  const people = [
    { who: 'member', token: 'tok', page: 'invalid' },
    { who: 'guest', token: null, page: 'auth' },
  ];
  describe.each(people)('for a $who', ({ token, page }) => {
    it.each(addresses)(
      '%s stays on the origin and shows the same page after a reload',
      async (typed) => {
        // Joined as text, not resolved against a base, so the leading slashes of '//evil' stay
        // part of the path.
        const opened = new URL(ORIGIN + typed);
        const location = opened.pathname + opened.search;
        const first = await resolveLocation(location, guards({ token }));
        expect(first.page.name).toBe(page);
        const again = await resolveLocation(
          read(sameOriginPath(first.location)),
          guards({ token }),
        );
        expect(again.page.name).toBe(page);
      },
    );
  });

  // Only what would be read as a host is escaped: '//evil' keeps its first slash and becomes
  // '/%2Fevil'. URL parsers drop tabs and newlines, so '/\t/evil' would read as '//evil'; escaping
  // the tab is enough and the slash after it can stay. An already escaped path is unchanged, so
  // writing it again does not escape it twice.
  it.each([
    ['//evil', '/%2Fevil'],
    ['///evil', '/%2F%2Fevil'],
    ['/\\evil', '/%5Cevil'],
    ['/\t/evil', '/%09/evil'],
    ['/\n\\evil', '/%0A\\evil'],
    ['http://evil.example/x', '/http://evil.example/x'],
    ['\\\\evil', '/%5C%5Cevil'],
    ['', '/'],
    ['/events/3?from=home', '/events/3?from=home'],
    ['/%2F%2Fevil', '/%2F%2Fevil'],
  ])('writes %p as %p, a path of this origin', (location, written) => {
    expect(sameOriginPath(location)).toBe(written);
    // Called for the origin check inside it; the returned path is not needed.
    read(written);
  });
});

function setup(address: string, login: { token: string | null } = { token: 'tok' }, home?: string) {
  const browser = new FakeBrowserHistory(address);
  const shown: string[] = [];
  const controller = new RiloStackController<RouteResolution>({
    resolve: (location) => resolveLocation(location, guards(login)),
    observer: new RiloRouteObserver(),
  });
  // home goes to WebHistory only. The controller here has none, so a home page beneath the opened
  // one comes from the history side.
  const history = new WebHistory(browser, {
    restore: (location, routes) => controller.restore(location, routes),
    ...(home === undefined ? {} : { home }),
  });
  const host = new RouterHost(controller as never, history.launchLocation(), (routes) => {
    history.update(routes);
    const top = controller.shownLocation();
    // Repeats in a row are recorded once, so an overlay over a page adds nothing to shown.
    if (top !== null && shown.at(-1) !== top) shown.push(top);
  });
  controller.attach(host);
  const stop = history.start();
  controller.go(history.launchLocation());
  return { browser, controller, host, shown, stop, login };
}

/** Lets the guards answer and the browser finish a move. */
async function settle() {
  // The first flush lets guards answer and history writes start, the timer lands the browser's
  // move, and the second flush runs the guards which that move set off.
  await flushPromises();
  jest.advanceTimersByTime(1);
  await flushPromises();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebHistory', () => {
  it('adds an entry per route pushed and goes back to it when the route closes', async () => {
    const { browser, controller, host } = setup('/');
    await settle();
    void controller.push('/coupons');
    await settle();
    void controller.showOverlay({ kind: 'dialog', render: () => null, name: 'confirm' });
    await settle();
    // The dialog has an entry of its own but no address, so it repeats the one of the page
    // beneath.
    expect(browser.addresses()).toEqual([`${ORIGIN}/`, `${ORIGIN}/coupons`, `${ORIGIN}/coupons`]);
    expect(browser.index).toBe(2);

    controller.pop();
    await settle();
    expect(browser.index).toBe(1);
    controller.pop();
    await settle();
    expect(browser.index).toBe(0);
    expect(host.names()).toEqual(['/']);

    // A reset replaces the entry it happens on; a push drops the entries ahead.
    void controller.push('/settings');
    await settle();
    controller.go('/events/3');
    await settle();
    // Both pops left the browser at index 0 with two entries ahead. The push drops those and adds
    // '/settings', which the reset then overwrites with '/events/3'.
    expect(browser.addresses()).toEqual([`${ORIGIN}/`, `${ORIGIN}/events/3`]);
  });

  it('after a logout, Back and Forward go through the guards and never show a member page', async () => {
    const { browser, controller, host, shown, login } = setup('/');
    await settle();
    void controller.push('/coupons');
    await settle();
    void controller.push('/settings');
    await settle();
    login.token = null;
    // Replaces the '/settings' entry, but '/coupons' is still behind it in the browser, which is
    // the entry the first Back lands on.
    controller.go('/auth');
    await settle();
    expect(shown).toEqual(['/', '/coupons', '/settings', '/auth']);

    browser.back();
    await settle();
    expect(host.names()).toEqual(['/auth']);
    expect(browser.location()).toBe('/auth');
    browser.back();
    await settle();
    // The shell is open to guests.
    expect(host.names()).toEqual(['/']);
    browser.forward();
    await settle();
    browser.forward();
    await settle();
    expect(host.names()).toEqual(['/auth']);
    // Back to '/coupons' showed '/auth' again, which counts as a repeat, and so did the second
    // Forward. '/coupons' never appears after the logout.
    expect(shown.slice(3)).toEqual(['/auth', '/', '/auth']);
  });

  it('Back within the stack keeps the routes below; Forward brings back the one that closed', async () => {
    const { browser, controller, host } = setup('/');
    await settle();
    // A marker value, because undefined is the result being tested and could not be told from a
    // promise that has not settled.
    let result: unknown = 'pending';
    void controller.push('/events/3').then((v) => (result = v));
    await settle();
    const [shell, detail] = host.state.routes.map((r) => r.key);
    browser.back();
    await settle();
    expect(host.state.routes.map((r) => r.key)).toEqual([shell]);
    expect(result).toBeUndefined();
    browser.forward();
    await settle();
    // The detail page returns under its old key, although the promise of its push has already
    // completed with undefined.
    expect(host.state.routes.map((r) => r.key)).toEqual([shell, detail]);
    expect(browser.location()).toBe('/events/3');
  });

  it('a dialog whose promise has completed does not come back with Forward', async () => {
    const { browser, controller, host } = setup('/');
    await settle();
    void controller.showOverlay({ kind: 'dialog', render: () => null, name: 'confirm' });
    await settle();
    browser.back();
    await settle();
    expect(host.names()).toEqual(['/']);
    browser.forward();
    await settle();
    expect(host.names()).toEqual(['/']);
  });

  it('opened at another address than home, Back opens the home page instead of leaving', async () => {
    const { browser, host } = setup('/events/3?from=link', { token: 'tok' }, '/');
    await settle();
    // Two entries from one launch: home is put beneath and the opened address, query included,
    // stays on top at index 1.
    expect(browser.addresses()).toEqual([`${ORIGIN}/`, `${ORIGIN}/events/3?from=link`]);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(host.names()).toEqual(['/']);
    expect(browser.location()).toBe('/');
  });

  it('opened at home, there is nothing beneath it', async () => {
    const { browser } = setup('/', { token: 'tok' }, '/');
    await settle();
    expect(browser.addresses()).toEqual([`${ORIGIN}/`]);
  });

  it('a dialog held by its write stays through browser Back and system back, then closes as usual', async () => {
    const { browser, controller, host } = setup('/');
    await settle();
    void controller.push('/coupons');
    await settle();
    let sending = true;
    let result: unknown = 'pending';
    // held is a function, so it gives the value of sending at the time of each Back, not the one
    // at opening.
    void controller
      .showOverlay({ kind: 'dialog', render: () => null, name: 'confirm', held: () => sending })
      .then((v) => (result = v));
    await settle();
    const keys = host.state.routes.map((r) => r.key);

    browser.back();
    await settle();
    // True although nothing closed: the press counts as handled, so the app is not left while the
    // dialog is held.
    expect(controller.handleBack()).toBe(true);
    await settle();
    expect(host.state.routes.map((r) => r.key)).toEqual(keys);
    expect(result).toBe('pending');
    // The dialog has its entry again, so the next Back has something to close.
    expect(browser.index).toBe(2);
    expect(browser.location()).toBe('/coupons');

    sending = false;
    browser.back();
    await settle();
    expect(host.names()).toEqual(['/', '/coupons']);
    expect(result).toBeUndefined();
  });

  it('opened at an address that starts with two slashes: the invalid-link page, on this origin', async () => {
    const member = setup('//evil.example/x');
    await settle();
    // The controller keeps the location as it was opened; only the address written to the browser
    // is escaped.
    expect(member.controller.currentLocation()).toBe('//evil.example/x');
    expect(member.host.state.routes[0]?.params).toMatchObject({
      resolution: { page: { name: 'invalid' } },
    });
    expect(member.browser.addresses()).toEqual([`${ORIGIN}/%2Fevil.example/x`]);
    member.stop();

    const guest = setup('/\\evil', { token: null });
    await settle();
    expect(guest.host.names()).toEqual(['/auth']);
    expect(guest.browser.addresses()).toEqual([`${ORIGIN}/auth`]);
  });

  it('an address not written by the client (a link, an entry from before a reload) is guarded too', async () => {
    const { browser, host, login } = setup('/');
    await settle();
    login.token = null;
    // The empty state object carries nothing from WebHistory, so only the address says what to
    // open, and the guards turn '/coupons' into '/auth'.
    browser.push({}, '/coupons');
    browser.back();
    browser.forward();
    await settle();
    expect(host.names()).toEqual(['/auth']);
    expect(browser.location()).toBe('/auth');
  });

  it('a history write the browser refuses is logged and the page stays', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { browser, controller, host } = setup('/');
    await settle();
    browser.failWrites = true;
    void controller.push('/events/3');
    await settle();
    expect(host.names()).toEqual(['/', '/events/3']);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[rilo\]\[router\] browser history not written: /),
    );
    browser.failWrites = false;
    // The next change brings the browser in line again.
    void controller.showOverlay({ kind: 'sheet', render: () => null });
    await settle();
    // One change writes two entries: the page's, refused earlier, and the sheet's, which repeats
    // its address.
    expect(browser.addresses()).toEqual([`${ORIGIN}/`, `${ORIGIN}/events/3`, `${ORIGIN}/events/3`]);
    debug.mockRestore();
  });

  it('carries on from the entry the browser is on when a move of its own never lands', async () => {
    const { browser, controller, host } = setup('/');
    await settle();
    void controller.push('/events/3');
    await settle();
    // Replaces the browser's move with one that does nothing. pop then waits for a landing that
    // never comes, until the timeout passes and the address of the current entry is brought in
    // line with the stack.
    browser.go = () => {};
    controller.pop();
    jest.advanceTimersByTime(HISTORY_MOVE_TIMEOUT_MS);
    await settle();
    expect(host.names()).toEqual(['/']);
    expect(browser.location()).toBe('/');
  });
});
