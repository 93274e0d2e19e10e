import { RiloTextController } from '../../../core/components/rilo_text_controller';
import { isApiException } from '../../../core/network/api_exception';
import { PageState } from '../../../core/page/page_state';
import type { TransferRecipient, TransferResult, TransferTarget } from '../data/coupons_api';
import type { TransferArgs } from './transfer_flow';

/** A repeat of the last accepted code within this time is dropped. */
export const SAME_CODE_MS = 2000;
export const EMPTY_CODE = '请扫对方卡包右上角的转赠码，或手动粘贴';

export interface TransferScanSnapshot {
  busy: boolean;
  error: string | null;
  scannerGeneration: number;
}

export interface TransferScanDeps {
  args: TransferArgs;
  lookup(recipient: TransferRecipient): Promise<TransferTarget>;
  confirm(
    target: TransferTarget,
    recipient: TransferRecipient,
  ): Promise<TransferResult | undefined>;
  successDialog(result: TransferResult): Promise<void>;
  /** Closes the page with true: the transfer completed. */
  close(): void;
  toast(message: string): void;
  /** The haptic pulse and beep of an accepted scan; never awaited. */
  feedback(): void;
  /** Monotonic milliseconds. */
  now(): number;
}

/** "扫码转赠": the recipient by their transfer code, scanned or pasted. */
export class TransferScanPageState extends PageState<TransferScanSnapshot> {
  readonly code = new RiloTextController();
  private lastCode: string | null = null;
  private lastScanAt: number | null = null;
  /** Set in the same tick as the detection or tap, so two cannot both start. */
  private running = false;

  constructor(private readonly deps: TransferScanDeps) {
    super({ busy: false, error: null, scannerGeneration: 0 });
  }

  onDetected(code: string): void {
    if (this.running) return;
    const now = this.deps.now();
    if (code === this.lastCode && this.lastScanAt !== null && now - this.lastScanAt < SAME_CODE_MS)
      return;
    this.lastCode = code;
    this.lastScanAt = now;
    this.deps.feedback();
    void this.submit(code);
  }

  submitPasted(): void {
    const text = this.code.text.trim();
    if (text === '') {
      this.deps.toast(EMPTY_CODE);
      return;
    }
    void this.submit(text);
  }

  async submit(code: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.set({ busy: true, error: null });
    try {
      const recipient = { targetUserQr: code };
      let target: TransferTarget;
      try {
        target = await this.deps.lookup(recipient);
      } catch (error) {
        if (!isApiException(error)) throw error;
        this.set({ error: error.message });
        this.code.clear();
        return;
      }
      if (!this.shown) return;
      const result = await this.deps.confirm(target, recipient);
      if (!result) {
        this.code.clear();
        return;
      }
      if (!this.shown) return;
      await this.deps.successDialog(result);
      if (this.shown) this.deps.close();
    } finally {
      this.running = false;
      this.set({ busy: false });
    }
  }

  /** "重新扫码": a fresh scanner, nothing remembered. */
  rescan(): void {
    this.lastCode = null;
    this.lastScanAt = null;
    this.set({ error: null, scannerGeneration: this.state.scannerGeneration + 1 });
  }
}
