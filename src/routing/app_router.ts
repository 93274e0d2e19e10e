import { atom } from 'jotai';

import { meStatusProvider } from '@/core/auth/me_status';
import { SessionExpiry } from '@/core/auth/session_expiry';
import type { RiloStore } from '@/core/config/app_config';
import { appPortsProvider } from '@/core/device/app_ports';
import type { RiloNavigator } from '@/core/nav/rilo_navigator';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { errorText, riloLog } from '@/core/util/rilo_log';
import { LOGIN_ONLY_TAB_PATHS, shellTabProvider } from '@/app/state/shell_tab';

/** What a location shows once the guards have let it through. */
export type RoutePage =
  | { name: 'app' }
  | { name: 'signupForm'; id: number }
  | { name: 'eventDetail'; id: number }
  | { name: 'coupons' }
  | { name: 'settings' }
  | { name: 'changePassword' }
  | { name: 'auth' }
  | { name: 'register' }
  | { name: 'forgotPassword' }
  | { name: 'enrollments' }
  | { name: 'enrollmentCredential'; id: number }
  | { name: 'scan' }
  | { name: 'judgeEvents' }
  | { name: 'judgeConsole'; id: number }
  | { name: 'identity' }
  | { name: 'product'; id: number }
  | { name: 'articles' }
  | { name: 'article'; id: number }
  | { name: 'supportChat'; id: number }
  | { name: 'support' }
  | { name: 'contact' }
  | { name: 'terms'; code: string }
  | { name: 'gallery' }
  | { name: 'invalid' };

export type RoutePageName = RoutePage['name'];

/** The outcome of a navigation: the location shown, its page, its query and any tab it picked. */
export interface RouteResolution {
  location: string;
  page: RoutePage;
  query: Record<string, string>;
  /** The shell tab chosen by a tab route on the way, or null. */
  tab: number | null;
}

export const INVALID_ROUTE_MESSAGE = '链接无效或已失效，请回到首页重新进入。';
export const MAX_REDIRECTS = 5;
/** The same limit the request headers give the store. */
export const TOKEN_READ_LIMIT_MS = 2000;

type Params = Record<string, string>;
type RouteTarget = RoutePage | { tab: number };

/** The guards' view of a route: which of the login and real-name rules name it. */
interface RouteRules {
  /** One of the login pages. */
  login?: boolean;
  /** Open without login; a parameter must then have its plain form (see PARAM_FORMS). */
  guest?: boolean;
  /**
   * No real-name check. On a nested route the exemption covers its parent's whole subtree
   * ("/judge/:id" exempts every path under "/judge/"), matched or not.
   */
  realNameBypass?: boolean;
}

interface RouteDef extends RouteRules {
  path: string;
  segments: readonly string[];
  build(params: Params): RouteTarget;
}

