import { LoadingPageState } from '@/core/page/loading_page_state';
import { optionalRequest } from '@/core/page/optional_request';
import { inOrder } from '@/core/util/in_order';
import { routes } from '@/routing/routes';
import { EMPTY_ME, type AccountApi, type MeRecord } from '../data/account_api';
import { isRefereeChief } from './mine_entries';

export interface MineSnapshot {
  loading: boolean;
  error: string | null;
  me: MeRecord;
  roles: readonly string[];
  canScan: boolean;
  isJudge: boolean;
}

export interface MinePageDeps {
  api: Pick<AccountApi, 'me' | 'scanModes' | 'judgeProbe'>;
  readRoleCodes(): Promise<string[]>;
  /** Never fails. */
  writeRoleCodes(codes: readonly string[]): Promise<void>;
  clearToken(): Promise<void>;
  /** Replaces the navigation stack. */
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/** The mine tab: the member, the staff rights the server grants, and the entries they open. */
export class MinePageState extends LoadingPageState<MineSnapshot> {
  private loadedOnce = false;
  private leaving = false;

  constructor(private readonly deps: MinePageDeps) {
    super({ loading: true, error: null, me: EMPTY_ME, roles: [], canScan: false, isJudge: false });
  }

  get isRefereeChief(): boolean {
    return isRefereeChief(this.state.roles);
  }

  protected override onStart(): void {
    void this.restoreRoles();
    void this.load();
  }

  /** Pages pushed above the tab (and dialogs) close: the member may have changed. */
  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  /** The stored role codes, until a load has answered. */
  async restoreRoles(): Promise<void> {
    let codes: string[];
    try {
      codes = await this.deps.readRoleCodes();
    } catch {
      return;
    }
    if (this.shown && !this.loadedOnce && codes.length > 0) this.set({ roles: codes });
  }

  load(): Promise<void> {
    return this.loadCycle(
      async (stillCurrent) => {
        const me = await this.deps.api.me();
        // A page closed meanwhile (a logout among them) neither stores codes nor asks further.
        stillCurrent();
        const roles = me.roleCodes;
        const chief = isRefereeChief(roles);
        // The codes are stored while both rights are asked for at once.
        const [, canScan, isJudge] = await inOrder([
          this.deps.writeRoleCodes(roles),
          chief ? false : this.scanRight(),
          chief ? true : this.judgeRight(),
        ]);
        return { me, roles, canScan, isJudge };
      },
      (answer) => {
        this.loadedOnce = true;
        return answer;
      },
    );
  }

  open(path: string): void {
    void this.deps.push(path);
  }

  async logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.deps.clearToken();
    } catch {
      // The login page is still the way out.
    }
    if (this.shown) this.deps.go(routes.auth());
    this.leaving = false;
  }

  private scanRight(): Promise<boolean> {
    return optionalRequest(
      async () => (await this.deps.api.scanModes()).some((m) => m.mode === 2),
      false,
    );
  }

  private judgeRight(): Promise<boolean> {
    return optionalRequest(async () => {
      const probe = await this.deps.api.judgeProbe();
      return probe.total >= 1 || probe.items >= 1;
    }, false);
  }
}
