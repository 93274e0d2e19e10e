import assert from 'node:assert/strict';

import {
  COLOURS,
  navCell,
  onPath,
  road,
  screenLuminance,
  seeText,
  sharedBrowser,
  textColour,
  WAIT_MS,
} from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a build without RILO_API_BASE_URL shows 启动失败 and the launch hint',
  browser,
  { build: 'bare' },
  async ({ page, open }) => {
    await open('/');
    await seeText(page, '启动失败');
    await seeText(page, '这是刻意的 fail-fast（ADR-09）：不提供后端地址就不启动，避免连错环境。');
    // The launch hint names the build setting that was missing.
    await seeText(page, 'RILO_API_BASE_URL');
    assert.ok((await screenLuminance(page)) < 0.12, 'plain dark background');
  },
);

road(
  __filename,
  '"/" shows the shell on the home tab in the dark look',
  browser,
  {},
  async ({ page, open }) => {
    await open('/');
    await onPath(page, '/');
    const labels = ['首页', '赛历', '商城', '消息', '我的'];
    await page.locator(navCell(4)).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The first frame drawn is already the shell, not an empty background drawn before it.
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    assert.ok(paints['first-contentful-paint'] !== undefined, 'the shell is painted');
    assert.equal(paints['first-paint'], paints['first-contentful-paint'], 'no empty first frame');
    for (const [index, label] of labels.entries()) {
      const expected = index === 0 ? COLOURS.gold : COLOURS.textMuted;
      assert.equal(
        await textColour(page, label, navCell(index)),
        expected,
        `${label} ${index === 0 ? '' : 'not '}selected`,
      );
    }
    assert.ok((await screenLuminance(page)) < 0.12, 'dark look');
  },
);
