/*
 * These roads check how the web build starts: what is painted first, which scripts load before and
 * after that, and what a build with no API address shows. Several of them freeze start-up at a
 * chosen moment by stalling script requests, inspect the page while it stands still, then release
 * the scripts and check that the app goes on. The set of start-up scripts read from the served
 * index.html decides which requests are stalled and which chunks count as early. Listeners,
 * request holds and init scripts have to be in place before the navigation they observe. Checks
 * that a code chunk is absent search the text of the scripts the page really loaded.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startupScriptPaths } from '../config/launch_shell';
import { LAUNCH_SHELL_ID, LAUNCH_SHELL_STYLE_ID } from '../src/core/util/launch_shell';
import { expectAccessible } from './axe';
import { repeatEventWithChoice } from './member_api';
import {
  COLOURS,
  controls,
  logIn,
  navCell,
  newRoadPage,
  onPath,
  road,
  screenLuminance,
  seeText,
  sharedBrowser,
  SCREENSHOT_DIR,
  textColour,
  until,
  WAIT_MS,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

// The bare build is exported with no API address, so the start-up error is the expected result
// here.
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
    // Cells count from 0, so this is the fifth and last tab. The paint entries below are read
    // once, without waiting, so the navigation has to be on screen first.
    await page.locator(navCell(4)).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The first frame drawn is already the shell, not an empty background drawn before it.
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    assert.ok(paints['first-contentful-paint'] !== undefined, 'the shell is painted');
    // Equal times mean one frame was both the first paint and the first with content. A background
    // painted at 80 ms and content at 200 ms would fail here.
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

const SHELL = `#${LAUNCH_SHELL_ID}`;
const SHELL_STYLE = `#${LAUNCH_SHELL_STYLE_ID}`;

/** The scripts index.html loads before the app's first draw. */
async function startupScripts(): Promise<Set<string>> {
  // Fetched from Node rather than through the page, so a hold placed on the page's requests cannot
  // stall it.
  const html = await (await fetch(`${WEB_URL()}/`)).text();
  return new Set(startupScriptPaths(html));
}

/** Holds back the scripts `held` names until the returned release is called. */
async function holdScripts(page: Page, held: (pathname: string) => boolean): Promise<() => void> {
  // A promise's executor runs at once, so `release` is assigned before this function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    // Every held request waits on the same promise: one call to release frees them all, and a
    // matching request made afterwards passes straight through.
    if (held(new URL(route.request().url()).pathname)) await released;
    // Continuing a request fails when its page has closed meanwhile, as can happen when a page is
    // released and closed at once. Swallowing that keeps it from surfacing as an unhandled
    // rejection.
    await route.continue().catch(() => undefined);
  });
  return release;
}

