import type { ClockPort } from '@/core/device/clock';
import { PageState } from '@/core/page/page_state';
import { routes } from '@/routing/routes';
import { decideBackExitAction } from './back_exit';
import { LOGIN_ONLY_TAB_PATHS } from './shell_tab';

export { LOGIN_ONLY_TAB_PATHS };

export const BACK_EXIT_WARNING = '再按一次退出应用';

export interface AppShellDeps {
  getTab(): number;
  setTab(index: number): void;
  readToken(): Promise<string | null>;
  push(location: string): void;
  toast(message: string, durationMs: number): void;
  exitApp(): void;
  clock: Pick<ClockPort, 'monotonic'>;
  /** The tab page's code when it is not here yet; the tab switches once it is. */
  tabCode?(index: number): Promise<void> | undefined;
}

/** The shell's own state: which tab pages exist and when the exit warning was shown. */
export class AppShellState extends PageState<Record<string, never>> {
  readonly visitedTabs = new Set<number>([0]);
  lastBackAt: number | null = null;
  private taps = 0;

  constructor(private readonly deps: AppShellDeps) {
    super({});
  }

  /** Marks the tab as built; gives the visited set. */
  visit(index: number): ReadonlySet<number> {
    // The same set is changed and returned each time, so its reference never signals a change.
    this.visitedTabs.add(index);
    return this.visitedTabs;
  }

  async onTap(index: number): Promise<void> {
    // The latest tap wins, also over one that waited for its page's code.
    const tap = ++this.taps;
    const loginPath = LOGIN_ONLY_TAB_PATHS[index];
    if (loginPath !== undefined) {
      let token: string | null;
      try {
        token = await this.deps.readToken();
      } catch {
        token = null;
      }
      if (!this.shown) return;
      if (token === null || token === '') {
        this.deps.push(routes.auth({ redirect: loginPath }));
        return;
      }
    }
    if (!this.shown) return;
    const code = this.deps.tabCode?.(index);
    if (code) {
      await code;
      if (!this.shown || tap !== this.taps) return;
    }
    this.visitedTabs.add(index);
    if (this.deps.getTab() !== index) this.deps.setTab(index);
  }

  /** The system back action on the shell. */
  onBack(): void {
    const now = this.deps.clock.monotonic();
    const since = this.lastBackAt === null ? null : now - this.lastBackAt;
    switch (decideBackExitAction(since, this.deps.getTab())) {
      case 'backToHome':
        // Forgets any earlier warning, so the next press on the home tab warns instead of leaving.
        this.lastBackAt = null;
        this.deps.setTab(0);
        break;
      case 'warnOnce':
        this.lastBackAt = now;
        this.deps.toast(BACK_EXIT_WARNING, 2000);
        break;
      case 'exit':
        this.lastBackAt = null;
        this.deps.exitApp();
        break;
    }
  }
}
