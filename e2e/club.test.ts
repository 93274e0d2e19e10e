/*
 * Sets two logged-in accounts side by side and carries what one page shows over to the other. The
 * road logs its own page in through loginAs, and memberPage opens the second context from the same
 * world and others. In the first road the judge's switch decides what the member may do; in the
 * second a number read from the member's coupon goes to the clerk, and the participant number the
 * clerk sees leads back to the member's ticket. Each road closes the second context itself.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import {
  controls,
  DEMO,
  memberPage,
  modal,
  onPath,
  road,
  seeText,
  sharedBrowser,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

// What one device does, another sees: a judge's registration stop, a member's spent coupon at the
// check-in desk. Each road runs in a world of its own that its second device joins.

// The road's own world's events (see controls.seedEvents): 3 is open for sign-up, on the judge's
// duty, and takes one regular coupon.
const EVENT = 3;

road(
  __filename,
  "a judge stops registration; the member's detail closes its action and a sign-up is refused until it reopens",
  browser,
  { loginAs: DEMO.judge, world: 'own' },
  async ({ page, open, deviceId, world, others }) => {
    await controls.seedEvents(deviceId, 7);
    const account = await controls.account(deviceId, { nickname: '报名会员', realNameStatus: 1 });
    // With coupons in hand the member could sign up, so the refusal further down comes from the
    // stop and not from an empty wallet.
    await controls.grantCoupons(deviceId, account.phone, 1, 2);
    const member = await memberPage(browser, { world, others }, account.phone, account.password);
    try {
      // A locator is looked up anew at each use, so this one stays valid through the page loads
      // and the reload below.
      const cta = member.getByTestId('event-detail-cta');
      await member.goto(`${WEB_URL()}/events/${EVENT}`, { waitUntil: 'load' });
      await cta.getByText('立即报名').waitFor();

      await open(`/judge/${EVENT}`);
      await seeText(page, '停止后该比赛将禁止报名，恢复前选手无法报名');
      const stop = page.getByRole('switch', { name: '停止报名' });
      // The switch has to start off, or the click below would reopen registration instead of
      // stopping it.
      assert.equal(await stop.isChecked(), false);
      await stop.click();
      await seeText(page, '已停止报名');
      await page.getByRole('switch', { name: '停止报名', checked: true }).waitFor();

      // The detail follows the server's record: the action is closed.
      await member.reload({ waitUntil: 'load' });
      await cta.getByText('已停止报名').waitFor();
      // getAttribute reads the value once and does not wait for it to change, so the wait for the
      // button's new text must come first.
      assert.equal(await cta.getAttribute('aria-disabled'), 'true');
      await expectAccessible(member, 'the detail of a stopped event');

      // The form reached by its address meets the server's refusal, and nothing is spent.
      await member.goto(`${WEB_URL()}/events/${EVENT}/signup`, { waitUntil: 'load' });
      await seeText(member, '报名确认');
      await member.getByTestId('signup-charter').getByTestId('rilo-check-box').click();
      await member.getByTestId('signup-submit').click();
      await seeText(member, '该比赛已停止报名');
      await onPath(member, `/events/${EVENT}/signup`);
      const sent = await controls.requests(deviceId);
      // The path is compared whole: a call to a longer path such as /api/app/enrollments/lock
      // would not count as an enrollment.
      assert.ok(!sent.some((r) => r.path === '/api/app/enrollments'), 'no enrollment was asked');

      await page.getByRole('switch', { name: '停止报名' }).click();
      await seeText(page, '已恢复报名');
      await member.goto(`${WEB_URL()}/events/${EVENT}`, { waitUntil: 'load' });
      await cta.getByText('立即报名').waitFor();
      // Passes both when the attribute is absent and when it is "false".
      assert.notEqual(await cta.getAttribute('aria-disabled'), 'true');
    } finally {
      // The browser is shared, so the context is closed even when a check above fails.
      await member.context().close();
    }
  },
);

road(
  __filename,
  "a clerk checks a member in by the 凭证号 of the member's 已使用 tab and sees the member's own identity",
  browser,
  { loginAs: DEMO.verified, world: 'own' },
  async ({ page, open, world, others }) => {
    await open('/coupons');
    const usedTab = page.getByRole('tab', { name: '已使用' });
    await usedTab.click();
    assert.equal(await usedTab.getAttribute('aria-selected'), 'true');
    const line = page
      .getByTestId('coupon-group')
      .first()
      .getByText(/^凭证号 /);
    // The anchors allow nothing after the number: "凭证号 RL123" gives "RL123". Without a match the
    // empty array makes couponNo undefined, and the assert below reports that in words.
    const couponNo = ((await line.innerText()).match(/^凭证号 (\S+)$/) ?? [])[1];
    assert.ok(couponNo, 'a spent coupon shows its number');
    await expectAccessible(page, 'the used coupons');

    const clerk = await memberPage(browser, { world, others }, DEMO.clerk);
    try {
      await clerk.goto(`${WEB_URL()}/scan`, { waitUntil: 'load' });
      await seeText(clerk, '· 扫码核销');
      await clerk.getByTestId('scan-input-input').fill(couponNo);
      await clerk.getByTestId('scan-submit').click();
      await seeText(clerk, '扫码核销，请确认信息无误');
      const dialog = await modal(clerk).innerText();
      // A dot does not match a line break, so this keeps the rest of that one line of the dialog.
      const shown = /身份证姓名 .*/.exec(dialog)?.[0] ?? '';
      // The document number is masked to its first and last four digits: 4 + 10 asterisks + 4 make
      // 18 characters. The pattern has no end anchor, so more may follow the participant number.
      assert.match(shown, /^身份证姓名 演示会员 · 证件号 1101\*{10}7777 · 参赛号 P\d{3}-\d{4}/);
      await expectAccessible(clerk, 'the check-in confirmation');
      await clerk.getByRole('button', { name: '确定' }).click();
      await seeText(clerk, '已参赛');

      // The member's own ticket of that sign-up names the same person and number.
      const participantNo = (/参赛号 (P(\d{3})-\d{4})/.exec(shown) ?? [])[1] ?? '';
      // The three digits after the P are the event's id: "P012-0345" gives "012", then 12. The
      // match above has already proved this form, so the empty fallback is not reached.
      const eventId = Number(participantNo.slice(1, 4));
      await open(`/events/${eventId}`);
      await page.getByTestId('event-detail-credential').click();
      await page.waitForURL((u) => /^\/enrollments\/\d+\/credential$/.test(u.pathname));
      await page.getByTestId('credential-player').getByText('演示会员').waitFor();
      await seeText(page, `参赛号 ${participantNo}`);
      await seeText(page, '已核销');
    } finally {
      await clerk.context().close();
    }
  },
);
