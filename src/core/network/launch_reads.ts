import { atom } from 'jotai';

import { appPortsProvider } from '@/core/device/app_ports';
import type { RiloApi } from './rilo_api';

/** A read sent while the launch page's code was still on its way. */
export interface LaunchRead {
  /** When the request left, on the monotonic clock. */
  readonly sentAt: number;
  /** The answer's `data` (as `RiloApi.get` gives it to a reader) and when it arrived. */
  readonly answer: Promise<{ data: unknown; receivedAt: number }>;
}

/** How long a launch read waits for its page; a page that comes later asks again. */
export const LAUNCH_READ_TTL_MS = 5000;

/**
 * The reads of the page a launch address opens, sent together with the fetch of that page's
 * code rather than after it has arrived and drawn, each kept for the page's first load to take
 * once. A read nobody takes within `LAUNCH_READ_TTL_MS` is dropped.
 */
export class LaunchReads {
  private readonly held = new Map<string, { read: LaunchRead; until: number }>();

  constructor(private readonly clock: { monotonic(): number }) {}

  /** Sends a GET of each path now and keeps its answer. */
  hold(api: Pick<RiloApi, 'get'>, paths: readonly string[]): void {
    for (const path of paths) {
      const sentAt = this.clock.monotonic();
      const answer = api.get(path, (data) => ({
        data,
        receivedAt: this.clock.monotonic(),
      }));
      // Kept for its page: a failure is that page's to report, and nobody's when not taken.
      answer.catch(() => undefined);
      this.held.set(path, { read: { sentAt, answer }, until: sentAt + LAUNCH_READ_TTL_MS });
    }
  }

  /** The read of `path`, once; undefined when none was sent or it has waited too long. */
  take(path: string): LaunchRead | undefined {
    const entry = this.held.get(path);
    if (!entry) return undefined;
    this.held.delete(path);
    return this.clock.monotonic() <= entry.until ? entry.read : undefined;
  }
}

/** The app's launch reads, timed on the app's clock. */
export const launchReadsProvider = atom((get) => new LaunchReads(get(appPortsProvider).clock));
