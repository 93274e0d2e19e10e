// The in-memory world the stand-in API answers from. It is seeded at start and lives until the
// process ends. Each feature keeps its own records and operations in a part of its own
// (devserver/features/<feature>_world.ts), created on first use, so that no file is everyone's.
// Whatever a test control changes for one device is forgotten by `resetDevice`, so that roads
// running side by side never see each other's settings.

export const DEMO_PASSWORD_DEFAULT = 'rilo1234';

export interface WorldOptions {
  /** The password of every demo account. */
  demoPassword?: string;
  /** Supplies SMS codes; tests pass a fixed one. */
  smsCode?: () => string;
  now?: () => number;
}

/** One feature's records and operations (any object; these members are optional). */
export interface WorldPart {
  /** Forgets what test controls set for this device (and what the device's roads created). */
  resetDevice?(deviceId: string): void;
}

/** Names a part and says how to make it; `world.of(key)` gives the one part of a world. */
export interface PartKey<T extends object> {
  readonly name: string;
  readonly create: (world: World) => T;
}

export function worldPart<T extends object>(name: string, create: (world: World) => T): PartKey<T> {
  return { name, create };
}

export class World {
  readonly demoPassword: string;
  readonly now: () => number;
  readonly options: Readonly<WorldOptions>;
  private readonly parts = new Map<PartKey<object>, WorldPart>();

  constructor(options: WorldOptions = {}) {
    this.options = { ...options };
    this.demoPassword = options.demoPassword ?? DEMO_PASSWORD_DEFAULT;
    this.now = options.now ?? Date.now;
  }

  of<T extends object>(key: PartKey<T>): T {
    let part = this.parts.get(key);
    if (!part) {
      part = key.create(this);
      this.parts.set(key, part);
    }
    return part as T;
  }

  resetDevice(deviceId: string): void {
    for (const part of this.parts.values()) part.resetDevice?.(deviceId);
  }
}

/**
 * Settings that test controls give one device, over defaults everyone else sees. A part keeps
 * one of these per kind of setting and forgets the device in its `resetDevice`.
 */
export class DeviceSettings<T extends object> {
  private readonly byDevice = new Map<string, T>();

  constructor(private readonly defaults: Readonly<T>) {}

  of(deviceId: string): T {
    return this.byDevice.get(deviceId) ?? { ...this.defaults };
  }

  /** Changes the named settings; `clear` first puts the device back on the defaults. */
  set(deviceId: string, changes: Partial<T>, clear = false): T {
    const next = { ...(clear ? this.defaults : this.of(deviceId)), ...changes };
    this.byDevice.set(deviceId, next);
    return next;
  }

  forget(deviceId: string): void {
    this.byDevice.delete(deviceId);
  }
}
