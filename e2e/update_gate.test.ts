/*
 * Checks the version gate from the member's side: a forced update covers the app, an offered one
 * can be put off, and a failed check lets the member in. The roads about blocking first set the
 * answer for their own device id through controls and only then open the page, so that the check
 * made on loading meets it. The last road prepares nothing and inspects the recorded request.
 */
import assert from 'node:assert/strict';

import {
  BUILD_NUMBER,
  controls,
  notSeen,
  reachable,
  requestSeen,
  road,
  seeText,
  sleep,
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
    // The loop ends on /auth, so the home page is opened again for the check on its navigation
    // bar.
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
    assert.equal(await reachable(page, '商城'), true, 'the shell is usable');
  },
);

// The gate fails open: whatever goes wrong with the check, the member gets in.
const failures: { name: string; fault: Omit<FaultRequest, 'deviceId' | 'path'>; settle: number }[] =
  [
    { name: 'a status 500', fault: { kind: 'http500' }, settle: 800 },
    { name: 'a malformed envelope', fault: { kind: 'malformed' }, settle: 800 },
    {
      name: 'an answer slower than 3 seconds',
      fault: { kind: 'slow', delayMs: 4500 },
      settle: 5500,
    },
  ];
for (const f of failures) {
  road(
    __filename,
    `a forced update behind ${f.name} lets the member through`,
    browser,
    {},
    async ({ page, open, deviceId }) => {
      await controls.version({ deviceId, forceUpdate: true });
      // The forced update stays set behind the fault, so an answer that did get through would
      // raise the blocker and fail the road.
      await controls.fault({ ...f.fault, deviceId, path: VERSION });
      await open('/');
      // The blocker's absence means something only once the check has been sent.
      await requestSeen(deviceId, VERSION);
      await seeText(page, '首页');
      // For the slow answer 5500 ms outlasts the delay of 4500, so the road also shows that a late
      // answer does not bring up the blocker.
      await sleep(f.settle);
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
