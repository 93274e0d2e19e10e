/*
 * Compares how much module code runs at start-up in the built sites whose folders are given as
 * arguments. Each folder is served and opened five times in a fresh page at a quarter of the CPU
 * speed, and the counters that INIT leaves on window.__st are read once the app shell shows.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from './devserver/static_site';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
/**
 * Catches the assignment of `__d` to wrap each module factory, so it must run before the bundle.
 * Nested factories run inside the outer one's time; only depth 0 adds to `top`.
 */
const INIT = `(() => { const st = (window.__st = { n: 0, top: 0, depth: 0, anim: 0 }); let define;
  Object.defineProperty(globalThis, '__d', { configurable: true, get: () => define, set(o) {
    define = (factory, id, ...rest) => o(function (...args) { const isA = String(factory).includes('Loops run using the native driver'); if (isA) st.anim++; st.n++; const t = performance.now(); st.depth++; try { return factory.apply(this, args); } finally { st.depth--; if (st.depth === 0) st.top += performance.now() - t; } }, id, ...rest); } }); })();`;
async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  for (const dir of process.argv.slice(2)) {
    const site = await serveStatic(dir);
    const runs: any[] = [];
    for (let k = 0; k < 5; k++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(INIT);
      await page.route('**/*.js', async (route) => { if (/home_page|__common/.test(route.request().url())) return; await route.continue(); });
      await page.goto(site.url + '/', { waitUntil: 'load' });
      await page.locator('#root [data-testid="app-shell"]').waitFor();
      runs.push(await page.evaluate(() => (window as any).__st));
      await page.close();
    }
    // Sorted ascending, the third of five is the median.
    const tops = runs.map((r) => r.top).sort((a, b) => a - b);
    console.log(dir, 'modules run', runs[0].n, 'Animated', runs[0].anim, 'module time at 4x median', tops[2].toFixed(0), 'ms', tops.map((t) => t.toFixed(0)).join(' '));
    await site.close();
  }
  await browser.close();
}
main();
