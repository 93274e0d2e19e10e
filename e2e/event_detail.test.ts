/*
 * Opens the event detail page as a guest and as a member, and checks both the finished page and
 * what is drawn while its code or data is still on the way. Events are picked by status from the
 * server's own list, or opened by a fixed id. Live behaviour is checked by repeated reads through
 * until, and by the times and paths of the requests recorded for the device. Two roads hold the
 * page's script back behind a promise, so what shows before release() cannot depend on that
 * script; the last road delays the event's answer instead.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import {
  API_URL,
  clockSeconds,
  controls,
  DEMO,
  logIn,
  onPath,
  road,
  SCREENSHOT_DIR,
  seeText,
  sharedBrowser,
  until,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

/**
 * Holds just the fields the roads select by. The answer is cast to this type, not checked against
 * it at run time.
 */
interface ListItem {
  id: number;
  status: number;
  lateSignupOpen: boolean;
}

/** The first event of a status the stand-in lists that matches. */
async function findEvent(status: string, match: (e: ListItem) => boolean): Promise<number> {
  // Reads one page of 50 from the test process, without a login: an event beyond the first 50 is
  // not found.
  const res = await fetch(`${API_URL()}/api/app/events?page=1&size=50&status=${status}`);
  const list = ((await res.json()) as { data: ListItem[] }).data;
  const found = list.find(match);
  // Stops the road with the reason here, before a missing id could end up in an address.
  if (!found) throw new Error(`no event of status ${status} fits the road`);
  return found.id;
}

/** When the stand-in answered each of the device's loads of the event's detail. */
async function eventLoads(deviceId: string, id: number): Promise<number[]> {
  // The path is matched whole, so the same event's /stats request is not taken for a load.
  return (await controls.requests(deviceId))
    .filter((r) => r.path === `/api/app/events/${id}`)
    .map((r) => r.at);
}

road(
  __filename,
  "a guest follows a running event's clock and levels, signs up late, logs in and reaches the sign-up form",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The road needs a running event that still takes late sign-ups, since it later taps 延迟报名.
    const id = await findEvent('40', (e) => e.lateSignupOpen);
    await open(`/events/${id}`);
    const card = page.getByTestId('event-detail-level-card');
    await card.waitFor();
    await seeText(page, '比赛已进行');
    await card.getByText('当前级别').waitFor();
    await card.getByText('下一级别').waitFor();
    const clock = page.getByTestId('live-clock-value');
    // The clock advances once a second between the polls: on, never back, and never further
    // than the time that passed (a busy machine may draw it late, never early).
    const from = clockSeconds(await clock.textContent());
    // Taken just after the first reading, so the measured time can fall slightly short of the real
    // one.
    const started = Date.now();
    // The wait also ends when the clock falls below its start, so a backward jump is reported
    // below with both values and not as a timeout.
    const reached = await until(
      page,
      async () => clockSeconds(await clock.textContent()),
      (s) => s < from || s >= from + 2,
      'the running clock',
    );
    const passed = (Date.now() - started) / 1000;
    assert.ok(reached >= from + 2, `the clock went back: ${from} → ${reached}`);
    // The extra second allows for a first reading taken just before a tick. From 100 to 102 in 1.4
    // s passes, as 2 <= 2.4; reaching 103 in that time would fail.
    assert.ok(reached - from <= passed + 1, `${reached - from} s on the clock in ${passed} s`);
    // It polls the event every 2 s while it runs: two more loads, each 2 s after the last
    // (the stand-in's answer times; an answer that took long can shorten a gap a little).
    const before = (await eventLoads(deviceId, id)).length;
    const loads = await until(
      page,
      () => eventLoads(deviceId, id),
      (at) => at.length >= before + 2,
      'two more polls of the event',
    );
    // The last three times make two gaps. The first has no predecessor in the slice, so it yields
    // 0 and is cut off: 1000, 3000, 5010 become 0, 2000, 2010, then 2000, 2010.
    const gaps = loads
      .slice(-3)
      .map((at, i, all) => at - (all[i - 1] ?? at))
      .slice(1);
    // The limit sits 500 ms under the 2 s rhythm. It has no upper bound, so a slow machine does
    // not fail the road.
    assert.ok(
      gaps.every((ms) => ms >= 1500),
      `polls ${gaps.join(', ')} ms apart`,
    );
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/event-detail-running.png` });
    await expectAccessible(page, 'a running event');

    await page.getByTestId('event-detail-cta').getByText('延迟报名').click();
    await onPath(page, '/auth');
    const url = new URL(page.url());
    // URL.search keeps the percent-encoding, so the slashes are compared as %2F: event 12 gives
    // ?redirect=%2Fevents%2F12%2Fsignup.
    assert.equal(url.search, `?redirect=%2Fevents%2F${id}%2Fsignup`);
    await seeText(page, '密码登录');
    await expectAccessible(page, 'the login page');
    await logIn(page, DEMO.verified);
    await onPath(page, `/events/${id}/signup`);
  },
);

road(
  __filename,
  'a guest taps 立即报名 on an event open for sign-up and lands on the login page',
  browser,
  {},
  async ({ page, open }) => {
    const id = await findEvent('20', () => true);
    await open(`/events/${id}`);
    await seeText(page, '距离比赛开始');
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/event-detail-signup-open.png` });
    await expectAccessible(page, 'an event open for sign-up');
    await page.getByTestId('event-detail-cta').getByText('立即报名').click();
    await page.waitForURL(
      (u) => u.pathname === '/auth' && u.search === `?redirect=%2Fevents%2F${id}%2Fsignup`,
    );
    await seeText(page, '密码登录');
  },
);

