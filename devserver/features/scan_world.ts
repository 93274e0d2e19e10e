import { worldPart, type World } from '../world';
import { authWorld } from './auth_world';
import { enrollmentsWorld, type EnrollmentRecord } from './enrollments_world';
import { eventsWorld } from './events_world';
import { verifiedIdentity } from './identity_world';

// Check-in rights of the staff and the check-ins they record. Rights are given per event;
// "mode" 2 is scan check-in (mode 1, another kind of right, is not a check-in right).

export interface ScanRight {
  mode: number;
  eventId: number;
}

export class ScanWorld {
  /** Staff account id to its rights, in the order the server lists them. */
  readonly rights = new Map<number, ScanRight[]>();

  constructor(private readonly world: World) {
    const clerk = world.of(authWorld).accounts.find((a) => a.roleCodes.includes('checkin_clerk'));
    const events = world.of(eventsWorld).events;
    // The running event and the next few, plus a right of another kind and a repeat, as a
    // server may list them.
    const ids = events.filter((e) => [20, 30, 40, 50].includes(e.status)).map((e) => e.id);
    const enrolledIds = [...(world.of(eventsWorld).enrolled.get(1) ?? [])];
    const chosen = [...new Set([...enrolledIds, ...ids.slice(0, 4)])];
    if (clerk) {
      this.rights.set(clerk.id, [
        { mode: 1, eventId: chosen[0] ?? 1 },
        ...chosen.map((eventId) => ({ mode: 2, eventId })),
        { mode: 2, eventId: chosen[0] ?? 1 },
      ]);
    }
  }

  rightsOf(accountId: number): ScanRight[] {
    return this.rights.get(accountId) ?? [];
  }

  mayCheckIn(accountId: number, eventId: number): boolean {
    return this.rightsOf(accountId).some((r) => r.mode === 2 && r.eventId === eventId);
  }

  /**
   * What a preview or check-in shows of the player behind an enrollment: the member's own
   * verified record, the one the ticket and the member's identity page show.
   */
  identity(e: EnrollmentRecord): Record<string, unknown> {
    const account = this.world.of(enrollmentsWorld).account(e);
    const verified = account ? verifiedIdentity(this.world, account) : undefined;
    return {
      nickname: account?.nickname ?? '',
      playerId: account?.playerId ?? '',
      eventName: this.eventName(e.eventId),
      realName: verified?.realName ?? '',
      idNoMasked: verified?.idNoMasked ?? '',
      participantNo: e.participantNo,
      attemptNo: e.attemptNo,
      idPhotoUrl: verified?.idPhotoUrl ?? '',
    };
  }

  eventName(eventId: number): string {
    return this.world.of(eventsWorld).find(eventId)?.name ?? '';
  }

  participatedTotal(eventId: number): number {
    return this.world
      .of(enrollmentsWorld)
      .ofEvent(eventId)
      .filter((e) => e.participated).length;
  }

  resetDevice(): void {
    // Check-ins live on the enrollments, which forget their device's records themselves.
  }
}

export const scanWorld = worldPart('scan', (world) => new ScanWorld(world));
