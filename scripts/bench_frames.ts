// Frames and leaks benchmark: `npm run bench:frames` (not part of the tests).
// Builds RILO's web export and a bare Expo app of the same setup (scripts/bench/bare_list_app.tsx)
// in the same run, and with RILO_BENCH_BEFORE=<git ref> also RILO at that commit, then in
// Chromium at 390×844 against the stand-in API:
//   1. scrolls the calendar with 500 events seeded for the device, and the bare app's FlatList
//      of 500 cards of the same size, to the end at 4× CPU, RILO_BENCH_RUNS times (5) each:
//      frames per second, frame time p95 / max, dropped frames at 60 Hz, main-thread busy time,
//      layout reads through `offsetParent` and ResizeObserver entries, with RILO's ratio to the
//      bare app's figure;
//   2. opens and closes the event detail, the judge console, the chat and the coupon wallet
//      RILO_BENCH_CYCLES times (50) each, and the bare app's page with a timer as often:
//      JS event listeners and retained heap (after a forced collection) per cycle.
// Figures are medians over the runs. RILO_BENCH_API_PORT moves the stand-in off its port;
// RILO_BENCH_REDUCED_MOTION=1 runs every page under reduced motion. Heap snapshots at the
// first and the last cycle split the heap's growth into the pages' own objects, compiled code
// and the browser's objects; RILO_BENCH_SNAPSHOTS=10,40 also takes them after those cycles and
// prints what grew between each two, with the path that keeps it; RILO_BENCH_PAGES=detail,chat
// picks pages by a word of their names. The cycles then run RILO_BENCH_WARM_CYCLES times more
// (as many again by default) and the growth is printed once more for those, after the warm-up,
// with and without compiled code.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { createApiServer } from '../devserver/server';
import { serveStatic, type StaticSite } from '../devserver/static_site';
import { World } from '../devserver/world';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, REPO } from '../e2e/web_export';
import { exportAtRef, makeBareApp, removeBareApp } from './bench/builds';
import {
  growthByKind,
  KIND_NAMES,
  retainedSince,
  takeHeapSnapshot,
  type HeapSnapshot,
} from './bench/heap_snapshot';

type Kind = keyof typeof KIND_NAMES;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const API_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47351');
const RUNS = Math.max(1, Number(process.env.RILO_BENCH_RUNS ?? '5') || 5);
const CYCLES = Math.max(1, Number(process.env.RILO_BENCH_CYCLES ?? '50') || 50);
const BEFORE = process.env.RILO_BENCH_BEFORE;
// The heap's growth over as many further cycles (RILO_BENCH_WARM_CYCLES, 0 for none) once the
// first ones have run: the engine compiles code the first cycles run for a while, more of it
// the larger the app, so the figure is also read after that warm-up, for both apps alike.
const WARM_CYCLES = Math.max(0, Number(process.env.RILO_BENCH_WARM_CYCLES ?? String(CYCLES)) || 0);
// With RILO_BENCH_REDUCED_MOTION=1 the pages run under reduced motion: no title slides.
const REDUCED_MOTION = process.env.RILO_BENCH_REDUCED_MOTION === '1';
// "scroll", "cycles" or both (the default), for a shorter run.
const PARTS = (process.env.RILO_BENCH_PARTS ?? 'scroll,cycles').split(',');
const SNAPSHOT_AT = (process.env.RILO_BENCH_SNAPSHOTS ?? '')
  .split(',')
  .map(Number)
  .filter((n: number) => n > 0);
const PAGES = process.env.RILO_BENCH_PAGES?.split(',');
// With RILO_BENCH_PROFILE=1 each scroll is CPU-profiled: where its script time goes, by bundle
// file and by function.
const PROFILE = process.env.RILO_BENCH_PROFILE === '1';
// Flags for the page's engine, e.g. "--no-opt --no-maglev --no-sparkplug" to tell compiled
// code's share of the heap's growth.
const JS_FLAGS = process.env.RILO_BENCH_JS_FLAGS;
const CPU_RATE = 4;
const EVENT_COUNT = 500;
const SCROLL_TIMEOUT_MS = 180_000;
const WAIT_MS = 60_000;
const FRAME_MS = 1000 / 60;
const BARE_DIR = path.join(tmpdir(), 'rilo-bench-bare-list');
const BEFORE_DIR = path.join(tmpdir(), 'rilo-bench-before');
const DEMO_PASSWORD = 'rilo1234';
const JUDGE_PHONE = '13800000003';
const MEMBER_PHONE = '13800000001';
const END_TEXT = '没有更多了';

