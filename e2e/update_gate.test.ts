/*
 * Runs the app's update check in a browser against answers set up beforehand through `controls`.
 * Each road that needs a special answer registers it under its own `deviceId` before opening a
 * page, then judges the result by the text on screen and by whether a tap can reach the shell's 商城
 * entry. The failure roads combine a forced update with a fault on the version path, and the last
 * road inspects the request that the check sent.
 */
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import {
  BUILD_NUMBER,
  controls,
  notSeen,
  reachable,
  requestSeen,
  road,
  routesSettled,
  seeText,
  sharedBrowser,
  type FaultRequest,
} from './support';
import { expectAccessible } from './axe';

const browser = sharedBrowser();
const VERSION = '/api/app/config/version';
const BLOCKER = '请更新后继续使用';

road(
  __filename,
  'a forced update blocks every page with 请更新后继续使用',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await controls.version({
      deviceId,
      forceUpdate: true,
      latestBuild: '263400000',
      downloadUrl: 'https://example.invalid/rilo.apk',
      releaseNote: '本次更新修复了已知问题',
    });
    for (const path of ['/', '/events/0', '/auth']) {
      await open(path);
      await seeText(page, BLOCKER);
      await seeText(page, '本次更新修复了已知问题');
      await seeText(page, `当前构建 ${BUILD_NUMBER}`);
      await seeText(page, '立即更新');
      await expectAccessible(page, `the update blocker over ${path}`);
    }
    // The loop ends on /auth, so the start page is opened again before its navigation bar is
    // tested.
    await open('/');
    await seeText(page, BLOCKER);
    // The shell is still there underneath, but no tap reaches it.
    assert.equal(await reachable(page, '商城'), false, 'the navigation bar is covered');
  },
);

road(
  __filename,
  'an offered update shows a notice that 稍后再说 dismisses',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await controls.version({
      deviceId,
      updateAvailable: true,
      storeUrl: 'https://example.invalid/store',
    });
    await open('/');
    await seeText(page, '发现新版本');
    await seeText(page, '已发布新版本，更新后体验更完整。');
    await seeText(page, '前往商店');
    await page.getByText('稍后再说').first().click();
    await page.getByText('发现新版本').first().waitFor({ state: 'hidden' });
    // Hidden text alone would not prove this: a leftover overlay could still catch taps meant for
    // the shell.
    assert.equal(await reachable(page, '商城'), true, 'the shell is usable');
  },
);

// The gate fails open: whatever goes wrong with the check, the member gets in.
const failures: { name: string; fault: Omit<FaultRequest, 'deviceId' | 'path'> }[] = [
  { name: 'a status 500', fault: { kind: 'http500' } },
  { name: 'a malformed envelope', fault: { kind: 'malformed' } },
  { name: 'an answer slower than 3 seconds', fault: { kind: 'slow', delayMs: 4500 } },
];
for (const f of failures) {
  road(
    __filename,
    `a forced update behind ${f.name} lets the member through`,
    browser,
    {},
    async ({ page, open, deviceId }) => {
      // The forced update gives the later absence check its meaning: without it, no blocker would
      // be due even if the fault never took effect.
      await controls.version({ deviceId, forceUpdate: true });
      await controls.fault({ ...f.fault, deviceId, path: VERSION });
      // The check is over for the browser once its answer is in or the client gave up on it
      // (a late answer to a client that waits would bring the blocker then).
      const checked = new Promise<void>((resolve) => {
        // Compares the pathname only, because the check's URL also carries a query with platform
        // and build.
        const done = (r: Request) => {
          if (new URL(r.url()).pathname === VERSION) resolve();
        };
        // A status 500 still counts as finished; only a request without a complete response, such
        // as an aborted one, ends in `requestfailed`. Both listeners must be attached before
        // `open`, or a quick answer could be missed and `checked` would never resolve.
        page.on('requestfinished', done);
        page.on('requestfailed', done);
      });
      await open('/');
      await requestSeen(deviceId, VERSION);
      await seeText(page, '首页');
      // The home page may show while the check is still pending, so the blocker's absence is
      // tested only after this.
      await checked;
      await routesSettled(page);
      await notSeen(page, BLOCKER);
      assert.equal(await reachable(page, '商城'), true);
    },
  );
}

road(
  __filename,
  'the version check sends its query and the client headers',
  browser,
  {},
  async ({ open, deviceId }) => {
    await open('/');
    const seen = await requestSeen(deviceId, VERSION);
    assert.equal(seen.method, 'GET');
    assert.equal(seen.query.platform, 'android');
    assert.equal(seen.query.build, BUILD_NUMBER);
    assert.equal(seen.deviceId, deviceId, 'the stored device id is sent');
    // Microseconds in hex, then 8 random hex digits.
    assert.match(seen.traceId, /^[0-9a-f]{9,}$/);
    assert.equal(seen.authorized, false, 'a guest sends no Authorization');
  },
);
