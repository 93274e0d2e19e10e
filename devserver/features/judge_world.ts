import { worldPart, type World } from '../world';
import { authWorld, REFEREE_CHIEF, type Account } from './auth_world';
import { eventsWorld, type EventRecordSeed } from './events_world';

// Who judges which event: referees the events they are on duty for, the chief referee every
// event (on duty for some of them).

/** Statuses a judge is put on duty for: open for sign-up, about to start, running, paused. */
const ACTIVE = [20, 30, 40, 50];

export class JudgeWorld {
  /** Account id to the event ids on duty, in the order the server lists them. */
  private readonly duties = new Map<number, number[]>();

  constructor(private readonly world: World) {
    const active = world
      .of(eventsWorld)
      .events.filter((e) => ACTIVE.includes(e.status))
      .map((e) => e.id);
    for (const account of world.of(authWorld).accounts) {
      if (account.roleCodes.includes('referee')) this.duties.set(account.id, active.slice(0, 2));
      if (account.roleCodes.includes(REFEREE_CHIEF))
        this.duties.set(account.id, active.slice(0, 1));
    }
  }

  onDuty(account: Account, eventId: number): boolean {
    return this.duties.get(account.id)?.includes(eventId) ?? false;
  }

  /** The events listed for the member, matching the keyword (name or exact code) when given. */
  listFor(account: Account, keyword: string, deviceId: string): EventRecordSeed[] {
    const events = this.world.of(eventsWorld).eventsFor(deviceId);
    const chief = account.roleCodes.includes(REFEREE_CHIEF);
    const word = keyword.trim().toLowerCase();
    return events
      .filter((e) => chief || this.onDuty(account, e.id))
      .filter(
        (e) =>
          word === '' || e.name.toLowerCase().includes(word) || e.eventCode.toLowerCase() === word,
      );
  }
}

export const judgeWorld = worldPart('judge', (world) => new JudgeWorld(world));