/** Path parameter "id": decimal digits only, at least 1 and within safe integers; else null. */
export function withId(raw: string | undefined): number | null {
  if (raw === undefined || !/^[0-9]+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

const TERMS_CODE = /^[A-Za-z0-9_-]+$/;

/** The raw form a parameter must have for the guest rule to open its path. */
const PARAM_FORMS: Readonly<Record<string, RegExp>> = { id: /^\d+$/, code: TERMS_CODE };

function idPage<
  N extends 'signupForm' | 'eventDetail' | 'judgeConsole' | 'product' | 'article' | 'supportChat',
>(name: N): (p: Params) => RoutePage {
  return (p) => {
    const id = withId(p.id);
    return id === null ? { name: 'invalid' } : ({ name, id } as RoutePage);
  };
}

function route(
  path: string,
  build: (params: Params) => RouteTarget,
  rules: RouteRules = {},
): RouteDef {
  return { path, segments: path === '/' ? [] : path.slice(1).split('/'), build, ...rules };
}

const GUEST = { guest: true } as const;
const BYPASS = { realNameBypass: true } as const;
const LOGIN = { login: true } as const;

/** The route table, in matching order, with the rules of the guards. */
const ROUTES: readonly RouteDef[] = [
  route('/', () => ({ name: 'app' }), GUEST),
  route('/home', () => ({ tab: 0 }), GUEST),
  route('/events', () => ({ tab: 1 }), GUEST),
  route('/events/:id/signup', idPage('signupForm')),
  route('/events/:id', idPage('eventDetail'), GUEST),
  route('/coupons', () => ({ name: 'coupons' })),
  route('/mine', () => ({ tab: 4 }), BYPASS),
  route('/settings', () => ({ name: 'settings' }), BYPASS),
  route('/settings/change-password', () => ({ name: 'changePassword' }), BYPASS),
  route('/auth', () => ({ name: 'auth' }), LOGIN),
  route('/register', () => ({ name: 'register' }), LOGIN),
  route('/forgot-password', () => ({ name: 'forgotPassword' }), LOGIN),
  route('/enrollments', () => ({ name: 'enrollments' })),
  route('/enrollments/:id/credential', (p) => {
    // Not validated: the credential page reports an unknown enrollment itself.
    const raw = p.id ?? '';
    const value = /^[0-9]+$/.test(raw) ? Number(raw) : 0;
    return { name: 'enrollmentCredential', id: Number.isSafeInteger(value) ? value : 0 };
  }),
  route('/scan', () => ({ name: 'scan' }), BYPASS),
  route('/judge', () => ({ name: 'judgeEvents' }), BYPASS),
  route('/judge/:id', idPage('judgeConsole'), BYPASS),
  route('/identity', () => ({ name: 'identity' }), BYPASS),
  route('/shop', () => ({ tab: 2 }), GUEST),
  route('/shop/:id', idPage('product'), GUEST),
  route('/articles', () => ({ name: 'articles' }), GUEST),
  route('/articles/:id', idPage('article'), GUEST),
  route('/support/chat/:id', idPage('supportChat'), BYPASS),
  route('/support', () => ({ name: 'support' }), BYPASS),
  route('/contact', () => ({ name: 'contact' }), { ...GUEST, ...BYPASS }),
  route(
    '/terms/:code',
    (p) => {
      // The code becomes part of a request path: only plain codes are accepted, for everyone.
      const code = p.code ?? '';
      return TERMS_CODE.test(code) ? { name: 'terms', code } : { name: 'invalid' };
    },
    { ...GUEST, ...BYPASS },
  ),
  route('/messages', () => ({ tab: 3 })),
  route('/gallery', () => ({ name: 'gallery' }), GUEST),
];

function decodeSegment(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function splitPath(path: string): string[] {
  return path === '/' ? [] : path.slice(1).split('/');
}

/** The first route of the table that matches the path, or null. */
export function matchRoute(path: string): RouteTarget | null {
  const parts = splitPath(path);
  for (const def of ROUTES) {
    if (def.segments.length !== parts.length) continue;
    const params: Params = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i += 1) {
      const want = def.segments[i] ?? '';
      const got = parts[i] ?? '';
      if (want.startsWith(':')) {
        const decoded = got === '' ? null : decodeSegment(got);
        if (decoded === null) ok = false;
        else params[want.slice(1)] = decoded;
      } else if (want !== got) {
        ok = false;
      }
    }
    if (ok) return def.build(params);
  }
  return null;
}

/** The path of a location, without query and fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut < 0 ? location : location.slice(0, cut);
  if (path === '') return '/';
  return path.startsWith('/') ? path : `/${path}`;
}

/** The query of a location as text pairs (first value of each key). */
export function queryOf(location: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = location.indexOf('?');
  if (q < 0) return out;
  const hash = location.indexOf('#', q);
  const text = location.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const key = decodeSegment(rawKey.replace(/\+/g, ' ')) ?? rawKey;
    const value = decodeSegment(rawValue.replace(/\+/g, ' ')) ?? rawValue;
    if (!(key in out)) out[key] = value;
  }
  return out;
}

// The guards' path sets, read off the table once. Comparisons are exact and case-sensitive,
// on the raw path.
const LOGIN_PAGES = new Set(ROUTES.filter((r) => r.login).map((r) => r.path));
const REAL_NAME_BYPASS = new Set(
  ROUTES.filter((r) => r.realNameBypass && !r.path.includes(':')).map((r) => r.path),
);
const REAL_NAME_BYPASS_PREFIXES = [
  ...new Set(
    ROUTES.filter((r) => r.realNameBypass && r.segments.length > 1).map((r) =>
      r.path.slice(0, r.path.lastIndexOf('/') + 1),
    ),
  ),
];
const GUEST_ROUTES = ROUTES.filter((r) => r.guest);

/** One of the login pages, where a member who is logged in goes to "/" instead. */
export function isLoginPage(path: string): boolean {
  return LOGIN_PAGES.has(path);
}

/** A path the real-name rule never sends to "/identity". */
export function isRealNameBypass(path: string): boolean {
  return REAL_NAME_BYPASS.has(path) || REAL_NAME_BYPASS_PREFIXES.some((p) => path.startsWith(p));
}

/** A path a guest may open without logging in (with plain ids and codes only). */
export function isGuestBrowseable(path: string): boolean {
  const parts = splitPath(path);
  return GUEST_ROUTES.some(
    (def) =>
      def.segments.length === parts.length &&
      def.segments.every((want, i) => {
        const got = parts[i] ?? '';
        if (!want.startsWith(':')) return want === got;
        return PARAM_FORMS[want.slice(1)]?.test(got) ?? false;
      }),
  );
}

/** What the guards need to know, asked only when a rule needs it. */
export interface GuardInputs {
  /** The stored token (null when none); never rejects. */
  readToken(): Promise<string | null>;
  /** The member's real-name status, null when unknown; never rejects. */
  realNameStatus(): Promise<number | null>;
}

/** The login and real-name rules for one path: the location to go to instead, or null to stay. */
export async function globalRedirect(path: string, inputs: GuardInputs): Promise<string | null> {
  const token = await inputs.readToken();
  const loggedIn = token !== null && token !== '';
  if (loggedIn) {
    if (isLoginPage(path)) return '/';
    if (!isRealNameBypass(path)) {
      const status = await inputs.realNameStatus();
      if (status !== null && status !== 1) return '/identity';
    }
    return null;
  }
  if (!isLoginPage(path) && !isGuestBrowseable(path)) return '/auth';
  return null;
}

/**
 * Runs a location through the guards and the table, following redirects up to the limit; a
 * longer chain ends on the invalid-link page.
 */
export async function resolveLocation(
  location: string,
  inputs: GuardInputs,
): Promise<RouteResolution> {
  let current = location === '' ? '/' : location;
  let tab: number | null = null;
  for (let redirects = 0; ;) {
    const path = pathOf(current);
    let next = await globalRedirect(path, inputs);
    if (next === null) {
      const target = matchRoute(path);
      if (target === null)
        return { location: current, page: { name: 'invalid' }, query: queryOf(current), tab };
      if ('name' in target)
        return { location: current, page: target, query: queryOf(current), tab };
      tab = target.tab;
      next = '/';
    }
    redirects += 1;
    if (redirects > MAX_REDIRECTS)
      return { location: current, page: { name: 'invalid' }, query: {}, tab };
    current = next;
  }
}

/** The given path when it is a safe in-app target for a "redirect" parameter, else null. */
export function safeInternalPath(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  if (!text.startsWith('/')) return null;
  if (text.startsWith('//') || text.startsWith('/\\')) return null;
  if (text === '/auth' || text.startsWith('/auth?') || text.startsWith('/auth/')) return null;
  return text;
}

/** A token read that never rejects and never hangs navigation: failure or delay counts as none. */
export function readTokenWithin(
  read: () => Promise<string | null>,
  limitMs: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      riloLog('router', `readToken timed out after ${limitMs} ms; treated as logged out`);
      resolve(null);
    }, limitMs);
    let pending: Promise<string | null>;
    try {
      pending = read();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (token) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(token);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        riloLog('router', `readToken failed; treated as logged out: ${errorText(error)}`);
        resolve(null);
      },
    );
  });
}