// Installed before the page's scripts: counts layout reads through `offsetParent` (React Native
// Web reads it for every onLayout it measures) and the entries ResizeObservers deliver.
const PROBE = `(() => {
  const counts = { offsetParent: 0, resizeEntries: 0 };
  window.__probe = counts;
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get() { counts.offsetParent += 1; return own.get.call(this); },
  });
  const Native = window.ResizeObserver;
  if (Native) {
    window.ResizeObserver = class extends Native {
      constructor(callback) {
        super((entries, observer) => { counts.resizeEntries += entries.length; callback(entries, observer); });
      }
    };
  }
})()`;

interface Build {
  name: string;
  url: string;
}

interface ScrollFigures {
  fps: number;
  p95: number;
  max: number;
  dropped: number;
  busyMsPerS: number;
  seconds: number;
  offsetParent: number;
  resizeEntries: number;
  reachedEnd: boolean;
}

interface CycleFigures {
  listenersPerCycle: number;
  heapKbPerCycle: number;
  /** Of the heap's growth, what the pages hold, compiled code, and the browser's own objects. */
  pageKbPerCycle: number;
  codeKbPerCycle: number;
  browserKbPerCycle: number;
  listenersFrom: number;
  listenersTo: number;
  heapFromMb: number;
  heapToMb: number;
  /** The snapshots' growth without compiled code: what the pages, the engine and the browser keep. */
  withoutCodeKbPerCycle: number;
  /** The same two figures over the further cycles, after the warm-up; undefined without them. */
  warm?: {
    heapKbPerCycle: number;
    withoutCodeKbPerCycle: number;
    pageKbPerCycle: number;
    listenersPerCycle: number;
  };
}

/** Of a snapshot growth, everything but compiled code. */
const withoutCode = (g: Record<Kind, number>) =>
  (Object.entries(g) as [Kind, number][]).reduce(
    (sum, [kind, bytes]) => (kind === 'code' ? sum : sum + bytes),
    0,
  );

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

const median = (values: readonly number[]) => quantile(values, 0.5);

async function login(phone: string): Promise<{ token: string; roleCodes: string[] }> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/api/app/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
  });
  const json = (await res.json()) as { code: number; data: { token: string; roleCodes: string[] } };
  if (json.code !== 0) throw new Error(`login of ${phone} refused: ${json.code}`);
  return json.data;
}

/** A test control of the stand-in; throws when it refuses. */
async function harness<T>(control: string, body: object): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}${control}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Rilo-Harness': '1' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; message?: string; data: T };
  if (json.code !== 0) throw new Error(`${control} refused: ${json.code} ${json.message ?? ''}`);
  return json.data;
}

async function newPage(
  browser: Browser,
  deviceId: string,
  session?: { token: string; roleCodes: string[] },
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    reducedMotion: REDUCED_MOTION ? 'reduce' : 'no-preference',
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(
    ({ id, s }) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('rilo_device_id', id);
      if (s) {
        localStorage.setItem('rilo_token', s.token);
        localStorage.setItem('rilo_role_codes', JSON.stringify(s.roleCodes));
      }
    },
    { id: deviceId, s: session ?? null },
  );
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

// ---- 1. scrolling

