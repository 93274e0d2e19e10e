import { errorText, riloLog } from '@/core/util/rilo_log';
import { topPageLocation, type StackRoute } from './rilo_stack_controller';

/** The browser's session history and address bar, as the stack drives them. */
export interface BrowserHistoryPort {
  /** The path and query of the address shown. */
  location(): string;
  /** The state object of the current entry (null when it has none). */
  entryState(): unknown;
  /** Both may throw, as the browser's own calls do. */
  push(state: object, path: string): void;
  replace(state: object, path: string): void;
  go(delta: number): void;
  /** Moves between entries (Back, Forward, a link); returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export const windowHistory: BrowserHistoryPort = {
  location: () => window.location.pathname + window.location.search,
  entryState: () => window.history.state as unknown,
  push: (state, path) => window.history.pushState(state, '', path),
  replace: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  subscribe(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

function percent(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * The address written for a location: always a path on this origin, whatever the location
 * holds. The address parser drops tabs and line breaks and reads "//" or "/\" at the start as
 * the beginning of another host, so control characters are written percent-encoded, a location
 * without a leading "/" gets one, and the slashes and backslashes that follow the first one are
 * written percent-encoded. Read back, the address is the same unknown path, so a reload shows
 * the same page.
 */
export function sameOriginPath(location: string): string {
  const text = location.replace(/[\u0000-\u001f\u007f]/g, percent);
  const path = text.startsWith('/') ? text : `/${text}`;
  return path.replace(/^\/[/\\]+/, (run) => `/${run.slice(1).replace(/[/\\]/g, percent)}`);
}

interface Entry {
  id: string;
  /** The stack when this entry was the current one. */
  routes: readonly StackRoute[];
  location: string;
}

const ENTRY_KEY = 'riloEntry';
/** How long an entry move of our own may take before the entry the browser is on is taken. */
export const HISTORY_MOVE_TIMEOUT_MS = 1000;

function entryIdOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[ENTRY_KEY];
  return typeof id === 'string' ? id : null;
}

const keysOf = (routes: readonly StackRoute[]) => routes.map((r) => r.key);

