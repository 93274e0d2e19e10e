// The coupon rule of sign-up. An event lists zero or more coupon requirements, any one of which
// suffices: a requirement is met when the member holds at least its count of coupons whose
// template name equals the requirement's. The template id is never compared, so coupons of two
// templates that share a name count together. The member picks one requirement; each sign-up
// spends its count.
import type { CouponRequirement } from '@/features/events';
import type { CouponName } from '../data/enrollment_readers';

/** Sign-ups per member when the event names no limit. */
export const DEFAULT_REPEAT_LIMIT = 10;
/** The most sign-ups at once the coupons can allow, however many the member holds. */
export const MAX_PER_COUPONS = 99;

/** Coupons one sign-up of the requirement spends; 1 when the event names no count. */
export function countOf(r: CouponRequirement): number {
  return r.requiredCount ?? 1;
}

/** How many of the member's coupons carry the requirement's template name. */
export function availOf(r: CouponRequirement, coupons: readonly CouponName[]): number {
  let n = 0;
  for (const c of coupons) if (c.templateName === r.templateName) n += 1;
  return n;
}

export interface CouponRuleInput {
  requirements: readonly CouponRequirement[];
  coupons: readonly CouponName[];
  allowRepeatSignup: boolean;
  /** As the event sends it; `DEFAULT_REPEAT_LIMIT` when missing. */
  repeatSignupLimit: number | undefined;
}

/** The rule over one event's requirements and the member's coupons; every value is computed. */
export class CouponRule {
  readonly requirements: readonly CouponRequirement[];
  readonly coupons: readonly CouponName[];
  readonly allowRepeatSignup: boolean;
  readonly repeatSignupLimit: number;

  constructor(input: CouponRuleInput) {
    this.requirements = input.requirements;
    this.coupons = input.coupons;
    this.allowRepeatSignup = input.allowRepeatSignup;
    this.repeatSignupLimit = input.repeatSignupLimit ?? DEFAULT_REPEAT_LIMIT;
  }

  get hasRequirements(): boolean {
    return this.requirements.length > 0;
  }

  availOf(i: number): number {
    const r = this.requirements[i];
    return r === undefined ? 0 : availOf(r, this.coupons);
  }

  countOf(i: number): number {
    const r = this.requirements[i];
    return r === undefined ? 1 : countOf(r);
  }

  canPick(i: number): boolean {
    if (!this.hasRequirements) return true;
    const r = this.requirements[i];
    return r !== undefined && availOf(r, this.coupons) >= countOf(r);
  }

  /** The lowest pickable index; 0 when none can be picked. */
  get firstPickable(): number {
    for (let i = 0; i < this.requirements.length; i += 1) if (this.canPick(i)) return i;
    return 0;
  }

  /** Requirements exist and none is met. */
  get noCoupon(): boolean {
    return this.hasRequirements && this.requirements.every((_, i) => !this.canPick(i));
  }

  clamped(selected: number): number {
    const last = this.requirements.length - 1;
    return Math.min(Math.max(0, selected), Math.max(0, last));
  }

  requiredQty(selected: number): number {
    return this.hasRequirements ? this.countOf(this.clamped(selected)) : 0;
  }

  selectedCouponName(selected: number): string {
    if (!this.hasRequirements) return '';
    return this.requirements[this.clamped(selected)]?.templateName ?? '';
  }

  /**
   * The most sign-ups at once under the chosen requirement: 1 without repeat sign-up; else the
   * event's limit, and with requirements no more than the coupons cover (1 … 99). Never below 1:
   * a limit of 0 from the server must not leave the form asking for no sign-up at all.
   */
  maxTimes(selected: number): number {
    if (!this.allowRepeatSignup) return 1;
    const limit = this.repeatSignupLimit;
    if (!this.hasRequirements) return Math.max(1, limit);
    const i = this.clamped(selected);
    const qty = this.requiredQty(i);
    const perCoupon = Math.trunc(this.availOf(i) / (qty > 0 ? qty : 1));
    const clampedPer = Math.min(Math.max(perCoupon, 1), MAX_PER_COUPONS);
    return Math.max(1, Math.min(limit, clampedPer));
  }

  /** Choosing requirement `i`: refused unless pickable; `times` falls to what it allows. */
  select(i: number, times: number): { selected: number; times: number } | null {
    if (!this.canPick(i)) return null;
    const max = this.maxTimes(i);
    return { selected: i, times: max < times ? max : times };
  }
}