async function scrollToEnd(page: Page, cdp: CDPSession, listId: string): Promise<ScrollFigures> {
  await page.getByTestId(listId).waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { at: get('Timestamp'), busy: get('TaskDuration') };
  };
  // Plain text: tsx would wrap named functions in helpers the page does not have.
  await page.evaluate(`(() => {
    window.__probe.offsetParent = 0;
    window.__probe.resizeEntries = 0;
    window.__frames = [];
    window.__run = true;
    const step = (t) => { window.__frames.push(t); if (window.__run) requestAnimationFrame(step); };
    requestAnimationFrame(step);
  })()`);
  await page.getByTestId(listId).hover();
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const start = await metrics();
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < SCROLL_TIMEOUT_MS) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
    // Scrolled to the bottom with the end line drawn: a list draws its footer below the cells
    // it has so far, and RILO's says "no more" only once the last page has loaded. Cheap reads
    // only, so the check adds next to nothing to either app's main thread.
    reachedEnd = await page.evaluate<boolean, [string, string]>(
      ([id, text]) => {
        const list = document.querySelector(`[data-testid="${id}"]`);
        const foot = list?.firstElementChild?.lastElementChild;
        if (!list || !foot) return false;
        const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        return bottom && (foot.textContent ?? '').includes(text);
      },
      [listId, END_TEXT],
    );
    if (reachedEnd) break;
  }
  const end = await metrics();
  if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
  const probe = await page.evaluate<{
    frames: number[];
    offsetParent: number;
    resizeEntries: number;
  }>(`(() => { window.__run = false; return { frames: window.__frames, ...window.__probe }; })()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const f = probe.frames;
  const deltas = f.slice(1).map((t, i) => t - (f[i] as number));
  const spanS = f.length > 1 ? ((f[f.length - 1] as number) - (f[0] as number)) / 1000 : Number.NaN;
  return {
    fps: (f.length - 1) / spanS,
    p95: quantile(deltas, 0.95),
    max: deltas.length ? Math.max(...deltas) : Number.NaN,
    dropped: deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0),
    busyMsPerS: ((end.busy - start.busy) / (end.at - start.at)) * 1000,
    seconds: end.at - start.at,
    offsetParent: probe.offsetParent,
    resizeEntries: probe.resizeEntries,
    reachedEnd,
  };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The profile's self time by bundle file and by function, largest first. */
function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const dt = (profile.timeDeltas?.[i] ?? 0) / 1000;
    const frame = byId.get(id);
    if (!frame) return;
    total += dt;
    const file = frame.url
      ? (frame.url.split('/').pop() ?? '').replace(/-[0-9a-f]{32}\.js$/, '')
      : `(${frame.functionName || 'native'})`;
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
    const fn = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, ms]) => `    ${((ms / total) * 100).toFixed(1)}% ${ms.toFixed(0)} ms ${k}`)
      .join('\n');
  console.log(`[bench]   profile, ${total.toFixed(0)} ms sampled; by file:\n${top(byFile, 10)}`);
  console.log(`[bench]   by function:\n${top(byFunction, 25)}`);
}

async function scrollRuns(browser: Browser, build: Build, bare: boolean): Promise<ScrollFigures[]> {
  const out: ScrollFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const deviceId = randomBytes(16).toString('hex');
    if (!bare) {
      // The hundreds of events live in a world of the device's own: the club's is refused, and
      // a scroll through the club's few events would say nothing.
      await harness('/__test/world', { deviceId });
      const seeded = await harness<{ count: number }>('/__test/events/seed', {
        deviceId,
        count: EVENT_COUNT,
      });
      if (seeded.count !== EVENT_COUNT) throw new Error(`seeded ${seeded.count} events`);
    }
    const { page, cdp, close } = await newPage(browser, deviceId);
    try {
      await page.goto(bare ? `${build.url}/` : `${build.url}/events`, { waitUntil: 'load' });
      out.push(await scrollToEnd(page, cdp, bare ? 'bare-list' : 'events-list'));
    } finally {
      await close();
    }
    console.log(`[bench]   ${build.name} scroll ${run + 1}/${RUNS}`);
  }
  return out;
}

// ---- 2. open and close

interface CycleTarget {
  name: string;
  phone?: string;
  start: string;
  /** Runs once before the cycles (with the logged-in session's token). */
  prepare?: (token: string, deviceId: string) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** Shown while the page is open, gone once it has closed. */
  marker: string;
}

const back = (page: Page) => page.getByTestId('rilo-page-back').last().click();

const RILO_TARGETS: CycleTarget[] = [
  {
    name: 'event detail',
    start: '/events',
    open: (page) => page.locator('[data-testid="eventCardBody"]:visible').first().click(),
    marker: 'event-detail-page',
  },
  {
    name: 'judge console',
    phone: JUDGE_PHONE,
    start: '/judge',
    open: (page) =>
      page
        .getByTestId('judge-events-list')
        .getByRole('button')
        .locator('visible=true')
        .first()
        .click(),
    marker: 'judge-event-head',
  },
  {
    name: 'chat',
    phone: MEMBER_PHONE,
    start: '/support',
    prepare: async (token, deviceId) => {
      await fetch(`http://127.0.0.1:${API_PORT}/api/app/support/sessions`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'X-Device-Id': deviceId,
        },
        body: JSON.stringify({ type: 1, content: '积分记录有误' }),
      });
    },
    open: (page) => page.locator('[data-testid^="support-session-"]:visible').first().click(),
    marker: 'chat-input',
  },
  {
    name: 'coupon wallet',
    phone: MEMBER_PHONE,
    start: '/mine',
    open: (page) =>
      page.getByRole('button', { name: '我的卡包' }).locator('visible=true').first().click(),
    marker: 'coupons-qr',
  },
];

