import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure, isUnknownOutcome } from '@/core/network/api_exception';
import { loadCycleSteps } from '@/core/page/loading_page_state';
import { PageState } from '@/core/page/page_state';
import { inOrder } from '@/core/util/in_order';
import type { CouponRequirement, EventRecord } from '@/features/events';
import type { CouponName } from '../data/enrollment_readers';
import type { EnrollmentsApi } from '../data/enrollments_api';
import { CouponRule } from './coupon_rule';

export const NO_REAL_NAME_ERROR = '未获取到实名信息，请重新完成实名认证后再报名';
export const PROMOTION_ONLY_NOTICE = '本场赛事仅限晋级选手参赛';
export const SIGNUP_DONE = '报名成功';

export interface SignupFormSnapshot {
  loading: boolean;
  submitting: boolean;
  error: string | null;
  event: EventRecord | null;
  requirements: readonly CouponRequirement[];
  coupons: readonly CouponName[];
  /**
   * An index into requirements, not a template id. Submission passes it through rule.clamped
   * before indexing with it.
   */
  selected: number;
  charterAgreed: boolean;
  allowRepeatSignup: boolean;
  times: number;
}

export interface SignupFormDeps {
  api: Pick<EnrollmentsApi, 'event' | 'signupMe' | 'verifiedName' | 'coupons' | 'lock' | 'enroll'>;
  /** The last confirmation: true only when the member confirmed. */
  confirm(message: string): Promise<boolean>;
  /** The "无法报名" dialog. */
  showNoCouponGuide(): Promise<unknown>;
  toast(message: string): void;
  /** Closes the page with its result; true tells the event detail to reload. */
  close(result: boolean): void;
  /** Opens the charter text. */
  openCharter(): void;
  /** False once the page's route has closed (it may still be drawn on its way out). */
  routeOpen(): boolean;
  /** Hands the lock and the enrollment to the page beneath, which reloads once they settle. */
  track<T>(write: Promise<T>): Promise<T>;
}

/**
 * The sign-up form: loads the event, the member, the verified name and the coupons (two round
 * trips: each read goes out once what it depends on has answered), applies the coupon rule to what the member picks, then locks the coupons, asks once
 * more and creates the enrollments. One submission at a time: the flag is set in the tap's own
 * tick, so a double tap locks once.
 */
export class SignupFormPageState extends PageState<SignupFormSnapshot> {
  readonly nameController = new RiloTextController();
  readonly phoneController = new RiloTextController();
  /**
   * Keeps a repeated onStart from loading again, which would overwrite the member's choice of
   * coupon.
   */
  private started = false;
  private busy = false;
  private ruleOf: { snapshot: SignupFormSnapshot; rule: CouponRule } | null = null;

  constructor(
    readonly eventId: number,
    private readonly deps: SignupFormDeps,
  ) {
    super({
      loading: true,
      submitting: false,
      error: null,
      event: null,
      requirements: [],
      coupons: [],
      selected: 0,
      charterAgreed: false,
      allowRepeatSignup: false,
      times: 1,
    });
  }

