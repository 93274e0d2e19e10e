import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { asMember, openWallet, REGULAR, repeatEventWithChoice, walletCounts } from './member_api';
import {
  controls,
  DEMO,
  logIn,
  modal,
  navCell,
  onPath,
  road,
  seeText,
  selectPanel,
  sharedBrowser,
  sleep,
  WAIT_MS,
} from './support';

// After Back, a lost answer or a logout, what a page shows is what the stand-in holds.

const browser = sharedBrowser();

const TRANSFER = '/api/app/coupons/transfer';
const LOCK = '/api/app/enrollments/lock';
const ENROLL = '/api/app/enrollments';

/** Browser Back, as the member presses it (a same-document move, so nothing to wait for). */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** How many unused coupons of a template the stand-in holds for the member. */
async function heldOnServer(token: string, templateName: string): Promise<number> {
  const coupons = await asMember<{ templateName: string }[]>(token, '/api/app/coupons?tab=unused');
  return coupons.filter((c) => c.templateName === templateName).length;
}

road(
  __filename,
  'after a logout from 我的, guest mode opens 首页 and stays there',
  browser,
  {},
  async ({ page, open }) => {
    await open(`/auth?redirect=${encodeURIComponent('/mine')}`);
    await logIn(page, DEMO.judge);
    await page.getByTestId('mine-header').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await onPath(page, '/auth');
    await page.getByText('游客模式 · 先逛逛').click();
    await onPath(page, '/');
    // The home tab is the one shown and chosen, and its page has loaded what it loads.
    await page.getByTestId('home-page').waitFor();
    assert.equal(await page.locator(navCell(0)).getAttribute('aria-current'), 'page');
    await page.getByTestId('home-carousel').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByTestId('mine-header').count(), 0);
  },
);

/**
 * A member of the road's own with three regular coupons, on the wallet's "确认转赠" for one of
 * them to another member; gives the member's token.
 */
async function toTransferConfirmation(page: Page, deviceId: string): Promise<string> {
  const sender = await controls.account(deviceId, { realNameStatus: 1 });
  const recipient = await controls.account(deviceId, { realNameStatus: 1 });
  await controls.grantCoupons(deviceId, sender.phone, 1, 3);
  const { token } = await controls.login(sender.phone, sender.password);
  await logIn(page, sender.phone, sender.password);
  await openWallet(page);
  assert.deepEqual(await walletCounts(page, '未使用', [REGULAR]), [3]);

  await page.getByRole('button', { name: '转赠', exact: true }).first().click();
  await page.getByTestId('transfer-entry-manual').click();
  await page.getByTestId('transfer-player-id-input').fill(recipient.playerId);
  await page.getByRole('button', { name: '下一步' }).click();
  await seeText(page, '转出后不可撤回。');
  return token;
}

road(
  __filename,
  'Back while "转赠中…" shows leaves the dialog; "转赠成功" follows and the wallet counts what the server holds',
  browser,
  {},
  async ({ page, deviceId }) => {
    const token = await toTransferConfirmation(page, deviceId);
    await controls.fault({ kind: 'slow', path: TRANSFER, deviceId, delayMs: 2500 });
    await page.getByTestId('transfer-confirm').click();
    await seeText(page, '转赠中…');
    await browserBack(page);
    await seeText(page, '转赠成功');
    await seeText(page, '本次转出 1 张');
    await page.getByRole('button', { name: '知道了' }).click();
    await page.getByText('转赠成功').waitFor({ state: 'detached' });
    assert.equal(await heldOnServer(token, REGULAR), 2);
    await walletShows(page, 2);
    assert.deepEqual(await walletCounts(page, '未使用', [REGULAR]), [2]);
  },
);

road(
  __filename,
  'a transfer whose answer is lost shows its message and the wallet reads the coupons again',
  browser,
  {},
  async ({ page, deviceId }) => {
    const token = await toTransferConfirmation(page, deviceId);
    // The server moves the coupon, and the connection closes before its answer.
    await controls.fault({ kind: 'dropped', path: TRANSFER, deviceId });
    await page.getByTestId('transfer-confirm').click();
    await seeText(page, '系统错误，请联系客服。');
    await page.getByTestId('transfer-confirm').waitFor({ state: 'detached' });
    assert.equal(await heldOnServer(token, REGULAR), 2);
    await walletShows(page, 2);
    assert.deepEqual(await walletCounts(page, '未使用', [REGULAR]), [2]);
    const sent = (await controls.requests(deviceId)).filter((r) => r.path === TRANSFER);
    assert.equal(sent.length, 1);
  },
);