const BARE_TARGET: CycleTarget = {
  name: 'bare page with a timer',
  start: '/?cycle',
  open: (page) => page.getByTestId('bare-open').click(),
  marker: 'bare-detail',
};

/**
 * Counts the page's requests on their way: a request in flight holds its listeners and its
 * buffers, so a reading taken then would count a page that is about to settle.
 */
function requestsInFlight(page: Page): { settled: () => Promise<void> } {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return {
    async settled() {
      for (let waited = 0; open > 0 && waited < WAIT_MS; waited += 50)
        await page.waitForTimeout(50);
    },
  };
}

async function retained(cdp: CDPSession): Promise<{ listeners: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { listeners: counters.jsEventListeners, heap: heap.usedSize };
}

async function cycles(browser: Browser, build: Build, target: CycleTarget): Promise<CycleFigures> {
  const deviceId = randomBytes(16).toString('hex');
  const session = target.phone ? await login(target.phone) : undefined;
  if (session && target.prepare) await target.prepare(session.token, deviceId);
  const { page, cdp, close } = await newPage(browser, deviceId, session);
  try {
    const network = requestsInFlight(page);
    await page.goto(build.url + target.start, { waitUntil: 'load' });
    const cycle = async () => {
      await target.open(page);
      await page.getByTestId(target.marker).first().waitFor();
      await back(page);
      await page.getByTestId(target.marker).first().waitFor({ state: 'detached' });
    };
    // Two first cycles load the page's code and fill the caches that stay.
    await cycle();
    await cycle();
    await network.settled();
    const from = await retained(cdp);
    const first = await takeHeapSnapshot(cdp);
    // The growth between each two of the asked cycles, with what grew most and what holds it.
    let mark: { at: number; snap: HeapSnapshot } = { at: 0, snap: first };
    for (let i = 1; i <= CYCLES; i += 1) {
      await cycle();
      if (!SNAPSHOT_AT.includes(i)) continue;
      await network.settled();
      const snap = await takeHeapSnapshot(cdp);
      if (mark.at > 0) {
        console.log(
          `[bench]   ${build.name}: ${target.name}, grown from cycle ${mark.at} to ${i}:`,
        );
        for (const [kind, bytes] of Object.entries(growthByKind(mark.snap, snap)))
          console.log(`    ${KIND_NAMES[kind as Kind]}: ${kb(bytes / (i - mark.at))} per cycle`);
        for (const g of retainedSince(mark.snap, snap))
          console.log(`    ${g.count} × ${g.what}, ${g.bytes} B: ${g.path}`);
      }
      mark = { at: i, snap };
    }
    await network.settled();
    const to = await retained(cdp);
    const last = await takeHeapSnapshot(cdp);
    const grown = growthByKind(first, last);
    let warm: CycleFigures['warm'];
    if (WARM_CYCLES > 0) {
      for (let i = 1; i <= WARM_CYCLES; i += 1) await cycle();
      await network.settled();
      const end = await retained(cdp);
      const after = growthByKind(last, await takeHeapSnapshot(cdp));
      warm = {
        heapKbPerCycle: (end.heap - to.heap) / 1024 / WARM_CYCLES,
        withoutCodeKbPerCycle: withoutCode(after) / 1024 / WARM_CYCLES,
        pageKbPerCycle: after.page / 1024 / WARM_CYCLES,
        listenersPerCycle: (end.listeners - to.listeners) / WARM_CYCLES,
      };
    }
    return {
      withoutCodeKbPerCycle: withoutCode(grown) / 1024 / CYCLES,
      warm,
      listenersPerCycle: (to.listeners - from.listeners) / CYCLES,
      heapKbPerCycle: (to.heap - from.heap) / 1024 / CYCLES,
      pageKbPerCycle: grown.page / 1024 / CYCLES,
      codeKbPerCycle: grown.code / 1024 / CYCLES,
      browserKbPerCycle: grown.browser / 1024 / CYCLES,
      listenersFrom: from.listeners,
      listenersTo: to.listeners,
      heapFromMb: from.heap / 1024 / 1024,
      heapToMb: to.heap / 1024 / 1024,
    };
  } finally {
    await close();
  }
}

