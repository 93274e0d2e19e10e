import { randomBytes } from 'node:crypto';

import { ApiError, CONFLICT, NOT_FOUND } from '../envelope';
import { worldPart, type World } from '../world';
import { authWorld, type Account } from './auth_world';
import { couponsWorld, type CouponRecord } from './coupons_world';

// Coupons handed from one member to another. A member names the recipient by player ID or by
// the recipient's transfer code (an opaque text the stand-in issues and never lets a client
// parse); every transfer moves its coupons in one step, so a coupon is never owned twice, and
// the recipient's wallet hears of it through the incoming list.

/** How many times one coupon may change hands. */
export const MAX_TRANSFERS = 3;

interface Incoming {
  id: number;
  toAccountId: number;
  fromNickname: string;
  couponId: number;
  deviceId: string | null;
}

export class CouponTransferWorld {
  private readonly codes = new Map<number, string>();
  private readonly incoming: Incoming[] = [];
  private nextIncomingId = 1;

  constructor(private readonly world: World) {}

  /** The member's transfer code, the same for as long as the stand-in runs. */
  codeOf(accountId: number): string {
    let code = this.codes.get(accountId);
    if (code === undefined) {
      code = `RILO-TQ:${randomBytes(12).toString('hex')}`;
      this.codes.set(accountId, code);
    }
    return code;
  }

  /** The recipient named by exactly one of player ID or transfer code; never the sender. */
  target(sender: Account, recipient: { targetPlayerId?: string; targetUserQr?: string }): Account {
    const auth = this.world.of(authWorld);
    let found: Account | undefined;
    if (recipient.targetPlayerId !== undefined) {
      const id = recipient.targetPlayerId.trim();
      found = auth.accounts.find((a) => a.playerId === id && !a.cancelled);
      if (!found) throw new ApiError(NOT_FOUND, '未找到该选手，请核对选手 ID');
    } else {
      const code = recipient.targetUserQr ?? '';
      const owner = [...this.codes].find(([, c]) => c === code)?.[0];
      found = owner === undefined ? undefined : auth.accountById(owner);
      if (!found || found.cancelled)
        throw new ApiError(NOT_FOUND, '转赠码无效，请让对方刷新后重试');
    }
    if (found.id === sender.id) throw new ApiError(CONFLICT, '不能转赠给自己');
    if (found.realNameStatus !== 1)
      throw new ApiError(CONFLICT, '对方尚未完成实名认证，暂不能接收');
    return found;
  }

  /**
   * Moves `quantity` of the sender's transferable coupons of the named coupon's template to the
   * recipient, starting with that coupon; all of them or none.
   */
  transfer(
    sender: Account,
    to: Account,
    couponId: number,
    quantity: number,
  ): { moved: CouponRecord[]; canTransferAgain: boolean } {
    const coupons = this.world.of(couponsWorld);
    const first = coupons.coupons.find((c) => c.id === couponId && c.ownerId === sender.id);
    if (!first || first.status !== 'unused') throw new ApiError(NOT_FOUND, '卡券不存在或已使用');
    const movable = (c: CouponRecord) =>
      c.ownerId === sender.id &&
      c.status === 'unused' &&
      c.canTransfer &&
      c.templateName === first.templateName &&
      !coupons.isLocked(c.id);
    if (!movable(first)) throw new ApiError(CONFLICT, '该卡券当前不可转赠');
    const pool = [first, ...coupons.mine(sender.id).filter((c) => c !== first && movable(c))];
    if (quantity < 1 || quantity > pool.length) {
      throw new ApiError(CONFLICT, `可转赠的「${first.templateName}」只有 ${pool.length} 张`);
    }
    const moved = pool.slice(0, quantity);
    for (const c of moved) {
      c.ownerId = to.id;
      c.transferCount += 1;
      c.canTransfer = c.transferCount < MAX_TRANSFERS;
      this.incoming.push({
        id: this.nextIncomingId++,
        toAccountId: to.id,
        fromNickname: sender.nickname,
        couponId: c.id,
        deviceId: c.deviceId,
      });
    }
    return { moved, canTransferAgain: first.canTransfer };
  }

  /** Transfers to the member after `sinceId`, and the newest id the member has. */
  incomingFor(accountId: number, sinceId: number | undefined) {
    const mine = this.incoming.filter((i) => i.toAccountId === accountId);
    const latestId = mine.reduce((max, i) => Math.max(max, i.id), 0);
    const items =
      sinceId === undefined
        ? []
        : mine
            .filter((i) => i.id > sinceId)
            .map((i) => ({ id: i.id, fromNickname: i.fromNickname }));
    return { items, latestId };
  }

  resetDevice(deviceId: string): void {
    for (let i = this.incoming.length - 1; i >= 0; i -= 1) {
      if (this.incoming[i]?.deviceId === deviceId) this.incoming.splice(i, 1);
    }
  }
}

export const couponTransferWorld = worldPart(
  'coupon-transfer',
  (world) => new CouponTransferWorld(world),
);