/** Waits until the wallet's one card counts `n`. */
async function walletShows(page: Page, n: number): Promise<void> {
  await page
    .getByTestId('coupon-group-count')
    .filter({ hasText: new RegExp(`^${n}$`) })
    .waitFor();
}

/** Waits until the stand-in has answered `path` after it answered `after`, in the device's record. */
async function answeredAfter(deviceId: string, after: string, path: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const paths = (await controls.requests(deviceId)).map((r) => r.path);
    const from = paths.lastIndexOf(after);
    if (from >= 0 && paths.slice(from + 1).includes(path)) return;
    if (Date.now() > deadline) throw new Error(`no ${path} answered after ${after}`);
    await sleep(150);
  }
}

/**
 * A verified member of the road's own with four regular coupons, on the sign-up form of an
 * event open for repeat sign-ups, the charter ticked.
 */
async function onSignupForm(page: Page, deviceId: string) {
  const account = await controls.account(deviceId, { realNameStatus: 1 });
  await controls.grantCoupons(deviceId, account.phone, 1, 4);
  const { token } = await controls.login(account.phone, account.password);
  const event = await repeatEventWithChoice(token);
  await logIn(page, account.phone, account.password);
  await page.goto(new URL(`/events/${event.id}`, page.url()).toString());
  await page.getByTestId('event-detail-cta').click();
  await onPath(page, `/events/${event.id}/signup`);
  await page.getByTestId('signup-charter').getByTestId('rilo-check-box').click();
  return { token, event };
}

/** "确认报名" on the form: the coupons are locked and the confirmation shows. */
async function submitSignup(page: Page) {
  await page.getByTestId('signup-submit').click();
  const dialog = modal(page);
  await dialog.getByText('（已为你锁定）', { exact: false }).waitFor();
  return dialog;
}

road(
  __filename,
  'Back right after 确认报名: the detail shows the enrollment the server made once it has answered',
  browser,
  {},
  async ({ page, deviceId }) => {
    const { token, event } = await onSignupForm(page, deviceId);
    const dialog = await submitSignup(page);
    await controls.fault({ kind: 'slow', path: ENROLL, deviceId, delayMs: 2500 });
    await dialog.getByRole('button', { name: '确认报名' }).click();
    // Gone, not only closing.
    await page.getByTestId('rilo-modal').waitFor({ state: 'detached' });
    await browserBack(page);
    await onPath(page, `/events/${event.id}`);
    // Once the enrollment has answered, the detail loads again and shows it.
    await page.getByTestId('event-detail-credential').getByText('查看凭证').waitFor();
    await page.getByTestId('event-detail-repeat').getByText('再次报名').waitFor();
    const mine = await asMember<{ eventId: number }[]>(token, '/api/app/enrollments/mine');
    assert.equal(mine.filter((e) => e.eventId === event.id).length, 1);
    // The closed form said nothing.
    assert.equal(await page.getByText('报名成功').count(), 0);
  },
);

road(
  __filename,
  'Back while the coupon lock is taken: the form closes and no confirmation opens over the detail',
  browser,
  {},
  async ({ page, deviceId }) => {
    const { event } = await onSignupForm(page, deviceId);
    await controls.fault({ kind: 'slow', path: LOCK, deviceId, delayMs: 2500 });
    await page.getByTestId('signup-submit').click();
    await browserBack(page);
    await onPath(page, `/events/${event.id}`);
    await page.getByText('报名确认').waitFor({ state: 'detached' });
    // The lock answers; the detail reloads after it, and nothing opens on top.
    await answeredAfter(deviceId, LOCK, `/api/app/events/${event.id}`);
    await page.getByTestId('event-detail-cta').waitFor();
    assert.equal(await page.getByTestId('rilo-modal').count(), 0);
    assert.equal((await controls.requests(deviceId)).filter((r) => r.path === ENROLL).length, 0);
  },
);

