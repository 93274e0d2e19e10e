import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { expectAccessible } from './axe';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { CPU_THROTTLE, routesStill, WAIT_MS } from './waiting';
import type { AuthBranches } from '../devserver/features/auth_world';
import type { ContentSettings } from '../devserver/features/content_world';
import type { OcrOutcome } from '../devserver/features/identity_world';
import type {
  FaultKind,
  RecordedRequest as ServerRecordedRequest,
} from '../devserver/test_controls';

export { CPU_THROTTLE, cpuThrottle, WAIT_MS } from './waiting';

// Shared pieces of the browser tests: where the runner put things, one Chromium per test file,
// a road wrapper that saves a screenshot when a road fails, and a client of the stand-in API's
// test controls.

// Read through a plain map: the settings are named at run time.
const runnerEnv: Record<string, string | undefined> = process.env;

function required(name: string): string {
  const value = runnerEnv[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through "npx tsx e2e/run.ts"`);
  return value;
}

export const WEB_URL = () => required('RILO_E2E_WEB_URL');
/** The build made without RILO_API_BASE_URL. */
export const BARE_WEB_URL = () => required('RILO_E2E_BARE_WEB_URL');
/** The component gallery build (EXPO_PUBLIC_RILO_GALLERY=1). */
export const GALLERY_URL = () => required('RILO_E2E_GALLERY_URL');
export const API_URL = () => required('RILO_E2E_API_URL');
export const SCREENSHOT_DIR = () => required('RILO_E2E_SCREENSHOTS');
const ROAD_TIMEOUT_MS = 90_000 * CPU_THROTTLE;
export const BUILD_NUMBER = '263322140';

export const COLOURS = {
  gold: 'rgb(201, 169, 110)',
  textMuted: 'rgb(131, 139, 151)',
};

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

const throttled = new WeakMap<Page, Promise<void>>();

function throttle(page: Page): Promise<void> {
  let done = throttled.get(page);
  if (!done) {
    done =
      CPU_THROTTLE > 1
        ? page
            .context()
            .newCDPSession(page)
            .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE }))
            .then(() => undefined)
        : Promise.resolve();
    throttled.set(page, done);
  }
  return done;
}

/**
 * A browser context as the roads use it: a phone's window, only this machine reachable, the
 * device id (and optionally a login) seeded once per tab, and every page it opens slowed as
 * RILO_E2E_CPU_THROTTLE asks. Open its pages with `newRoadPage`.
 */
export async function newRoadContext(
  browser: Browser,
  seed: { deviceId: string; session?: Session | null; log?: string[] },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(WAIT_MS);
  context.on('page', (page) => void throttle(page).catch(() => undefined));
  // Everything the app loads comes from this machine; anything else fails loudly.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      seed.log?.push(`[blocked] ${route.request().url()}`);
      return route.abort();
    },
  );
  await context.addInitScript(
    ({ deviceId, session }) => {
      // Once per tab: a reload must not bring back a login the app has since cleared.
      if (sessionStorage.getItem('__rilo_e2e_seeded')) return;
      sessionStorage.setItem('__rilo_e2e_seeded', '1');
      localStorage.setItem('rilo_device_id', deviceId);
      if (session) {
        localStorage.setItem('rilo_token', session.token);
        localStorage.setItem('rilo_role_codes', JSON.stringify(session.roleCodes));
      }
    },
    { deviceId: seed.deviceId, session: seed.session ?? null },
  );
  return context;
}

/** A new page of the context, slowed before it loads anything when the run asks for it. */
export async function newRoadPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  return page;
}

/** One browser for the test file that calls this at its top level (started before its tests). */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export function newDeviceId(): string {
  return randomBytes(16).toString('hex');
}

export interface Session {
  token: string;
  roleCodes: string[];
}

export interface RoadSetup {
  /** Which build to open; "bare" was built without RILO_API_BASE_URL. */
  build?: 'app' | 'bare' | 'gallery';
  /** A demo account's phone: logged in through the API and stored before the app starts. */
  loginAs?: string;
  /** A token stored as is (for example one the server does not know). */
  token?: string;
  /**
   * Whether the page the road ends on is checked with axe (default true); only a road that
   * ends on no page of the client turns it off.
   */
  axe?: boolean;
  /**
   * Which world the device's requests reach: the club's, which every road shares (default), or
   * one of the road's own, for a road that changes what others see (events, their clocks,
   * promotions, read marks). A second device joins it through `memberPage`.
   */
  world?: 'club' | 'own';
}

export interface Road {
  page: Page;
  context: BrowserContext;
  /** The device identifier the app finds in its store; test controls are scoped to it. */
  deviceId: string;
  /** Opens a path of the chosen build. */
  open(pathAndQuery: string): Promise<void>;
  log: string[];
  /** The world the device is in: a road's own world's name, or null for the club's. */
  world: string | null;
  /** The devices of the road's second pages (`memberPage`), checked as the road's own is. */
  others: string[];
}

function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 70);
}

let roadCounter = 0;

/**
 * A browser test: a fresh context at 390×844 with only 127.0.0.1 reachable, the device id (and
 * optionally a login) seeded in localStorage, axe run on the page it ends on, and a screenshot
 * plus the page log saved when the body or that check fails.
 */
export function road(
  file: string,
  name: string,
  getBrowser: () => Browser,
  setup: RoadSetup,
  body: (r: Road, t: TestContext) => Promise<void>,
): void {
  const index = ++roadCounter;
  test(name, { timeout: ROAD_TIMEOUT_MS }, async (t) => {
    const log: string[] = [];
    const deviceId = newDeviceId();
    const world = setup.world === 'own' ? (await controls.ownWorld(deviceId)).world : null;
    const session: Session | null = setup.loginAs
      ? await controls.login(setup.loginAs, DEMO_PASSWORD, deviceId)
      : setup.token !== undefined
        ? { token: setup.token, roleCodes: [] }
        : null;
    const context = await newRoadContext(getBrowser(), { deviceId, session, log });
    try {
      const page = await newRoadPage(context);
      page.on('console', (m) => log.push(`[console.${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => log.push(`[pageerror] ${e.stack ?? e.message}`));
      page.on('requestfailed', (r) =>
        log.push(`[requestfailed] ${r.url()} ${r.failure()?.errorText ?? ''}`),
      );
      const base =
        setup.build === 'bare'
          ? BARE_WEB_URL()
          : setup.build === 'gallery'
            ? GALLERY_URL()
            : WEB_URL();
      const r: Road = {
        page,
        context,
        deviceId,
        log,
        world,
        others: [],
        open: async (p) => {
          await page.goto(base + p, { waitUntil: 'load' });
        },
      };
      try {
        await body(r, t);
        for (const device of [deviceId, ...r.others]) await assertServed(device);
        if (setup.axe !== false) await expectAccessible(page, `the page "${name}" ends on`);
      } catch (error) {
        const dir = SCREENSHOT_DIR();
        mkdirSync(dir, { recursive: true });
        const stem = path.join(
          dir,
          `${path.basename(file, '.test.ts')}-${index}-${slug(name) || 'road'}`,
        );
        await page.screenshot({ path: `${stem}.png`, fullPage: true }).catch(() => undefined);
        writeFileSync(`${stem}.log`, [`url: ${page.url()}`, String(error), '', ...log].join('\n'));
        throw error;
      }
    } finally {
      await context.close();
    }
  });
}

