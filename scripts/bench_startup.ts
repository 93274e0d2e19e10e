// Start-up benchmark: `npm run bench:startup` (not part of the tests).
// Builds RILO's web export and a bare Expo app of the same setup (same SDK, Metro web bundler,
// single-page output, babel-preset-expo; an App that renders a View and a Text) the same way,
// loads each 5 times (RILO_BENCH_LOADS) in Chromium from 127.0.0.1, without and with 4x CPU throttling, and prints
// the two figures we track against the bare app: the start-up chunk's gzipped size (the
// scripts index.html loads; chunks split off at an import() load later) and the median first
// contentful paint. RILO's first paint comes from the copy of its first frame in index.html; the
// same build is also loaded without that copy, so the app's own first draw is measured too.
// The bare app is generated outside the repository and uses this repository's node_modules
// through a symlink, so nothing is fetched. RILO_BENCH_API_PORT moves the stand-in API off its
// default port when another run holds it.

import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startupScriptPaths, withoutLaunchShell } from '../config/launch_shell';
import { createApiServer } from '../devserver/server';
import { serveStatic, type StaticSite } from '../devserver/static_site';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { bundleFiles, exportWeb, REPO } from '../e2e/web_export';
import { makeBareApp, removeBareApp } from './bench/builds';
import { spread } from './bench/figures';

// RILO_BENCH_LOADS raises the count on a noisy machine.
const LOADS = Math.max(1, Number(process.env.RILO_BENCH_LOADS ?? '5') || 5);
const PAINT_TIMEOUT_MS = 15_000;
// How long a load is left alone before its paint times are read, at 1x CPU.
const SETTLE_MS = 300;
// Fixed, so that an unchanged RILO build is reused between runs.
const API_PORT = Number(process.env.RILO_BENCH_API_PORT ?? '47320');
const THROTTLE_RATES = [1, 4];
const BARE_DIR = path.join(tmpdir(), 'rilo-bench-bare-app');

const BARE_APP = `import { Text, View } from 'react-native';\n\nexport default function App() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#06070A' }}>\n      <Text style={{ color: '#F4F2EE' }}>Bare</Text>\n    </View>\n  );\n}\n`;

/**
 * The same export with index.html as Expo wrote it, without the still copy of the first frame:
 * its first contentful paint is the app's own first draw.
 */
function withoutShellCopy(outDir: string): string {
  const dir = `${outDir}-without-shell`;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  for (const name of readdirSync(outDir)) {
    if (name !== 'index.html') symlinkSync(path.join(outDir, name), path.join(dir, name));
  }
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  writeFileSync(path.join(dir, 'index.html'), withoutLaunchShell(html));
  return dir;
}

function gzippedBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** The scripts index.html loads before the first page can draw. */
function startupScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return startupScriptPaths(html)
    .filter((src) => src.startsWith('/') && src.endsWith('.js'))
    .map((src) => path.join(outDir, src));
}

