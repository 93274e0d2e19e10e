// Judge console benchmark: `npm run bench:judge` (not part of the tests).
// 1. In jest: with a running event's console on screen, the texts and page draws per tick.
// 2. In Chromium at 390×844 against the stand-in API: a judge keeps the console of a running
//    event open for 60 seconds; the requests it sends, how many of them overlapped (the most
//    console reloads in flight at once, counted in the page), and how many DOM nodes change
//    per tick inside and outside the countdown line.

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { createApiServer } from '../devserver/server';
import { serveStatic } from '../devserver/static_site';
import { World } from '../devserver/world';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, REPO } from '../e2e/web_export';

const API_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47332');
/**
 * Sets the observer's run time, the divisor for the per-second figures and the window for counting
 * requests, so all three change together.
 */
const WATCH_MS = 60_000;
/**
 * Matched in two ways: as the end of the request URL inside the page, and as the whole logged path
 * in the request list.
 */
const CONSOLE_PATH = '/api/app/judge/events/1';

/**
 * Blocks until jest ends, so main calls it before any server is listening in this process. The
 * figures come back through the child's output as one marked line of JSON.
 */
function jestPart(): Record<string, number> {
  const run = spawnSync(
    path.join(REPO, 'node_modules/.bin/jest'),
    ['--testMatch', '<rootDir>/scripts/bench/judge_console.bench.tsx'],
    { cwd: REPO, env: { ...process.env, TZ: 'Asia/Shanghai' }, encoding: 'utf8' },
  );
  // Both streams are searched, and the marker must open its line: from `BENCH_JUDGE {"ticks":5}`
  // the slice below leaves `{"ticks":5}`. The first such line wins.
  const line = `${run.stdout}\n${run.stderr}`.split('\n').find((l) => l.startsWith('BENCH_JUDGE '));
  if (!line) throw new Error(`the jest bench printed no figures:\n${run.stderr.slice(-2000)}`);
  return JSON.parse(line.slice('BENCH_JUDGE '.length)) as Record<string, number>;
}

async function harness(apiBase: string, method: string, p: string, body?: unknown) {
  const res = await fetch(apiBase + p, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Rilo-Harness': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

async function main(): Promise<void> {
  console.log('[bench] jest: texts and page draws per tick');
  const j = jestPart();

  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const apiBase = `http://127.0.0.1:${API_PORT}`;
  console.log('[bench] building the web export');
  const app = await exportWeb({
    outDir: 'dist-bench-judge',
    apiBaseUrl: apiBase,
    logFile: path.join(REPO, 'e2e-artifacts', 'build-bench-judge.log'),
  });
  const api = createApiServer({ testMode: true, world: new World(), log: () => undefined });
  await api.listen(API_PORT);
  const site = await serveStatic(app.outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // This id ties the run together: the world, the seeded events, the login, the page's storage
    // and the request list at the end all use it.
    const deviceId = randomBytes(16).toString('hex');
    // The seven events live in a world of the device's own, where the judge logs in.
    await harness(apiBase, 'POST', '/__test/world', { deviceId });
    await harness(apiBase, 'POST', '/__test/events/seed', { deviceId, count: 7 });
    const login = (await (
      await fetch(`${apiBase}/api/app/auth/login-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-Id': deviceId },
        body: JSON.stringify({ phone: '13800000003', password: 'rilo1234' }),
      })
    ).json()) as { data: { token: string; roleCodes: string[] } };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Runs before the page's own scripts, so the app starts with the login in storage and its
    // first request already meets the patched XMLHttpRequest. The function is sent to the browser
    // as text and cannot see variables here, hence the argument object.
    await context.addInitScript(
      ({ id, token, roles, watched }) => {
        localStorage.setItem('rilo_device_id', id);
        localStorage.setItem('rilo_token', token);
        localStorage.setItem('rilo_role_codes', JSON.stringify(roles));
        // Console reloads in flight at once, as the page itself sees them.
        const w = window as unknown as { __inFlight: number; __maxInFlight: number };
        w.__inFlight = 0;
        w.__maxInFlight = 0;
        const open = XMLHttpRequest.prototype.open;
        const send = XMLHttpRequest.prototype.send;
        XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
          // The URL is known only in open, so the mark is left on the request for send to read.
          (this as unknown as { __watched: boolean }).__watched = String(args[1]).endsWith(watched);
          return (open as (...a: unknown[]) => void).apply(this, args);
        };
        XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: never) {
          if ((this as unknown as { __watched: boolean }).__watched) {
            w.__inFlight += 1;
            w.__maxInFlight = Math.max(w.__maxInFlight, w.__inFlight);
            // loadend follows success, error, abort and timeout alike, so each counted send is
            // taken off again.
            this.addEventListener('loadend', () => {
              w.__inFlight -= 1;
            });
          }
          return send.call(this, body);
        };
      },
      { id: deviceId, token: login.data.token, roles: login.data.roleCodes, watched: CONSOLE_PATH },
    );
    const page = await context.newPage();
    await page.goto(`${site.url}/judge/1`, { waitUntil: 'load' });
    await page.getByTestId('judge-countdown').waitFor({ timeout: 30_000 });
    // Taken after the countdown shows, so the requests that brought up the first screen stay out
    // of the count.
    const since = Date.now();
    // Counts mutation records, not distinct nodes. A text change has a text node as its target, so
    // its parent element is looked up first. With 120 records in 60 seconds the figure is 2.
    const mutations = await page.evaluate<{
      inCountdown: number;
      elsewhere: number;
    }>(`(async () => {
      let inCountdown = 0;
      let elsewhere = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement;
          if (el && el.closest('[data-testid="judge-countdown"]')) inCountdown += 1;
          else elsewhere += 1;
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      await new Promise((resolve) => setTimeout(resolve, ${WATCH_MS}));
      observer.disconnect();
      return { inCountdown: inCountdown / ${WATCH_MS / 1000}, elsewhere: elsewhere / ${WATCH_MS / 1000} };
    })()`);
    // Covers the page's whole life, including the first load before the watch began.
    const maxInFlight = await page.evaluate<number>('window.__maxInFlight');
    const requests = (await harness(apiBase, 'GET', `/__test/requests?deviceId=${deviceId}`)) as {
      at: number;
      method: string;
      path: string;
    }[];
    const watched = requests.filter((r) => r.at >= since && r.at < since + WATCH_MS);
    const consoleLoads = watched.filter((r) => r.method === 'GET' && r.path === CONSOLE_PATH);
    console.log('');
    console.log(`texts redrawn per tick:          ${j.textsPerTick} (jest, ${j.ticks} ticks)`);
    console.log(
      `page draws per tick:             ${j.pageDrawsPerTick} (jest, ${j.reloads} reloads)`,
    );
    console.log(
      `DOM nodes changed per second:    ${mutations.inCountdown} in the countdown, ${mutations.elsewhere} elsewhere (web)`,
    );
    console.log(
      `requests in ${WATCH_MS / 1000} s:               ${watched.length} (${consoleLoads.length} console reloads)`,
    );
    // One reload at a time is no overlap: a maximum of 3 gives 2, while 1 and 0 both give 0.
    console.log(
      `console reloads in flight at once: at most ${maxInFlight} (overlaps: ${Math.max(0, maxInFlight - 1)})`,
    );
  } finally {
    await browser.close();
    await site.close();
    await api.close();
  }
}

// Setting exitCode instead of calling exit lets pending output drain before the process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
