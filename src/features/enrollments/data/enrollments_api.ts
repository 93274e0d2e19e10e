import { atom } from 'jotai';

import { ME_PATH } from '@/core/auth/me_status';
import { asMap, asMapList, type JsonMap } from '@/core/network/api_response';
import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { readRecords } from '@/core/util/record';
import { EVENTS_PATH, readEventRecord, type EventRecord } from '@/features/events';
import {
  readCouponName,
  readEnrollmentItem,
  readLockReply,
  readSignupMe,
  readVerifiedName,
  type CouponName,
  type EnrollmentItem,
  type SignupMe,
} from './enrollment_readers';

export const IDENTITY_PATH = '/api/app/identity/me';
export const COUPONS_PATH = '/api/app/coupons';
export const LOCK_PATH = '/api/app/enrollments/lock';
export const ENROLLMENTS_PATH = '/api/app/enrollments';
export const MY_ENROLLMENTS_PATH = '/api/app/enrollments/mine';

export const eventPath = (id: number) => `${EVENTS_PATH}/${pathSegment(id)}`;
export const seatPath = (eventId: number) => `${eventPath(eventId)}/seat`;
export const credentialPath = (enrollmentId: number) =>
  `${ENROLLMENTS_PATH}/${pathSegment(enrollmentId)}/credential`;

export interface LockQuery {
  eventId: number;
  /** Left out when the chosen requirement has none. */
  templateId: number | undefined;
  times: number;
}

export interface EnrollQuery {
  eventId: number;
  couponIds: readonly number[];
  contactName: string;
  contactPhone: string;
  times: number;
}

/**
 * Sign-up, the member's enrollments and their credentials. Lock and enrollment carry their
 * fields in the query, as the server expects; neither is ever logged (they name the member).
 */
export class EnrollmentsApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'post' | 'postVoid' | 'getOrNull'>) {}

  event(id: number): Promise<EventRecord> {
    return this.api.get(eventPath(id), (data) => readEventRecord(asMap(data)));
  }

  /** The event record as a map, for pages that read only a few of its fields. */
  eventMap(id: number): Promise<JsonMap> {
    return this.api.get(eventPath(id), asMap);
  }

  signupMe(): Promise<SignupMe> {
    return this.api.get(ME_PATH, (data) => readSignupMe(asMap(data)));
  }

  me(): Promise<JsonMap> {
    return this.api.get(ME_PATH, asMap);
  }

  verifiedName(): Promise<string> {
    return this.api.get(IDENTITY_PATH, (data) => readVerifiedName(asMap(data)));
  }

  /** Every coupon the member holds (no tab). */
  coupons(): Promise<CouponName[]> {
    return this.api.get(COUPONS_PATH, (data) =>
      asMapList(Array.isArray(data) ? data : []).map(readCouponName),
    );
  }

  lock(q: LockQuery): Promise<number[]> {
    return this.api.post(LOCK_PATH, readLockReply, {
      query: {
        eventId: q.eventId,
        ...(q.templateId === undefined ? {} : { templateId: q.templateId }),
        times: q.times,
      },
    });
  }

  enroll(q: EnrollQuery): Promise<void> {
    return this.api.postVoid(ENROLLMENTS_PATH, {
      query: {
        eventId: q.eventId,
        couponIds: q.couponIds.join(','),
        contactName: q.contactName,
        contactPhone: q.contactPhone,
        charterAgreed: true,
        times: q.times,
      },
    });
  }

  /** The member's enrollments; an item of the wrong shape is left out. */
  mine(): Promise<EnrollmentItem[]> {
    return this.api.get(MY_ENROLLMENTS_PATH, (data) => readRecords(data, readEnrollmentItem));
  }

  credential(enrollmentId: number): Promise<JsonMap> {
    return this.api.get(credentialPath(enrollmentId), asMap);
  }

  seat(eventId: number): Promise<JsonMap | null> {
    return this.api.getOrNull(seatPath(eventId));
  }
}

export const enrollmentsApiProvider = atom((get) => new EnrollmentsApi(get(riloApiProvider)));