road(
  __filename,
  'a member sees the own enrollment, the level table and the promotions, and opens the credential',
  browser,
  {},
  async ({ page, open }) => {
    // The road creates no enrollment: the demo member must already hold one in event 1, and that
    // event needs a current level and promoted players.
    await open(`/auth?redirect=${encodeURIComponent('/events/1')}`);
    await logIn(page, DEMO.verified);
    await onPath(page, '/events/1');
    const mine = page.getByTestId('event-detail-my-enrollment');
    await mine.getByText('我的参赛信息').waitFor();
    await mine.getByText('参赛号').waitFor();
    await mine.getByText('分桌').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/event-detail-member.png` });
    await seeText(page, '本平台所有赛事均无奖金、无奖励配置，亦不登记 / 展示任何金额');
    await expectAccessible(page, "a member's event");

    await page.getByRole('tab', { name: '级别' }).click();
    await page.getByTestId('blind-row-current').waitFor();
    await seeText(page, '前置分');
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/event-detail-levels.png` });
    await expectAccessible(page, 'the level tab');
    await page.getByRole('tab', { name: '晋级名单' }).click();
    await seeText(page, '平均计分牌：');
    // Several players may carry this mark, and waiting on more than one match would fail in strict
    // mode.
    await page.getByText('已晋级').first().waitFor();
    await expectAccessible(page, 'the promotion tab');

    await page.getByTestId('event-detail-credential').click();
    await page.waitForURL((u) => /^\/enrollments\/\d+\/credential$/.test(u.pathname));
  },
);

road(
  __filename,
  "a shared event link asks for the event and its statistics while the page's code is on its way, and once",
  browser,
  {},
  async ({ page, deviceId }) => {
    const id = await findEvent('20', () => true);
    const paths = [`/api/app/events/${id}`, `/api/app/events/${id}/stats`];
    // Repeats are kept in the list, so a path asked for twice shows up as an extra entry.
    const asked = async () =>
      (await controls.requests(deviceId)).filter((r) => paths.includes(r.path)).map((r) => r.path);
    // The detail's code is held back until both answers are in.
    let release!: () => void;
    // A promise runs its function at once, so release is set before the next statement; the "!" on
    // its declaration relies on that.
    const released = new Promise<void>((resolve) => (release = resolve));
    // The handler must be in place before the page is opened, since it catches only requests made
    // afterwards. The star stands for the changing part of the script's file name.
    await page.route('**/event_detail_page-*.js', async (route) => {
      await released;
      // continue() can reject when the page has moved on or closed in the meantime; that must not
      // fail the road.
      await route.continue().catch(() => undefined);
    });
    // Not to "load": the held code holds the page's load event back too.
    await page.goto(`${WEB_URL()}/events/${id}`, { waitUntil: 'commit' });
    // Both reads have to arrive while the script is still held, which shows that the detail's own
    // code did not send them.
    await until(page, asked, (got) => got.length === 2, 'the launch reads');
    release();
    await seeText(page, '距离比赛开始');
    await page.getByTestId('event-detail-head').waitFor();
    // Asked again once the content is drawn: had the page fetched either path a second time for
    // itself, the list would be longer than two. Both sides are sorted because the two requests
    // may arrive in either order.
    assert.deepEqual((await asked()).sort(), [...paths].sort());
  },
);

