/*
 * Tests `PageState` in two settings. Bare `Probe` objects show how load numbers, timers and state
 * changes behave across start and dispose. Then the same probes run inside pages on a real
 * `RiloStack`, where pushes, dialogs, app lifecycle events and a hidden tab change their
 * visibility. Mounted pages put their probe in `probes` under their location, which is how a test
 * reaches the state behind a drawn page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { overrideAppPorts } from '@/core/device/app_ports';
import { TabHiddenContext, usePageVisible } from '@/core/nav/page_visibility';
import { RiloRouteObserver } from '@/core/nav/rilo_route_observer';
import { RiloStack } from '@/core/nav/rilo_stack';
import { RiloStackController, type StackResolution } from '@/core/nav/rilo_stack_controller';
import { deferred, FakeAppLifecycle, FakeBackButton, flushPromises } from '@/test/fakes';
import { withFakeTimersAndLog } from '@/test/timers';
import { PageState, type PageVisibility } from '../page_state';
import { usePageState } from '../use_page_state';

interface Snap {
  value: string;
  ticks: number;
}

class Probe extends PageState<Snap> {
  readonly seen: string[] = [];
  constructor(private readonly fetch: () => Promise<string>) {
    super({ value: '', ticks: 0 });
  }
  protected override onStart(): void {
    // Set up in `onStart` rather than the constructor, so that a start after a dispose gets its
    // timer back.
    this.every(1000, () => this.set({ ticks: this.state.ticks + 1 }));
  }
  protected override onVisibilityChange(next: PageVisibility): void {
    // Records changes only: a page that is visible from the start leaves no entry until it is
    // first hidden.
    this.seen.push(next.visible ? 'visible' : 'hidden');
  }
  async load(): Promise<void> {
    // The number is taken before the await and checked after it. With two loads out, the first
    // finds its number overtaken and returns without setting its value, however late it arrives.
    const n = this.nextLoad();
    const value = await this.fetch();
    if (!this.latest(n)) return;
    this.set({ value });
  }
}

withFakeTimersAndLog();

describe('PageState', () => {
  it('drops an overtaken answer and keeps the newest', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let i = 0;
    const probe = new Probe(() => (answers[i++] as ReturnType<typeof deferred<string>>).promise);
    probe.start();
    const first = probe.load();
    const second = probe.load();
    answers[1]?.resolve('second');
    await second;
    // The older answer comes last, the order in which a load without the `latest` check would
    // overwrite "second" with "first".
    answers[0]?.resolve('first');
    await first;
    expect(probe.state.value).toBe('second');
  });

  it('after dispose, answers and timers change nothing; a new start runs again', async () => {
    const answer = deferred<string>();
    const probe = new Probe(() => answer.promise);
    probe.start();
    jest.advanceTimersByTime(2000);
    expect(probe.state.ticks).toBe(2);
    const load = probe.load();
    probe.dispose();
    answer.resolve('late');
    await load;
    jest.advanceTimersByTime(5000);
    expect(probe.state).toEqual({ value: '', ticks: 2 });
    // A count of zero shows that dispose cleared the interval itself, not just that its ticks were
    // ignored.
    expect(jest.getTimerCount()).toBe(0);
    probe.start();
    jest.advanceTimersByTime(1000);
    // Three, not one: starting again continues from the kept state of 2 ticks.
    expect(probe.state.ticks).toBe(3);
  });

  it('a change that changes nothing does not tell the view', () => {
    const probe = new Probe(async () => '');
    probe.start();
    const listener = jest.fn();
    probe.subscribe(listener);
    const before = probe.state;
    // The cast reaches `set`, which is protected, without adding a method to `Probe` for this test
    // alone.
    (probe as unknown as { set(p: Partial<Snap>): void }).set({ value: '' });
    expect(listener).not.toHaveBeenCalled();
    // The same object, not an equal copy, so a view comparing snapshots by identity has no reason
    // to redraw.
    expect(probe.state).toBe(before);
  });
});

const probes: Record<string, Probe> = {};

function ProbePage({ location }: { location: string }) {
  const [snap, probe] = usePageState(() => new Probe(async () => location));
  useEffect(() => {
    probes[location] = probe;
  }, [location, probe]);
  const visible = usePageVisible();
  return <Text>{`${location} ${snap.ticks} ${visible ? 'seen' : 'unseen'}`}</Text>;
}

/**
 * Flushes promises first so that a resolved location reaches the stack, then moves the clock, then
 * flushes whatever the timers set off. The clock time counts towards the probes' ticks as well.
 */
async function settle(ms = 400) {
  await act(async () => {
    await flushPromises();
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * `tabHidden` is given through the context around the whole stack, so it applies to each page in
 * it. The lifecycle is returned so that a test can send the app to the background.
 */
function setup(tabHidden = false) {
  const store = createStore();
  const lifecycle = new FakeAppLifecycle();
  overrideAppPorts(store, { lifecycle, backButton: new FakeBackButton() });
  const controller = new RiloStackController<StackResolution>({
    resolve: async (location) => ({ location }),
    observer: new RiloRouteObserver(),
  });
  render(
    <Provider store={store}>
      <TabHiddenContext.Provider value={tabHidden}>
        <RiloStack
          controller={controller}
          renderPage={(r) => <ProbePage location={r.location} />}
          backButton={new FakeBackButton()}
          webAddress={false}
        />
      </TabHiddenContext.Provider>
    </Provider>,
  );
  return { controller, lifecycle };
}

describe('page visibility', () => {
  beforeEach(() => {
    // The record outlives a test, so without this a test could read the probe of a page from the
    // test before.
    for (const key of Object.keys(probes)) delete probes[key];
  });

  it('a page pushed above hides the page; a dialog above does not; popping shows it again', async () => {
    const { controller } = setup();
    await settle();
    expect(probes['/']?.visibility.visible).toBe(true);
    act(() => {
      void controller.showOverlay({ kind: 'dialog', render: () => <Text>dialog</Text> });
    });
    await settle();
    expect(probes['/']?.visibility.visible).toBe(true);
    act(() => controller.pop());
    await settle();
    act(() => void controller.push('/b'));
    await settle();
    expect(probes['/']?.visibility.visible).toBe(false);
    expect(probes['/b']?.visibility.visible).toBe(true);
    act(() => controller.pop());
    await settle();
    // Exactly one hide and one show, both from "/b"; the dialog opened and closed earlier must not
    // have added an entry.
    expect(probes['/']?.seen).toEqual(['hidden', 'visible']);
  });

  it('the app in the background hides every page; back in front shows it', async () => {
    const { lifecycle } = setup();
    await settle();
    act(() => lifecycle.emit('background'));
    // Checked without `settle`, so the change has to reach the page within the `act` that emits
    // it.
    expect(probes['/']?.visibility).toEqual({ visible: false, foreground: false });
    act(() => lifecycle.emit('active'));
    expect(probes['/']?.visibility).toEqual({ visible: true, foreground: true });
  });

  it('a hidden tab is not visible, and redrawing the clock redraws only the page', async () => {
    setup(true);
    await settle();
    expect(probes['/']?.visibility.visible).toBe(false);
    await settle(3000);
    // 400 ms from the first `settle` and 3000 ms from the second make 3 full ticks. The timer
    // keeps running in a hidden tab; only the visibility differs.
    expect(screen.getByText('/ 3 unseen')).toBeTruthy();
  });
});