// ---- builds

// ---- report

const f1 = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(1));
const ratio = (a: number, b: number) => (b === 0 ? '—' : (a / b).toFixed(2));

function scrollTable(results: Map<string, ScrollFigures[]>, bareName: string): void {
  const rows: [string, (s: ScrollFigures) => number][] = [
    ['frames per second', (s) => s.fps],
    ['frame time p95 (ms)', (s) => s.p95],
    ['frame time max (ms)', (s) => s.max],
    ['dropped frames (60 Hz)', (s) => s.dropped],
    ['main thread busy (ms/s)', (s) => s.busyMsPerS],
    // Dropped frames are a count over the whole scroll: read them with its length.
    ['time to the end (s)', (s) => s.seconds],
    ['layout reads through offsetParent', (s) => s.offsetParent],
    ['ResizeObserver entries', (s) => s.resizeEntries],
  ];
  const names = [...results.keys()];
  const bare = results.get(bareName) ?? [];
  console.log(
    `| figure | ${names.join(' | ')} | ${names
      .filter((n) => n !== bareName)
      .map((n) => `${n} ÷ bare`)
      .join(' | ')} |`,
  );
  console.log(
    `|---|${names.map(() => '---').join('|')}|${names
      .filter((n) => n !== bareName)
      .map(() => '---')
      .join('|')}|`,
  );
  for (const [label, pick] of rows) {
    const values = names.map((n) => median((results.get(n) ?? []).map(pick)));
    const base = median(bare.map(pick));
    const ratios = names
      .filter((n) => n !== bareName)
      .map((n) => ratio(median((results.get(n) ?? []).map(pick)), base));
    console.log(`| ${label} | ${values.map(f1).join(' | ')} | ${ratios.join(' | ')} |`);
  }
  for (const [name, runs] of results) {
    const missed = runs.filter((r) => !r.reachedEnd).length;
    if (missed) console.log(`(${name}: ${missed} of ${runs.length} runs did NOT reach the end)`);
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const apiBase = `http://127.0.0.1:${API_PORT}`;
  const logDir = path.join(REPO, 'e2e-artifacts');
  console.log('[bench] building RILO');
  const rilo = await exportWeb({
    outDir: 'dist-bench',
    apiBaseUrl: apiBase,
    logFile: path.join(logDir, 'build-bench.log'),
  });
  console.log(`[bench] building the bare app in ${BARE_DIR}`);
  makeBareApp(
    BARE_DIR,
    'bare-list',
    readFileSync(path.join(__dirname, 'bench', 'bare_list_app.tsx'), 'utf8'),
  );
  const bare = await exportWeb({
    projectDir: BARE_DIR,
    outDir: 'dist',
    apiBaseUrl: undefined,
    logFile: path.join(logDir, 'build-bench-bare-list.log'),
    force: true,
  });
  let beforeDir: string | undefined;
  if (BEFORE) {
    console.log(`[bench] building RILO at ${BEFORE} in ${BEFORE_DIR}`);
    beforeDir = await exportAtRef(
      BEFORE,
      BEFORE_DIR,
      apiBase,
      path.join(logDir, 'build-bench-frames-before.log'),
    );
  }

  const api = createApiServer({ testMode: true, world: new World(), log: () => undefined });
  await api.listen(API_PORT);
  const sites: StaticSite[] = [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: JS_FLAGS ? [...CHROMIUM_ARGS, `--js-flags=${JS_FLAGS}`] : CHROMIUM_ARGS,
  });
  try {
    const serve = async (name: string, dir: string): Promise<Build> => {
      const site = await serveStatic(dir);
      sites.push(site);
      return { name, url: site.url };
    };
    const bareBuild = await serve('bare', bare.outDir);
    const builds = [
      ...(beforeDir ? [await serve(`RILO ${BEFORE}`, beforeDir)] : []),
      await serve('RILO', rilo.outDir),
    ];

    if (PARTS.includes('scroll'))
      console.log(`[bench] scrolling to the end at ${CPU_RATE}x CPU, ${RUNS} runs each`);
    const scrolls = new Map<string, ScrollFigures[]>();
    if (PARTS.includes('scroll')) {
      scrolls.set('bare', await scrollRuns(browser, bareBuild, true));
      for (const b of builds) scrolls.set(b.name, await scrollRuns(browser, b, false));
    }

    console.log('');
    console.log(
      `Calendar with ${EVENT_COUNT} events against a bare FlatList of ${EVENT_COUNT} cards, ${CPU_RATE}x CPU, median of ${RUNS} runs`,
    );
    scrollTable(scrolls, 'bare');
    console.log('aim: dropped frames at most 1.5x the bare list, main thread busy at most 1.2x');
    if (!PARTS.includes('cycles')) return;
    console.log(`[bench] ${CYCLES} open/close cycles of each page`);
    const bareCycles = await cycles(browser, bareBuild, BARE_TARGET);
    const pageCycles: [string, string, CycleFigures][] = [];
    for (const b of builds)
      for (const target of RILO_TARGETS.filter(
        (t) => !PAGES || PAGES.some((word: string) => t.name.includes(word)),
      )) {
        try {
          pageCycles.push([b.name, target.name, await cycles(browser, b, target)]);
          console.log(`[bench]   ${b.name}: ${target.name}`);
        } catch (error) {
          console.log(
            `[bench]   ${b.name}: ${target.name} FAILED: ${String(error).split('\n')[0]}`,
          );
        }
      }

    console.log('');
    console.log(`Open and close, ${CYCLES} cycles (after two first ones), per cycle`);
    console.log(
      '| build | page | JS listeners | retained heap | page objects | compiled code | browser objects | listeners from → to | heap from → to |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    const row = (build: string, page: string, c: CycleFigures) =>
      console.log(
        `| ${build} | ${page} | ${c.listenersPerCycle.toFixed(2)} | ${c.heapKbPerCycle.toFixed(1)} KB | ${c.pageKbPerCycle.toFixed(1)} KB | ${c.codeKbPerCycle.toFixed(1)} KB | ${c.browserKbPerCycle.toFixed(1)} KB | ${c.listenersFrom} → ${c.listenersTo} | ${c.heapFromMb.toFixed(1)} → ${c.heapToMb.toFixed(1)} MB |`,
      );
    row('bare', BARE_TARGET.name, bareCycles);
    for (const [build, page, c] of pageCycles) row(build, page, c);
    console.log(
      `aim: listeners flat and heap growth within the bare app's ${Math.max(0, bareCycles.heapKbPerCycle).toFixed(1)} KB per cycle`,
    );
    console.log(
      `(heap snapshots at the first and the last cycle: the page objects are what the pages' scripts still reach; compiled code grows while the engine optimises more of the code the cycles run; browser objects hold the DevTools network log and the performance timeline)`,
    );
    if (WARM_CYCLES === 0) return;
    console.log('');
    console.log(
      `The same per cycle, raw (the ${CYCLES} cycles above) and after a warm-up (${WARM_CYCLES} further cycles, once ${CYCLES + 2} have run); "without compiled code" is the snapshots' growth less compiled code`,
    );
    console.log(
      '| build | page | retained heap, raw | retained heap, after warm-up | without compiled code, raw | without compiled code, after warm-up | page objects after warm-up | JS listeners after warm-up |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    const warmRow = (build: string, page: string, c: CycleFigures) =>
      console.log(
        `| ${build} | ${page} | ${c.heapKbPerCycle.toFixed(1)} KB | ${c.warm ? `${c.warm.heapKbPerCycle.toFixed(1)} KB` : '—'} | ${c.withoutCodeKbPerCycle.toFixed(1)} KB | ${c.warm ? `${c.warm.withoutCodeKbPerCycle.toFixed(1)} KB` : '—'} | ${c.warm ? `${c.warm.pageKbPerCycle.toFixed(1)} KB` : '—'} | ${c.warm ? c.warm.listenersPerCycle.toFixed(2) : '—'} |`,
      );
    warmRow('bare', BARE_TARGET.name, bareCycles);
    for (const [build, page, c] of pageCycles) warmRow(build, page, c);
    console.log(
      `aim after warm-up: heap growth within the bare app's ${Math.max(0, bareCycles.warm?.heapKbPerCycle ?? 0).toFixed(1)} KB per cycle`,
    );
  } finally {
    await browser.close();
    for (const s of sites) await s.close();
    await api.close();
    removeBareApp(BARE_DIR);
    if (beforeDir) removeBareApp(BEFORE_DIR);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
