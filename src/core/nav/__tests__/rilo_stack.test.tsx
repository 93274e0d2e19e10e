/*
 * Checks how RiloStack draws, animates and removes the routes held by a RiloStackController, with
 * fakes standing in for the back button and the browser's history. setup wires a controller whose
 * resolver echoes the location, while launchSetup leaves each answer to the test and separates
 * launching from drawing. Pages write renders, mounts and refreshes into shared records, which the
 * tests compare with what is on screen. Timers are faked, so transitions move on through settle,
 * whose milliseconds choose the moment to look at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, Text, View } from 'react-native';

import {
  deferred,
  FakeBackButton,
  FakeBrowserHistory,
  flushPromises,
  type Deferred,
} from '@/test/fakes';
import { useAutoRefreshOnReturn } from '../auto_refresh_on_return';
import { RiloRouteObserver } from '../rilo_route_observer';
import { RiloStack, sheetDragCloses, useRiloRoute, useRiloRouteClose } from '../rilo_stack';
import { RiloStackController, type StackResolution } from '../rilo_stack_controller';

const renders = new Map<string, number>();
const refreshes: string[] = [];
/**
 * Set by setup before rendering: CountingPage and DialogBody read it as they draw, so it must be
 * the same observer the controller was given.
 */
let observer: RiloRouteObserver;

/**
 * The tap count lives in component state, so finding "tap / 1" after other pages came and went
 * proves that the instance was kept; a fresh mount would show 0 again.
 */