road(
  __filename,
  '"/" is drawn from index.html before any script runs, as the same picture the app then draws',
  browser,
  {},
  async ({ page, context }) => {
    const startup = await startupScripts();

    // No script at all: what the browser draws from index.html alone.
    const still = await newRoadPage(context);
    const releaseStill = await holdScripts(still, () => true);
    // With the scripts held, the load event cannot fire, so goto's default wait would run into its
    // timeout. `commit` returns as soon as the navigation's response is accepted.
    await still.goto(`${WEB_URL()}/`, { waitUntil: 'commit' });
    await still.locator(SHELL).waitFor({ state: 'attached', timeout: WAIT_MS });
    // `every` is true for an empty list, so this wait means something only after the shell has
    // been found in the document.
    await still.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(`${sel} img`)].every((i) => (i as HTMLImageElement).complete),
      SHELL,
    );
    // The backdrop's texture is a CSS background, not an <img>: its picture is waited for too.
    await still.evaluate(async (sel) => {
      const boxes = [
        ...document.querySelectorAll<HTMLElement>(`${sel} [style*="background-image"]`),
      ];
      // An inline value such as `url("/a.png")` gives `/a.png`, with or without the quotes. A
      // background without a url gives undefined and is skipped below.
      const urls = boxes.map((b) => /url\("?([^")]+)"?\)/.exec(b.style.backgroundImage)?.[1]);
      await Promise.all(
        urls.map(async (url) => {
          if (!url) return;
          const picture = new Image();
          picture.src = url;
          await picture.decode().catch(() => undefined);
        }),
      );
    }, SHELL);
    // The first paint is reported a moment after it happens; the scripts are still held.
    await still
      .waitForFunction(
        () =>
          performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
        undefined,
        { timeout: WAIT_MS },
      )
      .catch(() => undefined);
    // A timeout of the wait above is ignored, so a missing paint is reported by the assertion
    // below with its own message.
    const paints = await still.evaluate(() =>
      performance.getEntriesByType('paint').map((e) => e.name),
    );
    assert.ok(paints.includes('first-contentful-paint'), 'painted before any script ran');
    // A picture only: nothing in it is named, focusable or pressable.
    assert.equal(await still.getByRole('button').count(), 0, 'no buttons');
    // With nothing focusable in the page, Tab leaves the body as the active element.
    await still.keyboard.press('Tab');
    assert.equal(await still.evaluate(() => document.activeElement === document.body), true);
    await expectAccessible(still, 'the page drawn from index.html');
    // Taken before the release, because once scripts run the app replaces this copy.
    const stillShot = await still.screenshot();
    releaseStill();
    await still.close();

    // The app's own first frame: start-up scripts run, the first page's code is held back.
    const releasePage = await holdScripts(page, (p) => !startup.has(p));
    await page.goto(`${WEB_URL()}/`, { waitUntil: 'commit' });
    await page.locator('#root [data-testid="app-shell"]').waitFor({ timeout: WAIT_MS });
    await page.locator('#root [style*="background-image"]').first().waitFor({ state: 'attached' });
    // `count` does not wait, so these two checks rely on the app's shell having been awaited
    // above.
    assert.equal(await page.locator(SHELL).count(), 0, 'the copy is gone once the app draws');
    assert.equal(await page.locator(SHELL_STYLE).count(), 0, 'and its styles');
    const appShot = await page.screenshot();
    // The PNG bytes must match exactly, so even one differing pixel fails. Both pictures are
    // written before the failure is thrown, to leave something to compare.
    if (!appShot.equals(stillShot)) {
      const dir = SCREENSHOT_DIR();
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'launch-shell-still.png'), stillShot);
      writeFileSync(path.join(dir, 'launch-shell-app.png'), appShot);
      assert.fail(`the copy and the app's first frame differ: see ${dir}/launch-shell-*.png`);
    }

    releasePage();
    // The app answers as usual once its pages' code arrives.
    await page.locator(navCell(1)).click();
    await page.getByTestId('events-list').getByText('今天').first().waitFor();
  },
);

road(
  __filename,
  'an address other than "/" starts on its own page, never on the copy of "/"',
  browser,
  {},
  async ({ page }) => {
    const release = await holdScripts(page, () => true);
    await page.goto(`${WEB_URL()}/enrollments`, { waitUntil: 'commit' });
    // Without this wait, the zero counts below could come from a document whose body has not been
    // parsed yet, and would prove nothing.
    await page.waitForFunction(() => document.getElementById('root') !== null);
    assert.equal(await page.locator(SHELL).count(), 0);
    assert.equal(await page.locator(SHELL_STYLE).count(), 0);
    release();
    await seeText(page, '密码登录');
  },
);

road(
  __filename,
  'start-up leaves out the code only later pages share, and the home page draws without axios',
  browser,
  {},
  async ({ page, open }) => {
    const loaded: string[] = [];
    // Attached before the page opens, since responses that arrived earlier would not be reported.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) loaded.push(response.url());
    });
    await open('/');
    await page.getByTestId('home-carousel').waitFor();
    const scripts = [...(await startupScripts())];
    // An empty list would let the next assertion pass without checking anything.
    assert.ok(scripts.length > 0);
    assert.ok(!scripts.some((src) => src.includes('__common')), scripts.join(' '));
    // The chunk the pages share arrived with the home page's own.
    assert.ok(
      loaded.some((url) => url.includes('__common')),
      loaded.join(' '),
    );
    for (const url of loaded) {
      const text = await (await fetch(url)).text();
      assert.ok(!text.includes('AxiosHeaders'), `${url} holds axios`);
    }
  },
);

// Text only react-native-web's Animated and expo-image carry (a warning of the one, the
// placeholder scheme of the other).
const LEFT_OFF_THE_WEB = [
  ['react-native-web Animated', 'Loops run using the native driver'],
  ['expo-image', 'thumbhash:/'],
] as const;