  protected override onStart(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The coupon rule over the current snapshot. */
  get rule(): CouponRule {
    const s = this.state;
    // Compared by identity: getters read against the same snapshot object share one CouponRule,
    // and the first read after the object changes builds a new one.
    if (this.ruleOf?.snapshot !== s) {
      this.ruleOf = {
        snapshot: s,
        rule: new CouponRule({
          requirements: s.requirements,
          coupons: s.coupons,
          allowRepeatSignup: s.allowRepeatSignup,
          repeatSignupLimit: s.event?.repeatSignupLimit,
        }),
      };
    }
    return this.ruleOf.rule;
  }

  /**
   * Blocks only when promotion entry is on and self sign-up is off. With both on, or while no
   * event is loaded, sign-up is not blocked here.
   */
  get promotionOnlyBlocked(): boolean {
    const e = this.state.event;
    return e !== null && e.allowPromotionOnly && !e.allowSelfSignup;
  }

  get maxTimes(): number {
    return this.rule.maxTimes(this.state.selected);
  }

  get requiredQty(): number {
    return this.rule.requiredQty(this.state.selected);
  }

  get selectedCouponName(): string {
    return this.rule.selectedCouponName(this.state.selected);
  }

  /**
   * A missing verified name blocks submission too: loading then puts an empty text into the name
   * controller, and the trimmed comparison fails.
   */
  get canSubmit(): boolean {
    return (
      this.state.charterAgreed &&
      this.nameController.text.trim() !== '' &&
      this.phoneController.text.trim() !== '' &&
      !this.rule.noCoupon &&
      !this.promotionOnlyBlocked &&
      !this.state.submitting
    );
  }

  /**
   * One is the lowest count: 2 may go down to 1, and 1 stays.
   */
  get canDecrement(): boolean {
    return this.state.times >= 2;
  }

  get canIncrement(): boolean {
    return this.state.times < this.maxTimes;
  }

  /** The times card's line. */
  get timesDescription(): string {
    return this.rule.hasRequirements
      ? `每次消耗「${this.selectedCouponName}」×${this.requiredQty} 张`
      : '每报名一次即可获得一张独立凭证';
  }

  /** The bottom bar's line. */
  get summaryText(): string {
    // The total over all attempts: 2 coupons per attempt and 3 attempts give "6 张".
    return this.rule.hasRequirements
      ? `${this.requiredQty * this.state.times} 张 · 消耗「${this.selectedCouponName}」`
      : '本赛事无需卡券';
  }

  async load(): Promise<void> {
    const { api } = this.deps;
    await this.runLoad(
      async () => {
        // The event and the member go out together, and each read that depends on one of them
        // as soon as it answers; the first failure in the one-by-one order decides.
        const eventRead = api.event(this.eventId);
        const meRead = api.signupMe();
        const [event, me, verifiedName, coupons] = await inOrder([
          eventRead,
          meRead,
          meRead.then((m) => (m.realNameStatus === 1 && this.shown ? api.verifiedName() : '')),
          eventRead.then((e) =>
            e.couponRequirements.length > 0 && this.shown ? api.coupons() : [],
          ),
        ]);
        return { event, me, verifiedName, coupons };
      },
      loadCycleSteps(({ event, me, verifiedName, coupons }) => {
        const requirements = event.couponRequirements;
        const first = new CouponRule({
          requirements,
          coupons,
          allowRepeatSignup: event.allowRepeatSignup,
          repeatSignupLimit: event.repeatSignupLimit,
        }).firstPickable;
        // The fields first: the snapshot below redraws them together with the rest.
        this.nameController.setText(verifiedName);
        this.phoneController.setText(me.phone);
        return {
          event,
          requirements,
          coupons,
          selected: first,
          allowRepeatSignup: event.allowRepeatSignup,
          error: verifiedName === '' ? NO_REAL_NAME_ERROR : null,
        };
      }),
    );
  }

  setCharterAgreed(charterAgreed: boolean): void {
    this.set({ charterAgreed });
  }

  selectRequirement(i: number): void {
    // The rule receives the current count along with the index and answers with a partial
    // snapshot; a falsy answer changes nothing.
    const next = this.rule.select(i, this.state.times);
    if (next) this.set(next);
  }

  decrement(): void {
    if (this.canDecrement) this.set({ times: this.state.times - 1 });
  }

  increment(): void {
    if (this.canIncrement) this.set({ times: this.state.times + 1 });
  }

  openCharter(): void {
    this.deps.openCharter();
  }

  async showNoCouponGuide(): Promise<void> {
    await this.deps.showNoCouponGuide();
  }

  /** The confirmation's text for a submission of `times` under requirement `selected`. */
  confirmText(selected: number, times: number): string {
    // With 2 coupons per attempt and 3 attempts the text says ×6. It speaks of coupons already
    // locked, so it belongs after the lock call.
    const rule = this.rule;
    if (rule.hasRequirements) {
      const qty = rule.requiredQty(selected) * times;
      return (
        `将消耗 ${rule.selectedCouponName(selected)} ×${qty}（已为你锁定）。\n` +
        '确认后自动核销卡券，且不可撤销。'
      );
    }
    return times < 2 ? '本赛事无需卡券，确认提交报名？' : `本赛事无需卡券，确认报名 ${times} 次？`;
  }

  /** Shown and still on the stack: a form that Back has closed opens and says nothing more. */
  private get open(): boolean {
    return this.shown && this.deps.routeOpen();
  }

  /** "确认报名": lock, confirm, enroll. */
  async submit(): Promise<void> {
    if (this.busy || !this.canSubmit) return;
    this.busy = true;
    const rule = this.rule;
    const selected = rule.clamped(this.state.selected);
    const times = this.state.times;
    this.set({ submitting: true, error: null });
    let enrolling = false;
    try {
      let couponIds: number[] = [];
      if (rule.hasRequirements) {
        couponIds = await this.deps.track(
          this.deps.api.lock({
            eventId: this.eventId,
            templateId: rule.requirements[selected]?.templateId,
            times,
          }),
        );
      }
      if (!this.open) return;
      const confirmed = await this.deps.confirm(this.confirmText(selected, times));
      if (!this.open || !confirmed) return;
      enrolling = true;
      await this.deps.track(
        this.deps.api.enroll({
          eventId: this.eventId,
          couponIds,
          contactName: this.nameController.text.trim(),
          contactPhone: this.phoneController.text.trim(),
          times,
        }),
      );
      if (!this.open) return;
      this.deps.toast(SIGNUP_DONE);
      this.deps.close(true);
    } catch (caught) {
      const error = apiFailure(caught);
      if (!this.open) return;
      this.deps.toast(error.message);
      // The enrollment may have been made and its coupons spent: no second try from here; the
      // event's page reads what the server holds.
      if (enrolling && isUnknownOutcome(error)) this.deps.close(true);
    } finally {
      this.busy = false;
      this.set({ submitting: false });
    }
  }
}
