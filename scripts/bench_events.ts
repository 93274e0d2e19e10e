// Event list benchmark: `npm run bench:events` (not part of the tests).
// 1. In jest: with 60 compact cards on screen, how many clocks and card bodies redraw per
//    ticker tick, and how long the events list takes to draw an answer of 500 events.
// 2. In Chromium at 390×844 against the stand-in API with 500 events seeded for the device:
//    the time until the first cards show, then frame times (performance timeline: every
//    animation frame's start, and long animation frames) while scrolling the list to its end,
//    which loads all 25 pages; and, in the component gallery with 60 compact cards, how many
//    DOM nodes change per tick and whether any of them lies outside a clock.

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { createApiServer } from '../devserver/server';
import { serveStatic } from '../devserver/static_site';
import { World } from '../devserver/world';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, REPO } from '../e2e/web_export';

/**
 * Fixed in advance, not picked by the system, because the address goes into the web exports before
 * the server starts listening.
 */
const API_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47331');
const EVENT_COUNT = 500;
const SCROLL_TIMEOUT_MS = 90_000;

/**
 * Takes the value at index floor(q * n) of the sorted list, without interpolating: of four values,
 * q = 0.5 picks the third and q = 0.95 the fourth. The clamp keeps q = 1 inside the array. An
 * empty list gives NaN, which prints as "NaN ms".
 */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, so the caller's samples keep their time order.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Runs jest in a child process, blocking until it ends. The --testMatch pattern takes in every
 * .bench.tsx file of the folder, so the judge console bench runs along with the event cards.
 */
function jestPart(): Record<string, number> {
  const run = spawnSync(
    path.join(REPO, 'node_modules/.bin/jest'),
    ['--testMatch', '<rootDir>/scripts/bench/*.bench.tsx'],
    { cwd: REPO, env: { ...process.env, TZ: 'Asia/Shanghai' }, encoding: 'utf8' },
  );
  // The space after BENCH matters: the judge bench prints a line starting with BENCH_JUDGE, which
  // must not be parsed here.
  const line = `${run.stdout}\n${run.stderr}`.split('\n').find((l) => l.startsWith('BENCH '));
  if (!line) throw new Error(`the jest bench printed no figures:\n${run.stderr.slice(-2000)}`);
  return JSON.parse(line.slice('BENCH '.length)) as Record<string, number>;
}

/**
 * Opens a page in a context of its own, so nothing stored by one measurement reaches the next. The
 * init script runs before the page's own scripts, so the app finds the device id already in
 * storage at start-up. The contexts are closed with the browser.
 */
async function newPage(browser: Browser, deviceId: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((id) => localStorage.setItem('rilo_device_id', id), deviceId);
  return context.newPage();
}

