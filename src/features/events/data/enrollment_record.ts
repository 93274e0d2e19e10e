// One of the member's enrollments, an item of GET "/api/app/enrollments/mine". The event detail
// reads it here; the enrollment list and the credential page read the same items.
import { readFlag, readOptInt, readText, type JsonMap } from '@/core/util/record';

export interface EnrollmentRecord {
  /** 0 when missing. */
  readonly id: number;
  /** Undefined when missing: the item belongs to no event. */
  readonly eventId: number | undefined;
  readonly eventName: string;
  /** 0 when missing; `hasAttemptNo` tells whether it was sent. */
  readonly attemptNo: number;
  readonly hasAttemptNo: boolean;
  readonly participantNo: string;
  readonly participated: boolean;
  readonly promotedByRoster: boolean;
  /** Only exactly true counts. */
  readonly pendingTable: boolean;
  /**
   * As sent (null counts as missing): shown through `fmtTime`, which reads a number or a numeric
   * text and writes "—" for anything else, so no value of it makes the item invalid.
   */
  readonly createdAt: unknown;
}

/** Reads one item; throws `RecordFormatError` when a field has another JSON type. */
export function readEnrollmentRecord(item: JsonMap): EnrollmentRecord {
  const attemptNo = readOptInt(item, 'attemptNo');
  return {
    id: readOptInt(item, 'id') ?? 0,
    eventId: readOptInt(item, 'eventId'),
    eventName: readText(item, 'eventName'),
    attemptNo: attemptNo ?? 0,
    hasAttemptNo: attemptNo !== undefined,
    participantNo: readText(item, 'participantNo'),
    participated: readFlag(item, 'participated'),
    promotedByRoster: readFlag(item, 'promotedByRoster'),
    pendingTable: readFlag(item, 'pendingTable'),
    createdAt: item.createdAt ?? undefined,
  };
}

/**
 * The latest of a member's enrollments: the highest attempt, then the higher id; on a full tie
 * the earlier one in the list. Undefined for an empty list.
 */
export function latestEnrollment(
  enrollments: readonly EnrollmentRecord[],
): EnrollmentRecord | undefined {
  let latest: EnrollmentRecord | undefined;
  for (const e of enrollments) {
    if (
      latest === undefined ||
      e.attemptNo > latest.attemptNo ||
      (e.attemptNo === latest.attemptNo && e.id > latest.id)
    )
      latest = e;
  }
  return latest;
}