function median(values: number[]): number {
  if (values.some(Number.isNaN)) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** First paint and first contentful paint of one cold load, in milliseconds. */
async function loadOnce(
  browser: Browser,
  url: string,
  cpuRate: number,
): Promise<{ fp: number; fcp: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'load' });
    // The page is read only once it has had time to paint: Playwright's waiting helpers run a
    // script of its own in the page, and one that runs before the first paint delays it (by
    // 10-20 ms here, for either app).
    const deadline = Date.now() + PAINT_TIMEOUT_MS;
    for (;;) {
      await page.waitForTimeout(SETTLE_MS * cpuRate);
      // No named helpers inside: the page runs this text as it is.
      const paints = await page.evaluate(() => ({
        fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      }));
      // A build that never draws content reports NaN instead of stopping the whole run.
      if (!Number.isNaN(paints.fcp) || Date.now() > deadline) return paints;
    }
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) =>
  Number.isNaN(value) ? `none within ${PAINT_TIMEOUT_MS / 1000}s` : `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const logDir = path.join(REPO, 'e2e-artifacts');
  const api = createApiServer({ log: () => undefined });
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  try {
    await api.listen(API_PORT);
    console.log('[bench] building RILO ...');
    const rilo = await exportWeb({
      outDir: 'dist-bench',
      apiBaseUrl: `http://127.0.0.1:${API_PORT}`,
      logFile: path.join(logDir, 'build-bench-rilo.log'),
    });
    console.log(
      `[bench] RILO build ${rilo.reused ? 'unchanged, reused' : `made in ${(rilo.ms / 1000).toFixed(1)}s`}`,
    );
    console.log(`[bench] building the bare app in ${BARE_DIR} ...`);
    makeBareApp(BARE_DIR, 'bare-bench', BARE_APP);
    const bare = await exportWeb({
      projectDir: BARE_DIR,
      outDir: 'dist',
      apiBaseUrl: undefined,
      logFile: path.join(logDir, 'build-bench-bare.log'),
      force: true,
    });

    const riloSite = await serveStatic(rilo.outDir);
    sites.push(riloSite);
    const ownSite = await serveStatic(withoutShellCopy(rilo.outDir));
    sites.push(ownSite);
    const bareSite = await serveStatic(bare.outDir);
    sites.push(bareSite);
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

    const riloStartup = gzippedBytes(startupScripts(rilo.outDir));
    const bareStartup = gzippedBytes(startupScripts(bare.outDir));
    console.log('');
    console.log(`start-up in Chromium at 390x844, median of ${LOADS} cold loads each:`);
    console.log(
      `  start-up chunk gzipped: RILO ${kb(riloStartup)}, bare ${kb(bareStartup)}, ratio ${(riloStartup / bareStartup).toFixed(2)}` +
        `  (all RILO JS ${kb(gzippedBytes(bundleFiles(rilo.outDir)))} in ${bundleFiles(rilo.outDir).length} files)`,
    );
    const builds = [
      { name: 'RILO', url: riloSite.url },
      // The same build without the copy of the first frame in index.html: the app's own draw.
      { name: "RILO's own first draw", url: ownSite.url },
      { name: 'bare', url: bareSite.url },
    ];
    for (const rate of THROTTLE_RATES) {
      // One uncounted load each warms the browser and the file cache; then the builds alternate.
      for (const build of builds) await loadOnce(browser, build.url, rate);
      const results = builds.map(() => [] as { fp: number; fcp: number }[]);
      for (let i = 0; i < LOADS; i++) {
        for (const [b, build] of builds.entries())
          results[b]!.push(await loadOnce(browser, build.url, rate));
      }
      const bareLoads = results[builds.length - 1]!;
      const bareFcp = median(bareLoads.map((r) => r.fcp));
      console.log(`  CPU ${rate}x: first contentful paint, bare ${ms(bareFcp)}`);
      for (const [b, build] of builds.slice(0, -1).entries()) {
        const loads = results[b]!;
        const fcp = median(loads.map((r) => r.fcp));
        const ratio = fcp / bareFcp;
        // The builds load in turn, so each round saw the same state of the machine; the median of
        // the rounds' ratios moves less between runs than the ratio of the medians.
        const paired = loads.map((r, i) => r.fcp / (bareLoads[i]?.fcp ?? Number.NaN));
        const ratioText = Number.isNaN(ratio)
          ? 'n/a (a build drew no content)'
          : `${ratio.toFixed(2)}, median of paired loads ${spread(paired)}`;
        console.log(
          `    ${build.name} ${ms(fcp)}, ratio ${ratioText}  (first paint ${ms(median(loads.map((r) => r.fp)))})`,
        );
      }
      for (const [b, build] of builds.entries()) {
        console.log(
          `    loads (ms) ${build.name}: ${results[b]!.map((r) => r.fcp.toFixed(0)).join(' ')}`,
        );
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(sites.map((s) => s.close()));
    await api.close();
    removeBareApp(BARE_DIR);
  }
}

main().catch((error: unknown) => {
  console.error(`[bench] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
