import { apiFailure, isApiException } from '@/core/network/api_exception';
import { LoadingPageState } from '@/core/page/loading_page_state';
import { errorText } from '@/core/util/rilo_log';
import { routes } from '@/routing/routes';
import type { AppVersionInfo } from '@/features/update';
import {
  EMPTY_IDENTITY,
  EMPTY_ME,
  type AccountApi,
  type IdentityRecord,
  type MeRecord,
} from '../data/account_api';
import type { UpdateChoice } from './update_offer';

/** The time a version check may take before it counts as failed. */
export const VERSION_CHECK_LIMIT_MS = 10_000;

export interface SettingsSnapshot {
  loading: boolean;
  error: string | null;
  me: MeRecord;
  identity: IdentityRecord;
  versionInfo: AppVersionInfo | null;
  checking: boolean;
}

export interface SettingsPageDeps {
  api: Pick<AccountApi, 'me' | 'identity' | 'cancelAccount'>;
  /** The version check with platform "android". */
  checkVersion(): Promise<AppVersionInfo>;
  /** Shows "发现新版本"; completes with the member's choice, or nothing. */
  showUpdateDialog(info: AppVersionInfo): Promise<UpdateChoice | undefined>;
  /** Null when the text is no address at all; else the address to hand the opener. */
  parseAddress(text: string): string | null;
  openExternal(address: string): Promise<boolean>;
  clearMemoryImageCache(): Promise<unknown>;
  /** The first and the final cancellation dialog; true only for an explicit yes. */
  confirmCancel(): Promise<unknown>;
  confirmCancelFinal(): Promise<unknown>;
  clearToken(): Promise<void>;
  toast(message: string): void;
  go(location: string): void;
  log(tag: string, message: string): void;
}

class VersionCheckTimeout extends Error {
  constructor() {
    super('版本检查超时');
    this.name = 'VersionCheckTimeout';
  }
}

/** "设置": the account facts, the version check and update offer, the cache and cancellation. */
export class SettingsPageState extends LoadingPageState<SettingsSnapshot> {
  private checkingNow = false;
  private clearing = false;
  private cancelling = false;

  constructor(private readonly deps: SettingsPageDeps) {
    super({
      loading: true,
      error: null,
      me: EMPTY_ME,
      identity: EMPTY_IDENTITY,
      versionInfo: null,
      checking: false,
    });
  }

  protected override onStart(): void {
    void this.load();
    void this.checkVersion(true);
  }

  /** The member, and for a verified one the identity, which the page can do without. */
  load(): Promise<void> {
    return this.loadCycle(
      async (stillCurrent) => {
        const me = await this.deps.api.me();
        stillCurrent();
        return { me, identity: me.realNameStatus === 1 ? await this.identity() : undefined };
      },
      ({ me, identity }) => (identity ? { me, identity } : { me }),
    );
  }

  private async identity(): Promise<IdentityRecord | undefined> {
    try {
      return await this.deps.api.identity();
    } catch (error) {
      const failure = apiFailure(error);
      this.deps.log('identity', `实名信息回显失败: ${failure.message}`);
      return undefined;
    }
  }

  /** One check at a time; a silent one shows nothing, a loud one always answers. */
  async checkVersion(silent = false): Promise<void> {
    if (this.checkingNow) return;
    this.checkingNow = true;
    this.set({ checking: true });
    try {
      const info = await this.withinLimit(this.deps.checkVersion());
      if (!this.shown) return;
      this.set({ versionInfo: info });
      if (!silent) {
        if (info.updateAvailable) void this.showUpdateModal(info);
        else this.deps.toast('当前已是最新版本');
      }
    } catch (error) {
      if (!this.shown) return;
      const server = isApiException(error);
      this.deps.log('update', `版本检查失败: ${server ? error.message : errorText(error)}`);
      if (!silent) this.deps.toast(server ? error.message : '检测失败，请稍后重试');
    } finally {
      this.checkingNow = false;
      this.set({ checking: false });
    }
  }

  async showUpdateModal(info: AppVersionInfo): Promise<void> {
    const choice = await this.deps.showUpdateDialog(info);
    if (choice === 'store') await this.open(info.storeUrl);
    else if (choice === 'download') await this.open(info.downloadUrl);
  }

  /** Opens an update address; what cannot be parsed or opened is only logged. */
  async open(address: string): Promise<void> {
    const text = address.trim();
    const uri = this.deps.parseAddress(text);
    if (uri === null) {
      this.deps.log('update', `更新地址无法解析: ${text}`);
      return;
    }
    if (!(await this.deps.openExternal(uri))) this.deps.log('update', `无法打开地址: ${text}`);
  }

  /** Drops the decoded pictures in memory (not the disk cache), then loads again. */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      try {
        await this.deps.clearMemoryImageCache();
      } catch {
        // Nothing to drop is as good as dropped.
      }
      await this.load();
      if (this.shown) this.deps.toast('缓存已清理，数据已重新拉取');
    } finally {
      this.clearing = false;
    }
  }

  /** Two confirmations, then one cancellation request however often the button is tapped. */
  async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      if ((await this.deps.confirmCancel()) !== true || !this.shown) return;
      if ((await this.deps.confirmCancelFinal()) !== true || !this.shown) return;
      try {
        await this.deps.api.cancelAccount();
      } catch (error) {
        if (this.shown)
          this.deps.toast(isApiException(error) ? error.message : '系统错误，请联系客服。');
        return;
      }
      try {
        await this.deps.clearToken();
      } catch {
        // The account is gone on the server; its token no longer opens anything.
      }
      if (!this.shown) return;
      this.deps.toast('账号已注销，感谢使用');
      this.deps.go(routes.auth());
    } finally {
      this.cancelling = false;
    }
  }

  private withinLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.after(VERSION_CHECK_LIMIT_MS, () => reject(new VersionCheckTimeout()));
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
