import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure, isUnknownOutcome } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import type { TransferRecipient, TransferResult, TransferTarget } from '../data/coupons_api';
import { checkQuantity, stepperValue } from './coupon_rules';

export type TransferEntry = 'scan' | 'manual';

/** What a transfer of one group's coupons starts from. */
export interface TransferArgs {
  couponId: number;
  maxQty: number;
  templateName: string;
}

/**
 * A transfer whose answer never came (time limit, network): the coupons may have left, so the
 * wallet reads them again, and the member sees there whether they did.
 */
export class LostTransfer {
  constructor(readonly message: string) {}
}

export type TransferOutcome = TransferResult | LostTransfer;

export interface TransferFlowDeps {
  entrySheet(): Promise<TransferEntry | undefined>;
  /** Whether the calling page is still shown. */
  shown(): boolean;
  /** The transfer scanner page; true after a transfer that completed or may have. */
  scanPage(args: TransferArgs): Promise<boolean | undefined>;
  manual(args: TransferArgs, shown: () => boolean): Promise<TransferOutcome | undefined>;
  successDialog(result: TransferResult): Promise<void>;
  toast(message: string): void;
}

/**
 * The entry sheet and the way chosen there; true once coupons went to another member, or may
 * have: the caller then reads its coupons again.
 */
export async function runTransferFlow(
  deps: TransferFlowDeps,
  args: TransferArgs,
): Promise<boolean> {
  const entry = await deps.entrySheet();
  if (entry === undefined || !deps.shown()) return false;
  if (entry === 'scan') return (await deps.scanPage(args)) === true;
  const result = await deps.manual(args, deps.shown);
  if (!result) return false;
  if (result instanceof LostTransfer) {
    if (deps.shown()) deps.toast(result.message);
    return true;
  }
  if (!deps.shown()) return true;
  await deps.successDialog(result);
  return true;
}

export const EMPTY_PLAYER_ID = '请输入对方选手 ID';

interface LookupSnapshot {
  error: string | null;
  lookingUp: boolean;
}

/**
 * The player-ID dialog. The ID sent on is the one looked up: the field is locked during the
 * lookup, and the text is captured when the lookup starts, so the confirmation names exactly the
 * member the transfer goes to.
 */
export class PlayerIdDialogState extends PageState<LookupSnapshot> {
  readonly field = new RiloTextController();

  constructor(private readonly lookup_: (recipient: TransferRecipient) => Promise<TransferTarget>) {
    super({ error: null, lookingUp: false });
  }

  async lookup(): Promise<{ target: TransferTarget; targetPlayerId: string } | undefined> {
    if (this.state.lookingUp) return undefined;
    const targetPlayerId = this.field.text.trim();
    if (targetPlayerId === '') {
      this.set({ error: EMPTY_PLAYER_ID });
      return undefined;
    }
    this.set({ lookingUp: true, error: null });
    try {
      const target = await this.lookup_({ targetPlayerId });
      return this.shown ? { target, targetPlayerId } : undefined;
    } catch (error) {
      this.set({ lookingUp: false, error: apiFailure(error).message });
      return undefined;
    }
  }
}

interface SendSnapshot {
  error: string | null;
  sending: boolean;
  /** The quantity field's text, mirrored so the steppers redraw. */
  text: string;
}

/** The quantity confirmation: steppers within 1..maxQty and the send. */
export class ConfirmDialogState extends PageState<SendSnapshot> {
  readonly field = new RiloTextController('1');

  constructor(
    private readonly maxQty: number,
    private readonly send_: (quantity: number) => Promise<TransferResult>,
  ) {
    super({ error: null, sending: false, text: '1' });
  }

  protected override onStart(): void {
    this.onGone(this.field.subscribe(() => this.set({ text: this.field.text })));
  }

  get current(): number {
    return stepperValue(this.state.text);
  }

  get canMinus(): boolean {
    return !this.state.sending && this.current > 1;
  }

  get canPlus(): boolean {
    return !this.state.sending && this.current < this.maxQty;
  }

  minus(): void {
    if (this.canMinus) this.field.setText(String(this.current - 1));
  }

  plus(): void {
    if (this.canPlus) this.field.setText(String(this.current + 1));
  }

  async send(): Promise<TransferOutcome | undefined> {
    if (this.state.sending) return undefined;
    const checked = checkQuantity(this.field.text, this.maxQty);
    if ('error' in checked) {
      this.set({ error: checked.error });
      return undefined;
    }
    this.set({ sending: true, error: null });
    try {
      const result = await this.send_(checked.quantity);
      return this.shown ? result : undefined;
    } catch (caught) {
      const error = apiFailure(caught);
      // No second try from here: the dialog closes and the wallet shows what the server holds.
      if (isUnknownOutcome(error)) return this.shown ? new LostTransfer(error.message) : undefined;
      this.set({ sending: false, error: error.message });
      return undefined;
    }
  }
}

/** The detail page of one group: it transfers from a chosen coupon and closes after one. */
export class CouponDetailPageState extends PageState<{ busy: boolean }> {
  constructor(
    private readonly deps: {
      templateName: string;
      flow: Omit<TransferFlowDeps, 'shown'>;
      /** Closes the page with true: the wallet reloads. */
      close(): void;
    },
    private readonly maxQty: number,
  ) {
    super({ busy: false });
  }

  async transfer(couponId: number): Promise<void> {
    const done = await runTransferFlow(
      { ...this.deps.flow, shown: () => this.shown },
      { couponId, maxQty: this.maxQty, templateName: this.deps.templateName },
    );
    if (done && this.shown) this.deps.close();
  }
}
