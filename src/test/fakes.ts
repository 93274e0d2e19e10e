// Fakes of the platform ports, shared by every test.
import type { AppLifecyclePort, LifecycleState } from '../core/device/app_lifecycle';
import type { BackButtonPort } from '../core/device/back_button';
import type { ClockPort } from '../core/device/clock';
import type { ExternalOpenerPort } from '../core/device/external_opener';
import type { HapticsPort } from '../core/device/haptics';
import type { PlainRandom, SecureRandom } from '../core/device/random';
import type { ReduceMotionPort } from '../core/device/reduce_motion';
import type { SecureKeyValueStore } from '../core/device/secure_store';
import type { ShortSoundPlayer } from '../core/device/sound';

export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** When set, reads wait for this promise before answering. */
  readGate: Promise<void> | null = null;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read:${key}`);
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write:${key}`);
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete:${key}`);
    if (this.failWrites) throw new Error('delete failed');
    this.values.delete(key);
  }
}

/** Fake time: `now` is epoch milliseconds, `monotonic` moves with it unless set apart. */
export class FakeClock implements ClockPort {
  constructor(
    public wall = Date.UTC(2026, 11, 21, 2, 0, 0),
    public mono = 1_000_000,
  ) {}
  now(): number {
    return this.wall;
  }
  monotonic(): number {
    return this.mono;
  }
  advance(ms: number): void {
    this.wall += ms;
    this.mono += ms;
  }
}

export class FakeSecureRandom implements SecureRandom {
  private counter = 0;
  /** Deterministic but distinct byte sequences per call. */
  bytes(count: number): Uint8Array {
    this.counter += 1;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) out[i] = (this.counter * 31 + i * 17) & 0xff;
    return out;
  }
}

export class FakePlainRandom implements PlainRandom {
  constructor(
    private readonly sequence: number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  ) {}
  private index = 0;
  nextInt(max: number): number {
    const value = this.sequence[this.index % this.sequence.length] ?? 0;
    this.index += 1;
    return value % max;
  }
}

export class FakeHaptics implements HapticsPort {
  readonly log: string[];
  constructor(log: string[] = []) {
    this.log = log;
  }
  async mediumImpact(): Promise<void> {
    this.log.push('haptic');
  }
}

export class FakeSoundPlayer implements ShortSoundPlayer {
  readonly log: string[];
  configureFailures = 0;
  constructor(log: string[] = []) {
    this.log = log;
  }
  async configure(): Promise<void> {
    this.log.push('configure');
    if (this.configureFailures > 0) {
      this.configureFailures -= 1;
      throw new Error('audio mode failed');
    }
  }
  async play(): Promise<void> {
    this.log.push('play');
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  state: LifecycleState = 'active';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeBackButton implements BackButtonPort {
  private readonly handlers: (() => boolean)[] = [];
  exited = 0;
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  exitApp(): void {
    this.exited += 1;
  }
  /** Presses back: the newest handler first, as the platform does. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i -= 1) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }
}

export class FakeExternalOpener implements ExternalOpenerPort {
  readonly opened: string[] = [];
  answer = true;
  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.answer;
  }
}

export class FakeReduceMotion implements ReduceMotionPort {
  enabled = false;
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  subscribe(): () => void {
    return () => {};
  }
}

/** A promise with its resolve and reject exposed: a request that answers when the test says. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise callbacks run (works with fake timers too). */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export class FakeImageCache {
  memoryClears = 0;
  async clearMemoryCache(): Promise<boolean> {
    this.memoryClears += 1;
    return true;
  }
}
