import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  API_URL,
  clockSeconds,
  controls,
  DEMO,
  DEMO_PASSWORD,
  logIn,
  memberPage,
  nextFrame,
  onPath,
  road,
  SCREENSHOT_DIR,
  seeText,
  sharedBrowser,
  sleep,
  until,
  WAIT_MS,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

// The road's own world's events (see controls.seedEvents): 1 running, 2 paused, 3 open for sign-up,
// 4 about to start, 5 not open (another judge's), 6 ended, 7 cancelled.
const EVENT = 3;
/**
 * The seeded name of the event above; the two have to change together.
 */
const EVENT_NAME = '赤焰杯 第3场';

/** The event as the public list shows it to the device. */
async function publicItem(deviceId: string, id: number): Promise<Record<string, unknown>> {
  // The device id in the header selects the events seeded for this road. Only the first 20 are
  // fetched, which is enough for the seven.
  const res = await fetch(`${API_URL()}/api/app/events?page=1&size=20`, {
    headers: { 'X-Device-Id': deviceId },
  });
  const body = (await res.json()) as { data: Record<string, unknown>[] };
  const item = body.data.find((e) => e.id === id);
  if (!item) throw new Error(`event ${id} is not in the public list`);
  return item;
}

/** Waits until the public list shows what `check` wants. */
async function publicSees(
  deviceId: string,
  check: (item: Record<string, unknown>) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const item = await publicItem(deviceId, EVENT);
    // The item that passed is handed back, so a caller can check further fields of the same answer
    // without asking again.
    if (check(item)) return item;
    if (Date.now() > deadline) throw new Error(`the public list never showed ${what}`);
    await sleep(200);
  }
}

/** How many times the console has loaded its event. */
async function consolePolls(deviceId: string): Promise<number> {
  return (await controls.requests(deviceId)).filter(
    (r) => r.method === 'GET' && r.path === `/api/app/judge/events/${EVENT}`,
  ).length;
}

async function countdown(page: Page): Promise<string> {
  return (await page.getByTestId('judge-countdown').textContent()) ?? '';
}

async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
}

/** The console's remaining time in seconds, and its level. */
function remainOf(line: string): { level: number; seconds: number } {
  // The pattern is not anchored, so a line ending in （已暂停） is read too. "Lv.1剩余 14:52" gives level
  // 1 and 892 seconds.
  const match = /Lv\.(\d+)剩余 (\d+:\d{2})/.exec(line);
  assert.ok(match, `countdown ${line}`);
  return { level: Number(match[1]), seconds: clockSeconds(match[2] as string) };
}

