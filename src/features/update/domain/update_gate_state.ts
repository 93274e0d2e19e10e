import type { AppLifecyclePort, LifecycleState } from '@/core/device/app_lifecycle';
import { PageState } from '@/core/page/page_state';
import { errorText, riloLog } from '@/core/util/rilo_log';
import { parseUri, type ExternalLinkOpener } from '../data/external_link';
import type { AppVersionInfo } from './app_version_info';

export const UPDATE_CHECK_LIMIT_MS = 3000;

export class UpdateCheckTimeout extends Error {
  constructor(ms: number) {
    super(`版本检查超过 ${ms} ms 未返回`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutException';
  }
}

export interface UpdateGateSnapshot {
  readonly hardUpdate: AppVersionInfo | null;
  readonly softUpdate: AppVersionInfo | null;
}

export interface UpdateGateDeps {
  check(): Promise<AppVersionInfo>;
  opener: ExternalLinkOpener;
  lifecycle: AppLifecyclePort;
  limitMs?: number;
  /**
   * When the first check may start; at once unless given. The web build waits for the first
   * paint: the check brings the HTTP client's code, which the first frame does not need.
   */
  deferFirstCheck?: (run: () => void) => () => void;
}

/** Logs and never throws: nothing is shown to the member when an address cannot be opened. */
export async function openUpdateAddress(
  address: string,
  opener: ExternalLinkOpener,
): Promise<void> {
  const trimmed = address.trim();
  if (parseUri(trimmed) === null) {
    riloLog('update', `更新地址无法解析: ${address}`);
    return;
  }
  let opened = false;
  try {
    opened = await opener(trimmed);
  } catch {
    opened = false;
  }
  if (!opened) riloLog('update', `无法打开地址: ${address}`);
}

/**
 * The update gate's state. One check runs at a time; an answer later than the limit changes
 * nothing; every failure lets the member through.
 */
export class UpdateGateState extends PageState<UpdateGateSnapshot> {
  softDismissed = false;
  checking = false;
  private lastLifecycle: LifecycleState;

  constructor(private readonly deps: UpdateGateDeps) {
    super({ hardUpdate: null, softUpdate: null });
    this.lastLifecycle = deps.lifecycle.current();
  }

  get hardUpdate(): AppVersionInfo | null {
    return this.state.hardUpdate;
  }

  get softUpdate(): AppVersionInfo | null {
    return this.state.softUpdate;
  }

  /** The gate is on screen: listen to the lifecycle and run the first check. */
  protected override onStart(): void {
    this.onGone(this.deps.lifecycle.subscribe((state) => this.onLifecycle(state)));
    const run = () => void this.check();
    if (this.deps.deferFirstCheck) this.onGone(this.deps.deferFirstCheck(run));
    else run();
  }

  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const limit = this.deps.limitMs ?? UPDATE_CHECK_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new UpdateCheckTimeout(limit)), limit);
      });
      const info = await Promise.race([this.deps.check(), timeout]);
      this.set({
        hardUpdate: info.forceUpdate ? info : null,
        softUpdate:
          !info.forceUpdate && !this.softDismissed && info.updateAvailable && info.hasAnyAction
            ? info
            : null,
      });
    } catch (error) {
      riloLog('update', `版本自检失败，按放行处理: ${errorText(error)}`);
      this.set({ hardUpdate: null, softUpdate: null });
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.checking = false;
    }
  }

  dismissSoft(): void {
    this.softDismissed = true;
    this.set({ softUpdate: null });
  }

  startUpdate(info: AppVersionInfo): Promise<void> {
    return this.open(info.downloadUrl);
  }

  open(address: string): Promise<void> {
    return openUpdateAddress(address, this.deps.opener);
  }

  current = (): UpdateGateSnapshot => this.state;

  private onLifecycle(state: LifecycleState): void {
    const back = state === 'active' && this.lastLifecycle !== 'active';
    this.lastLifecycle = state;
    if (back && this.state.hardUpdate !== null) void this.check();
  }
}