/**
 * A second browser page on a device of its own in the road's world (so that it sees what the
 * road's device changes), logged in as the member through the login page; the caller closes its
 * context.
 */
export async function memberPage(
  getBrowser: () => Browser,
  road: Pick<Road, 'world' | 'others'>,
  phone = DEMO.verified,
  password = DEMO_PASSWORD,
): Promise<Page> {
  const deviceId = newDeviceId();
  if (road.world !== null) await controls.joinWorld(deviceId, road.world);
  road.others.push(deviceId);
  const context = await newRoadContext(getBrowser(), { deviceId });
  const page = await newRoadPage(context);
  await logIn(page, phone, password);
  return page;
}

// ---- what the stand-in does not serve

/**
 * Fails when a request of the device met no route of the stand-in (HTTP 404 or 405 with its
 * own code) or broke the stand-in, naming each, so that a page cannot pass a road by quietly
 * absorbing the failure of an endpoint the stand-in lacks. Run after every road's body.
 */
export async function assertServed(deviceId: string): Promise<void> {
  const unserved = (await controls.requests(deviceId)).filter((r) => !r.served);
  if (unserved.length === 0) return;
  const named = unserved.map((r) => `${r.method} ${r.path} (HTTP ${r.status}, ${r.code})`);
  throw new Error(
    `the page called what the stand-in does not serve: ${[...new Set(named)].join('; ')}`,
  );
}