road(
  __filename,
  'a judge starts, pauses, resumes and shifts an event, edits a level and overrides a count; the public side follows',
  browser,
  { world: 'own' },
  async ({ page, open, deviceId, world, others }) => {
    await controls.seedEvents(deviceId, 7);
    // A guest is sent to the login page.
    await open(`/judge/${EVENT}`);
    await onPath(page, '/auth');
    await logIn(page, DEMO.judge);
    await open(`/judge/${EVENT}`);
    await seeText(page, '赛事控制台');
    await seeText(page, EVENT_NAME);
    await seeText(page, '报名中');
    await page.getByText(/· 实际开赛 未开始$/).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/judge-console.png` });
    await expectAccessible(page, 'the console');

    // Start at once: the countdown runs.
    await tap(page, 'judge-start');
    await seeText(page, '确认立即开始');
    await expectAccessible(page, 'the start confirmation');
    await page.getByText('确认开始', { exact: true }).click();
    await seeText(page, '已按延迟时间开始');
    await page.getByTestId('judge-event-head').getByText('进行中').waitFor();
    await page.getByTestId('judge-countdown').waitFor();
    const first = await countdown(page);
    const later = await until(
      page,
      () => countdown(page),
      (c) => c !== first,
      'the countdown',
    );
    assert.match(later, /^当前级别 Lv\.1剩余 \d{2}:\d{2}$/);
    assert.notEqual(later, first, 'the countdown runs');
    await publicSees(deviceId, (e) => e.status === 40, 'the start');
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/judge-console-running.png` });

    // A member follows the event's detail in a second browser page.
    const member = await memberPage(browser, { world, others });
    try {
      await member.goto(`${WEB_URL()}/events/${EVENT}`, { waitUntil: 'load' });
      await seeText(member, '比赛已进行');

      // Pause: the member's detail shows it within one poll.
      await tap(page, 'judge-pause');
      await seeText(page, '已暂停');
      await page.getByText(/（已暂停）$/).waitFor();
      await seeText(member, '比赛已暂停');
      await expectAccessible(member, "the member's event detail");
      await publicSees(deviceId, (e) => e.statusName === '已暂停', 'the pause');
      // A paused clock stands still, over a poll of the console (more than a tick of it).
      const held = await countdown(page);
      const polls = await consolePolls(deviceId);
      await until(
        page,
        () => consolePolls(deviceId),
        (n) => n > polls,
        'a poll of the console',
      );
      await nextFrame(page);
      assert.equal(await countdown(page), held, 'a paused clock stands still');

      await tap(page, 'judge-resume');
      await seeText(page, '已恢复');
      await page.getByTestId('judge-event-head').getByText('进行中').waitFor();
      await seeText(member, '比赛已进行');

      // Shift 5 minutes forwards: the event pauses, and both pages agree on the clock.
      await page.getByTestId('judge-sync-input').fill('5');
      await tap(page, 'judge-sync');
      await seeText(page, '已快进 5 分钟并暂停');
      await page.getByText(/（已暂停）$/).waitFor();
      await seeText(member, '比赛已暂停');
      const remain = remainOf(await countdown(page));
      const elapsed = clockSeconds(await member.getByTestId('live-clock-value').textContent());
      assert.equal(remain.level, 1);
      assert.ok(elapsed >= 300, `the detail's clock after 5 minutes on: ${elapsed}`);
      // Level 1 lasts 20 minutes: elapsed and remaining make it up, to a second or so.
      assert.ok(
        Math.abs(elapsed + remain.seconds - 1200) <= 2,
        `detail ${elapsed} s run, console ${remain.seconds} s left`,
      );
      const item = await publicSees(deviceId, (e) => e.status === 50, 'the shift');
      assert.equal(item.currentLevel, remain.level);
      await member.screenshot({ path: `${SCREENSHOT_DIR()}/judge-member-detail.png` });
    } finally {
      await member.context().close();
    }

    // Level 1 lasts 25 minutes from now on: the remaining time grows by 5 minutes.
    await page.getByText('基础分', { exact: true }).first().click();
    await tap(page, 'judge-blind-row-1');
    await seeText(page, '第 1 级');
    await expectAccessible(page, 'the level editor');
    await page.getByTestId('blind-edit-minutes-input').fill('25');
    await tap(page, 'blind-edit-save');
    await seeText(page, '第 1 级已更新');
    await page
      .getByTestId('judge-blind-row-1')
      .getByText(/· 25 分钟$/)
      .waitFor();
    await page.getByText(/Lv\.1剩余 1\d:\d{2}（已暂停）$/).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/judge-console-levels.png` });
    await expectAccessible(page, 'the level tab');

    // Override the players at the tables: the public list shows the judge's figure.
    await page.getByText('人数覆盖', { exact: true }).first().click();
    await page
      .getByTestId('live-stat-row-onTable')
      .getByText(/^自动 \d+$/)
      .waitFor();
    await page.getByTestId('live-stat-input-onTable').fill('12');
    await tap(page, 'live-stat-apply-onTable');
    await seeText(page, '已覆盖');
    await page.getByTestId('live-stat-row-onTable').getByText('已覆盖').waitFor();
    await publicSees(deviceId, (e) => e.onTable === 12, 'the override');
    const stats = await fetch(`${API_URL()}/api/app/events/${EVENT}/stats`, {
      headers: { 'X-Device-Id': deviceId },
    });
    assert.equal(((await stats.json()) as { data: { onTable: number } }).data.onTable, 12);
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/judge-console-live.png` });
  },
);

road(
  __filename,
  "a judge opening another judge's event sees the server's refusal",
  browser,
  { loginAs: DEMO.judge, world: 'own' },
  async ({ page, open, deviceId }) => {
    await controls.seedEvents(deviceId, 7);
    await open('/judge/5');
    await seeText(page, '无权限访问');
    await seeText(page, '计划开赛 — · 实际开赛 未开始');
  },
);

