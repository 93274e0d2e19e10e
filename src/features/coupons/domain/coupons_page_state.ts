import { apiFailure } from '@/core/network/api_exception';
import { LoadingPageState } from '@/core/page/loading_page_state';
import type { PageVisibility } from '@/core/page/page_state';
import { LiveText } from '@/core/util/live_text';
import type { Coupon, CouponsApi, CouponTab } from '../data/coupons_api';
import { incomingLine, transferArgs, type CouponGroup } from './coupon_rules';
import { runTransferFlow, type TransferFlowDeps } from './transfer_flow';

export const POLL_MS = 3000;

export interface CouponsSnapshot {
  loading: boolean;
  error: string | null;
  tab: CouponTab;
  coupons: readonly Coupon[];
}

export interface CouponsPageDeps {
  api: Pick<CouponsApi, 'list' | 'transferCode' | 'incoming'>;
  toast(message: string): void;
  /** The detail page of a group; true after a transfer from it. */
  openDetail(group: CouponGroup): Promise<boolean | undefined>;
  flow: Omit<TransferFlowDeps, 'shown'>;
  /** The transfer-code dialog; completes when it closes. */
  showQr(qrContent: string, line: LiveText, shown: () => boolean): Promise<void>;
}

/** One showing of the transfer code: its baseline and its live line. */
interface Showing {
  /** Null: the baseline failed, so this showing does not poll. */
  latestId: number | null;
  line: LiveText;
  /** Stops the 3-second ask; null while it rests. */
  stop: (() => void) | null;
}

/** "我的卡包": the member's coupons by tab, transfers out, and the transfer code. */
export class CouponsPageState extends LoadingPageState<CouponsSnapshot> {
  private qrContent: string | null = null;
  private qrOpening = false;
  private showing: Showing | null = null;

  constructor(private readonly deps: CouponsPageDeps) {
    super({ loading: true, error: null, tab: 'unused', coupons: [] });
  }

  protected override onStart(): void {
    void this.load();
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  /**
   * Loads the selected tab. A tab switch starts a newer load, so an answer for a tab no longer
   * selected never puts its coupons under the other tab.
   */
  load(): Promise<void> {
    const tab = this.state.tab;
    return this.loadCycle(
      () => this.deps.api.list(tab),
      (coupons) => ({ coupons }),
    );
  }

  switchTab(tab: CouponTab): void {
    if (tab === this.state.tab) return;
    this.set({ tab, coupons: [] });
    void this.load();
  }

  async openDetail(group: CouponGroup): Promise<void> {
    const transferred = await this.deps.openDetail(group);
    if (transferred === true && this.shown) await this.load();
  }

  async openTransferSheet(group: CouponGroup): Promise<void> {
    const args = transferArgs(group.coupons);
    if (!args) return;
    const done = await runTransferFlow(
      { ...this.deps.flow, shown: () => this.shown },
      { ...args, templateName: group.templateName },
    );
    if (done && this.shown) await this.load();
  }

  /**
   * Shows the transfer code and, while it shows, asks every 3 seconds whether coupons have
   * arrived. One showing at a time: a second tap before the dialog is up opens nothing more.
   * The ask rests while the app is in the background and resumes, asking at once, on return.
   */
  async showMyTransferQr(): Promise<void> {
    if (this.qrOpening) return;
    this.qrOpening = true;
    try {
      await this.showTransferQrOnce();
    } finally {
      this.qrOpening = false;
    }
  }

  private async showTransferQrOnce(): Promise<void> {
    if (this.qrContent === null) {
      try {
        this.qrContent = await this.deps.api.transferCode();
      } catch (error) {
        const failure = apiFailure(error);
        if (this.shown) this.deps.toast(failure.message);
        return;
      }
    }
    if (!this.shown) return;
    const showing: Showing = { latestId: null, line: new LiveText(), stop: null };
    try {
      showing.latestId = (await this.deps.api.incoming()).latestId ?? 0;
    } catch (error) {
      // Without a baseline this showing does not poll.
      apiFailure(error);
    }
    if (!this.shown) return;
    this.showing = showing;
    if (this.visibility.foreground) this.startIncomingPoll(showing);
    try {
      await this.deps.showQr(this.qrContent, showing.line, () => this.shown);
    } catch (error) {
      this.deps.toast(apiFailure(error).message);
    } finally {
      this.stopIncomingPoll(showing);
      this.showing = null;
      showing.line.drop();
    }
    if (this.shown) await this.load();
  }

  protected override onVisibilityChange(next: PageVisibility, prev: PageVisibility): void {
    const showing = this.showing;
    if (!showing || next.foreground === prev.foreground) return;
    if (!next.foreground) {
      this.stopIncomingPoll(showing);
      return;
    }
    void this.poll(showing);
    this.startIncomingPoll(showing);
  }

  private startIncomingPoll(showing: Showing): void {
    if (showing.latestId === null || showing.stop) return;
    showing.stop = this.every(POLL_MS, () => void this.poll(showing));
  }

  private stopIncomingPoll(showing: Showing): void {
    showing.stop?.();
    showing.stop = null;
  }

  /** One tick; ticks do not wait for each other, and each applies its own reply. */
  private async poll(showing: Showing): Promise<void> {
    if (showing.latestId === null) return;
    try {
      const reply = await this.deps.api.incoming(showing.latestId);
      if (reply.fromNicknames.length > 0) showing.line.set(incomingLine(reply.fromNicknames));
      if (reply.latestId !== undefined && reply.latestId > showing.latestId)
        showing.latestId = reply.latestId;
    } catch (error) {
      // Silent: the next tick asks again.
      apiFailure(error);
    }
  }
}
