// Tap benchmark: `npm run bench:taps` (not part of the tests).
// RILO's web export against the stand-in API and a bare Expo app with a five-button tab bar of
// RILO's geometry, built the same way in the same run, in Chromium at 390x844 from 127.0.0.1.
// The loads alternate, RILO_BENCH_LOADS rounds (default 5); ratios are the median of the rounds'
// own ratios with their quartiles, since only ratios compare on a busy machine. Printed:
//   1. first visit against second visit, tap to content at 4x CPU, for the events tab, the
//      event detail, the sign-up form and the credential (with the bare app's tab switch);
//   2. on the deep link "/events/3" at 4x CPU, tapping from the commit on, the first tap that
//      works: the title bar's back, with the home page it opens drawn, and the detail's last tab
//      once the content is there; against the bare app's first tab tap that works;
//   3. the JavaScript (gzip) the home page fetches until it is drawn, and all that the main road
//      (home, events tab, detail, sign-up, credential) fetches, against the bare app's;
//   4. the detail's skeleton with every answer of the API 3 s late: the round trips it waited
//      (each takes at least 3 s) and the time besides them;
//   5. the home page with 5,000 banners: its longest task and its DOM nodes (1x CPU).
// The app's own first draw and the start-up scripts' size are `npm run bench:startup`'s.

import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createApiServer } from '../devserver/server';
import { serveStatic, type StaticSite } from '../devserver/static_site';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, REPO } from '../e2e/web_export';
import { makeBareApp, removeBareApp } from './bench/builds';
import { quantile, spread } from './bench/figures';

const LOADS = Math.max(1, Number(process.env.RILO_BENCH_LOADS ?? '5') || 5);
const API_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47322');
const CPU = 4;
const WAIT_MS = 30_000;
const BARE_DIR = path.join(tmpdir(), `rilo-bench-tab-app-${process.pid}`);
const VERIFIED = '13800000001';
const PASSWORD = 'rilo1234';
const LATE_MS = 3000;
const BANNERS = 5000;
// RILO_BENCH_PARTS=2,4 runs only those parts.
const PARTS = new Set(
  (process.env.RILO_BENCH_PARTS ?? '1,2,3,4,5').split(',').map((p: string) => p.trim()),
);

// A bare app with a tab bar of RILO's geometry: five cells across the bottom, 56 high above a
// 34-pixel inset; a tap switches the page above it.
const BARE_APP = `import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const TABS = ['首页', '赛事', '商城', '消息', '我的'];

export default function App() {
  const [tab, setTab] = useState(0);
  return (
    <View style={{ flex: 1, backgroundColor: '#06070A' }}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text testID={'bare-page-' + tab} style={{ color: '#F4F2EE' }}>{TABS[tab]}</Text>
      </View>
      <View style={{ flexDirection: 'row', height: 56, marginBottom: 34, backgroundColor: '#11141A' }}>
        {TABS.map((name, i) => (
          <Pressable key={name} testID={'bare-tab-' + i} role="tab" onPress={() => setTab(i)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={{ color: i === tab ? '#D8B46A' : '#7A828F', fontSize: 11 }}>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
`;

// ---- figures

const median = (values: number[]) => quantile(values, 0.5);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// ---- the browser

const step = (what: string) => {
  if (process.env.RILO_BENCH_VERBOSE) console.log(`[bench]   ${what}`);
};

