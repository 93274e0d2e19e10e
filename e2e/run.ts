// The browser-test runner: `npx tsx e2e/run.ts`.
//  1. builds the web export against the stand-in API, and a second one without
//     RILO_API_BASE_URL for the start-up error road;
//  2. serves both on 127.0.0.1 (page addresses fall back to index.html) and starts the
//     stand-in API with its test controls;
//  3. runs the stand-in API's tests and e2e/*.test.ts in one run of node's test runner; the
//     browser tests drive Debian's Chromium;
//  4. stops everything it started, also when a step fails or the run is interrupted.
// RILO_E2E_CPU_THROTTLE=4 slows the CPU of every page four times (Chromium's CPU throttling),
// and lengthens the roads' waits to match: roads that pass only on an idle machine fail there.
// Screenshots and page logs of failing roads land in e2e-artifacts/screenshots/.

import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { READY_PREFIX } from '../devserver/main';
import { serveStatic, type StaticSite } from '../devserver/static_site';
import { findChromium } from './chromium';
import { cpuThrottle } from './waiting';
import { exportWeb, REPO } from './web_export';

const ARTIFACTS = path.join(REPO, 'e2e-artifacts');
const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');
// A fixed port keeps the build (which carries the API address) reusable between runs.
const PREFERRED_API_PORT = Number(process.env.RILO_E2E_API_PORT ?? '47310');
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');

const started = Date.now();
const children = new Set<ChildProcess>();
const sites: StaticSite[] = [];

function track(child: ChildProcess): void {
  children.add(child);
  child.on('close', () => children.delete(child));
}

function say(line: string): void {
  console.log(`[e2e] ${line}`);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs node's test runner with its output streamed, except its closing summary, which is held
 * back and printed by `finish` after everything is stopped, so that it stays the last output.
 */
let heldSummary = '';
function runTests(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    let pending = '';
    let inSummary = false;
    child.stdout.on('data', (d: Buffer) => {
      pending += d.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!inSummary && /^ℹ tests \d+/.test(line)) inSummary = true;
        if (inSummary) heldSummary += `${line}\n`;
        else process.stdout.write(`${line}\n`);
      }
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      children.delete(child);
      if (pending) heldSummary += pending;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function startApi(port: number): Promise<{ child: ChildProcess; url: string }> {
  const logFile = path.join(ARTIFACTS, 'devserver.log');
  const log = createWriteStream(logFile);
  const child = spawn(TSX, ['devserver/main.ts', '--test', '--port', String(port)], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('close', () => children.delete(child));
  child.stderr?.pipe(log);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`stand-in API did not start; see ${logFile}`)),
      20_000,
    );
    let buffered = '';
    child.stdout?.on('data', (d: Buffer) => {
      log.write(d);
      buffered += d.toString();
      const line = buffered.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(READY_PREFIX.length).trim());
      }
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in API exited (${code}); see ${logFile}`));
    });
  });
  return { child, url };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('close', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

let tornDown = false;
async function teardown(): Promise<void> {
  if (tornDown) return;
  tornDown = true;
  await Promise.all([...children].map(stopChild));
  await Promise.all(sites.map((s) => s.close()));
}

// `npx tsx e2e/run.ts coupons judge` runs only the test files whose names contain one of the
// words; no words runs them all.
const ONLY = process.argv.slice(2);

function testFiles(dir: string): string[] {
  return readdirSync(path.join(REPO, dir))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => ONLY.length === 0 || ONLY.some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join(dir, f));
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    say(
      'chromium not found: install Debian chromium (scripts/install_deps.sh --browser) or set CHROMIUM_PATH',
    );
    return 1;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  rmSync(SCREENSHOTS, { recursive: true, force: true });

  const apiPort = (await portFree(PREFERRED_API_PORT)) ? PREFERRED_API_PORT : await freePort();
  const apiBase = `http://127.0.0.1:${apiPort}`;
  say(`chromium: ${chromium}`);
  // Read here, so that a mistyped factor stops the run before the builds.
  const throttle = cpuThrottle(process.env.RILO_E2E_CPU_THROTTLE);
  if (throttle > 1) say(`CPU slowed ${throttle}× in every page (RILO_E2E_CPU_THROTTLE)`);

  const buildStarted = Date.now();
  const app = await exportWeb({
    outDir: 'dist-e2e',
    apiBaseUrl: apiBase,
    logFile: path.join(ARTIFACTS, 'build-app.log'),
    onChild: track,
  });
  say(
    `web build against ${apiBase}: ${app.reused ? 'unchanged, reused' : `built in ${seconds(app.ms)}`}`,
  );
  const bare = await exportWeb({
    outDir: 'dist-e2e-bare',
    apiBaseUrl: undefined,
    logFile: path.join(ARTIFACTS, 'build-bare.log'),
    onChild: track,
  });
  say(
    `web build without RILO_API_BASE_URL: ${bare.reused ? 'unchanged, reused' : `built in ${seconds(bare.ms)}`}`,
  );
  const gallery = await exportWeb({
    outDir: 'dist-e2e-gallery',
    apiBaseUrl: apiBase,
    extraEnv: { EXPO_PUBLIC_RILO_GALLERY: '1' },
    logFile: path.join(ARTIFACTS, 'build-gallery.log'),
    onChild: track,
  });
  say(
    `component gallery build: ${gallery.reused ? 'unchanged, reused' : `built in ${seconds(gallery.ms)}`}`,
  );
  say(`builds took ${seconds(Date.now() - buildStarted)}`);

  const api = await startApi(apiPort);
  say(`stand-in API: ${api.url} (log: e2e-artifacts/devserver.log)`);
  const appSite = await serveStatic(app.outDir);
  sites.push(appSite);
  const bareSite = await serveStatic(bare.outDir);
  sites.push(bareSite);
  const gallerySite = await serveStatic(gallery.outDir);
  sites.push(gallerySite);
  say(`web build served at ${appSite.url}, the one without API address at ${bareSite.url}`);

  // One run of node's test runner for the stand-in API's own tests and the browser tests,
  // so that its closing summary covers both.
  const code = await runTests(
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      ...testFiles('devserver/__tests__'),
      ...testFiles('e2e/__tests__'),
      ...testFiles('e2e'),
    ],
    {
      ...process.env,
      CHROMIUM_PATH: chromium,
      RILO_E2E_WEB_URL: appSite.url,
      RILO_E2E_BARE_WEB_URL: bareSite.url,
      RILO_E2E_GALLERY_URL: gallerySite.url,
      RILO_E2E_API_URL: api.url,
      RILO_E2E_SCREENSHOTS: SCREENSHOTS,
    },
  );
  return code;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    say(`${signal}: stopping`);
    void teardown().then(() => process.exit(130));
  });
}

main()
  .catch((error: unknown) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  })
  .then(async (code) => {
    await teardown();
    // Roads also keep pictures of passing pages there: only a failed run points at them.
    if (code !== 0 && existsSync(SCREENSHOTS) && readdirSync(SCREENSHOTS).length > 0) {
      say(`screenshots of failing browser tests: ${SCREENSHOTS}`);
    }
    say(
      `everything stopped; ${code === 0 ? 'passed' : 'FAILED'}, whole run ${seconds(Date.now() - started)}`,
    );
    process.stdout.write(heldSummary);
    process.exit(code);
  });
