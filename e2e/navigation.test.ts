import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  controls,
  DEMO,
  navCell,
  onPath,
  reachable,
  road,
  routesSettled,
  seeText,
  sharedBrowser,
  WAIT_MS,
  WEB_URL,
} from './support';

const browser = sharedBrowser();
const INVALID = '链接无效或已失效，请回到首页重新进入。';

/** The opacity of the route layer that draws the text, and whether it is still the marked one. */
async function layer(page: Page, text: string): Promise<{ opacity: number; marked: boolean }> {
  return page.evaluate((wanted) => {
    const all = Array.from(document.querySelectorAll('body *'));
    const el = all.find((e) => e.children.length === 0 && e.textContent?.trim() === wanted);
    const route = el?.closest('[data-testid^="rilo-route-"]');
    if (!route) return { opacity: -1, marked: false };
    return {
      opacity: Number(getComputedStyle(route).opacity),
      marked: route.getAttribute('data-road-mark') === '1',
    };
  }, text);
}

/** Marks the route layer that draws the text, to tell later whether it is the same element. */
async function mark(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const all = Array.from(document.querySelectorAll('body *'));
    const el = all.find((e) => e.children.length === 0 && e.textContent?.trim() === wanted);
    el?.closest('[data-testid^="rilo-route-"]')?.setAttribute('data-road-mark', '1');
  }, text);
}

/** Records, from now on, whether any of the texts is ever drawn. */
async function watchFor(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      for (const text of wanted)
        if (document.body.innerText.includes(text) && !seen.includes(text)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

async function openLoginFromMessages(page: Page): Promise<void> {
  await page.locator(navCell(3)).click();
  await onPath(page, '/auth');
  await seeText(page, '登录');
  await routesSettled(page);
}

/** Moves through the browser's history and waits until the app has heard of it. */
async function traverse(page: Page, move: 'back' | 'forward'): Promise<void> {
  await page.evaluate(
    (move) =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        if (move === 'back') history.back();
        else history.forward();
      }),
    move,
  );
  await routesSettled(page);
}

road(
  __filename,
  'a page that closes plays its exit on the same element, and the shell fades in under it',
  browser,
  {},
  async ({ page, open }) => {
    // The page's clock drives the animations: stepped a frame at a time, every frame of the
    // exit is seen however slow the machine is.
    await page.clock.install();
    await open('/');
    await openLoginFromMessages(page);
    await mark(page, '登录');
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByLabel('返回').click();
    const leaving = await layer(page, '登录');
    assert.ok(
      leaving.marked || leaving.opacity === -1,
      'the closing page is the element that was shown',
    );
    const frames: number[] = [];
    for (let i = 0; i < 40 && frames.at(-1) !== -1; i += 1) {
      await page.clock.runFor(16);
      frames.push((await layer(page, '登录')).opacity);
    }
    assert.ok(
      frames.some((o) => o > 0 && o < 1),
      `the marked page was drawn part-way through its exit (${frames.join(', ')})`,
    );
    assert.equal(frames.at(-1), -1, `gone after its exit (${frames.join(', ')})`);
    await page.clock.resume();
    await onPath(page, '/');
    await routesSettled(page);
    assert.equal(await reachable(page, '首页'), true, 'the shell is on top');
  },
);

for (const gap of [60, 250]) {
  road(
    __filename,
    `Back then Forward ${gap} ms apart: the page is back and visible`,
    browser,
    {},
    async ({ page, open }) => {
      await open('/');
      await openLoginFromMessages(page);
      await page.evaluate(
        (ms) =>
          new Promise<void>((resolve) => {
            history.back();
            setTimeout(() => {
              addEventListener('popstate', () => resolve(), { once: true });
              history.forward();
            }, ms);
          }),
        gap,
      );
      await onPath(page, '/auth');
      await routesSettled(page);
      assert.equal((await layer(page, '登录')).opacity, 1, 'at full opacity');
      assert.equal(await reachable(page, '登录'), true, 'on top and reachable');
    },
  );
}

road(
  __filename,
  'after a logout, Back never shows a member page: the guest rules apply',
  browser,
  { loginAs: DEMO.verified },
  async ({ page, open, deviceId }) => {
    await open('/support');
    await seeText(page, '客服中心');
    await page.getByRole('button', { name: '发起会话' }).first().click();
    await page.getByTestId('support-start-input').fill('积分记录有误');
    await page.getByText('发起', { exact: true }).click();
    await page.waitForURL(/\/support\/chat\/\d+$/);
    await seeText(page, '客服会话');
    const chat = new URL(page.url()).pathname.split('/').at(-1) ?? '';
    // The server ends the session: the chat's next poll is answered 40100, the client clears
    // the login and goes to the login page.
    await controls.fault({
      kind: 'expired',
      path: `/api/app/support/sessions/${chat}/messages`,
      deviceId,
    });
    await onPath(page, '/auth', Math.max(15_000, WAIT_MS));
    await seeText(page, '登录');
    assert.equal(await page.evaluate(() => localStorage.getItem('rilo_token')), null);
    // From here on, no member page may appear, not even for a frame.
    const seen = await watchFor(page, ['客服中心', '客服会话']);
    await traverse(page, 'back');
    await onPath(page, '/auth');
    await seeText(page, '登录');
    assert.deepEqual(await seen(), [], 'no member page was drawn');
  },
);

road(
  __filename,
  'Forward to the login page after a login made meanwhile goes through the guards: home instead',
  browser,
  {},
  async ({ page, open }) => {
    await open('/');
    await openLoginFromMessages(page);
    await traverse(page, 'back');
    await onPath(page, '/');
    // Logged in meanwhile (another tab of the same browser).
    const { token } = await controls.login(DEMO.verified);
    await page.evaluate((t) => localStorage.setItem('rilo_token', t), token);
    const seen = await watchFor(page, ['登录']);
    await traverse(page, 'forward');
    await onPath(page, '/');
    assert.deepEqual(await seen(), [], 'the login page was never drawn');
    assert.equal(await reachable(page, '首页'), true, 'the shell is shown');
  },
);

// Addresses whose path starts with two slashes (or a slash and a backslash) are unknown paths:
// the invalid-link page for a member, the login page for a guest, never the start-up error.
const ADDRESSES = [
  '//evil',
  '///evil',
  '//evil.example/x',
  '/\\evil',
  '/%2F%2Fevil',
  '/events/1//x',
];
for (const who of ['member', 'guest'] as const) {
  road(
    __filename,
    `a ${who} opening addresses that start with two slashes stays on this origin`,
    browser,
    who === 'member' ? { loginAs: DEMO.verified } : {},
    async ({ page, open, log }) => {
      const origin = new URL(WEB_URL()).origin;
      for (const address of ADDRESSES) {
        await open(address);
        if (who === 'member') await seeText(page, INVALID);
        else await onPath(page, '/auth');
        assert.equal(new URL(page.url()).origin, origin, `${address} stays on this origin`);
        assert.equal(await page.getByText('启动失败').count(), 0, `${address}: no start-up error`);
      }
      const errors = log.filter((line) => line.startsWith('[pageerror]'));
      assert.deepEqual(errors, [], 'no page error');
    },
  );
}
