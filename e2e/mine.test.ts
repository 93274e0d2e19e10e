/*
 * Checks the mine tab and the settings page by role in a browser. Three roads log in as a judge, a
 * chief referee and a clerk and hold the labels read by `entryLabels` against what that role is
 * offered; the first two also look at the requests recorded for the device. The last road makes
 * its own member, announces a newer build and works down the settings, with the cancellation at
 * the end because it takes the login away.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  controls,
  DEMO,
  logIn,
  modal,
  navCell,
  notSeen,
  onPath,
  requestSeen,
  road,
  seeText,
  sharedBrowser,
} from './support';

const browser = sharedBrowser();

/** The labels of the mine tab's entry card, top to bottom. */
async function entryLabels(page: Page): Promise<string[]> {
  // allInnerTexts() does not wait and gives an empty list for a card not yet drawn, hence the wait
  // first. The arrow is cut from each text, so "设置›" comes back as "设置".
  const card = page.getByTestId('mine-entries');
  await card.waitFor();
  return card
    .getByRole('button')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.replace('›', '').trim()));
}

road(
  __filename,
  "a judge's mine tab offers the judge console; its settings show the version",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open(`/auth?redirect=${encodeURIComponent('/mine')}`);
    await logIn(page, DEMO.judge);
    // The redirect to /mine ends on "/", so the path alone does not tell which tab is open; the
    // texts below do.
    await onPath(page, '/');
    await seeText(page, '演示裁判');
    await seeText(page, '选手 ID: 0000003');
    await seeText(page, '已实名');
    await notSeen(page, '去实名');
    // The comparison covers order and the whole set, so an additional entry fails it as much as a
    // missing one.
    assert.deepEqual(await entryLabels(page), [
      '我的卡包',
      '我的报名',
      '资讯',
      '客服对话',
      '联系我们',
      '裁判控制台',
      '设置',
      '使用条款',
      '免责声明',
      '退出登录',
    ]);
    // Scan mode 1 only: the right was asked, and no scanning entry.
    await requestSeen(deviceId, '/api/app/scan/modes');
    await page.screenshot({ path: 'e2e-artifacts/mine-judge.png', fullPage: true });
    await expectAccessible(page, 'the mine tab');

    await page.getByRole('button', { name: '设置' }).click();
    await onPath(page, '/settings');
    await seeText(page, '1.0.0 (build263322140)');
    await seeText(page, '演示会员  1101**********7777');
    await seeText(page, '已是最新版本');
    await page.screenshot({ path: 'e2e-artifacts/settings.png', fullPage: true });
    await expectAccessible(page, 'the settings page');
  },
);

road(
  __filename,
  'the chief referee sees the reduced set and no right is asked',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/auth');
    await logIn(page, DEMO.chief);
    await page.locator(navCell(4)).click();
    await seeText(page, '裁判长');
    // The judge's ten entries without the first two, "我的卡包" and "我的报名".
    assert.deepEqual(await entryLabels(page), [
      '资讯',
      '客服对话',
      '联系我们',
      '裁判控制台',
      '设置',
      '使用条款',
      '免责声明',
      '退出登录',
    ]);
    // The record is read once, without waiting, so it comes after the labels: before the tab is
    // drawn, a missing request would prove nothing.
    const asked = (await controls.requests(deviceId)).map((r) => r.path);
    assert.ok(!asked.includes('/api/app/scan/modes') && !asked.includes('/api/app/judge/events'));
  },
);

road(
  __filename,
  'a clerk scans; logout clears token and role codes and ends on "/auth"',
  browser,
  {},
  async ({ page, open }) => {
    await open(`/auth?redirect=${encodeURIComponent('/mine')}`);
    await logIn(page, DEMO.clerk);
    await seeText(page, '检录员');
    const labels = await entryLabels(page);
    // The scanning entry stands where the judge's list has the console: "联系我们" at index 4, the
    // next at 5.
    assert.equal(labels[labels.indexOf('联系我们') + 1], '扫码核销');
    assert.ok(!labels.includes('裁判控制台'));
    await page.getByRole('button', { name: '退出登录' }).click();
    await onPath(page, '/auth');
    // getItem gives null for a key that is not there, so a value merely emptied to "" would fail.
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem('rilo_token'),
        localStorage.getItem('rilo_role_codes'),
      ]),
      [null, null],
    );
  },
);

road(
  __filename,
  'settings: a newer build shows quietly, the row opens the offer; cancelling the account ends on "/auth"',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The road ends by cancelling this account, so it is one made here and not a DEMO login that
    // other roads use.
    const member = await controls.account(deviceId, { realNameStatus: 1 });
    await open('/auth');
    await logIn(page, member.phone, member.password);
    await controls.version({
      deviceId,
      updateAvailable: true,
      latestBuild: '263400000',
      downloadUrl: 'https://dl.example/rilo.apk',
      releaseNote: '修复若干问题',
    });
    await open('/settings');
    // The update gate offers the build too, in a notice of its own at the foot: set aside.
    await page.getByTestId('update-notice').getByRole('button', { name: '稍后再说' }).click();
    await seeText(page, '发现新版本（构建 263400000）');
    // This text names both builds and belongs to the dialog; its absence before the click shows
    // that the row opens it.
    await notSeen(page, '最新构建 263400000 · 当前构建 263322140');
    await page.getByTestId('settings-check-update').click();
    await seeText(page, '最新构建 263400000 · 当前构建 263322140');
    await expectAccessible(page, 'the update dialog');
    await modal(page)
      .getByTestId('rilo-modal-actions')
      .getByRole('button', { name: '稍后再说' })
      .click();
    await page.getByText('最新构建 263400000 · 当前构建 263322140').waitFor({ state: 'hidden' });

    await page.getByTestId('settings-clear-cache').click();
    await seeText(page, '缓存已清理，数据已重新拉取');
    await page.getByTestId('settings-cancel-account').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e-artifacts/settings-foot.png' });

    await page.getByTestId('settings-cancel-account').click();
    await seeText(page, '· 所有登录会话将被强制下线。');
    await expectAccessible(page, 'the first cancellation dialog');
    await page.getByRole('button', { name: '继续注销' }).click();
    await seeText(page, '此操作不可撤销。确认立即注销账号？');
    await page.getByRole('button', { name: '确认注销' }).click();
    await onPath(page, '/auth');
    await seeText(page, '账号已注销，感谢使用');
    // The body must be exactly this one field; anything more or less in it fails.
    const cancel = await requestSeen(deviceId, '/api/app/auth/account/cancel');
    assert.deepEqual(cancel.body, { confirmed: true });
    assert.equal(await page.evaluate(() => localStorage.getItem('rilo_token')), null);
  },
);
