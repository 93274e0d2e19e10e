import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import { ScanGate } from '@/core/util/scan_gate';
import type { TransferRecipient, TransferResult, TransferTarget } from '../data/coupons_api';
import { LostTransfer, type TransferArgs, type TransferOutcome } from './transfer_flow';

export const EMPTY_CODE = '请扫对方卡包右上角的转赠码，或手动粘贴';

export interface TransferScanSnapshot {
  busy: boolean;
  error: string | null;
  /**
   * Starts at 0 and goes up by one with each rescan, so a changed value marks the need for a new
   * scanner.
   */
  scannerGeneration: number;
}

export interface TransferScanDeps {
  args: TransferArgs;
  lookup(recipient: TransferRecipient): Promise<TransferTarget>;
  confirm(
    target: TransferTarget,
    recipient: TransferRecipient,
  ): Promise<TransferOutcome | undefined>;
  successDialog(result: TransferResult): Promise<void>;
  /** Closes the page with true: the transfer completed, or may have. */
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
  private readonly gate = new ScanGate();
  /** Set in the same tick as the detection or tap, so two cannot both start. */
  private running = false;

  constructor(private readonly deps: TransferScanDeps) {
    super({ busy: false, error: null, scannerGeneration: 0 });
  }

  onDetected(code: string): void {
    // Tested before the gate, so a code seen during a running transfer is not offered to the gate
    // at all.
    if (this.running) return;
    if (!this.gate.accept(code, this.deps.now())) return;
    this.deps.feedback();
    void this.submit(code);
  }

  submitPasted(): void {
    const text = this.code.text.trim();
    if (text === '') {
      this.deps.toast(EMPTY_CODE);
      return;
    }
    // Pasted text bypasses the scan gate, so the same code can be submitted again right after a
    // failure.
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
        this.set({ error: apiFailure(error).message });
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
      if (result instanceof LostTransfer) {
        // The wallet beneath reads its coupons again; a second send from here could move more.
        this.deps.toast(result.message);
        this.deps.close();
        return;
      }
      await this.deps.successDialog(result);
      if (this.shown) this.deps.close();
    } finally {
      this.running = false;
      this.set({ busy: false });
    }
  }

  /** "重新扫码": a fresh scanner, nothing remembered. */
  rescan(): void {
    // The running flag is left alone: a rescan during a lookup does not cancel it or let a second
    // one start.
    this.gate.reset();
    this.set({ error: null, scannerGeneration: this.state.scannerGeneration + 1 });
  }
}