road(
  __filename,
  'the main road runs on the web without Animated or expo-image: home, calendar, detail, sign-up',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const account = await controls.account(deviceId, { realNameStatus: 1 });
    // This login gives the test a token for finding a suitable event. The browser logs in
    // separately below.
    const { token } = await controls.login(account.phone, account.password);
    const event = await repeatEventWithChoice(token);
    // A set, because the road opens addresses more than once and the same script may be answered
    // again.
    const loaded = new Set<string>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) loaded.add(response.url());
    });
    await logIn(page, account.phone, account.password);
    await open('/');
    await page.getByTestId('home-carousel').waitFor();
    await page.locator(navCell(1)).click();
    await page.locator('[data-testid="events-list"] [data-testid="eventCardBody"]').first().click();
    await page.getByTestId('event-detail-head').first().waitFor();
    // The card opened above is simply the first in the list. The sign-up needs the event picked
    // earlier, so that one is opened by its address.
    await open(`/events/${event.id}`);
    // A press on the road's buttons still gives its feedback; its release is the tap.
    const cta = page.getByTestId('event-detail-cta');
    const box = await cta.boundingBox();
    assert.ok(box);
    // Pressing and releasing by hand, instead of one click, leaves the button held down long
    // enough to see its pressed look.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A scale of 0.98 computes to `matrix(0.98, 0, 0, 0.98, 0, 0)`. It is read from the button's
    // parent, and polled because the style need not have changed as soon as the mouse goes down.
    await until(
      page,
      () => cta.evaluate((el) => getComputedStyle(el.parentElement ?? el).transform),
      (t) => /^matrix\(0\.98/.test(t),
      'the pressed look',
    );
    await page.mouse.up();
    await onPath(page, `/events/${event.id}/signup`);
    await page.getByTestId('signup-summary').waitFor();
    // Shows that the shared chunk is among the scripts searched below, so their lack of the marks
    // covers it too.
    assert.ok(
      [...loaded].some((url) => url.includes('__common')),
      [...loaded].join(' '),
    );
    for (const url of loaded) {
      const text = await (await fetch(url)).text();
      for (const [what, mark] of LEFT_OFF_THE_WEB)
        assert.ok(!text.includes(mark), `${new URL(url).pathname} holds ${what}`);
    }
    await expectAccessible(page, 'the sign-up form reached without Animated');
  },
);

// Marks when modules first run: react-native-web's Animated and the camera scanner's port, each
// told apart by a text of its own, their factories wrapped as the runtime defines them.
const WATCH_MODULES = `(() => {
  const marks = { animated: 'Loops run using the native driver', scanner: "'camera scanner'" };
  const ran = (window.__modulesRan = { animated: [], scanner: [] });
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, ...rest) => {
        const text = String(factory);
        const name = Object.keys(marks).find((n) => text.includes(marks[n]));
        return original(
          name
            ? function (...args) {
                ran[name].push(performance.now());
                return factory.apply(this, args);
              }
            : factory,
          ...rest,
        );
      };
    },
  });
})();`;

road(
  __filename,
  "the app's first draw runs no Animated nor the scanner's port, nor does the web's first page with buttons run react-native-web's Animated",
  browser,
  {},
  async ({ page }) => {
    const startup = await startupScripts();
    // Init scripts run before the page's own, so the accessor on `__d` is there when the runtime
    // assigns its define function. Later definitions then go through the wrapper, which records a
    // time when a marked factory runs, not when it is merely defined.
    await page.addInitScript(WATCH_MODULES);
    type Ran = { __modulesRan: Record<'animated' | 'scanner', number[]> };
    const runs = (name: 'animated' | 'scanner') =>
      page.evaluate((n) => (window as unknown as Ran).__modulesRan[n].length, name);
    const animatedRuns = () => runs('animated');
    const releasePage = await holdScripts(page, (p) => !startup.has(p));
    await page.goto(`${WEB_URL()}/`, { waitUntil: 'commit' });
    await page.locator('#root [data-testid="app-shell"]').waitFor({ timeout: WAIT_MS });
    // The object is truthy even while both its lists are empty, so this tests that the watch
    // exists, not that anything ran.
    assert.ok(
      await page.evaluate(() => (window as unknown as { __modulesRan?: unknown }).__modulesRan),
      'the watch is in place',
    );
    // Both counts are read while the later scripts are still held, which limits them to what
    // start-up itself ran.
    assert.equal(await animatedRuns(), 0, 'Animated ran before the first draw');
    assert.equal(await runs('scanner'), 0, "the scanner's port ran before the first draw");
    releasePage();

    // The web animates with its own small Animated: a page with buttons (the login page, which a
    // guest's messages tab opens over the shell) runs none of react-native-web's either.
    await page.locator(navCell(3)).click();
    await onPath(page, '/auth');
    await seeText(page, '登录');
    // The lists start empty in each new document. Coming here by a tab press instead of a fresh
    // goto lets this count include start-up as well.
    assert.equal(await animatedRuns(), 0, "react-native-web's Animated ran on the web");
    await expectAccessible(page, 'the login page over a shell drawn without Animated');
  },
);