// ---- waiting

// The stack keeps a route that animates out (and every route under the top one) drawn but inert
// and hidden from assistive technology. A locator of the roads looks only at what the member can
// use: a closing sheet and the next one, or a page and the page it is fading into, are in the
// document together for a few frames, longer on a busy machine.
const LIVE = ':not([inert]):not([inert] *)';

/** Elements with the test id that are outside every inert route. */
export function live(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]${LIVE}`);
}

/** Elements with the text (as `getByText` finds it) that are outside every inert route. */
export function liveText(page: Page, text: string | RegExp, exact?: boolean): Locator {
  return page.getByText(text, exact === undefined ? undefined : { exact }).and(page.locator(LIVE));
}

/** The option sheet the member is using, never one that is closing. */
export const selectPanel = (page: Page): Locator =>
  live(page, 'rilo-sheet').getByTestId('rilo-select-panel');

/** The dialog the member is using, never one that is closing. */
export const modal = (page: Page): Locator => live(page, 'rilo-modal');

/** Waits until the routes of the stack stand still (see `routesStill`). */
export const routesSettled = (page: Page, timeout = WAIT_MS): Promise<void> =>
  routesStill(page, timeout);

/** Waits until the member can see the text (on the route in use, a toast, or the shell). */
export async function seeText(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  await liveText(page, text).first().waitFor({ state: 'visible', timeout });
}

export async function notSeen(page: Page, text: string): Promise<void> {
  const visible = await liveText(page, text).first().isVisible();
  if (visible) throw new Error(`"${text}" should not be shown`);
}

export async function onPath(page: Page, pathname: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}

/** Resolves once the page has drawn another frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Reads `probe` once a frame until `ok` holds for what it read, and gives that; fails naming
 * `what` after WAIT_MS.
 */
export async function until<T>(
  page: Page,
  probe: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await nextFrame(page);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A clock text, "01:02:03" or "02:03", in seconds; fails on anything else. */
export function clockSeconds(text: string | null): number {
  const parts = (text ?? '').trim().split(':').map(Number);
  if (parts.length < 2 || !parts.every((n) => Number.isInteger(n)))
    throw new Error(`clock text ${text}`);
  return parts.reduce((sum, n) => sum * 60 + n, 0);
}

/** Waits until the stand-in API has seen a request of this device on the path. */
export async function requestSeen(
  deviceId: string,
  pathname: string,
  timeout = WAIT_MS,
): Promise<RecordedRequest> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = (await controls.requests(deviceId)).find((r) => r.path === pathname);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`the app never asked ${pathname}`);
    await sleep(150);
  }
}

// ---- looking at the page

/**
 * The computed colour of the innermost element whose whole text is the given text, inside the
 * first element that matches `within` (the whole page when absent).
 */
export async function textColour(
  page: Page,
  text: string,
  within = 'body',
): Promise<string | undefined> {
  return page.evaluate(
    ({ wanted, within }) => {
      const all = Array.from(document.querySelector(within)?.querySelectorAll('*') ?? []);
      const hit = all.find((el) => el.children.length === 0 && el.textContent?.trim() === wanted);
      return hit ? getComputedStyle(hit).color : undefined;
    },
    { wanted: text, within },
  );
}

/** Fails unless the tag's centre lies on the text's line (within a pixel and a half). */
export async function assertOnLine(tag: Locator, text: Locator, what: string): Promise<void> {
  const [a, b] = await Promise.all([tag.boundingBox(), text.boundingBox()]);
  if (!a || !b) throw new Error(`${what}: the tag or its text is not drawn`);
  const offset = a.y + a.height / 2 - (b.y + b.height / 2);
  if (Math.abs(offset) > 1.5)
    throw new Error(`${what}: the tag sits ${offset.toFixed(1)} px off its text's line`);
}

/** A cell of the shell's navigation bar, by the key each cell carries. */
export const navCell = (index: number) => `[data-testid="rilo_bottom_nav_item_${index}"]`;

/**
 * Whether the element holding the text is what a tap at its centre would reach; null when no
 * element holds the text, so that a missing page never passes for a covered one.
 */