async function scrollList(page: Page, url: string) {
  await page.goto(`${url}/events`, { waitUntil: 'load' });
  await page.getByTestId('eventCardBody').first().waitFor({ timeout: 30_000 });
  // performance.now() counts from the start of the navigation, so no start time has to be kept.
  const firstCards = await page.evaluate<number>('performance.now()');
  // Every frame's start while scrolling, and the long animation frames the browser reports.
  // Plain text: tsx would wrap named functions in helpers the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = [];
    window.__run = true;
    const step = (t) => {
      window.__frames.push(t);
      if (window.__run) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch (e) {}
  })()`);
  const list = page.getByTestId('events-list');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // scrolling starts.
  await list.hover();
  // The main thread's busy time (every task: script, style, layout, paint) per 60 Hz frame,
  // sampled between wheel steps through the browser's own performance metrics.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Both metrics are running totals in seconds, so a single sample says little; the loop below
  // works with the difference between two.
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { at: get('Timestamp'), busy: get('TaskDuration') };
  };
  const work: number[] = [];
  let last = await sample();
  const started = Date.now();
  let ended = false;
  while (Date.now() - started < SCROLL_TIMEOUT_MS) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
    const now = await sample();
    // The busy share of the interval, scaled to a 16.7 ms frame: 0.03 s of tasks in 0.12 s is a
    // share of 0.25, or about 4.2 ms per frame. The guard avoids dividing by zero when the
    // timestamp has not moved.
    if (now.at > last.at) work.push(((now.busy - last.busy) / (now.at - last.at)) * (1000 / 60));
    last = now;
    // The end-of-list text stops the loop; without it the time limit does, and `ended` stays false
    // for the report.
    ended = await page
      .getByText('没有更多了')
      .isVisible()
      .catch(() => false);
    if (ended) break;
  }
  // Stops the frame loop and turns starts into intervals. After slice(1), f[i] is the frame before
  // t, so starts 0, 17, 50 give 17 and 33.
  const result = await page.evaluate<{ deltas: number[]; long: number[] }>(`(() => {
    window.__run = false;
    const f = window.__frames;
    return { deltas: f.slice(1).map((t, i) => t - f[i]), long: window.__long };
  })()`);
  return { firstCards, ended, scrollMs: Date.now() - started, work, ...result };
}

/**
 * Counts text and structure changes for 5 seconds and divides by 5, taking one tick per second: 60
 * clocks that each change one text a second make 300 records, or 60 per tick. A changed text node
 * is not an Element, so its parent is used to look for the clock around it.
 */
async function tickMutations(page: Page, galleryUrl: string) {
  await page.goto(`${galleryUrl}/?s=event-cards&n=60`, { waitUntil: 'load' });
  // Index 59 is the 60th clock: counting must not begin while cards are still being added.
  await page.getByTestId('eventCardClock').nth(59).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return page.evaluate<{ clockPerTick: number; elsewherePerTick: number }>(`(async () => {
    let clock = 0;
    let elsewhere = 0;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        if (el && el.closest('[data-testid="eventCardClock"]')) clock += 1;
        else elsewhere += 1;
      }
    });
    // Text and structure only: the marquees' sliding changes style attributes every frame.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await new Promise((resolve) => setTimeout(resolve, 5000));
    observer.disconnect();
    return { clockPerTick: clock / 5, elsewherePerTick: elsewhere / 5 };
  })()`);
}

async function main(): Promise<void> {
  console.log('[bench] jest: renders per tick and list drawing');
  const j = jestPart();

  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const apiBase = `http://127.0.0.1:${API_PORT}`;
  console.log('[bench] building the web exports');
  const app = await exportWeb({
    outDir: 'dist-bench',
    apiBaseUrl: apiBase,
    logFile: path.join(REPO, 'e2e-artifacts', 'build-bench.log'),
  });
  const gallery = await exportWeb({
    outDir: 'dist-bench-gallery',
    apiBaseUrl: apiBase,
    extraEnv: { EXPO_PUBLIC_RILO_GALLERY: '1' },
    logFile: path.join(REPO, 'e2e-artifacts', 'build-bench-gallery.log'),
  });
  const api = createApiServer({ testMode: true, world: new World(), log: () => undefined });
  await api.listen(API_PORT);
  const appSite = await serveStatic(app.outDir);
  const gallerySite = await serveStatic(gallery.outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const deviceId = randomBytes(16).toString('hex');
    // The hundreds of events live in a world of the device's own.
    for (const [control, body] of [
      ['/__test/world', { deviceId }],
      ['/__test/events/seed', { deviceId, count: EVENT_COUNT }],
    ] as const) {
      await fetch(`${apiBase}${control}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Rilo-Harness': '1' },
        body: JSON.stringify(body),
      });
    }
    const scroll = await scrollList(await newPage(browser, deviceId), appSite.url);
    const ticks = await tickMutations(await newPage(browser, deviceId), gallerySite.url);
    const over = scroll.deltas.filter((d) => d > 20).length;
    console.log('');
    console.log(`compact cards on screen:         60`);
    console.log(`clock renders per tick:          ${j.clockRendersPerTick}`);
    console.log(`card body renders per tick:      ${j.bodyRendersPerTick}`);
    console.log(
      `DOM nodes changed per tick:      ${ticks.clockPerTick} in clocks, ${ticks.elsewherePerTick} elsewhere (web)`,
    );
    console.log(
      `list draws 500 events:           ${ms(j.drawMs ?? Number.NaN)} (jest, first window of ${j.drawn} cards)`,
    );
    console.log(`first cards on screen:           ${ms(scroll.firstCards)} after navigation (web)`);
    console.log(
      `scrolling ${EVENT_COUNT} cards (25 pages):  ${scroll.ended ? 'reached the end' : 'did NOT reach the end'} in ${scroll.scrollMs} ms, ${scroll.deltas.length} frames`,
    );
    console.log(
      `frame interval median/p95/max:  ${ms(quantile(scroll.deltas, 0.5))} / ${ms(quantile(scroll.deltas, 0.95))} / ${ms(Math.max(...scroll.deltas))}`,
    );
    console.log(
      `main-thread work per frame:      median ${ms(quantile(scroll.work, 0.5))}, p95 ${ms(quantile(scroll.work, 0.95))} (${scroll.work.length} samples)`,
    );
    console.log(`dropped frames (over 20 ms):      ${over} of ${scroll.deltas.length}`);
    console.log(
      `long animation frames (>50 ms):  ${scroll.long.length}${scroll.long.length ? `, longest ${ms(Math.max(...scroll.long))}` : ''}`,
    );
  } finally {
    await browser.close();
    await appSite.close();
    await gallerySite.close();
    await api.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