/** Starts the device's event at once through the API, as a judge's console elsewhere would. */
async function startElsewhere(deviceId: string, id: number): Promise<void> {
  // Logged in where the road's world is: a session belongs to the world it was opened in.
  const judge = await controls.login(DEMO.judge, DEMO_PASSWORD, deviceId);
  const res = await fetch(`${API_URL()}/api/app/judge/events/${id}/start?delayMinutes=0`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${judge.token}`, 'X-Device-Id': deviceId },
  });
  const body = (await res.json()) as { code: number; message: string };
  assert.equal(body.code, 0, body.message);
}

/** The live clock's seconds once it shows at least `min` of them. */
async function clockReaches(page: Page, min: number): Promise<number> {
  await page.waitForFunction(
    (least) => {
      const text = document.querySelector('[data-testid="live-clock-value"]')?.textContent ?? '';
      const m = /^(\d+):(\d{2})$/.exec(text);
      return m !== null && Number(m[1]) * 60 + Number(m[2]) >= least;
    },
    min,
    { timeout: Math.max(20_000, WAIT_MS) },
  );
  return clockSeconds(await page.getByTestId('live-clock-value').textContent());
}

road(
  __filename,
  'a member watching an event open for sign-up sees the time since its start once it passes, and learns that a judge started it',
  browser,
  { world: 'own' },
  async ({ page, open, deviceId }) => {
    await controls.seedEvents(deviceId, 7);
    // The page is open a few seconds before the start; the server's clock has not run.
    const start = Date.now() + 6000;
    await controls.moveEventStart(deviceId, EVENT, start);
    await open(`/events/${EVENT}`);
    const clock = page.getByTestId('live-clock');
    await clock.getByText('距离比赛开始').waitFor();
    await clock.getByText('比赛已进行').waitFor({ timeout: Math.max(20_000, WAIT_MS) });
    // It counts from the start, not from the page's opening some seconds before it.
    const shown = await clockReaches(page, 2);
    assert.ok(
      shown <= (Date.now() - start) / 1000 + 1,
      `the clock shows ${shown} s, more than the ${(Date.now() - start) / 1000} s since the start`,
    );
    await expectAccessible(page, 'the detail past its start');
    // A judge starts the event elsewhere: the page, asking again since the start, hears of it.
    await startElsewhere(deviceId, EVENT);
    await page.getByText('进行中').first().waitFor();
    await clock.getByText('比赛已进行').waitFor();
  },
);

road(
  __filename,
  'a judge whose start comes second, refused or lost on the way, sees the console reload to the running event',
  browser,
  { loginAs: DEMO.chief, world: 'own' },
  async ({ page, open, deviceId, world, others }) => {
    await controls.seedEvents(deviceId, 7);
    const other = await memberPage(browser, { world, others }, DEMO.judge);
    try {
      const startIn = async (p: Page) => {
        await p.getByTestId('judge-start').click();
        await p.getByText('确认开始', { exact: true }).click();
      };
      const head = (p: Page) => p.getByTestId('judge-event-head');
      // 3: refused ("当前状态不能开赛"); 4 (about to start): the answer is lost (HTTP 500).
      for (const [id, lose] of [
        [EVENT, false],
        [4, true],
      ] as const) {
        await open(`/judge/${id}`);
        await other.goto(`${WEB_URL()}/judge/${id}`, { waitUntil: 'load' });
        for (const p of [page, other]) {
          await p.getByText(/· 实际开赛 未开始$/).waitFor();
          await p
            .getByTestId('judge-start')
            .and(p.locator(':not([aria-disabled="true"])'))
            .waitFor();
        }
        await startIn(other);
        await head(other).getByText('进行中').waitFor();
        if (lose)
          await controls.fault({
            kind: 'http500',
            deviceId,
            path: `/api/app/judge/events/${id}/start`,
          });
        // This console still shows the event before its start.
        await page.getByText(/· 实际开赛 未开始$/).waitFor();
        await startIn(page);
        await seeText(page, lose ? '系统错误，请联系客服。' : '当前状态不能开赛');
        // Reloaded: the running event, its start button off.
        await head(page).getByText('进行中').waitFor();
        await page.getByTestId('judge-start').and(page.locator('[aria-disabled="true"]')).waitFor();
        await page
          .getByTestId('judge-pause')
          .and(page.locator(':not([aria-disabled="true"])'))
          .waitFor();
        await expectAccessible(page, `the console of ${id} after a start that came second`);
      }
    } finally {
      await other.context().close();
    }
  },
);
