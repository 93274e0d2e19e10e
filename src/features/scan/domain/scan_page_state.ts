import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure, isUnknownOutcome, type ApiException } from '@/core/network/api_exception';
import { LoadingPageState } from '@/core/page/loading_page_state';
import { ScanGate } from '@/core/util/scan_gate';
import type { JsonMap } from '@/core/util/record';
import type { CheckinBody } from '../data/scan_api';
import {
  ALREADY_CHECKED_LINE,
  alreadyCheckedOutcome,
  buildBody,
  buildOptions,
  confirmation,
  failureLabel,
  failureOutcome,
  isAlreadyChecked,
  isAlreadyDone,
  mergeIdentity,
  successOutcome,
  type InputMode,
  type Outcome,
  type ScanOption,
} from './scan_rules';

export interface ScanPageSnapshot {
  loading: boolean;
  error: string | null;
  options: readonly ScanOption[];
  /**
   * An index into `options`, not an event ID, so load() has to recompute it when the list changes.
   */
  selected: number;
  inputMode: InputMode;
  busy: boolean;
  outcome: Outcome | null;
  scanError: string | null;
  /**
   * The page uses this number as the scanner's React key, so raising it mounts a new scanner.
   */
  scannerGeneration: number;
}

export interface ScanPageDeps {
  modes(): Promise<JsonMap[]>;
  preview(body: CheckinBody): Promise<JsonMap>;
  checkin(body: CheckinBody): Promise<JsonMap>;
  /** Asks the clerk; true only when confirmed. */
  confirm(dialog: { title: string; text: string; confirm: string }): Promise<boolean>;
  toast(message: string): void;
  /** The haptic pulse and beep of an accepted scan; never awaited. */
  feedback(): void;
  /** Monotonic milliseconds. */
  now(): number;
}

/**
 * The staff check-in: scan or type a credential (or a player ID for an event), preview the
 * player, confirm, record. One sequence at a time; detections meanwhile are ignored.
 */
export class ScanPageState extends LoadingPageState<ScanPageSnapshot> {
  readonly input = new RiloTextController();
  /**
   * Used only while the field is empty. A failed request leaves it in place, so the submit button
   * can send the same code again.
   */
  private pendingCode: string | null = null;
  private readonly gate = new ScanGate();
  /** Set in the same tick as the tap or detection, so two cannot both start a sequence. */
  private running = false;

  constructor(private readonly deps: ScanPageDeps) {
    super({
      loading: true,
      error: null,
      options: [],
      selected: 0,
      inputMode: 0,
      busy: false,
      outcome: null,
      scanError: null,
      scannerGeneration: 0,
    });
  }

  get option(): ScanOption | undefined {
    return this.state.options[this.state.selected];
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The confirmation dialog (or any route above) closed. */
  refreshOnReturn(): Promise<void> {
    // The request body is built before the dialog opens, so a reload at this point cannot change
    // what is sent.
    return this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.modes(),
      (modes) => {
        const options = buildOptions(modes);
        // Read before the new list is stored, because `option` looks into the current state.
        const previous = this.option;
        const kept =
          previous === undefined ? -1 : options.findIndex((o) => o.eventId === previous.eventId);
        // If event 12 moves from index 1 to index 0, the selection follows it to 0; if it is gone,
        // findIndex gives -1 and the first option is taken.
        return { options, selected: kept < 0 ? 0 : kept };
      },
    );
  }

  select(index: number): void {
    this.set({ selected: index, outcome: null });
  }

  setMode(mode: InputMode): void {
    this.input.clear();
    // A code kept across the switch would be sent as a player ID once the field is empty.
    this.pendingCode = null;
    this.set({ inputMode: mode, outcome: null });
  }

  onBarcodeDetected(code: string): void {
    if (this.running) return;
    // Comes after the `running` check, so codes seen during a sequence are not offered to the
    // gate.
    if (!this.gate.accept(code, this.deps.now())) return;
    this.deps.feedback();
    this.pendingCode = code;
    // Typed text wins in preview(), so leftover text would be sent instead of this code.
    this.input.clear();
    this.set({ scanError: null });
    void this.preview();
  }

  async preview(): Promise<void> {
    if (this.running) return;
    const typed = this.input.text.trim();
    const built = buildBody(
      typed !== '' ? typed : (this.pendingCode ?? ''),
      this.state.inputMode,
      this.option,
    );
    if ('toast' in built) {
      this.deps.toast(built.toast);
      return;
    }
    this.running = true;
    this.set({ busy: true, outcome: null });
    let preview: JsonMap | null = null;
    try {
      preview = await this.deps.preview(built.body);
      if (!this.shown) return;
      const confirmed = await this.deps.confirm(confirmation(preview));
      if (!this.shown) return;
      if (!confirmed) {
        this.input.clear();
        this.pendingCode = null;
        return;
      }
      await this.execute(built.body, preview);
    } catch (error) {
      const failure = apiFailure(error);
      this.failWith(failure, null);
    } finally {
      this.running = false;
      this.set({ busy: false });
    }
  }

  /** "重新扫码": a fresh scanner, nothing remembered. */
  rescan(): void {
    this.pendingCode = null;
    this.gate.reset();
    this.input.clear();
    this.set({
      scanError: null,
      outcome: null,
      scannerGeneration: this.state.scannerGeneration + 1,
    });
  }

  private async execute(body: CheckinBody, preview: JsonMap): Promise<void> {
    try {
      const reply = await this.deps.checkin(body);
      if (!this.shown) return;
      this.input.clear();
      this.pendingCode = null;
      this.set({ outcome: successOutcome(reply), scanError: null });
    } catch (error) {
      const failure = apiFailure(error);
      if (isUnknownOutcome(failure)) await this.recheck(body, failure, preview);
      else if (isAlreadyChecked(failure))
        this.showAlreadyChecked(mergeIdentity(failure.data, preview));
      else this.failWith(failure, preview);
    }
  }

  /**
   * A check-in left without an answer may have been recorded. The preview, which records
   * nothing, tells which before the clerk can try again: the player shows as checked in, or
   * the failure shows over the player as they stand.
   */
  private async recheck(body: CheckinBody, error: ApiException, preview: JsonMap): Promise<void> {
    let now: JsonMap;
    try {
      now = await this.deps.preview(body);
    } catch (again) {
      apiFailure(again);
      this.failWith(error, preview);
      return;
    }
    if (!this.shown) return;
    if (isAlreadyDone(now)) this.showAlreadyChecked(now);
    else this.failWith(error, now);
  }

  private showAlreadyChecked(record: JsonMap): void {
    if (!this.shown) return;
    this.input.clear();
    this.pendingCode = null;
    this.set({ outcome: alreadyCheckedOutcome(record), scanError: '已核销' });
    // The page draws the scanner overlay only in mode 0, so mode 1 gets a toast.
    if (this.state.inputMode === 1) this.deps.toast(ALREADY_CHECKED_LINE);
  }

  private failWith(error: ApiException, preview: JsonMap | null): void {
    if (!this.shown) return;
    const label = failureLabel(error.code);
    this.set({ outcome: failureOutcome(error, preview), scanError: label });
    if (this.state.inputMode === 1) this.deps.toast(`${label}：${error.message}`);
  }
}
