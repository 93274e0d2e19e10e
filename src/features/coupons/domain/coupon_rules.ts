import type { Coupon } from '../data/coupons_api';

export interface CouponGroup {
  templateName: string;
  coupons: readonly Coupon[];
}

/** Coupons sharing a template name, in the server's order; groups by their first coupon. */
export function groupCoupons(coupons: readonly Coupon[]): CouponGroup[] {
  const groups = new Map<string, Coupon[]>();
  for (const c of coupons) {
    const list = groups.get(c.templateName);
    if (list) list.push(c);
    else groups.set(c.templateName, [c]);
  }
  return [...groups].map(([templateName, list]) => ({ templateName, coupons: list }));
}

export function transferable(coupons: readonly Coupon[]): Coupon[] {
  return coupons.filter((c) => c.canTransfer);
}

/** The coupon a group's transfer starts with and how many may go; null when none may. */
export function transferArgs(
  coupons: readonly Coupon[],
): { couponId: number; maxQty: number } | null {
  const open = transferable(coupons);
  const first = open.find((c) => c.id !== null);
  if (!first || first.id === null) return null;
  return { couponId: first.id, maxQty: open.length };
}

/** A whole number written with digits only ("2abc" and "1.5" are not numbers). */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The number the steppers start from: the field's number, 1 when it holds none. */
export function stepperValue(text: string): number {
  return parseWhole(text) ?? 1;
}

export function quantityRangeError(maxQty: number): string {
  return `转赠数量需在 1 ~ ${maxQty} 张`;
}

/** The quantity to send, or the range message. */
export function checkQuantity(
  text: string,
  maxQty: number,
): { quantity: number } | { error: string } {
  const q = parseWhole(text);
  if (q === null || q < 1 || q > maxQty) return { error: quantityRangeError(maxQty) };
  return { quantity: q };
}

/** "已收到来自 A、B 的 3 张卡券": the distinct senders in order of first appearance. */
export function incomingLine(fromNicknames: readonly string[]): string {
  const names: string[] = [];
  for (const n of fromNicknames) if (n !== '' && !names.includes(n)) names.push(n);
  return `已收到来自 ${names.join('、')} 的 ${fromNicknames.length} 张卡券`;
}
