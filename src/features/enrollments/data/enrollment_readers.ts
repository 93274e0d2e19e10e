// Readers of the records sign-up, the enrollment list and the credential page use. No platform
// imports, so the stand-in's tests read its answers through them too.
import {
  asMap,
  readFlag,
  readInt,
  readOptInt,
  readOptText,
  readText,
  RecordFormatError,
  type JsonMap,
} from '@/core/util/record';
import { readWireTime, type WireTime } from '@/features/events';

/** What the sign-up form reads of the member record. */
export interface SignupMe {
  /** 1 = verified; 0 when missing. */
  readonly realNameStatus: number;
  readonly phone: string;
}

/** The player facts of the credential page: its player ID and nickname. */
export interface PlayerFacts {
  /** Undefined when absent: shown as "—". */
  readonly playerId: string | undefined;
  readonly nickname: string | undefined;
}

/** One coupon as the sign-up form counts it: by its template name only. */
export interface CouponName {
  readonly templateName: string;
}

/** One item of the member's enrollment list. */
export interface EnrollmentItem {
  /** Undefined when missing: the item belongs to no group. */
  readonly eventId: number | undefined;
  /** 0 when missing. */
  readonly id: number;
  readonly attemptNo: number;
  readonly eventName: string;
  readonly participated: boolean;
  readonly promotedByRoster: boolean;
  readonly pendingTable: boolean;
  readonly createdAt: WireTime | undefined;
}

/** The credential of one enrollment. */
export interface CredentialRecord {
  /** 0 when missing. */
  readonly enrollmentId: number;
  readonly eventId: number | undefined;
  /** Trimmed; empty when missing. */
  readonly eventName: string;
  readonly startAt: WireTime | undefined;
  readonly venue: string | undefined;
  /** 1 when missing. */
  readonly attemptNo: number;
  readonly participantNo: string | undefined;
  readonly consumed: boolean;
  readonly qrPngBase64: string;
  readonly drawNo: number | undefined;
  /** Trimmed; empty when missing. */
  readonly playerId: string;
  readonly nickname: string | undefined;
  readonly realName: string;
  /** Trimmed. */
  readonly idNoMasked: string;
  /** Trimmed. */
  readonly idNo: string;
  readonly idPhotoUrl: string;
  readonly allowRepeatSignup: boolean;
}

export function readSignupMe(map: JsonMap): SignupMe {
  return { realNameStatus: readInt(map, 'realNameStatus'), phone: readText(map, 'phone') };
}

/** The player ID as text, whether the member record sends a text or a number. */
export function readPlayerFacts(map: JsonMap): PlayerFacts {
  const id = map.playerId;
  const playerId =
    typeof id === 'number' && Number.isFinite(id) ? String(id) : readOptText(map, 'playerId');
  return { playerId, nickname: readOptText(map, 'nickname') };
}

/** The verified name of the identity record, trimmed; empty when missing. */
export function readVerifiedName(map: JsonMap): string {
  return readText(map, 'realName').trim();
}

export function readCouponName(map: JsonMap): CouponName {
  return { templateName: readText(map, 'templateName') };
}

/** The ids a coupon lock reserved; empty when the reply names none. */
export function readLockReply(data: unknown): number[] {
  const ids = asMap(data).couponIds;
  if (!Array.isArray(ids)) return [];
  return ids.map((id) => {
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new RecordFormatError('couponIds', 'number');
    return Math.trunc(id);
  });
}

export function readEnrollmentItem(map: JsonMap): EnrollmentItem {
  return {
    eventId: readOptInt(map, 'eventId'),
    id: readInt(map, 'id'),
    attemptNo: readInt(map, 'attemptNo'),
    eventName: readText(map, 'eventName'),
    participated: readFlag(map, 'participated'),
    promotedByRoster: readFlag(map, 'promotedByRoster'),
    pendingTable: readFlag(map, 'pendingTable'),
    createdAt: readWireTime(map, 'createdAt'),
  };
}

export function readCredentialRecord(map: JsonMap): CredentialRecord {
  return {
    enrollmentId: readInt(map, 'enrollmentId'),
    eventId: readOptInt(map, 'eventId'),
    eventName: readText(map, 'eventName').trim(),
    startAt: readWireTime(map, 'startAt'),
    venue: readOptText(map, 'venue'),
    attemptNo: readInt(map, 'attemptNo', 1),
    participantNo: readOptText(map, 'participantNo'),
    consumed: readFlag(map, 'consumed'),
    qrPngBase64: readText(map, 'qrPngBase64'),
    drawNo: readOptInt(map, 'drawNo'),
    playerId: readText(map, 'playerId').trim(),
    nickname: readOptText(map, 'nickname'),
    realName: readText(map, 'realName'),
    idNoMasked: readText(map, 'idNoMasked').trim(),
    idNo: readText(map, 'idNo').trim(),
    idPhotoUrl: readText(map, 'idPhotoUrl'),
    allowRepeatSignup: readFlag(map, 'allowRepeatSignup'),
  };
}
