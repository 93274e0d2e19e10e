/*
 * Tests `AppShellState` without rendering, in the cases where a tapped tab must wait for its code.
 * A deferred promise stands for the download, so a test can place another tap or the disposal
 * between the tap and the arrival.
 */
import { deferred, FakeClock, flushPromises } from '@/test/fakes';
import { AppShellState } from '../state/app_shell_state';

/**
 * The selected index lives in this closure and the state reaches it through `getTab` and `setTab`.
 * `tabCode` returns undefined for a tab that need not wait.
 */
function shell(tabCode: (index: number) => Promise<void> | undefined) {
  let tab = 0;
  const state = new AppShellState({
    getTab: () => tab,
    setTab: (index) => (tab = index),
    readToken: async () => 'tok',
    push: () => {},
    toast: () => {},
    exitApp: () => {},
    clock: new FakeClock(),
    tabCode,
  });
  state.start();
  return { state, tab: () => tab };
}

describe('a tab whose code is not here yet', () => {
  it('switches once the code has arrived, never to a page that would suspend', async () => {
    const code = deferred<void>();
    const s = shell((i) => (i === 1 ? code.promise : undefined));
    // Not awaited, because the tap cannot finish before `code` resolves further down.
    void s.state.onTap(1);
    await flushPromises();
    expect([s.tab(), s.state.visitedTabs.has(1)]).toEqual([0, false]);
    code.resolve();
    await flushPromises();
    expect([s.tab(), s.state.visitedTabs.has(1)]).toEqual([1, true]);
  });

  it('a later tap wins over one still waiting for its code', async () => {
    const code = deferred<void>();
    const s = shell((i) => (i === 1 ? code.promise : undefined));
    void s.state.onTap(1);
    await flushPromises();
    // Tab 2 needs no wait and is selected at once. The code for tab 1 then arrives late and must
    // not move the selection back from 2 to 1.
    void s.state.onTap(2);
    await flushPromises();
    code.resolve();
    await flushPromises();
    expect(s.tab()).toBe(2);
  });

  it('the shell closed meanwhile switches nothing', async () => {
    const code = deferred<void>();
    const s = shell(() => code.promise);
    void s.state.onTap(1);
    // Disposed before the code resolves, so the rest of the tap must notice this and leave tab 0
    // selected.
    s.state.dispose();
    code.resolve();
    await flushPromises();
    expect(s.tab()).toBe(0);
  });
});
