import { isApiException } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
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
export class MinePageState extends PageState<MineSnapshot> {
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

  async load(): Promise<void> {
    const n = this.nextLoad();
    this.set({ loading: true, error: null });
    try {
      const me = await this.deps.api.me();
      // A page closed meanwhile (a logout among them) neither stores codes nor asks further.
      if (!this.latest(n)) return;
      const roles = me.roleCodes;
      const chief = isRefereeChief(roles);
      // The codes are stored while both rights are asked for at once.
      const [, canScan, isJudge] = await inOrder([
        this.deps.writeRoleCodes(roles),
        chief ? false : this.scanRight(),
        chief ? true : this.judgeRight(),
      ]);
      if (!this.latest(n)) return;
      this.loadedOnce = true;
      this.set({ me, roles, canScan, isJudge });
    } catch (error) {
      // Anything but the server's word ends the load unseen.
      if (isApiException(error) && this.latest(n)) this.set({ error: error.message });
    } finally {
      if (this.latest(n)) this.set({ loading: false });
    }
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

  private async scanRight(): Promise<boolean> {
    try {
      return (await this.deps.api.scanModes()).some((m) => m.mode === 2);
    } catch (error) {
      if (isApiException(error)) return false;
      throw error;
    }
  }

  private async judgeRight(): Promise<boolean> {
    try {
      const probe = await this.deps.api.judgeProbe();
      return probe.total >= 1 || probe.items >= 1;
    } catch (error) {
      if (isApiException(error)) return false;
      throw error;
    }
  }
}