/** Every pointer-down's time, and the longest tasks, from the page's first script on. */
const PAGE_PROBE = `
  window.__taps = [];
  window.__tasks = [];
  window.__taken = [];
  document.addEventListener('pointerdown', (e) => {
    window.__taps.push(e.timeStamp);
    // A tap that met the element it was meant for, with the time it was made.
    const aim = window.__aim;
    if (aim && e.target instanceof Element && e.target.closest(aim)) window.__taken.push(e.timeStamp);
  }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

async function newPage(
  browser: Browser,
  options: { cpu: number; token?: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(PAGE_PROBE);
  if (options.token) {
    await context.addInitScript(
      (token) => localStorage.setItem('rilo_token', token),
      options.token,
    );
  }
  const page = await context.newPage();
  if (options.cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  }
  return { context, page };
}

/** The time an element matching `selector` was first seen visible, from a watcher set now. */
async function watchFor(page: Page, selector: string): Promise<() => Promise<number>> {
  const key = `__seen${Math.random().toString(36).slice(2)}`;
  // Text, not a function: the bundler's name helpers do not exist in the page.
  await page.evaluate(`
    window[${JSON.stringify(key)}] = new Promise((resolve) => {
      const sel = ${JSON.stringify(selector)};
      const shown = () =>
        Array.from(document.querySelectorAll(sel)).some((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
      const check = () => {
        if (!shown()) return;
        observer.disconnect();
        // Drawn once the frame that holds it has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      check();
    });
    // The script's value is not the promise: the page would wait for it.
    true;
  `);
  return () => page.evaluate(`window[${JSON.stringify(key)}]`) as Promise<number>;
}

/** Tap on `tap` to `content` drawn, in milliseconds from the tap's pointer-down. */
interface TapTimes {
  /** To the page's own frame (its skeleton counts). */
  drawn: number;
  /** To the page's content. */
  content: number;
}

/** Tap on `tap` to `drawn`, and to `content`, in milliseconds from the tap's pointer-down. */
async function tapToContent(
  page: Page,
  tap: string,
  content: string,
  drawn = content,
): Promise<TapTimes> {
  step(`tap ${tap} for ${content}`);
  await page.locator(tap).first().waitFor({ state: 'visible' });
  const seenDrawn = await watchFor(page, drawn);
  const seen = await watchFor(page, content);
  const before = await page.evaluate(
    () => (window as unknown as { __taps: number[] }).__taps.length,
  );
  await page.locator(tap).first().click();
  const late = () =>
    new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), WAIT_MS));
  const at = await Promise.race([seen(), late()]);
  if (Number.isNaN(at)) console.log(`[bench] ${content} not drawn after a tap on ${tap}`);
  const drawnAt = await Promise.race([seenDrawn(), late()]);
  const tapAt = await page.evaluate(
    (i) => (window as unknown as { __taps: number[] }).__taps[i] ?? Number.NaN,
    before,
  );
  return { drawn: drawnAt - tapAt, content: at - tapAt };
}

/** Waits until the page is quiet: no request for a while and an idle callback has run. */
async function settled(page: Page): Promise<void> {
  step('settling');
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

const nav = (i: number) => `[data-testid="rilo_bottom_nav_item_${i}"]`;
const CARD = '[data-testid="events-list"] [data-testid="eventCardBody"]';
const DETAIL = '[data-testid="event-detail-head"]';
const SIGNUP = '[data-testid="signup-summary"]';
const QR = '[role="img"][aria-label="参赛凭证二维码"] img';

interface Visit {
  name: string;
  open: string;
  /** Brings the page to where the tap is made (not measured). */
  ready(page: Page): Promise<void>;
  tap: string;
  /** The page's own frame, and its content. */
  drawn: string;
  content: string;
  /** From the visited page back to where the tap is made again. */
  back(page: Page): Promise<void>;
}

async function goBackFrom(page: Page, content: string, tap: string): Promise<void> {
  await page.goBack();
  await page.locator(content).first().waitFor({ state: 'detached' });
  await page.locator(tap).first().waitFor({ state: 'visible' });
}

function visits(ids: { signup: number; enrolled: number }): Visit[] {
  return [
    {
      name: 'events tab',
      open: '/',
      ready: async () => undefined,
      tap: nav(1),
      drawn: '[data-testid="events-page"]',
      content: CARD,
      back: async (page) => {
        await page.locator(nav(0)).click();
        await page.locator('[data-testid="home-page"]').first().waitFor({ state: 'visible' });
      },
    },
    {
      name: 'event detail',
      open: '/',
      ready: async (page) => {
        await page.locator(nav(1)).click();
        await page.locator(CARD).first().waitFor({ state: 'visible' });
      },
      tap: CARD,
      drawn: '[data-testid="event-detail-page"]',
      content: DETAIL,
      back: (page) => goBackFrom(page, '[data-testid="event-detail-page"]', CARD),
    },
    {
      name: 'sign-up form',
      open: `/events/${ids.signup}`,
      ready: async () => undefined,
      tap: '[data-testid="event-detail-cta"] >> text=立即报名',
      drawn: '[data-testid="signup-page"]',
      content: SIGNUP,
      back: (page) =>
        goBackFrom(
          page,
          '[data-testid="signup-page"]',
          '[data-testid="event-detail-cta"] >> text=立即报名',
        ),
    },
    {
      name: 'credential',
      open: `/events/${ids.enrolled}`,
      ready: async () => undefined,
      tap: '[data-testid="event-detail-credential"]',
      drawn: '[data-testid="credential-page"]',
      content: QR,
      back: (page) =>
        goBackFrom(
          page,
          '[data-testid="credential-page"]',
          '[data-testid="event-detail-credential"]',
        ),
    },
  ];
}

async function visitPair(
  browser: Browser,
  site: string,
  token: string,
  visit: Visit,
): Promise<{ first: TapTimes; second: TapTimes }> {
  const { context, page } = await newPage(browser, { cpu: CPU, token });
  try {
    await page.goto(site + visit.open, { waitUntil: 'load' });
    await settled(page);
    await visit.ready(page);
    await settled(page);
    const first = await tapToContent(page, visit.tap, visit.content, visit.drawn);
    await settled(page);
    await visit.back(page);
    await settled(page);
    const second = await tapToContent(page, visit.tap, visit.content, visit.drawn);
    return { first, second };
  } finally {
    await context.close();
  }
}

async function bareTabSwitch(browser: Browser, site: string): Promise<number> {
  const { context, page } = await newPage(browser, { cpu: CPU });
  try {
    await page.goto(site, { waitUntil: 'load' });
    await settled(page);
    await tapToContent(page, '[data-testid="bare-tab-1"]', '[data-testid="bare-page-1"]');
    await settled(page);
    return (await tapToContent(page, '[data-testid="bare-tab-0"]', '[data-testid="bare-page-0"]'))
      .content;
  } finally {
    await context.close();
  }
}

/**
 * A finger tapping at one point from the moment the page is committed: taps follow each other
 * as fast as the page takes them (a tap made while the page is busy waits, as a real one does,
 * and keeps the time it was made). The tap that works is the first to meet the element
 * `aim` selects; `done` must then hold within the wait, and `drawn` gives when the page it led
 * to was drawn. Both times are from navigation start.
 */
async function firstTapThatWorks(
  browser: Browser,
  url: string,
  at: { x: number; y: number },
  aim: string,
  done: (page: Page) => Promise<boolean>,
  drawn: string,
): Promise<{ tap: number; drawn: number }> {
  const { context, page } = await newPage(browser, { cpu: CPU });
  try {
    await context.addInitScript((selector) => {
      (window as unknown as { __aim: string }).__aim = selector;
    }, aim);
    const seen = await watchForOnEveryDocument(page, drawn);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + WAIT_MS;
    const taken = () =>
      page.evaluate(() => (window as unknown as { __taken?: number[] }).__taken?.[0] ?? null);
    let tap: number | null = null;
    while (tap === null && Date.now() < deadline) {
      await page.mouse.click(at.x, at.y);
      tap = await taken();
    }
    if (tap === null) return { tap: Number.NaN, drawn: Number.NaN };
    while (!(await done(page))) {
      if (Date.now() > deadline)
        throw new Error(`a tap on ${aim} at ${url} was taken and did nothing`);
      await page.waitForTimeout(20);
    }
    return { tap, drawn: await seen() };
  } finally {
    await context.close();
  }
}

/** The time an element matching `selector` was first there, from navigation start, on the document committed next. */
async function watchForOnEveryDocument(
  page: Page,
  selector: string,
): Promise<() => Promise<number>> {
  // No named functions inside: the bundler's name helpers do not exist in the page.
  await page.addInitScript((sel) => {
    const w = window as unknown as { __drawnAt?: number };
    new MutationObserver(() => {
      if (w.__drawnAt === undefined && document.querySelector(sel)) w.__drawnAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { timeout: WAIT_MS },
    );
    return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  };
}

async function centreOf(browser: Browser, url: string, selector: string, token?: string) {
  const { context, page } = await newPage(browser, { cpu: 1, token });
  try {
    await page.goto(url, { waitUntil: 'load' });
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} has no box at ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** The gzip size of the export's scripts that a page fetched. */
function fetchedBytes(outDir: string, urls: Iterable<string>): number {
  let sum = 0;
  for (const url of urls) {
    const file = path.join(outDir, new URL(url).pathname);
    sum += gzipSync(readFileSync(file)).length;
  }
  return sum;
}

function recordScripts(page: Page, into: Set<string>): void {
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && new URL(r.url()).pathname.endsWith('.js'))
      into.add(r.url());
  });
}

async function homeAndRoadScripts(
  browser: Browser,
  site: string,
  token: string,
  ids: { signup: number; enrolled: number },
): Promise<{ home: Set<string>; road: Set<string> }> {
  const { context, page } = await newPage(browser, { cpu: 1, token });
  try {
    const home = new Set<string>();
    const road = new Set<string>();
    recordScripts(page, road);
    const seen = (url: string) => home.add(url);
    const onHome = (r: import('playwright-core').Request) => {
      if (r.resourceType() === 'script') seen(r.url());
    };
    page.on('request', onHome);
    await page.goto(site, { waitUntil: 'load' });
    await page.locator('[data-testid="home-list"]').first().waitFor({ state: 'visible' });
    page.off('request', onHome);
    await page.locator(nav(1)).click();
    await page.locator(CARD).first().click();
    await page.locator(DETAIL).first().waitFor();
    await page.goto(`${site}/events/${ids.signup}`);
    await page.locator('[data-testid="event-detail-cta"] >> text=立即报名').click();
    await page.locator(SIGNUP).first().waitFor();
    await page.goto(`${site}/events/${ids.enrolled}`);
    await page.locator('[data-testid="event-detail-credential"]').click();
    await page.locator(QR).first().waitFor();
    await settled(page);
    return { home, road };
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start until the detail's skeleton has gone. */
async function lateDetail(
  browser: Browser,
  site: string,
  token: string,
  id: number,
): Promise<number> {
  const { context, page } = await newPage(browser, { cpu: 1, token });
  try {
    await context.route(`http://127.0.0.1:${API_PORT}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route.continue();
    });
    await page.goto(`${site}/events/${id}`, { waitUntil: 'load' });
    const seen = await watchFor(page, DETAIL);
    return await seen();
  } finally {
    await context.close();
  }
}

