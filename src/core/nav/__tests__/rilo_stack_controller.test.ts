/*
 * Runs the stack controller against an attached RouterHost and checks three outputs: the route
 * names, the promises that push and showOverlay return, and the calls the observer passes on. A
 * location given to go or push first passes through the async resolve function, so the tests flush
 * promises before reading the stack. Overlays and pops change the stack at once and are often
 * checked without a flush. The last test attaches the host late to exercise the queue.
 */
import { deferred, flushPromises, type Deferred } from '@/test/fakes';
import { RiloRouteObserver } from '../rilo_route_observer';
import { RiloStackController, type StackResolution } from '../rilo_stack_controller';
import { RouterHost } from '../test_router_host';

/**
 * Without resolveWith a location resolves to itself. commits records, in order, what reached the
 * commit callback, so a navigation that was overtaken can be told from one that landed.
 */
function setup(resolveWith?: (location: string) => Promise<StackResolution>, home?: string) {
  const observer = new RiloRouteObserver();
  const commits: string[] = [];
  const controller = new RiloStackController<StackResolution>({
    resolve: resolveWith ?? (async (location) => ({ location })),
    commit: (r) => commits.push(r.location),
    observer,
    ...(home === undefined ? {} : { home }),
  });
  const host = new RouterHost(controller);
  controller.attach(host);
  return { controller, host, observer, commits };
}

/**
 * Throws on a missing index so that the test fails here, not later with an undefined key in close
 * or subscribe.
 */
function keyOf(host: RouterHost, index: number): string {
  const route = host.state.routes.at(index);
  if (!route) throw new Error(`no route at ${index}`);
  return route.key;
}

