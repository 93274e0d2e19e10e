// Event detail benchmark: `npm run bench:detail` (not part of the tests).
// The detail page of a running event in Chromium at 390×844 against the stand-in API, for 60 s
// per run, through a small proxy that can hold answers back:
//   1. answers at once;
//   2. answers 1.5 s late, the delay split evenly between the way in and the way out;
//   3. answers 1.5 s late, all of it before the stand-in reads its clock (the worst case for a
//      clock corrected by half the round trip).
//   4. answers at once, with the event on a break and the level tab open (its status line counts
//      the break down with every answer).
// Printed per run: event requests sent (expect 30), requests sent while another was still
// answering (expect 0), component renders per second and per poll outside the live clock
// (React's commits, read through the developer-tools hook that production React reports to),
// the clock's own renders, and the largest drift between the elapsed time shown and the
// stand-in's own event clock, taken at each change of the shown value (aim under 0.5 s).
// With RILO_BENCH_BEFORE=<git ref>, RILO at that commit is built and measured the same way.

import { randomBytes } from 'node:crypto';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { elapsedAt, eventsWorld } from '../devserver/features/events_world';
import { createApiServer } from '../devserver/server';
import { serveStatic } from '../devserver/static_site';
import { World } from '../devserver/world';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWeb, REPO } from '../e2e/web_export';
import { exportAtRef, removeBareApp } from './bench/builds';

const PROXY_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47341');
const RUN_MS = 60_000;
const BEFORE = process.env.RILO_BENCH_BEFORE;
const BEFORE_DIR = path.join(tmpdir(), 'rilo-bench-detail-before');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Delay {
  inMs: number;
  outMs: number;
}

