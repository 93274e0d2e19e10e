/*
 * Takes the judges' event list through two roles: a chief referee who finds an event and promotes
 * a player from it into another, and a referee who sees a shorter list. The promotion is followed
 * from the roster form through the recorded request to the target event's page, opened by a member
 * in a second browser page. Both pages share one world, so the member sees what the referee saved.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import {
  assertOnLine,
  controls,
  DEMO,
  logIn,
  memberPage,
  notSeen,
  onPath,
  road,
  seeText,
  selectPanel,
  sharedBrowser,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

// The road's own world's events (see controls.seedEvents): 1 is running; 4, about to start and later,
// keeps a promotion list, so a player promoted from 1 into 4 shows in 4's "晋级名单".
const SOURCE = 1;
/**
 * Must differ from the source and keep a promotion list, or the member's last step would have
 * nothing to show.
 */
const TARGET = 4;
// The second entry of every roster is a participated player still in (the first is the member).
const PLAYER = '选手002';
const PLAYER_ID = '3001002';
/**
 * Event number times 1000 plus the place in the roster: 1 * 1000 + 2 = 1002, so the player's row
 * is `roster-row-1002`. This is not the player's own id, which is shown beside the name.
 */
const ENROLLMENT = SOURCE * 1000 + 2;

road(
  __filename,
  'the chief referee searches the list, opens a running event and promotes a player, whom a member finds in the target event',
  browser,
  { world: 'own' },
  async ({ page, open, deviceId, world, others }) => {
    await controls.seedEvents(deviceId, 7);
    // The target path is encoded because it travels inside a query value; after the login the page
    // must land there.
    await open(`/auth?redirect=${encodeURIComponent('/judge')}`);
    await logIn(page, DEMO.chief);
    await onPath(page, '/judge');
    await seeText(page, '裁判控制台');
    await seeText(page, '全部赛事 · 含已结束 / 已取消，共 7 场');
    await seeText(page, '我执裁');
    await expectAccessible(page, 'judge event list');
    await page.screenshot({ path: 'e2e-artifacts/judge-list.png' });
    // Narrows the seven seeded events to one, so that the `first()` below opens the event that was
    // searched for.
    await page.getByTestId('judge-events-search-input').fill('R001');
    await seeText(page, '共 1 场');
    await seeText(page, '没有更多了');
    await page.getByText(`第${SOURCE}场`).first().click();
    await onPath(page, `/judge/${SOURCE}`);
    await page.getByTestId('judge-event-head').getByText('进行中').waitFor();

    // The roster: choose the target, find the player, promote with the chips carried over.
    await page.getByRole('tab', { name: '晋级' }).click();
    const panel = page.getByTestId('judge-roster-panel');
    await panel.getByText('请先选择目标赛事').waitFor();
    await panel.getByText('只可选「已参赛且可晋级」的人').waitFor();
    await page.getByTestId('roster-target').click();
    const options = selectPanel(page);
    await options.getByText(`第${TARGET}场`).click();
    await panel.getByText(`第${TARGET}场`).waitFor();
    await notSeen(page, '请先选择目标赛事');
    await page.getByTestId('roster-search-input').fill(PLAYER);
    // The count is read as 0 before the save and as 1 after it, so the change is known to come
    // from this promotion.
    await page.getByText(/^本场已晋级 0 人 · /).waitFor();
    const row = page.getByTestId(`roster-row-${ENROLLMENT}`);
    await row.getByText(`${PLAYER} · ${PLAYER_ID}`).waitFor();
    await page.getByTestId(`roster-pick-${ENROLLMENT}`).click();
    await page.getByTestId(`roster-chips-${ENROLLMENT}-input`).fill('32000');
    await expectAccessible(page, 'the roster with a picked player');
    await page.getByTestId(`roster-save-${ENROLLMENT}`).click();
    await seeText(page, '已录入 1 人');
    await row.getByText('已晋级').waitFor();
    await assertOnLine(
      row.getByTestId('rilo-tag'),
      row.getByText(`${PLAYER} · ${PLAYER_ID}`),
      '已晋级 in the roster',
    );
    // The same chips take two forms: the roster groups the digits as 32,000, while the request and
    // the member's page carry 32000.
    await row.getByText('记分牌 32,000').waitFor();
    await page.getByTestId(`roster-cancel-${ENROLLMENT}`).waitFor();
    await page.getByText(/^本场已晋级 1 人 · /).waitFor();
    const sent = (await controls.requests(deviceId)).filter(
      (r) => r.method === 'POST' && r.path === `/api/app/judge/events/${SOURCE}/promotion`,
    );
    // Comparing the whole list also fixes the number of requests: a save sent twice would fail
    // here, as would a code other than 0.
    assert.deepEqual(
      sent.map((r) => [r.body, r.code]),
      [
        [
          { items: [{ enrollmentId: ENROLLMENT, result: 1, targetEventId: TARGET, chips: 32000 }] },
          0,
        ],
      ],
    );
    await page.screenshot({ path: 'e2e-artifacts/judge-roster-promoted.png' });

    // A member on the same device opens the target event: the player is in its "晋级名单".
    const member = await memberPage(browser, { world, others });
    // The member's context lives outside the road's own page, so it is closed in `finally` even
    // when a step in between fails.
    try {
      await member.goto(`${WEB_URL()}/events/${TARGET}`, { waitUntil: 'load' });
      await member.getByRole('tab', { name: '晋级名单' }).click();
      await seeText(member, `${PLAYER}（${PLAYER_ID}）`);
      await seeText(member, '记分牌 32000');
      await member.screenshot({ path: 'e2e-artifacts/judge-promotion-target.png' });
      await expectAccessible(member, "the target event's promotion list");
    } finally {
      await member.context().close();
    }
  },
);

road(
  __filename,
  'a referee sees only the events on duty, without the count line or the duty tag',
  browser,
  {},
  async ({ page, open }) => {
    await open(`/auth?redirect=${encodeURIComponent('/judge')}`);
    await logIn(page, DEMO.judge);
    await onPath(page, '/judge');
    // The end of the list is awaited first; otherwise the texts below could be missing merely
    // because nothing had loaded yet.
    await seeText(page, '没有更多了');
    await notSeen(page, '全部赛事 · 含已结束');
    await notSeen(page, '我执裁');
    // A search that matches nothing leads to the empty state, which is then checked for
    // accessibility.
    await page.getByTestId('judge-events-search-input').fill('no such event');
    await seeText(page, '暂无裁判任务');
    await expectAccessible(page, 'judge event list, empty');
  },
);