describe('RiloStackController', () => {
  it('go replaces the whole stack; push completes with the value the page is closed with', async () => {
    const { controller, host } = setup();
    controller.go('/');
    await flushPromises();
    // Kept, not awaited: the promise settles only when the page closes, so awaiting it here would
    // hang the test.
    const result = controller.push<string>('/events/3');
    await flushPromises();
    expect(host.names()).toEqual(['/', '/events/3']);
    expect(controller.currentLocation()).toBe('/events/3');
    controller.pop('picked');
    await expect(result).resolves.toBe('picked');

    // go removes this page without any pop, yet its promise must still settle, or the code that
    // pushed it would wait forever.
    const stranded = controller.push('/settings');
    await flushPromises();
    controller.go('/auth');
    await flushPromises();
    expect(host.names()).toEqual(['/auth']);
    await expect(stranded).resolves.toBeUndefined();
  });

  it.each([
    { name: 'a page opened alone', opened: '/events/3/signup', back: true, after: ['/'] },
    { name: 'the same with its query', opened: '/identity?redirect=%2F', back: true, after: ['/'] },
    { name: 'the home page itself', opened: '/', back: false, after: ['/'] },
  ])('with a home page, back from $name', async ({ opened, back, after }) => {
    // The page stands alone, so back has nothing to pop and puts the home page in its place:
    // ['/events/3/signup'] becomes ['/']. On '/' itself both calls give false and the stack stays.
    const { controller, host } = setup(undefined, '/');
    controller.go(opened);
    await flushPromises();
    expect(controller.canGoBack()).toBe(back);
    expect(controller.handleBack()).toBe(back);
    await flushPromises();
    expect(host.names()).toEqual(after);
  });

  it('without a home page, back from a page alone leaves', async () => {
    const { controller } = setup();
    controller.go('/events/3');
    await flushPromises();
    expect([controller.canGoBack(), controller.handleBack()]).toEqual([false, false]);
  });

  it('back closes the top dialog before the page under it, with nothing as its result', async () => {
    const { controller, host } = setup();
    controller.go('/');
    await flushPromises();
    void controller.push('/coupons');
    await flushPromises();
    // dismissible: false does not stop handleBack, which still closes this dialog.
    const dialog = controller.showOverlay<boolean>({
      kind: 'dialog',
      dismissible: false,
      render: () => null,
      name: 'confirm',
    });
    expect(host.names()).toEqual(['/', '/coupons', 'dialog:confirm']);
    // An overlay has no location of its own, so the page under it is reported.
    expect(controller.currentLocation()).toBe('/coupons');
    expect(controller.handleBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(host.names()).toEqual(['/', '/coupons']);
    expect(controller.handleBack()).toBe(true);
    expect(controller.handleBack()).toBe(false);
    expect(host.names()).toEqual(['/']);
  });

  it('a page pushed above a dialog leaves the dialog in place when it closes', async () => {
    const { controller, host } = setup();
    controller.go('/auth');
    await flushPromises();
    const dialog = controller.showOverlay<string>({
      kind: 'dialog',
      render: () => null,
      name: 'captcha',
    });
    const page = controller.push('/captcha-page');
    await flushPromises();
    expect(host.names()).toEqual(['/auth', 'dialog:captcha', '/captcha-page']);
    controller.pop();
    await expect(page).resolves.toBeUndefined();
    expect(host.names()).toEqual(['/auth', 'dialog:captcha']);

    // The dialog can also close itself from under a page.
    void controller.push('/other');
    await flushPromises();
    // The key picks the dialog at index 1 although '/other' lies above it at index 2; pop() would
    // have taken '/other'.
    controller.close(keyOf(host, 1), 'answer');
    await expect(dialog).resolves.toBe('answer');
    expect(host.names()).toEqual(['/auth', '/other']);
  });

  it('the latest navigation wins over one still waiting for its guards', async () => {
    // Holds the answer for '/coupons' open until the test resolves it, while other locations
    // resolve right away.
    const waits = new Map<string, Deferred<StackResolution>>();
    const { controller, host, commits } = setup((location) => {
      if (location !== '/coupons') return Promise.resolve({ location });
      const d = deferred<StackResolution>();
      waits.set(location, d);
      return d.promise;
    });
    controller.go('/');
    await flushPromises();
    const guarded = controller.push('/coupons');
    await flushPromises();
    controller.go('/auth');
    await flushPromises();
    // The answer arrives after go('/auth') has taken over. It must neither add a route nor reach
    // commit, and the overtaken push completes with undefined.
    waits.get('/coupons')?.resolve({ location: '/coupons' });
    await flushPromises();
    expect(host.names()).toEqual(['/auth']);
    expect(commits).toEqual(['/', '/auth']);
    await expect(guarded).resolves.toBeUndefined();
  });

  it('tells the route below of each push and pop, dialogs and sheets included, and nothing on a reset', async () => {
    const { controller, host, observer } = setup();
    controller.go('/');
    await flushPromises();
    const heard: string[] = [];
    const shell = keyOf(host, 0);
    observer.subscribe(shell, {
      didPushNext: () => heard.push('shell covered'),
      didPopNext: () => heard.push('shell back'),
    });

    void controller.push('/events/3');
    await flushPromises();
    const detail = keyOf(host, 1);
    observer.subscribe(detail, {
      didPushNext: () => heard.push('detail covered'),
      didPopNext: () => heard.push('detail back'),
    });
    // Only the route directly below is told. The sheet and the dialog each give 'detail covered'
    // then 'detail back', and the shell hears nothing until the third pop removes the detail page
    // itself.
    void controller.showOverlay({ kind: 'sheet', render: () => null });
    controller.pop();
    void controller.showOverlay({ kind: 'dialog', render: () => null });
    controller.pop();
    controller.pop();
    expect(heard).toEqual([
      'shell covered',
      'detail covered',
      'detail back',
      'detail covered',
      'detail back',
      'shell back',
    ]);

    // Empties the array in place, since the subscribed callbacks push to this same one.
    heard.length = 0;
    void controller.push('/settings');
    await flushPromises();
    controller.go('/');
    await flushPromises();
    expect(heard).toEqual(['shell covered']);
  });

  it('queues actions until the view attaches', async () => {
    const observer = new RiloRouteObserver();
    const controller = new RiloStackController<StackResolution>({
      resolve: async (location) => ({ location }),
      observer,
    });
    controller.go('/events/1');
    await flushPromises();
    const host = new RouterHost(controller);
    // No flush follows, so attach itself must apply the queued action before it returns.
    controller.attach(host);
    expect(host.names()).toEqual(['/events/1']);
  });
});