road(
  __filename,
  'an enrollment whose answer is lost: its message, and the detail shows the enrollment made',
  browser,
  {},
  async ({ page, deviceId }) => {
    const { token, event } = await onSignupForm(page, deviceId);
    const dialog = await submitSignup(page);
    await controls.fault({ kind: 'dropped', path: ENROLL, deviceId });
    await dialog.getByRole('button', { name: '确认报名' }).click();
    await seeText(page, '系统错误，请联系客服。');
    await onPath(page, `/events/${event.id}`);
    await page.getByTestId('event-detail-credential').getByText('查看凭证').waitFor();
    const mine = await asMember<{ eventId: number }[]>(token, '/api/app/enrollments/mine');
    assert.equal(mine.filter((e) => e.eventId === event.id).length, 1);
  },
);

road(
  __filename,
  'a page opened with nothing beneath it shows its back arrow; it and browser Back open the tab shell',
  browser,
  {},
  async ({ page, open }) => {
    await open('/events/1');
    await page.getByTestId('event-detail-cta').waitFor();
    await page.getByTestId('rilo-page-back').click();
    await onPath(page, '/');
    await page.getByTestId('app-shell').waitFor();
    // The browser's Back does the same from a page the app was opened at.
    await open('/events/1');
    await page.getByTestId('event-detail-cta').waitFor();
    await browserBack(page);
    await onPath(page, '/');
    await page.getByTestId('app-shell').waitFor();
  },
);

road(
  __filename,
  'a check-in whose answer is lost is looked up again: the clerk sees 已核销, and nothing is sent twice',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const { couponNo } = await controls.scanEnrollment(deviceId, DEMO.verified, 1);
    await open(`/auth?redirect=${encodeURIComponent('/scan')}`);
    await logIn(page, DEMO.clerk);
    await onPath(page, '/scan');
    await page.getByTestId('scan-input-input').fill(couponNo);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '扫码核销，请确认信息无误');
    await controls.fault({ kind: 'dropped', path: '/api/app/scan/checkin', deviceId });
    await page.getByRole('button', { name: '确定' }).click();
    await seeText(page, '已核销参赛，请勿重复扫码');
    const sent = (await controls.requests(deviceId)).map((r) => r.path);
    assert.equal(sent.filter((p) => p === '/api/app/scan/checkin').length, 1);
    // The look that told: a preview after the check-in.
    assert.ok(sent.lastIndexOf('/api/app/scan/preview') > sent.indexOf('/api/app/scan/checkin'));
  },
);

road(
  __filename,
  'a promotion whose answer is lost keeps its message, and the roster shows the player promoted',
  browser,
  { world: 'own' },
  async ({ page, open, deviceId }) => {
    // The device's own events: 1 is running, 4 takes promotions (see controls.seedEvents).
    await controls.seedEvents(deviceId, 7);
    await open(`/auth?redirect=${encodeURIComponent('/judge/1')}`);
    await logIn(page, DEMO.chief);
    await onPath(page, '/judge/1');
    await page.getByRole('tab', { name: '晋级' }).click();
    const panel = page.getByTestId('judge-roster-panel');
    await page.getByTestId('roster-target').click();
    await selectPanel(page).getByText('第4场').click();
    await panel.getByText('第4场').waitFor();
    const enrollment = 1002;
    const row = page.getByTestId(`roster-row-${enrollment}`);
    await page.getByTestId('roster-search-input').fill('选手002');
    await row.waitFor();
    await page.getByTestId(`roster-pick-${enrollment}`).click();
    await controls.fault({ kind: 'dropped', path: '/api/app/judge/events/1/promotion', deviceId });
    await page.getByTestId(`roster-save-${enrollment}`).click();
    await panel.getByText('系统错误，请联系客服。').waitFor();
    await row.getByText('已晋级').waitFor();
    await page.getByTestId(`roster-cancel-${enrollment}`).waitFor();
    const sent = (await controls.requests(deviceId)).map((r) => r.path);
    assert.equal(sent.filter((p) => p === '/api/app/judge/events/1/promotion').length, 1);
  },
);