function startsWith(long: readonly string[], short: readonly string[]): boolean {
  return short.length <= long.length && short.every((key, i) => long[i] === key);
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && startsWith(a, b);

export interface WebHistoryDeps {
  /**
   * The browser moved to another entry: show its location, with the routes the entry held when
   * it is one of ours (null for an entry written before a reload or by someone else). False
   * when the stack stays as it is.
   */
  restore(location: string, routes: readonly StackRoute[] | null): boolean;
  /**
   * The home page (the tab shell). A run opened at another address gets an entry of it
   * beneath its first, so that Back from a page with nothing beneath it opens the home page
   * rather than leaving the app.
   */
  home?: string;
}

/**
 * Keeps the browser's entries in step with the stack: a route pushed adds an entry (so Back
 * closes the top dialog, sheet or page), a route closed goes back to the entry below, anything
 * else replaces the current entry. A move the browser makes by itself is handed to the stack,
 * which takes the location through the guards before it shows anything. Every address is
 * written through `sameOriginPath`; a write the browser refuses is logged, and the page stays.
 */
export class WebHistory {
  private entries: Entry[] = [];
  /** Where the browser's current entry is in `entries`; -1 when it is not one of ours. */
  private index = -1;
  private latest: readonly StackRoute[] | null = null;
  /** A move back to one of our entries, in flight. */
  private moving: { id: string; index: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private count = 0;
  // Tells this run's entries from those of an earlier load of the page.
  private readonly run = Math.random().toString(36).slice(2, 10);

  constructor(
    private readonly port: BrowserHistoryPort,
    private readonly deps: WebHistoryDeps,
  ) {}

  /** The address the client was opened at. */
  launchLocation(): string {
    return this.port.location();
  }

  start(): () => void {
    const unsubscribe = this.port.subscribe(() => this.onMove());
    return () => {
      unsubscribe();
      if (this.moving) clearTimeout(this.moving.timer);
      this.moving = null;
    };
  }

  /** The stack changed. */
  update(routes: readonly StackRoute[]): void {
    this.latest = routes;
    this.sync();
  }

  private sync(): void {
    const routes = this.latest;
    if (!routes || this.moving) return;
    const location = topPageLocation(routes);
    // Still opening: the address stays the one the client was opened at.
    if (location === null) return;
    const current = this.entries[this.index];
    if (!current) {
      this.write('fresh', routes, location);
      return;
    }
    const have = keysOf(current.routes);
    const want = keysOf(routes);
    if (sameKeys(want, have)) {
      if (current.location === location) current.routes = routes;
      else this.write('replace', routes, location);
      return;
    }
    if (startsWith(want, have)) {
      for (let n = have.length + 1; n <= want.length; n += 1) {
        const part = routes.slice(0, n);
        if (!this.write('push', part, topPageLocation(part) ?? location)) return;
      }
      return;
    }
    if (startsWith(have, want)) {
      for (let j = this.index - 1; j >= 0; j -= 1) {
        const entry = this.entries[j];
        if (entry && sameKeys(keysOf(entry.routes), want)) {
          this.moveTo(j);
          return;
        }
      }
    }
    this.write('replace', routes, location);
  }

  private write(
    how: 'push' | 'replace' | 'fresh',
    routes: readonly StackRoute[],
    location: string,
  ): boolean {
    const current = this.entries[this.index];
    // An entry that is not ours is taken over as the first of ours.
    const kind = how !== 'push' && !current ? 'fresh' : how;
    const id = kind === 'replace' && current ? current.id : `${this.run}-${++this.count}`;
    const state = { [ENTRY_KEY]: id };
    try {
      if (kind === 'push') this.port.push(state, sameOriginPath(location));
      else this.port.replace(state, sameOriginPath(location));
    } catch (error) {
      riloLog('router', `browser history not written: ${errorText(error)}`);
      return false;
    }
    const entry: Entry = { id, routes, location };
    if (kind === 'fresh') {
      this.entries = [entry];
      this.index = 0;
      this.putHomeBeneath(entry);
    } else if (kind === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = entry;
    }
    return true;
  }

  /** The first entry of the run, when it is not the home page: the home page goes beneath it. */
  private putHomeBeneath(first: Entry): void {
    const home = this.deps.home;
    if (home === undefined || this.count !== 1 || first.location.split(/[?#]/)[0] === home) return;
    const below: Entry = { id: `${this.run}-home`, routes: [], location: home };
    try {
      this.port.replace({ [ENTRY_KEY]: below.id }, sameOriginPath(home));
      this.port.push({ [ENTRY_KEY]: first.id }, sameOriginPath(first.location));
    } catch (error) {
      riloLog('router', `browser history not written: ${errorText(error)}`);
      return;
    }
    this.entries = [below, first];
    this.index = 1;
  }

  private moveTo(index: number): void {
    const target = this.entries[index];
    if (!target) return;
    const from = this.index;
    const timer = setTimeout(() => {
      this.moving = null;
      const id = entryIdOf(this.port.entryState());
      this.index = this.entries.findIndex((e) => e.id === id);
      // The browser did not move: the stack takes over the entry it is on.
      if (this.index === from) this.replaceWithLatest();
      else this.sync();
    }, HISTORY_MOVE_TIMEOUT_MS);
    this.moving = { id: target.id, index, timer };
    try {
      this.port.go(index - from);
    } catch (error) {
      clearTimeout(timer);
      this.moving = null;
      riloLog('router', `browser history not moved: ${errorText(error)}`);
      this.replaceWithLatest();
    }
  }

  private replaceWithLatest(): void {
    const latest = this.latest;
    const location = latest ? topPageLocation(latest) : null;
    if (latest && location !== null) this.write('replace', latest, location);
  }

  private onMove(): void {
    const id = entryIdOf(this.port.entryState());
    const moving = this.moving;
    if (moving) {
      clearTimeout(moving.timer);
      this.moving = null;
      if (id === moving.id) {
        this.index = moving.index;
        this.sync();
        return;
      }
    }
    this.index = id === null ? -1 : this.entries.findIndex((e) => e.id === id);
    const entry = this.entries[this.index];
    try {
      const location = entry ? entry.location : this.port.location();
      // Refused (a dialog whose write is on its way): the stack's routes get their entry again.
      if (!this.deps.restore(location, entry ? entry.routes : null)) this.sync();
    } catch (error) {
      riloLog('router', `browser history move not followed: ${errorText(error)}`);
    }
  }
}
