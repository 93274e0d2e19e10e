import { ApiError, CONFLICT } from '../envelope';
import { worldPart, type World } from '../world';
import { COUPON_TEMPLATES, eventsWorld } from './events_world';

// Members' entry coupons and the locks a sign-up puts on them. A sign-up first locks the coupons
// it will spend (one lock per member and event: a new one replaces the old), then the enrollment
// spends exactly the locked ones. Every operation runs to its end without waiting, so two
// sign-ups that arrive together can never take the same coupon.

export interface CouponTemplate {
  templateId: number;
  templateName: string;
}

/**
 * The templates coupons are issued from. Two of them share a name (a second issue of the regular
 * coupon): the client counts coupons by name, so they count together.
 */
export const TEMPLATES: readonly CouponTemplate[] = [
  COUPON_TEMPLATES.regular,
  COUPON_TEMPLATES.champion,
  { templateId: 3, templateName: COUPON_TEMPLATES.regular.templateName },
];

export type CouponStatus = 'unused' | 'used';

export interface CouponRecord {
  id: number;
  ownerId: number;
  templateId: number;
  templateName: string;
  couponNo: string;
  transferCount: number;
  canTransfer: boolean;
  status: CouponStatus;
  usedAt: number | null;
  /** The device whose road granted it: its reset forgets it. Null for the seeded ones. */
  deviceId: string | null;
}

interface CouponLock {
  accountId: number;
  eventId: number;
  couponIds: number[];
  expiresAt: number;
  deviceId: string;
}

/** How long locked coupons stay reserved for the confirmation. */
export const LOCK_MS = 10 * 60_000;
/** The most coupons a road may grant at once. */
export const MAX_GRANT = 500;

/** A spent coupon is archived: it can no longer be given away either. */
function markUsed(c: CouponRecord, at: number): void {
  c.status = 'used';
  c.usedAt = at;
  c.canTransfer = false;
}

export class CouponsWorld {
  readonly coupons: CouponRecord[] = [];
  private readonly locks = new Map<string, CouponLock>();
  private readonly seededSpent = new Map<string, CouponRecord[]>();
  private nextId = 1;

  constructor(private readonly world: World) {
    const [regular, champion, regularReissue] = TEMPLATES as [
      CouponTemplate,
      CouponTemplate,
      CouponTemplate,
    ];
    // The demo member holds both kinds (the regular one from two issues), and has spent what
    // its seeded enrollments took, as their sign-ups would have.
    this.grant(1, regular, 4, null);
    this.grant(1, regularReissue, 2, null);
    this.grant(1, champion, 3, null);
    const events = world.of(eventsWorld);
    for (const [accountId, eventIds] of events.enrolled) {
      for (const eventId of eventIds) {
        const requirement = events.find(eventId)?.couponRequirements[0];
        if (!requirement) continue;
        const spent = this.grant(accountId, requirement, requirement.requiredCount, null);
        for (const c of spent) markUsed(c, world.now());
        this.seededSpent.set(this.lockKey(accountId, eventId), spent);
      }
    }
    this.grant(2, regular, 1, null);
    this.grant(3, regular, 2, null);
  }

