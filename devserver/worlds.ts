import { ApiError, BAD_REQUEST } from './envelope';
import { route, type Route } from './routes';
import { World } from './world';

// Which world a device's requests reach. Every device shares the club's world, as every phone
// shares the club's server; a road that must not meet the others' changes asks, through a test
// control, for a world of its own (or for one it names, so that a judge's and a member's devices
// share it), and its reset gives the device back to the club. Test mode only.

/** The most worlds of roads' own kept at once; the least recently joined go first. */
export const MAX_OWN_WORLDS = 300;

interface OwnWorld {
  world: World;
  devices: Set<string>;
}

export class WorldDirectory {
  private readonly own = new Map<string, OwnWorld>();
  private readonly byDevice = new Map<string, string>();

  constructor(readonly club: World) {}

  /** The world the device's requests reach. */
  of(deviceId: string): World {
    const name = this.byDevice.get(deviceId);
    return (name === undefined ? undefined : this.own.get(name)?.world) ?? this.club;
  }

  /**
   * Puts the device in the named world, made fresh (seeded as the club's was) when no device is
   * in it yet; a device already elsewhere leaves that world first.
   */
  join(deviceId: string, name: string): void {
    this.leave(deviceId);
    let entry = this.own.get(name);
    if (!entry) {
      for (const oldest of this.own.keys()) {
        if (this.own.size < MAX_OWN_WORLDS) break;
        this.drop(oldest);
      }
      entry = { world: new World(this.club.options), devices: new Set() };
      this.own.set(name, entry);
    }
    entry.devices.add(deviceId);
    this.byDevice.set(deviceId, name);
  }

  /** Gives the device back to the club's world; a world no device is left in is forgotten. */
  leave(deviceId: string): void {
    const name = this.byDevice.get(deviceId);
    if (name === undefined) return;
    this.byDevice.delete(deviceId);
    const entry = this.own.get(name);
    entry?.devices.delete(deviceId);
    if (entry && entry.devices.size === 0) this.own.delete(name);
  }

  private drop(name: string): void {
    for (const deviceId of this.own.get(name)?.devices ?? []) this.byDevice.delete(deviceId);
    this.own.delete(name);
  }

  routes(): Route[] {
    return [
      // Puts the device in a world of its own, or in the one `world` names (which other devices
      // join by the same name). The device's reset puts it back in the club's world.
      route({
        method: 'POST',
        path: '/__test/world',
        access: 'harness',
        body: { deviceId: 'string', world: 'string?' },
        codes: [],
        handle: ({ body }) => {
          if (body.deviceId === '') {
            throw new ApiError(BAD_REQUEST, 'a world is joined by a device', { field: 'deviceId' });
          }
          const name = body.world ?? `device:${body.deviceId}`;
          this.join(body.deviceId, name);
          return { world: name };
        },
      }),
    ];
  }
}