/** Forwards to the stand-in, holding answers back, and watches the event's requests. */
function startProxy(target: number, eventPath: string) {
  const delay: Delay = { inMs: 0, outMs: 0 };
  const stats = { sent: 0, overlaps: 0, inFlight: 0 };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const watched = req.method === 'GET' && (req.url ?? '').split('?')[0] === eventPath;
    const api = req.method !== 'OPTIONS';
    if (watched) {
      stats.sent += 1;
      if (stats.inFlight > 0) stats.overlaps += 1;
      stats.inFlight += 1;
      res.on('close', () => (stats.inFlight -= 1));
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        if (api) await sleep(delay.inMs);
        const upstream = request(
          {
            host: '127.0.0.1',
            port: target,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (answer) => {
            const body: Buffer[] = [];
            answer.on('data', (c: Buffer) => body.push(c));
            answer.on('end', () => {
              void (async () => {
                if (api) await sleep(delay.outMs);
                res.writeHead(answer.statusCode ?? 502, answer.headers);
                res.end(Buffer.concat(body));
              })();
            });
          },
        );
        upstream.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        upstream.end(Buffer.concat(chunks));
      })();
    });
  });
  return {
    delay,
    stats,
    listen: () => new Promise<void>((resolve) => server.listen(PROXY_PORT, '127.0.0.1', resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Installed before the page's scripts: React reports every commit to this hook. A component
// counts as rendered in a commit when it mounted or its fiber carries the "performed work"
// flag; a subtree whose children React left in place is not walked. Components whose first
// host element lies inside the live clock count as the clock's. Changes of the shown value
// are recorded with their wall-clock time.
const PAGE_PROBE = `(() => {
  const counts = { clock: 0, outside: 0, commits: 0 };
  const changes = [];
  window.__bench = {
    counts,
    changes,
    reset() { counts.clock = 0; counts.outside = 0; counts.commits = 0; changes.length = 0; },
  };
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  const testId = (f) => (f.tag === HOST && f.memoizedProps ? f.memoizedProps['data-testid'] : undefined);
  const inClock = (f) => {
    let h = f;
    while (h && h.tag !== HOST) h = h.child;
    for (let p = h; p; p = p.return) if (testId(p) === 'live-clock') return true;
    return false;
  };
  const visit = (next, prev) => {
    if (next === prev) return;
    if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
      if (inClock(next)) counts.clock += 1; else counts.outside += 1;
    }
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) visit(c, c.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      try { visit(root.current, root.current.alternate); } catch (e) {}
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  let last = '';
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="live-clock-value"]');
    const text = el ? el.textContent : '';
    if (text && text !== last) { last = text; changes.push({ at: Date.now(), text }); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

function shownSeconds(text: string): number | undefined {
  if (!/^\d+(:\d{2}){1,2}$/.test(text)) return undefined;
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

interface RunResult {
  name: string;
  build: string;
  sent: number;
  overlaps: number;
  outsidePerSecond: number;
  clockPerSecond: number;
  changes: number;
  maxDrift: number;
  meanDrift: number;
}

async function run(
  browser: Browser,
  webUrl: string,
  proxy: ReturnType<typeof startProxy>,
  world: World,
  eventId: number,
  name: string,
  delay: Delay,
  build: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<RunResult> {
  proxy.delay.inMs = delay.inMs;
  proxy.delay.outMs = delay.outMs;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const deviceId = randomBytes(16).toString('hex');
  await context.addInitScript((id) => localStorage.setItem('rilo_device_id', id), deviceId);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  try {
    await page.goto(`${webUrl}/events/${eventId}`, { waitUntil: 'load' });
    await page.getByTestId('live-clock-value').waitFor({ timeout: 60_000 });
    const hooked = await page.evaluate<number>('window.__bench.counts.commits');
    if (hooked === 0) throw new Error('React did not report its commits to the hook');
    await prepare?.(page);
    await sleep(3000);
    await page.evaluate('window.__bench.reset()');
    proxy.stats.sent = 0;
    proxy.stats.overlaps = 0;
    await sleep(RUN_MS);
    const probe = await page.evaluate<{
      counts: { clock: number; outside: number };
      changes: { at: number; text: string }[];
    }>('({ counts: window.__bench.counts, changes: window.__bench.changes })');
    const sent = proxy.stats.sent;
    const overlaps = proxy.stats.overlaps;
    const event = world.of(eventsWorld).find(eventId);
    if (!event) throw new Error(`event ${eventId} is gone`);
    // At a change the shown value has just become floor(elapsed): the difference from the
    // stand-in's clock at that moment is the clock's error (plus the observer's delay).
    const drifts = probe.changes
      .map((c) => {
        const shown = shownSeconds(c.text);
        return shown === undefined ? undefined : elapsedAt(event.clock, c.at) - shown;
      })
      .filter((d): d is number => d !== undefined);
    const abs = drifts.map(Math.abs);
    return {
      name,
      build,
      sent,
      overlaps,
      outsidePerSecond: probe.counts.outside / (RUN_MS / 1000),
      clockPerSecond: probe.counts.clock / (RUN_MS / 1000),
      changes: drifts.length,
      maxDrift: abs.length ? Math.max(...abs) : Number.NaN,
      meanDrift: drifts.length ? drifts.reduce((a, b) => a + b, 0) / drifts.length : Number.NaN,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const apiBase = `http://127.0.0.1:${PROXY_PORT}`;
  console.log('[bench] building the web export');
  const app = await exportWeb({
    outDir: 'dist-bench-detail',
    apiBaseUrl: apiBase,
    logFile: path.join(REPO, 'e2e-artifacts', 'build-bench-detail.log'),
  });
  const world = new World();
  const api = createApiServer({ world, log: () => undefined });
  const apiPort = await api.listen(0);
  const running = world.of(eventsWorld).events.find((e) => e.status === 40);
  if (!running) throw new Error('the stand-in seeds no running event');
  const proxy = startProxy(apiPort, `/api/app/events/${running.id}`);
  await proxy.listen();
  const builds: [string, string][] = [];
  if (BEFORE) {
    console.log(`[bench] building RILO at ${BEFORE}`);
    const dir = await exportAtRef(
      BEFORE,
      BEFORE_DIR,
      apiBase,
      path.join(REPO, 'e2e-artifacts', 'build-bench-detail-before.log'),
    );
    builds.push([`RILO ${BEFORE}`, dir]);
  }
  builds.push(['RILO', app.outDir]);
  const sites = await Promise.all(builds.map(([, dir]) => serveStatic(dir)));
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const results: RunResult[] = [];
  try {
    const runs: [string, Delay][] = [
      ['answers at once', { inMs: 0, outMs: 0 }],
      ['1.5 s late (0.75 s each way)', { inMs: 750, outMs: 750 }],
      ['1.5 s late (all before the answer)', { inMs: 1500, outMs: 0 }],
    ];
    for (const [i, [build]] of builds.entries()) {
      const url = sites[i]!.url;
      for (const [name, delay] of runs) {
        console.log(`[bench] ${build}, ${name}: 60 s on /events/${running.id}`);
        results.push(await run(browser, url, proxy, world, running.id, name, delay, build));
      }
      const clock = running.clock;
      const saved = { ...clock };
      // Into the first break: its status line changes with every answer.
      const breakStart = running.blindLevels
        .slice(
          0,
          Math.max(
            0,
            running.blindLevels.findIndex((l) => l.isBreak),
          ),
        )
        .reduce((sum, l) => sum + l.durationSec, 0);
      clock.accumulatedSec = breakStart + 1;
      clock.runningSince = world.now();
      const onBreak = 'on a break, level tab open';
      console.log(`[bench] ${build}, ${onBreak}: 60 s on /events/${running.id}`);
      results.push(
        await run(
          browser,
          url,
          proxy,
          world,
          running.id,
          onBreak,
          { inMs: 0, outMs: 0 },
          build,
          (page) => page.getByText('级别', { exact: true }).first().click(),
        ),
      );
      Object.assign(clock, saved);
    }
  } finally {
    await browser.close();
    for (const site of sites) await site.close();
    await proxy.close();
    await api.close();
    if (BEFORE) removeBareApp(BEFORE_DIR);
  }
  const s = (n: number) => `${n.toFixed(3)} s`;
  console.log('');
  for (const r of results) {
    console.log(`${r.build}, ${r.name}:`);
    console.log(`  event requests in 60 s:        ${r.sent} (expect 30)`);
    console.log(`  overlapping requests:          ${r.overlaps} (expect 0)`);
    console.log(`  renders/s outside the clock:   ${r.outsidePerSecond.toFixed(2)}`);
    console.log(
      `  renders per poll outside it:   ${((r.outsidePerSecond * (RUN_MS / 1000)) / Math.max(1, r.sent)).toFixed(1)}`,
    );
    console.log(`  clock renders/s:               ${r.clockPerSecond.toFixed(2)}`);
    console.log(
      `  drift of the shown time:       max ${s(r.maxDrift)}, mean ${s(r.meanDrift)} over ${r.changes} changes`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