export async function reachable(page: Page, text: string): Promise<boolean | null> {
  return page.evaluate((wanted) => {
    const all = Array.from(document.querySelectorAll('body *'));
    const el = all.find((e) => e.children.length === 0 && e.textContent?.trim() === wanted);
    if (!el) return null;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  }, text);
}

/**
 * Brightness of what the screen shows, from a screenshot decoded by the browser itself:
 * the median relative luminance (0 black … 1 white) of a grid of sampled pixels.
 */
export async function screenLuminance(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(img, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
      const values: number[] = [];
      for (let y = 4; y < height; y += 8) {
        for (let x = 4; x < width; x += 8) {
          const i = (y * width + x) * 4;
          const [r, gr, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          values.push((0.2126 * r + 0.7152 * gr + 0.0722 * b) / 255);
        }
      }
      values.sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)] ?? 0;
    }, png);
  } finally {
    await probe.close();
  }
}

// ---- the stand-in API's test controls

// The stand-in API's own record of a request; `at` is the stand-in's clock when it answered.
export type RecordedRequest = ServerRecordedRequest;

export interface FaultRequest {
  kind: FaultKind;
  count?: number;
  path?: string;
  deviceId: string;
  delayMs?: number;
  raw?: string;
}

export interface VersionRequest {
  deviceId: string;
  forceUpdate?: boolean;
  updateAvailable?: boolean;
  latestBuild?: string;
  minBuild?: string;
  downloadUrl?: string;
  storeUrl?: string;
  releaseNote?: string;
  clear?: boolean;
}

export interface RefusalRequest {
  deviceId: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  code: number;
  message: string;
  data?: Record<string, unknown>;
  count?: number;
}