/** The home page answering `count` banners: its longest task and DOM nodes once drawn. */
async function manyBanners(browser: Browser, site: string, count: number) {
  const { context, page } = await newPage(browser, { cpu: 1 });
  try {
    const banners = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      imageUrl: `/media/content/banner-${(i % 4) + 1}.jpg`,
      title: `横幅 ${i + 1}`,
    }));
    await context.route(`http://127.0.0.1:${API_PORT}/api/app/content/banners**`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify({ code: 0, message: 'ok', data: banners }),
          }),
    );
    await page.goto(site, { waitUntil: 'load' });
    await page.locator('[data-testid="rilo-carousel"]').first().waitFor({ state: 'visible' });
    await settled(page);
    return page.evaluate(() => ({
      longest: Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks),
      nodes: document.getElementsByTagName('*').length,
    }));
  } finally {
    await context.close();
  }
}

// ---- the stand-in's records

async function api<T>(pathAndQuery: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}${pathAndQuery}`, init);
  const json = (await res.json()) as { code: number; message: string; data: T };
  if (json.code !== 0) throw new Error(`${pathAndQuery}: ${json.code} ${json.message}`);
  return json.data;
}

async function pickEvents(token: string): Promise<{ signup: number; enrolled: number }> {
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  let signup: number | undefined;
  let enrolled: number | undefined;
  const list = await api<{ id: number }[]>('/api/app/events?page=1&size=50', auth);
  for (const { id } of list) {
    const e = await api<{
      status: number;
      allowSelfSignup?: boolean;
      allowPromotionOnly?: boolean;
      enrollment?: { enrollmentId?: number } | null;
    }>(`/api/app/events/${id}`, auth);
    if (enrolled === undefined && (e.enrollment?.enrollmentId ?? 0) > 0) enrolled = id;
    if (signup === undefined && e.status === 20 && !e.enrollment && e.allowSelfSignup !== false)
      signup = id;
  }
  if (signup === undefined || enrolled === undefined)
    throw new Error('the stand-in has no event open for sign-up or none the member entered');
  return { signup, enrolled };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const logDir = path.join(REPO, 'e2e-artifacts');
  const server = createApiServer({ log: () => undefined });
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  try {
    await server.listen(API_PORT);
    console.log('[bench] building RILO ...');
    const rilo = await exportWeb({
      outDir: 'dist-bench-taps',
      apiBaseUrl: `http://127.0.0.1:${API_PORT}`,
      logFile: path.join(logDir, 'build-bench-taps-rilo.log'),
    });
    console.log('[bench] building the bare tab app ...');
    makeBareApp(BARE_DIR, 'bare-tabs', BARE_APP);
    const bare = await exportWeb({
      projectDir: BARE_DIR,
      outDir: 'dist',
      apiBaseUrl: undefined,
      logFile: path.join(logDir, 'build-bench-taps-bare.log'),
      force: true,
    });
    const riloSite = await serveStatic(rilo.outDir);
    const bareSite = await serveStatic(bare.outDir);
    sites.push(riloSite, bareSite);
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

    const { token } = await api<{ token: string }>('/api/app/auth/login-password', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: VERIFIED, password: PASSWORD }),
    });
    const ids = await pickEvents(token);
    console.log(`[bench] sign-up on event ${ids.signup}, credential of event ${ids.enrolled}`);

    if (PARTS.has('1')) {
      // 1. First and second visits.
      console.log(
        `\n1. tap to content at ${CPU}x CPU, ${LOADS} rounds (first visit / second visit):`,
      );
      const bareSwitch: number[] = [];
      const all = visits(ids);
      const results = all.map(() => ({ first: [] as TapTimes[], second: [] as TapTimes[] }));
      for (let round = 0; round < LOADS; round += 1) {
        bareSwitch.push(await bareTabSwitch(browser, bareSite.url));
        for (const [i, visit] of all.entries()) {
          if (process.env.RILO_BENCH_VERBOSE)
            console.log(`[bench] round ${round + 1}: ${visit.name}`);
          const r = await visitPair(browser, riloSite.url, token, visit);
          results[i]!.first.push(r.first);
          results[i]!.second.push(r.second);
        }
      }
      console.log(`   bare app's tab switch: ${spread(bareSwitch, 0)} ms`);
      for (const [i, visit] of all.entries()) {
        const { first, second } = results[i]!;
        for (const what of ['drawn', 'content'] as const) {
          const f = first.map((t) => t[what]);
          const sec = second.map((t) => t[what]);
          const ratios = f.map((v, k) => v / (sec[k] ?? Number.NaN));
          console.log(
            `   ${visit.name}, page ${what}: first ${spread(f, 0)} ms, second ${spread(sec, 0)} ms, ratio ${spread(ratios)} (goal <= 1.5)`,
          );
        }
      }
    }
    if (PARTS.has('2')) {
      // 2. The deep link's first tap that works, against the bare app's first tab tap: the
      // title bar's back, which opens the home page, and the detail's last tab once the
      // content is there.
      const back = await centreOf(
        browser,
        `${riloSite.url}/events/3`,
        '[data-testid="rilo-page-back"]',
      );
      const lastTab = await centreOf(browser, `${riloSite.url}/events/3`, '[role="tab"] >> nth=-1');
      const bareTab = await centreOf(browser, bareSite.url, '[data-testid="bare-tab-1"]');
      const deepBack: { tap: number; drawn: number }[] = [];
      const deepTab: number[] = [];
      const bareFirst: { tap: number; drawn: number }[] = [];
      for (let round = 0; round < LOADS; round += 1) {
        bareFirst.push(
          await firstTapThatWorks(
            browser,
            bareSite.url,
            bareTab,
            '[data-testid="bare-tab-1"]',
            async (page) => (await page.locator('[data-testid="bare-page-1"]').count()) > 0,
            '[data-testid="bare-page-1"]',
          ),
        );
        deepBack.push(
          await firstTapThatWorks(
            browser,
            `${riloSite.url}/events/3`,
            back,
            '[data-testid="rilo-page-back"]',
            async (page) => new URL(page.url()).pathname === '/',
            '[data-testid="home-list"]',
          ),
        );
        deepTab.push(
          (
            await firstTapThatWorks(
              browser,
              `${riloSite.url}/events/3`,
              lastTab,
              '[role="tab"]',
              (page) =>
                page.evaluate(() => {
                  const tabs = document.querySelectorAll('[role="tab"]');
                  return (
                    tabs.length >= 2 &&
                    tabs[tabs.length - 1]?.getAttribute('aria-selected') === 'true'
                  );
                }),
              '[role="tab"][aria-selected="true"]',
            )
          ).tap,
        );
      }
      const bareTaps = bareFirst.map((b) => b.tap);
      const ratio = (values: number[], of: number[]) =>
        values.map((v, i) => v / (of[i] ?? Number.NaN));
      console.log(
        `\n2. first tap that works at ${CPU}x CPU, from navigation start (tapping from the commit):`,
      );
      console.log(
        `   bare tab app: tap ${spread(bareTaps, 0)} ms, its page drawn ${spread(
          bareFirst.map((b) => b.drawn),
          0,
        )} ms`,
      );
      console.log(
        `   "/events/3", the title bar's back: tap ${spread(
          deepBack.map((d) => d.tap),
          0,
        )} ms, ratio ${spread(
          ratio(
            deepBack.map((d) => d.tap),
            bareTaps,
          ),
        )} (goal <= 1.5)`,
      );
      console.log(
        `     next page (home) drawn ${spread(
          deepBack.map((d) => d.drawn),
          0,
        )} ms, ratio ${spread(
          ratio(
            deepBack.map((d) => d.drawn),
            bareFirst.map((b) => b.drawn),
          ),
        )}`,
      );
      console.log(
        `   "/events/3", the detail's last tab: tap ${spread(deepTab, 0)} ms, ratio ${spread(ratio(deepTab, bareTaps))}`,
      );
    }
    if (PARTS.has('3')) {
      // 3. Scripts fetched.
      const scripts = await homeAndRoadScripts(browser, riloSite.url, token, ids);
      const bareScripts = new Set<string>();
      {
        const { context, page } = await newPage(browser, { cpu: 1 });
        recordScripts(page, bareScripts);
        await page.goto(bareSite.url, { waitUntil: 'load' });
        await settled(page);
        await context.close();
      }
      const bareBytes = fetchedBytes(bare.outDir, bareScripts);
      const homeBytes = fetchedBytes(rilo.outDir, scripts.home);
      const roadBytes = fetchedBytes(rilo.outDir, scripts.road);
      console.log('\n3. JavaScript fetched, gzip:');
      console.log(`   bare app ${kib(bareBytes)}`);
      console.log(
        `   home page until drawn ${kib(homeBytes)} in ${scripts.home.size} files, ratio ${(homeBytes / bareBytes).toFixed(2)} (goal <= 2.5)`,
      );
      if (process.env.RILO_BENCH_VERBOSE)
        for (const url of scripts.home)
          console.log(
            `     home: ${new URL(url).pathname} ${kib(fetchedBytes(rilo.outDir, [url]))}`,
          );
      console.log(
        `   main road ${kib(roadBytes)} in ${scripts.road.size} files, ratio ${(roadBytes / bareBytes).toFixed(2)} (goal <= 2.5)`,
      );
      if (process.env.RILO_BENCH_VERBOSE)
        for (const url of scripts.road)
          console.log(
            `     road: ${new URL(url).pathname} ${kib(fetchedBytes(rilo.outDir, [url]))}`,
          );
    }
    if (PARTS.has('4')) {
      // 4. Every answer 3 s late.
      const late: number[] = [];
      for (let round = 0; round < Math.min(LOADS, 3); round += 1)
        late.push(await lateDetail(browser, riloSite.url, token, ids.enrolled));
      console.log(`\n4. detail with every answer ${LATE_MS / 1000} s late: skeleton gone after`);
      console.log(
        `   ${spread(late, 0)} ms: ${Math.floor(median(late) / LATE_MS)} round trips and ${Math.round(median(late) % LATE_MS)} ms besides (goal <= 3 round trips)`,
      );
    }
    if (PARTS.has('5')) {
      // 5. Many banners.
      const few = await manyBanners(browser, riloSite.url, 4);
      const many = await manyBanners(browser, riloSite.url, BANNERS);
      console.log(`\n5. home page with ${BANNERS} banners (1x CPU):`);
      console.log(
        `   4 banners: longest task ${few.longest.toFixed(0)} ms, ${few.nodes} DOM nodes`,
      );
      console.log(
        `   ${BANNERS} banners: longest task ${many.longest.toFixed(0)} ms, ${many.nodes} DOM nodes`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all(sites.map((s) => s.close()));
    await server.close();
    removeBareApp(BARE_DIR);
  }
}

main().catch((error: unknown) => {
  console.error(
    `[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
