import { createHmac, timingSafeEqual } from 'node:crypto';

import { worldPart, type World } from '../world';
import { authWorld, type Account } from './auth_world';
import { couponsWorld, type CouponRecord } from './coupons_world';
import { eventsWorld } from './events_world';

// Members' enrollments in events and the admission credential of each: the credential number
// (`couponNo`) a clerk can type, and the signed QR text (`qrContent`) the member shows. Sign-up,
// the event detail, the enrollment list, the credential page and check-in all read and write
// these records.

/** The stand-in's own signing key for credential QR texts; a setting, not a secret. */
export const CREDENTIAL_KEY_DEFAULT = 'rilo-standin-credential';

export interface EnrollmentRecord {
  id: number;
  eventId: number;
  accountId: number;
  /** 1 for the member's first sign-up to this event, 2 for the second, … */
  attemptNo: number;
  participantNo: string;
  participated: boolean;
  participatedAt: number | null;
  /** Set by hand by staff rather than by a scan. */
  manual: boolean;
  operatorName: string;
  promotedByRoster: boolean;
  pendingTable: boolean;
  createdAt: number;
  /** The credential number (the one inside the QR text). */
  couponNo: string;
  /**
   * The numbers of the coupons this sign-up spent: the "凭证号" the member's wallet lists
   * under its used coupons, which a clerk may type in place of the credential number.
   */
  spentCouponNos: string[];
  /** The device whose road created it: its reset forgets it. Null for the seeded ones. */
  deviceId: string | null;
}

export type CredentialCheck =
  { kind: 'ok'; enrollment: EnrollmentRecord } | { kind: 'unknown' } | { kind: 'badSignature' };

export class EnrollmentsWorld {
  readonly enrollments: EnrollmentRecord[] = [];
  private nextId = 1;
  private readonly key: string;

  constructor(private readonly world: World) {
    this.key = process.env.RILO_STANDIN_CREDENTIAL_KEY ?? CREDENTIAL_KEY_DEFAULT;
    // The events world knows which demo members are enrolled where: each gets its record.
    // Each seeded one spent the coupons its event asks for, as a sign-up would have.
    const events = world.of(eventsWorld);
    const coupons = world.of(couponsWorld);
    for (const [accountId, eventIds] of events.enrolled) {
      for (const eventId of eventIds) {
        this.create(accountId, eventId, null, coupons.seededSpending(accountId, eventId));
      }
    }
  }

  /** A new enrollment of the member in the event (the events world is told too). */
  create(
    accountId: number,
    eventId: number,
    deviceId: string | null,
    spent: readonly CouponRecord[] = [],
  ): EnrollmentRecord {
    const id = this.nextId++;
    const attemptNo =
      this.enrollments.filter((e) => e.accountId === accountId && e.eventId === eventId).length + 1;
    const record: EnrollmentRecord = {
      id,
      eventId,
      accountId,
      attemptNo,
      participantNo: `P${String(eventId).padStart(3, '0')}-${String(id).padStart(4, '0')}`,
      participated: false,
      participatedAt: null,
      manual: false,
      operatorName: '',
      promotedByRoster: false,
      pendingTable: false,
      createdAt: this.world.now(),
      couponNo: `RL${String(eventId).padStart(3, '0')}${String(id).padStart(5, '0')}`,
      spentCouponNos: spent.map((c) => c.couponNo),
      deviceId,
    };
    this.enrollments.push(record);
    const enrolled = this.world.of(eventsWorld).enrolled;
    enrolled.set(accountId, new Set([...(enrolled.get(accountId) ?? []), eventId]));
    return record;
  }

  byId(id: number): EnrollmentRecord | undefined {
    return this.enrollments.find((e) => e.id === id);
  }

  mine(accountId: number): EnrollmentRecord[] {
    return this.enrollments
      .filter((e) => e.accountId === accountId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  ofEvent(eventId: number): EnrollmentRecord[] {
    return this.enrollments.filter((e) => e.eventId === eventId);
  }

  /** The enrollment of a credential number, or the one that spent the coupon of that number. */
  byCouponNo(couponNo: string): EnrollmentRecord | undefined {
    return this.enrollments.find(
      (e) => e.couponNo === couponNo || e.spentCouponNos.includes(couponNo),
    );
  }

  /** The member's latest enrollment in the event (by player ID), if any. */
  byPlayer(playerId: string, eventId: number): EnrollmentRecord | undefined {
    const account = this.world.of(authWorld).accounts.find((a) => a.playerId === playerId);
    if (!account) return undefined;
    return this.mine(account.id).find((e) => e.eventId === eventId);
  }

  account(e: EnrollmentRecord): Account | undefined {
    return this.world.of(authWorld).accountById(e.accountId);
  }

  private signature(couponNo: string): string {
    return createHmac('sha256', this.key).update(couponNo).digest('hex').slice(0, 32);
  }

  /** The text in the credential's QR code. */
  qrContent(e: EnrollmentRecord): string {
    return `rilo://credential?no=${encodeURIComponent(e.couponNo)}&sig=${this.signature(e.couponNo)}`;
  }

  /** Reads a scanned credential text: whose it is, or why it is not accepted. */
  checkQr(text: string): CredentialCheck {
    const match = /^rilo:\/\/credential\?no=([^&]+)&sig=([0-9a-f]+)$/.exec(text);
    if (!match) return { kind: 'badSignature' };
    let couponNo: string;
    try {
      couponNo = decodeURIComponent(match[1] ?? '');
    } catch {
      return { kind: 'badSignature' };
    }
    const given = Buffer.from(match[2] ?? '', 'utf8');
    const expected = Buffer.from(this.signature(couponNo), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { kind: 'badSignature' };
    const enrollment = this.byCouponNo(couponNo);
    return enrollment ? { kind: 'ok', enrollment } : { kind: 'unknown' };
  }

  resetDevice(deviceId: string): void {
    const touched = new Set<number>();
    for (let i = this.enrollments.length - 1; i >= 0; i -= 1) {
      const e = this.enrollments[i];
      if (e?.deviceId !== deviceId) continue;
      touched.add(e.accountId);
      this.enrollments.splice(i, 1);
    }
    // The events world's view of who is enrolled follows what is left.
    const enrolled = this.world.of(eventsWorld).enrolled;
    for (const accountId of touched)
      enrolled.set(accountId, new Set(this.mine(accountId).map((e) => e.eventId)));
  }
}

export const enrollmentsWorld = worldPart('enrollments', (world) => new EnrollmentsWorld(world));