function CountingPage({ location }: { location: string }) {
  renders.set(location, (renders.get(location) ?? 0) + 1);
  const [taps, setTaps] = useState(0);
  useAutoRefreshOnReturn(
    {
      refreshOnReturn: () => refreshes.push(`${location} refresh`),
      onPageCovered: () => refreshes.push(`${location} covered`),
    },
    observer,
  );
  return (
    <View>
      <Text>{`page ${location}`}</Text>
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`tap ${location} ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Closes its own route with "ok" when pressed. The refresh hook is there to be ignored: "dialog
 * refresh" in the log would mean that a view inside an overlay had subscribed.
 */
function DialogBody() {
  const close = useRiloRouteClose<string>();
  useAutoRefreshOnReturn({ refreshOnReturn: () => refreshes.push('dialog refresh') }, observer);
  return (
    <Pressable onPress={() => close('ok')}>
      <Text>confirm</Text>
    </Pressable>
  );
}

const renderPage = (r: StackResolution) => <CountingPage location={r.location} />;

/**
 * The first flush lets resolved locations reach the tree, the timers then advance, and the second
 * flush delivers what those timers completed. settle(0) draws a new route with no time passing;
 * tests that look at exact moments of a transition call it first and then advance.
 */
async function settle(ms = 400) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

const dialogKeys: string[] = [];
function DialogText({ text }: { text: string }) {
  const key = useRiloRoute()?.key ?? '';
  useEffect(() => {
    dialogKeys.push(key);
  }, [key]);
  return <Text>{text}</Text>;
}

/** Whether the route layer that draws `text` is taken off the screen (kept, but invisible). */
function offstage(text: string): boolean {
  // Climbs from the text to the nearest ancestor whose testID starts with "rilo-route-". Both zero
  // opacity and the hidden accessibility flag are required, since a fade can also bring the
  // opacity to 0. Nested style arrays are flattened first; with no such ancestor the answer is
  // false.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && !String(node.props.testID ?? '').startsWith('rilo-route-')) node = node.parent;
  const style = [node?.props.style].flat(Infinity) as ({ opacity?: number } | null)[];
  return style.some((s) => s?.opacity === 0) && node?.props.accessibilityElementsHidden === true;
}

/** The first opacity set on the text's view or above it, up to its route layer. */
function opacityOf(text: string): number {
  // The style is looked at before the testID, so the layer's own opacity counts too. The nearest
  // number wins and opacities further up are not multiplied in; 1 means that none was set up to
  // the layer.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity) as ({ opacity?: unknown } | null)[];
    const set = style.find((s) => typeof s?.opacity === 'number');
    if (set) return set.opacity as number;
    if (String(node.props.testID ?? '').startsWith('rilo-route-')) return 1;
    node = node.parent;
  }
  return 1;
}

/**
 * Without a browser the stack runs with webAddress off. The resolver returns the location it was
 * asked for, so no redirect takes part, and a fresh observer and controller keep one test's routes
 * out of the next.
 */
function setup(browser?: FakeBrowserHistory, page = renderPage) {
  observer = new RiloRouteObserver();
  const controller = new RiloStackController<StackResolution>({
    resolve: async (location) => ({ location }),
    observer,
  });
  const back = new FakeBackButton();
  render(
    <RiloStack
      controller={controller}
      renderPage={page}
      backButton={back}
      webAddress={browser !== undefined}
      browserHistory={browser}
    />,
  );
  return { controller, back };
}

beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
  refreshes.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('RiloStack', () => {
  it('resolves the launch location and draws the page', async () => {
    setup();
    await settle();
    expect(screen.getByText('page /')).toBeTruthy();
  });

  it('takes the back button only through its port: nothing else pops pages behind its back', async () => {
    // Spied before the stack mounts, because a listener added on mount would otherwise go unseen.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const { back } = setup();
    await settle();
    expect(listen).not.toHaveBeenCalled();
    // The port's press reaches the stack: the launch page is the last one, so it is not taken.
    expect(back.press()).toBe(false);
    listen.mockRestore();
  });

  it('a push or pop redraws only the routes involved, and pages below keep their state', async () => {
    const { controller } = setup();
    await settle();
    fireEvent.press(screen.getByText('tap / 0'));
    // push completes when its page closes, so the promise is dropped with void; returned from the
    // callback, it would make act wait for a page that is still open.
    act(() => void controller.push('/a'));
    await settle();
    act(() => void controller.push('/b'));
    await settle();
    // Taken with /, /a and /b on the stack. Pushing and popping /c involves /b and /c alone, so
    // these two counts must stay the same.
    const before = { root: renders.get('/'), a: renders.get('/a') };
    act(() => void controller.push('/c'));
    await settle();
    act(() => controller.pop());
    await settle();
    // Neither the shell nor the page two levels down rendered again.
    expect(renders.get('/')).toBe(before.root);
    expect(renders.get('/a')).toBe(before.a);
    act(() => controller.pop());
    await settle();
    act(() => controller.pop());
    await settle();
    expect(screen.getByText('tap / 1')).toBeTruthy();
    expect(screen.queryByText('page /a')).toBeNull();
  });

  it('a dialog or sheet opening and closing above a page does not redraw the page', async () => {
    const { controller } = setup();
    await settle();
    const before = renders.get('/');
    act(() => void controller.showOverlay({ kind: 'dialog', render: () => <DialogBody /> }));
    await settle();
    fireEvent.press(screen.getByText('confirm'));
    await settle();
    act(() => void controller.showOverlay({ kind: 'sheet', render: () => <DialogBody /> }));
    await settle();
    act(() => controller.pop());
    await settle();
    expect(renders.get('/')).toBe(before);
  });

  it('a dialog completes with the value it closes with; back closes the top dialog first', async () => {
    const { controller, back } = setup();
    await settle();
    act(() => void controller.push('/coupons'));
    await settle();
    // "pending" tells a promise that has not completed from one that completed with undefined,
    // which is what back gives.
    let result: string | undefined | 'pending' = 'pending';
    act(() => {
      void controller
        .showOverlay<string>({ kind: 'dialog', render: () => <DialogBody /> })
        .then((v) => (result = v));
    });
    await settle();
    fireEvent.press(screen.getByText('confirm'));
    await settle();
    expect(result).toBe('ok');

    let second: string | undefined | 'pending' = 'pending';
    act(() => {
      void controller
        .showOverlay<string>({ kind: 'sheet', dismissible: false, render: () => <DialogBody /> })
        .then((v) => (second = v));
    });
    await settle();
    // dismissible: false makes the barrier ignore the press, yet back still closes the sheet, with
    // undefined as its value.
    fireEvent.press(screen.getByTestId('rilo-route-barrier'));
    await settle();
    expect(second).toBe('pending');
    act(() => void back.press());
    await settle();
    expect(second).toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();
    expect(screen.getByText('page /coupons')).toBeTruthy();

    act(() => void back.press());
    await settle();
    expect(screen.queryByText('page /coupons')).toBeNull();
    expect(back.press()).toBe(false);
  });

  it('tells the page below about routes above it; a view inside a dialog never subscribes', async () => {
    const { controller } = setup();
    await settle();
    act(() => void controller.push('/events/3'));
    await settle();
    act(() => void controller.showOverlay({ kind: 'dialog', render: () => <DialogBody /> }));
    await settle();
    fireEvent.press(screen.getByText('confirm'));
    await settle();
    act(() => controller.pop());
    await settle();
    // Opening the page covers /, the dialog covers /events/3 and its closing refreshes it, and the
    // pop refreshes /. The order matters as much as the entries.
    expect(refreshes).toEqual(['/ covered', '/events/3 covered', '/events/3 refresh', '/ refresh']);
    // The launch page resolved by a reset: nothing was told then.
    act(() => controller.go('/auth'));
    await settle();
    expect(refreshes).toHaveLength(4);
  });

  it('a dialog under a page leaves the screen once the page is in, and returns when it closes', async () => {
    const { controller } = setup();
    await settle();
    let answer: string | undefined | 'pending' = 'pending';
    act(() => {
      void controller
        .showOverlay<string>({ kind: 'dialog', render: () => <DialogText text="captcha" /> })
        .then((v) => (answer = v));
    });
    await settle();
    expect(offstage('captcha')).toBe(false);
    act(() => void controller.push('/captcha-page'));
    await settle(100);
    // Still drawn while the page fades in over it...
    expect(offstage('captcha')).toBe(false);
    await settle(300);
    // ...then hidden behind the transparent page, yet kept.
    expect(offstage('captcha')).toBe(true);
    act(() => controller.pop());
    // Checked without settling: the dialog has to be visible from the start of the page's closing,
    // or it would be missing beneath the page during the fade.
    expect(offstage('captcha')).toBe(false);
    await settle();
    expect(answer).toBe('pending');

    // Closed from under a page, the dialog just goes: it is not drawn over that page on its way out.
    act(() => void controller.push('/other'));
    await settle();
    // The recorded key reaches the dialog although /other is the top route now; pop would have
    // closed the page instead.
    act(() => controller.close(dialogKeys.at(-1) ?? '', 'solved'));
    expect(screen.queryByTestId('rilo-route-barrier', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('page /other')).toBeTruthy();
    await settle();
    expect(answer).toBe('solved');
  });
});

describe('a page that throws while drawing', () => {
  it('is logged once and left empty; the pages below and the stack keep working', async () => {
    // The stack's log line arrives through console.debug, where the spy collects it. console.error
    // is muted because React reports a render error there as well.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { controller } = setup();
    await settle();
    act(
      () =>
        void controller.showOverlay({
          kind: 'page',
          render: () => {
            throw new Error('page broke');
          },
        }),
    );
    await settle();
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(
      lines.filter((l) => l.startsWith('[rilo][bootstrap] 未捕获异常: Error: page broke\n')),
    ).toHaveLength(1);
    act(() => controller.pop());
    await settle();
    fireEvent.press(screen.getByText('tap / 0'));
    expect(screen.getByText('tap / 1')).toBeTruthy();
    debug.mockRestore();
    consoleError.mockRestore();
  });
});

describe('sheetDragCloses', () => {
  // The columns are distance, downward speed, sheet height and answer. On a height of 400 half is
  // 200: 201 closes the sheet and exactly 200 does not. A fast downward flick closes it after 30,
  // a fast upward one keeps it open even at 300, and a height of 0 gives false although 50 is past
  // half of it.
  it.each([
    [201, 0, 400, true],
    [200, 0, 400, false],
    [30, 800, 400, true],
    [300, -800, 400, false],
    [50, 0, 0, false],
  ])('a drag of %p at %p px/s on a sheet %p high closes: %p', (dy, vy, height, closes) => {
    expect(sheetDragCloses(dy, vy, height)).toBe(closes);
  });
});

describe('a route that closes', () => {
  const mounts: string[] = [];
  // Logs mounts and unmounts instead of renders: a route rebuilt for its closing animation would
  // show up as a second mount.
  function MountedPage({ location }: { location: string }) {
    useEffect(() => {
      mounts.push(`mount ${location}`);
      return () => void mounts.push(`unmount ${location}`);
    }, [location]);
    return <Text>{`page ${location}`}</Text>;
  }
  const mountedPage = (r: StackResolution) => <MountedPage location={r.location} />;

  // The vertical shift of the sheet, read from the first transform found above its view; 0 when
  // none is set. Larger values mean further down.
  function sheetOffset(): number {
    // A closing sheet is already out of the accessibility tree.
    let node = screen.getByTestId('rilo-sheet', { includeHiddenElements: true }).parent;
    while (node) {
      const style = [node.props.style].flat(Infinity) as ({ transform?: unknown } | null)[];
      const moved = style.find((s) => Array.isArray(s?.transform));
      // Animated values serialise to their current value.
      if (moved)
        return (
          (JSON.parse(JSON.stringify(moved.transform)) as { translateY: number }[])[0]
            ?.translateY ?? 0
        );
      node = node.parent;
    }
    return 0;
  }

  // The web's animation driver runs in JavaScript, so the values can be read as they go.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mounts.length = 0;
  });

  it('opens on the launch page without a fade; later pages fade in', async () => {
    const { controller } = setup(undefined, mountedPage);
    // settle(0) resolves and draws the launch page with no time passing, so an opacity of 1 here
    // cannot be the end of a fade. The pushed page, looked at in the same way, starts at 0.
    await settle(0);
    expect(opacityOf('page /')).toBe(1);
    act(() => void controller.push('/events/3'));
    await settle(0);
    expect(opacityOf('page /events/3')).toBe(0);
    await settle();
    expect(opacityOf('page /events/3')).toBe(1);
  });

  it('keeps its view: a page mounts once, plays the fade-through backwards and unmounts once', async () => {
    const { controller } = setup(undefined, mountedPage);
    await settle(0);
    await settle();
    let result: unknown = 'pending';
    act(() => void controller.push('/events/3').then((v) => (result = v)));
    await settle(0);
    await settle();
    expect(opacityOf('page /events/3')).toBe(1);
    expect(opacityOf('page /')).toBe(0);

    // The checks that follow fall 90, 240 and 340 ms into the closing: the top page partly faded,
    // then at 0 while the page below is partly in, then removed.
    act(() => controller.pop('done'));
    await settle(0);
    // The promise completes as the page starts to close.
    expect(result).toBe('done');
    await settle(90);
    // The page fades out first, the page below stays out until 70 % of the way...
    const closing = opacityOf('page /events/3');
    expect(closing).toBeGreaterThan(0);
    expect(closing).toBeLessThan(1);
    expect(opacityOf('page /')).toBe(0);
    await settle(150);
    expect(opacityOf('page /events/3')).toBe(0);
    // ...then fades in.
    const below = opacityOf('page /');
    expect(below).toBeGreaterThan(0);
    expect(below).toBeLessThan(1);
    await settle(100);
    expect(screen.queryByText('page /events/3', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('page /')).toBe(1);
    // One mount and one unmount for the pushed page prove that the view that faded out was the one
    // that had been open.
    expect(mounts).toEqual(['mount /', 'mount /events/3', 'unmount /events/3']);
  });

  it('a dialog fades out with its box and a sheet slides down with its content', async () => {
    const { controller } = setup();
    await settle(0);
    await settle();
    let answer: unknown = 'pending';
    act(() => {
      void controller
        .showOverlay<string>({ kind: 'dialog', render: () => <DialogBody /> })
        .then((v) => (answer = v));
    });
    await settle(0);
    await settle();
    fireEvent.press(screen.getByText('confirm'));
    await settle(0);
    expect(answer).toBe('ok');
    // Looked at 75 ms and 175 ms into the closing: first the barrier is still there with the box
    // partly faded, then the box is gone.
    await settle(75);
    expect(screen.getByTestId('rilo-route-barrier', { includeHiddenElements: true })).toBeTruthy();
    const box = opacityOf('confirm');
    expect(box).toBeGreaterThan(0);
    expect(box).toBeLessThan(1);
    await settle(100);
    expect(screen.queryByText('confirm', { includeHiddenElements: true })).toBeNull();
    // Its request went with it.
    expect(controller.overlayFor(1)).toBeUndefined();

    let picked: unknown = 'pending';
    act(() => {
      void controller
        .showOverlay<string>({ kind: 'sheet', render: () => <Text>option A</Text> })
        .then((v) => (picked = v));
    });
    await settle(0);
    await settle();
    expect(sheetOffset()).toBeCloseTo(0);
    act(() => controller.pop());
    await settle(100);
    expect(picked).toBeUndefined();
    expect(screen.getByText('option A', { includeHiddenElements: true })).toBeTruthy();
    expect(sheetOffset()).toBeGreaterThan(0);
    await settle(150);
    expect(screen.queryByTestId('rilo-sheet', { includeHiddenElements: true })).toBeNull();
    expect(controller.overlayFor(2)).toBeUndefined();
  });

  // Both gaps end before the closed page is removed: after 60 ms it is still fading out, after 250
  // ms it has faded to 0 but is still mounted. Forward has to take up that same view in either
  // state.
  it.each([60, 250])(
    'brought back by Forward %p ms after Back, is the same view at full opacity',
    async (gap) => {
      const browser = new FakeBrowserHistory('/');
      const { controller } = setup(browser, mountedPage);
      await settle(0);
      await settle();
      act(() => void controller.push('/events/3'));
      await settle(0);
      await settle();
      act(() => browser.back());
      await settle(gap);
      expect(screen.getByText('page /events/3', { includeHiddenElements: true })).toBeTruthy();
      act(() => browser.forward());
      await settle(0);
      await settle();
      expect(opacityOf('page /events/3')).toBe(1);
      expect(opacityOf('page /')).toBe(0);
      expect(browser.location()).toBe('/events/3');
      expect(mounts).toEqual(['mount /', 'mount /events/3']);
      // And it closes as any page does.
      act(() => browser.back());
      await settle(0);
      await settle();
      expect(screen.queryByText('page /events/3', { includeHiddenElements: true })).toBeNull();
      expect(opacityOf('page /')).toBe(1);
    },
  );
});

describe('a launch resolved before the stack draws', () => {
  let asked: string[];
  let commits: string[];
  let answers: Map<string, Deferred<StackResolution>>;

  // draw is returned instead of called, so a test can launch, answer or navigate before the stack
  // first renders. The browser begins at address, and home is where back leads when nothing lies
  // beneath the page.
  function launchSetup(
    address: string,
    options: { home?: string; page?: (r: StackResolution) => React.ReactNode } = {},
  ) {
    observer = new RiloRouteObserver();
    asked = [];
    commits = [];
    answers = new Map();
    const controller = new RiloStackController<StackResolution>({
      resolve: (location) => {
        asked.push(location);
        const answer = deferred<StackResolution>();
        answers.set(location, answer);
        return answer.promise;
      },
      commit: (r) => commits.push(r.location),
      observer,
      home: options.home,
    });
    const browser = new FakeBrowserHistory(address);
    const draw = () =>
      render(
        <RiloStack
          controller={controller}
          renderPage={options.page ?? renderPage}
          backButton={new FakeBackButton()}
          webAddress
          browserHistory={browser}
        />,
      );
    return { controller, browser, draw };
  }

  // shown differs from location when the guards redirect, as in answer('/coupons', '/auth'). A
  // location that was not asked for has no promise, so the call then just flushes.
  async function answer(location: string, shown = location) {
    await act(async () => {
      answers.get(location)?.resolve({ location: shown });
      await flushPromises();
    });
  }

  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('draws its page in the first draw, once, at full opacity, and writes its address over the launch entry', async () => {
    const { controller, browser, draw } = launchSetup('/coupons');
    const launched = controller.launch('/coupons');
    // The guards sent the guest to the login page.
    await answer('/coupons', '/auth');
    await launched;
    draw();
    expect(screen.getByText('page /auth')).toBeTruthy();
    expect(renders.get('/auth')).toBe(1);
    expect(opacityOf('page /auth')).toBe(1);
    // Asked once: drawing took over the launch's answer instead of resolving again. The single
    // browser entry shows that /auth replaced /coupons, so browser back does not return to the
    // address the guards turned away.
    expect(asked).toEqual(['/coupons']);
    expect(commits).toEqual(['/auth']);
    expect(browser.entries.map((e) => e.url.pathname)).toEqual(['/auth']);
    expect(controller.currentLocation()).toBe('/auth');
    // The stack goes on from there as from any page.
    act(() => void controller.push('/events/3'));
    await answer('/events/3');
    await settle();
    expect(browser.location()).toBe('/events/3');
    act(() => browser.back());
    await answer('/auth');
    await settle();
    expect(screen.getByText('page /auth')).toBeTruthy();
    expect(screen.queryByText('page /events/3')).toBeNull();
  });

  it('tells the page of its first draw where back goes, though that page never draws again', async () => {
    // A shared link's page: nothing beneath it, back opens the home page. A title bar that asks
    // while the stack is not yet attached and is not drawn again must still get its back.
    const asks: boolean[] = [];
    function OnceDrawn({ location }: { location: string }) {
      // useState keeps the first answer, so a false from the first draw would stay in the text.
      const [back] = useState(() => controller.canGoBack());
      asks.push(back);
      return <Text>{`page ${location} back ${back}`}</Text>;
    }
    const { controller, draw } = launchSetup('/events/3', {
      home: '/',
      page: (r) => <OnceDrawn location={r.location} />,
    });
    const launched = controller.launch('/events/3');
    await answer('/events/3');
    await launched;
    draw();
    expect(screen.getByText('page /events/3 back true')).toBeTruthy();
    expect(asks).toEqual([true]);
    // With no route below, back opens home, which goes through the resolver too and has nowhere
    // further back itself.
    act(() => controller.back());
    await answer('/');
    await settle();
    expect(screen.getByText('page / back false')).toBeTruthy();
  });

  it('still going through the guards when the stack draws, its page replaces the empty launch route without a fade', async () => {
    const { controller, browser, draw } = launchSetup('/events/3');
    const launched = controller.launch('/events/3');
    draw();
    expect(screen.queryByText(/^page /)).toBeNull();
    await settle();
    // The stack did not send the location through the guards a second time.
    expect(asked).toEqual(['/events/3']);
    await answer('/events/3');
    await launched;
    expect(screen.getByText('page /events/3')).toBeTruthy();
    // Checked before any time passes, so a fade would show as an opacity below 1.
    expect(opacityOf('page /events/3')).toBe(1);
    expect(commits).toEqual(['/events/3']);
    expect(browser.entries.map((e) => e.url.pathname)).toEqual(['/events/3']);
  });

  it.each([
    { name: 'before the stack draws', drawFirst: false },
    { name: 'after the stack drew', drawFirst: true },
  ])('loses to a navigation that started while it was resolving, $name', async ({ drawFirst }) => {
    const { controller, browser, draw } = launchSetup('/events/3');
    const launched = controller.launch('/events/3');
    if (drawFirst) draw();
    // The launch is still unanswered here, and its answer comes after /auth has been resolved.
    // That late answer must change nothing: no commit, no page, no address. The launch promise
    // still completes, so its caller is not left waiting.
    act(() => controller.go('/auth'));
    await answer('/auth');
    if (!drawFirst) draw();
    await answer('/events/3');
    await launched;
    await settle();
    expect(screen.getByText('page /auth')).toBeTruthy();
    expect(screen.queryByText('page /events/3')).toBeNull();
    expect(commits).toEqual(['/auth']);
    expect(browser.location()).toBe('/auth');
    expect(controller.currentLocation()).toBe('/auth');
  });
});
