/*
 * Pins down how CouponRule turns an event's coupon requirements and a member's coupons into what
 * can be picked and how many sign-ups are allowed. A table of cases feeds one parameterised test
 * that compares the rule's answers for a single selection as a whole. Two more tests cover server
 * limits below one and what happens to the chosen number of sign-ups when the selection changes.
 */
import type { CouponRequirement } from '@/features/events';
import { CouponRule, type CouponRuleInput } from '../domain/coupon_rule';

/**
 * The id comes last because most cases leave it out. A count left out stays undefined, which is
 * how the case about a requirement without a count reaches the rule's default of one.
 */
const req = (
  templateName: string,
  requiredCount?: number,
  templateId?: number,
): CouponRequirement => ({
  templateId,
  templateName,
  requiredCount,
});
/**
 * Makes one object per coupon held, so the quantity is the length of the array and not a field.
 */
const coupons = (name: string, n: number) =>
  Array.from({ length: n }, () => ({ templateName: name }));

/**
 * The spread comes last so that a case overrides only what it names. The defaults allow repeat
 * sign-up and give no limit.
 */
function rule(input: Partial<CouponRuleInput>): CouponRule {
  return new CouponRule({
    requirements: [],
    coupons: [],
    allowRepeatSignup: true,
    repeatSignupLimit: undefined,
    ...input,
  });
}

describe('the coupon rule', () => {
  // The expected maxTimes is coupons held divided by coupons needed, cut by the limit and by 99
  // and never below 1. Three B at one each give 3, six B at two each give 3, and 500 A under a
  // limit of 200 still give 99. Leaving out selected means the rule's own first pickable index is
  // used.
  const rows: {
    name: string;
    input: Partial<CouponRuleInput>;
    selected?: number;
    expected: {
      canPick: boolean[];
      firstPickable: number;
      noCoupon: boolean;
      avail?: number[];
      requiredQty: number;
      couponName: string;
      maxTimes: number;
    };
  }[] = [
    {
      name: 'A needs 2, B needs 1; one A and three B: A cannot be picked, B starts, max 3',
      input: {
        requirements: [req('A', 2, 1), req('B', 1, 2)],
        coupons: [...coupons('A', 1), ...coupons('B', 3)],
      },
      selected: 1,
      expected: {
        canPick: [false, true],
        firstPickable: 1,
        noCoupon: false,
        avail: [1, 3],
        requiredQty: 1,
        couponName: 'B',
        maxTimes: 3,
      },
    },
    {
      name: 'counted by name, never by id: two templates sharing a name count together',
      input: {
        requirements: [req('常规赛入场券', 2, 1)],
        // The coupons come from templates 1 and 3; only their name is compared.
        coupons: [{ templateName: '常规赛入场券' }, { templateName: '常规赛入场券' }],
      },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        avail: [2],
        requiredQty: 2,
        couponName: '常规赛入场券',
        maxTimes: 1,
      },
    },
    {
      name: 'a requirement without a count needs one coupon',
      input: { requirements: [req('A')], coupons: coupons('A', 1) },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 1,
        couponName: 'A',
        maxTimes: 1,
      },
    },
    {
      name: '500 coupons needing 1 each with a limit of 200: 99 at most',
      input: { requirements: [req('A', 1)], coupons: coupons('A', 500), repeatSignupLimit: 200 },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 1,
        couponName: 'A',
        maxTimes: 99,
      },
    },
    {
      name: 'a limit of 3 with coupons for 5 stops at 3',
      input: { requirements: [req('A', 1)], coupons: coupons('A', 5), repeatSignupLimit: 3 },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 1,
        couponName: 'A',
        maxTimes: 3,
      },
    },
    {
      name: 'no requirements: nothing to pick, no coupon needed, the limit (10 when missing)',
      input: {},
      expected: {
        canPick: [],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 0,
        couponName: '',
        maxTimes: 10,
      },
    },
    {
      name: 'nothing can be picked: noCoupon, the first index, still at least one sign-up',
      input: { requirements: [req('A', 2), req('B', 1)], coupons: coupons('A', 1) },
      expected: {
        canPick: [false, false],
        firstPickable: 0,
        noCoupon: true,
        requiredQty: 2,
        couponName: 'A',
        maxTimes: 1,
      },
    },
    {
      name: 'repeat sign-up not allowed: one at a time whatever the coupons',
      input: { requirements: [req('A', 1)], coupons: coupons('A', 9), allowRepeatSignup: false },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 1,
        couponName: 'A',
        maxTimes: 1,
      },
    },
    {
      name: 'a limit of 0 or below from the server still allows one sign-up',
      input: { requirements: [req('A', 1)], coupons: coupons('A', 4), repeatSignupLimit: 0 },
      expected: {
        canPick: [true],
        firstPickable: 0,
        noCoupon: false,
        requiredQty: 1,
        couponName: 'A',
        maxTimes: 1,
      },
    },
    {
      name: 'a selection out of range is clamped to the last requirement',
      input: { requirements: [req('A', 1), req('B', 2)], coupons: coupons('B', 6) },
      selected: 7,
      expected: {
        canPick: [false, true],
        firstPickable: 1,
        noCoupon: false,
        requiredQty: 2,
        couponName: 'B',
        maxTimes: 3,
      },
    },
  ];

  test.each(rows)('$name', ({ input, selected, expected }) => {
    const r = rule(input);
    // With ?? a selected index of 0 would still count as a choice; || would replace it with the
    // first pickable one.
    const at = selected ?? r.firstPickable;
    // avail is added only for cases that list it, because an extra array would make toEqual fail.
    // Comparing one object shows every wrong answer of a case in a single diff.
    expect({
      canPick: (input.requirements ?? []).map((_, i) => r.canPick(i)),
      firstPickable: r.firstPickable,
      noCoupon: r.noCoupon,
      ...(expected.avail ? { avail: (input.requirements ?? []).map((_, i) => r.availOf(i)) } : {}),
      requiredQty: r.requiredQty(at),
      couponName: r.selectedCouponName(at),
      maxTimes: r.maxTimes(at),
    }).toEqual(expected);
  });

  // Without requirements there are no coupons to divide, so the limit alone decides, and both 0
  // and -4 are raised to 1.
  test('no limit and no requirements with a server limit of 0: one sign-up', () => {
    expect(rule({ repeatSignupLimit: 0 }).maxTimes(0)).toBe(1);
    expect(rule({ repeatSignupLimit: -4 }).maxTimes(0)).toBe(1);
  });

  test('choosing a requirement that allows fewer sign-ups lowers times; an unmet one is refused', () => {
    // Eight A at one each allow 8 sign-ups, four B at two each allow 2, and C has no coupons at
    // all.
    const r = rule({
      requirements: [req('A', 1), req('B', 2), req('C', 1)],
      coupons: [...coupons('A', 8), ...coupons('B', 4)],
    });
    // Five sign-ups were chosen but B covers only 2, so times drops to 2.
    expect(r.select(1, 5)).toEqual({ selected: 1, times: 2 });
    // Going back to A, which would allow 8, keeps the 2: a change of selection can lower times but
    // does not raise it again.
    expect(r.select(0, 2)).toEqual({ selected: 0, times: 2 });
    // null stands for a refusal, so the caller gets no new selection or times to apply.
    expect(r.select(2, 2)).toBeNull();
  });
});
