// The enrollment list shows one card per event: the member's enrollments of that event grouped,
// with their combined status and the latest one, whose credential the card opens.
import type { RiloTagTone } from '@/core/components/rilo_tag';
import { fmtTime, mineStatusOf } from '@/core/util/format';
import type { WireTime } from '@/features/events';
import type { EnrollmentItem } from '../data/enrollment_readers';

export class EventGroup {
  eventName = '';
  count = 0;
  participated = false;
  promotedByRoster = false;
  pendingTable = false;
  /** 0: none yet. */
  latestId = 0;
  latestAttempt = 0;
  latestCreatedAt: WireTime | undefined = undefined;

  constructor(readonly eventId: number) {}

  add(record: EnrollmentItem): void {
    if (this.eventName === '') this.eventName = record.eventName;
    this.count += 1;
    this.participated ||= record.participated;
    this.promotedByRoster ||= record.promotedByRoster;
    this.pendingTable ||= record.pendingTable;
    const later =
      this.latestId === 0 ||
      record.attemptNo > this.latestAttempt ||
      (record.attemptNo === this.latestAttempt && record.id > this.latestId);
    if (later) {
      this.latestId = record.id;
      this.latestAttempt = record.attemptNo;
      this.latestCreatedAt = record.createdAt;
    }
  }

  get statusLabel(): string {
    return mineStatusOf(this.participated, this.pendingTable, this.promotedByRoster);
  }

  /** When the latest enrollment was made (or the promotion), or "—". */
  get caption(): string {
    if (this.latestCreatedAt === undefined) return '—';
    return `${this.pendingTable ? '晋级时间 ' : '最近报名 '}${fmtTime(this.latestCreatedAt)}`;
  }

  get statusTone(): RiloTagTone {
    if (this.pendingTable || this.promotedByRoster) return 'promoted';
    return this.participated ? 'success' : 'info';
  }
}

/** The groups of a list, in the order each event first occurs; items without an event are left out. */
export function groupEnrollments(items: readonly EnrollmentItem[]): EventGroup[] {
  const groups = new Map<number, EventGroup>();
  for (const item of items) {
    if (item.eventId === undefined) continue;
    let group = groups.get(item.eventId);
    if (!group) {
      group = new EventGroup(item.eventId);
      groups.set(item.eventId, group);
    }
    group.add(item);
  }
  return [...groups.values()];
}
