import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { LAUNCH_SHELL_ID } from '../src/core/util/launch_shell';
import { expectAccessible } from './axe';
import { assertOnLine, DEMO, road, SCREENSHOT_DIR, sharedBrowser, WAIT_MS } from './support';

// Every route as each demo account (and a guest) sees it: a screenshot of each at 390×844 kept
// beside the other artifacts, and axe over each. Then the few things a screenshot shows best:
// the page's language, the live clock on its one line, tags on their text's line.
const browser = sharedBrowser();

const ROUTES = [
  '/',
  '/events',
  '/shop',
  '/messages',
  '/mine',
  '/events/16',
  '/events/16/signup',
  '/coupons',
  '/enrollments',
  '/enrollments/1/credential',
  '/settings',
  '/settings/change-password',
  '/identity',
  '/auth',
  '/register',
  '/forgot-password',
  '/scan',
  '/judge',
  '/judge/5',
  '/shop/101',
  '/articles',
  '/articles/1',
  '/support',
  '/support/chat/1',
  '/contact',
  '/terms/terms',
  '/gallery',
];

// The cancelled account cannot log in: a guest's pictures are its pictures.
const WHO: readonly { name: string; phone?: string }[] = [
  { name: 'guest' },
  ...Object.entries(DEMO)
    .filter(([name]) => name !== 'cancelled')
    .map(([name, phone]) => ({ name, phone })),
];

// A road's worth of routes: each road stays well inside its time on a busy machine.
const PER_ROAD = 7;

const screensDir = () => path.join(SCREENSHOT_DIR(), '..', 'screens');

/**
 * Waits until the app has drawn the route: the still first frame is gone, the app's own text is
 * shown and no skeleton or spinner is left (the page has drawn what it loads).
 */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (shell) =>
      document.getElementById(shell) === null &&
      (document.getElementById('root')?.innerText.trim() ?? '') !== '',
    LAUNCH_SHELL_ID,
  );
  await page
    .waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            '[data-testid^="rilo-skeleton"], [role="progressbar"]',
          ),
        ).every((el) => el.offsetParent === null),
      undefined,
      { timeout: WAIT_MS },
    )
    // A page that keeps a spinner (a button busy on its own) is still worth its picture.
    .catch(() => undefined);
}

const fileName = (route: string) => route.replace(/^\//, '').replace(/\//g, '_') || 'root';

for (const who of WHO) {
  for (let from = 0; from < ROUTES.length; from += PER_ROAD) {
    const routes = ROUTES.slice(from, from + PER_ROAD);
    road(
      __filename,
      `every route as ${who.name}: ${routes.join(' ')}`,
      browser,
      who.phone !== undefined ? { loginAs: who.phone } : {},
      async ({ page, open }) => {
        mkdirSync(screensDir(), { recursive: true });
        for (const route of routes) {
          await open(route);
          await drawn(page);
          // After axe, which lets the page's fade-in settle first.
          await expectAccessible(page, `${route} as ${who.name}`);
          await page.screenshot({
            path: path.join(screensDir(), `${who.name}-${fileName(route)}.png`),
          });
        }
      },
    );
  }
}

road(__filename, 'the page says it is Chinese', browser, {}, async ({ page, open }) => {
  await open('/');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
});

road(
  __filename,
  "a running event's clock fits its one line, the day form included",
  browser,
  { loginAs: DEMO.verified },
  async ({ page, open }) => {
    await open('/events/16');
    const value = page.getByTestId('live-clock-value').filter({ hasText: '天' });
    await value.waitFor();
    const fit = await value.evaluate((el) => ({
      text: el.textContent,
      scroll: el.scrollWidth,
      box: el.clientWidth,
    }));
    assert.ok(fit.scroll <= fit.box, `"${fit.text}" needs ${fit.scroll} px in ${fit.box} px`);
  },
);

road(
  __filename,
  'the chief referee and the verified state tags sit on their text’s line',
  browser,
  { loginAs: DEMO.chief },
  async ({ page, open }) => {
    await open('/judge/5');
    const title = page.getByText('赛事控制台', { exact: true }).first();
    await title.waitFor();
    await assertOnLine(
      page.getByTestId('rilo-tag').filter({ hasText: '裁判长' }).first(),
      title,
      '裁判长 beside the console title',
    );
    await open('/settings');
    const row = page.getByText('实名状态', { exact: true });
    await row.waitFor();
    await assertOnLine(
      page.getByTestId('rilo-tag').filter({ hasText: /实名$/ }).first(),
      row,
      'the real-name state in settings',
    );
  },
);