/**
 * The one router: resolves locations against the store's login state and reacts to an expired
 * session. Bound to its store when the root view first mounts.
 */
export class RiloRouter {
  private store: RiloStore | null = null;
  private navigator: RiloNavigator | null = null;

  /** Binds the store once and installs the session-expiry listener. */
  bind(store: RiloStore): void {
    if (this.store === store) return;
    this.store = store;
    SessionExpiry.install(() => this.onSessionExpired(), store.get(appPortsProvider).clock);
  }

  /** The navigator the session-expiry listener drives (the root stack). */
  attachNavigator(navigator: RiloNavigator | null): void {
    this.navigator = navigator;
  }

  guardInputs(): GuardInputs {
    const store = this.requireStore();
    return {
      readToken: () =>
        readTokenWithin(() => store.get(secureStorageProvider).readToken(), TOKEN_READ_LIMIT_MS),
      realNameStatus: async () => {
        try {
          return await store.get(meStatusProvider);
        } catch {
          return null;
        }
      },
    };
  }

  /** What a location shows. A fault while working it out is logged and shows the invalid-link page. */
  async resolve(location: string): Promise<RouteResolution> {
    try {
      const inputs = this.guardInputs();
      return await this.openShellAsGuest(await resolveLocation(location, inputs), inputs);
    } catch (error) {
      riloLog('router', `location not resolved: ${errorText(error)}`);
      return { location, page: { name: 'invalid' }, query: {}, tab: null };
    }
  }

  /**
   * A guest's shell opens on the home tab when the tab it kept needs a login: after a logout
   * or an expired session the last tab is often "我的", whose load a guest cannot make.
   */
  private async openShellAsGuest(
    resolution: RouteResolution,
    inputs: GuardInputs,
  ): Promise<RouteResolution> {
    if (resolution.page.name !== 'app' || resolution.tab !== null) return resolution;
    const kept = this.requireStore().get(shellTabProvider);
    if (LOGIN_ONLY_TAB_PATHS[kept] === undefined) return resolution;
    const token = await inputs.readToken();
    return token === null || token === '' ? { ...resolution, tab: 0 } : resolution;
  }

  /** Applies what a resolution changes besides the stack: the shell tab a tab route picked. */
  commit(resolution: RouteResolution): void {
    if (resolution.tab !== null) this.requireStore().set(shellTabProvider, resolution.tab);
  }

  onSessionExpired(): void {
    this.store?.set(meStatusProvider);
    const nav = this.navigator;
    if (!nav) return;
    const shown = nav.shownLocation();
    if (shown !== null) {
      if (pathOf(shown) !== '/auth') nav.go('/auth');
      return;
    }
    // Nothing is shown yet: the guards taking the client to its first page decided on the login
    // that has just ended. Opened at the login page, it goes there again with its query (and
    // its "redirect"); opened anywhere else, the login page takes its place.
    const opening = nav.currentLocation();
    nav.go(pathOf(opening) === '/auth' ? opening : '/auth');
  }

  private requireStore(): RiloStore {
    if (!this.store) throw new Error('RiloRouter used before it was bound to the store');
    return this.store;
  }
}

/** The router of the app, created on first read and kept for the whole run. */
export const routerProvider = atom<RiloRouter>(() => new RiloRouter());