road(
  __filename,
  "a shared event link draws its title bar and back arrow while the page's code is on its way, and the arrow opens the home page",
  browser,
  {},
  async ({ page }) => {
    const id = await findEvent('20', () => true);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/event_detail_page-*.js', async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    try {
      await page.goto(`${WEB_URL()}/events/${id}`, { waitUntil: 'commit' });
      await page.getByTestId('launch-frame').waitFor();
      await expectAccessible(page, "the shared link's frame");
      await page.getByRole('button', { name: '返回' }).click();
      // The held code holds the load event back: the address is all there is to wait for.
      await page.waitForURL((u) => u.pathname === '/', { waitUntil: 'commit' });
      await page.getByTestId('home-list').waitFor();
      // count() looks once without waiting, so the home list is awaited first. The script is still
      // held here, and the detail must not be on the page.
      assert.equal(await page.getByTestId('event-detail-page').count(), 0);
    } finally {
      // Runs after a failed check too, or the held request would stay waiting on a promise that
      // nobody resolves.
      release();
    }
  },
);

road(
  __filename,
  'an unknown event shows the failure with the server message',
  browser,
  {},
  async ({ page, open }) => {
    await open('/events/99999');
    // The page's own heading and the server's reason must both be shown.
    await seeText(page, '赛事信息加载失败');
    await seeText(page, '赛事不存在');
  },
);

road(
  __filename,
  "while the event is on its way the skeleton's blocks pulse by the browser's own animation, and the content replaces it",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const id = await findEvent('40', () => true);
    // Set before the page opens, so that its first load is already slowed. The skeleton has to be
    // examined within these 2.5 s.
    await controls.fault({ kind: 'slow', path: `/api/app/events/${id}`, deviceId, delayMs: 2500 });
    await open(`/events/${id}`);
    const blocks = page.getByTestId('rilo-skeleton-event-detail').getByTestId('rilo-skeleton');
    // evaluateAll below does not wait for elements and would return an empty list if it ran too
    // early.
    await blocks.first().waitFor();
    // Opened by its address, the page has nothing beneath it: its back arrow opens the home page.
    await page.getByRole('button', { name: '返回' }).waitFor();
    // Every block's upper colour runs 0 → 1 → 0 linearly, 1.6 s each way, with no script
    // writing its opacity frame by frame.
    const pulses = await blocks.evaluateAll((els) =>
      els.map((el) => {
        const layer = el.firstElementChild as HTMLElement | null;
        // A block without an inner layer returns a text that cannot match, so it fails the
        // comparison below instead of throwing inside the page.
        if (!layer) return 'no layer';
        // The computed style shows what the stylesheet sets in motion, while layer.style holds
        // inline values alone. An opacity written by script would therefore appear as the last
        // item; with none, the joined text ends in a space, as the expected one does.
        const s = getComputedStyle(layer);
        return [
          s.animationName !== 'none',
          s.animationDuration,
          s.animationTimingFunction,
          s.animationIterationCount,
          s.animationDirection,
          layer.style.opacity,
        ].join(' ');
      }),
    );
    // Guards the next check against passing on a handful of blocks.
    assert.ok(pulses.length > 5, `${pulses.length} blocks`);
    // The set folds equal texts into one, so a single entry means that the blocks share the same
    // animation.
    assert.deepEqual([...new Set(pulses)], ['true 1.6s linear infinite alternate ']);
    await page.getByTestId('event-detail-head').waitFor();
    assert.equal(await page.getByTestId('rilo-skeleton').count(), 0);
  },
);