  /** Issues `count` coupons of a template to a member. */
  grant(
    ownerId: number,
    template: CouponTemplate,
    count: number,
    deviceId: string | null,
  ): CouponRecord[] {
    const made: CouponRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = this.nextId++;
      const coupon: CouponRecord = {
        id,
        ownerId,
        templateId: template.templateId,
        templateName: template.templateName,
        couponNo: `CP${String(template.templateId).padStart(2, '0')}${String(id).padStart(6, '0')}`,
        transferCount: 0,
        canTransfer: true,
        status: 'unused',
        usedAt: null,
        deviceId,
      };
      this.coupons.push(coupon);
      made.push(coupon);
    }
    return made;
  }

  /** The coupons the seeded enrollment of a member in an event spent. */
  seededSpending(accountId: number, eventId: number): CouponRecord[] {
    return this.seededSpent.get(this.lockKey(accountId, eventId)) ?? [];
  }

  /** The member's coupons of one status, in the order they were issued. */
  mine(ownerId: number, status: CouponStatus = 'unused'): CouponRecord[] {
    return this.coupons.filter((c) => c.ownerId === ownerId && c.status === status);
  }

  private lockKey(accountId: number, eventId: number): string {
    return `${accountId}:${eventId}`;
  }

  private dropExpired(): void {
    const now = this.world.now();
    for (const [key, lock] of this.locks) if (lock.expiresAt <= now) this.locks.delete(key);
  }

  private lockedIds(except?: string): Set<number> {
    const ids = new Set<number>();
    for (const [key, lock] of this.locks) {
      if (key === except) continue;
      for (const id of lock.couponIds) ids.add(id);
    }
    return ids;
  }

  /**
   * Reserves `count` of the member's unused coupons named `templateName` for a sign-up to the
   * event, preferring the template asked for. Replaces the member's earlier lock for the event.
   */
  lock(
    accountId: number,
    eventId: number,
    template: CouponTemplate,
    count: number,
    deviceId: string,
  ): number[] {
    this.dropExpired();
    const key = this.lockKey(accountId, eventId);
    const taken = this.lockedIds(key);
    const free = this.mine(accountId).filter(
      (c) => c.templateName === template.templateName && !taken.has(c.id),
    );
    if (free.length < count) {
      throw new ApiError(
        CONFLICT,
        `「${template.templateName}」不足：需要 ${count} 张，可用 ${free.length} 张`,
      );
    }
    const preferred = [
      ...free.filter((c) => c.templateId === template.templateId),
      ...free.filter((c) => c.templateId !== template.templateId),
    ];
    const couponIds = preferred.slice(0, count).map((c) => c.id);
    this.locks.set(key, {
      accountId,
      eventId,
      couponIds,
      expiresAt: this.world.now() + LOCK_MS,
      deviceId,
    });
    return couponIds;
  }

  /**
   * Spends the coupons the member locked for the event. The ids must be exactly the locked ones;
   * the lock is used up either way once they match.
   */
  spend(accountId: number, eventId: number, couponIds: readonly number[]): CouponRecord[] {
    this.dropExpired();
    const key = this.lockKey(accountId, eventId);
    const lock = this.locks.get(key);
    const same =
      lock !== undefined &&
      lock.couponIds.length === couponIds.length &&
      [...lock.couponIds].sort((a, b) => a - b).join(',') ===
        [...couponIds].sort((a, b) => a - b).join(',');
    if (!lock || !same) throw new ApiError(CONFLICT, '卡券锁定已失效，请重新提交报名');
    const coupons = lock.couponIds.map((id) => this.coupons.find((c) => c.id === id));
    if (coupons.some((c) => c === undefined || c.status !== 'unused' || c.ownerId !== accountId)) {
      this.locks.delete(key);
      throw new ApiError(CONFLICT, '卡券已被使用，请重新提交报名');
    }
    const now = this.world.now();
    for (const c of coupons as CouponRecord[]) markUsed(c, now);
    this.locks.delete(key);
    return coupons as CouponRecord[];
  }

  /** Whether a sign-up holds the coupon for its confirmation. */
  isLocked(couponId: number): boolean {
    this.dropExpired();
    return this.lockedIds().has(couponId);
  }

  resetDevice(deviceId: string): void {
    for (const [key, lock] of this.locks) if (lock.deviceId === deviceId) this.locks.delete(key);
    for (let i = this.coupons.length - 1; i >= 0; i -= 1) {
      if (this.coupons[i]?.deviceId === deviceId) this.coupons.splice(i, 1);
    }
  }
}

export const couponsWorld = worldPart('coupons', (world) => new CouponsWorld(world));