async function apiCall<T>(
  method: string,
  pathAndQuery: string,
  body?: unknown,
  deviceId?: string,
): Promise<T> {
  const res = await fetch(API_URL() + pathAndQuery, {
    method,
    headers: {
      // Opens the test controls; a page cannot send it without a preflight, which is refused.
      'X-Rilo-Harness': '1',
      // The device whose world a call without a device of its own acts in.
      ...(deviceId === undefined ? {} : { 'X-Device-Id': deviceId }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; message: string; data: T };
  if (json.code !== 0) throw new Error(`${method} ${pathAndQuery}: ${json.code} ${json.message}`);
  return json.data;
}

/** What a road's own fresh account may differ in. */
export interface AccountFields {
  password?: string;
  nickname?: string;
  realNameStatus?: number;
  roleCodes?: string[];
}

/** The account and identity branches a road can put its device in. */
const accountControls = {
  /** Captcha, login and registration branches of the device; unnamed ones keep their value. */
  authBranches: (deviceId: string, branches: Partial<AuthBranches> & { clear?: boolean }) =>
    apiCall<AuthBranches>('POST', '/__test/auth/branches', { deviceId, ...branches }),
  /** The device's newest captcha challenge: its code (local) or verification parameter (web). */
  captcha: (deviceId: string) =>
    apiCall<{ captchaId: string; mode: string; code: string; verifyParam: string | null }>(
      'GET',
      `/__test/auth/captcha?deviceId=${encodeURIComponent(deviceId)}`,
    ),
  /** The SMS code last sent to the phone for the scene (in the device's world, when named). */
  sms: async (phone: string, scene = 'login', deviceId?: string) =>
    (
      await apiCall<{ code: string }>(
        'GET',
        `/__test/sms?phone=${encodeURIComponent(phone)}&scene=${encodeURIComponent(scene)}`,
        undefined,
        deviceId,
      )
    ).code,
  /** A fresh account of the device's own (forgotten on its reset), for roads that change one. */
  account: (deviceId: string, fields: AccountFields = {}) =>
    apiCall<{ phone: string; password: string; playerId: string }>(
      'POST',
      '/__test/auth/accounts',
      {
        deviceId,
        ...fields,
      },
    ),
  /** A fresh enrollment of a demo member in an event, for one device's check-in road. */
  scanEnrollment: (deviceId: string, phone: string, eventId: number) =>
    apiCall<{ id: number; couponNo: string; qrContent: string }>(
      'POST',
      '/__test/scan/enrollment',
      { deviceId, phone, eventId },
    ),
  /** What the ID-card OCR recognises on the device's photos. */
  ocr: (deviceId: string, outcome: Partial<OcrOutcome> & { clear?: boolean }) =>
    apiCall<OcrOutcome>('POST', '/__test/identity/ocr', { deviceId, ...outcome }),
};

export const controls = {
  fault: (fault: FaultRequest) => apiCall<unknown>('POST', '/__test/faults', fault),
  version: (version: VersionRequest) => apiCall<unknown>('POST', '/__test/version', version),
  reset: (deviceId: string) => apiCall<unknown>('POST', '/__test/reset', { deviceId }),
  /** Puts the device in a world of its own; its reset gives it back to the club's. */
  ownWorld: (deviceId: string) => apiCall<{ world: string }>('POST', '/__test/world', { deviceId }),
  /** Puts the device in the named world, beside the devices already in it. */
  joinWorld: (deviceId: string, world: string) =>
    apiCall<{ world: string }>('POST', '/__test/world', { deviceId, world }),
  requests: (deviceId: string) =>
    apiCall<RecordedRequest[]>('GET', `/__test/requests?deviceId=${encodeURIComponent(deviceId)}`),
  /** Gives the device's own world `count` generated events (ids from 1; the first seven take
   * the statuses 40, 50, 20, 30, 10, 60, 90); 0 brings back the demo set. Refused in the club's
   * world, which every road shares. */
  seedEvents: (deviceId: string, count: number) =>
    apiCall<{ count: number }>('POST', '/__test/events/seed', { deviceId, count }),
  /** Moves the start of one of the device's own seeded events (epoch milliseconds). */
  moveEventStart: (deviceId: string, id: number, startAt: number) =>
    apiCall<null>('POST', '/__test/events/start', { deviceId, id, startAt }),
  /** Refuses the device's next request(s) to the method and path with a code the route declares. */
  refuse: (refusal: RefusalRequest) => apiCall<unknown>('POST', '/__test/refusals', refusal),
  ...accountControls,
  /** Issues coupons of a template to an account (a road's own); the device's reset takes them back. */
  grantCoupons: (deviceId: string, phone: string, templateId: number, count: number) =>
    apiCall<{ id: number; templateName: string }[]>('POST', '/__test/coupons/grant', {
      deviceId,
      phone,
      templateId,
      count,
    }),
  /** What the content lists answer the device: empty banners or articles, a fixed page size. */
  content: (deviceId: string, settings: Partial<ContentSettings> & { clear?: boolean }) =>
    apiCall<ContentSettings>('POST', '/__test/content', { deviceId, ...settings }),
  /** Logs a demo account in through the API, as the login page would (in the device's world). */
  login: async (phone: string, password = DEMO_PASSWORD, deviceId?: string): Promise<Session> => {
    const data = await apiCall<{ token: string; roleCodes: string[] }>(
      'POST',
      '/api/app/auth/login-password',
      { phone, password },
      deviceId,
    );
    return { token: data.token, roleCodes: data.roleCodes };
  },
};

export const DEMO_PASSWORD = 'rilo1234';

export const DEMO = {
  verified: '13800000001',
  unverified: '13800000002',
  judge: '13800000003',
  chief: '13800000004',
  clerk: '13800000005',
  mustChangePassword: '13800000006',
  cancelled: '13800000007',
};

// ---- the login page

/** A number no demo account has, for a road that registers. */
export function freshPhone(): string {
  return `139${String(randomBytes(4).readUInt32BE(0) % 100_000_000).padStart(8, '0')}`;
}

/** Fills the login page's phone, ticks the agreement; the page must be open. */
export async function fillLoginForm(page: Page, phone: string): Promise<void> {
  const input = page.getByTestId('auth-phone-input');
  await input.waitFor({ state: 'visible' });
  await input.fill(phone);
  const box = page.getByTestId('auth-agreement').getByTestId('rilo-check-box');
  const agreement = page.getByTestId('auth-agreement').getByRole('checkbox');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') {
    await box.click();
  }
}

/**
 * Logs in through the real login page with a demo account's password, and waits until the
 * page has gone. Opens "/auth" first unless the login page is already shown (for example after
 * a guard sent the road there).
 */
export async function logIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  if (new URL(page.url()).pathname !== '/auth') {
    await page.goto(`${WEB_URL()}/auth`, { waitUntil: 'load' });
  }
  await fillLoginForm(page, phone);
  await page.getByTestId('auth-password-input').fill(password);
  await page.getByTestId('auth-submit').click();
  await page.waitForURL((u) => u.pathname !== '/auth');
}
