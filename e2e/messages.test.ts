/*
 * Walks the message centre in a browser and follows the unread counts in its tab labels. Both
 * roads expect three unread system messages at the start although each marks some read, so both
 * ask for a world of their own. The first reads one message and then follows a reminder to its
 * event; the second clears the two tabs in turn.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';

import {
  DEMO,
  logIn,
  modal,
  navCell,
  onPath,
  requestSeen,
  road,
  seeText,
  sharedBrowser,
} from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a member logs in, opens the message centre, reads an unread message and its count drops',
  browser,
  { world: 'own' },
  async ({ page, open, deviceId }) => {
    await open('/');
    await logIn(page, DEMO.verified);
    await open('/');
    await page.locator(navCell(3)).click();
    await seeText(page, '消息中心');
    await seeText(page, '系统消息 (3)');
    await seeText(page, '全部已读');
    const unread = page.getByTestId('message-card-1');
    await unread.getByTestId('message-unread-dot').waitFor();
    await expectAccessible(page, 'the message centre');
    await page.screenshot({ path: 'e2e-artifacts/messages.png' });

    await page.getByText('欢迎加入 RILO').click();
    await requestSeen(deviceId, '/api/app/messages/read');
    await modal(page).waitFor();
    // The list behind the dialog (covered, so not what seeText looks at) already shows it read.
    await page.getByText('系统消息 (2)').first().waitFor();
    await expectAccessible(page, 'an open message');
    await modal(page).getByText('关闭').click();
    await page.getByTestId('rilo-modal').waitFor({ state: 'detached' });
    // count() answers at once, so the waits for the lower tab count and the closed dialog have to
    // come first. The locator is looked up afresh and reads the card as now drawn.
    assert.equal(await unread.getByTestId('message-unread-dot').count(), 0);

    // An event reminder leads to its event.
    await page.getByText('赛事提醒 (2)').click();
    await seeText(page, '赛事即将开始');
    await page.getByText('赛事即将开始').click();
    await modal(page).getByText('查看赛事').click();
    await onPath(page, '/events/1');
  },
);

road(
  __filename,
  '全部已读 marks the system messages read and hides itself when nothing is unread',
  browser,
  { world: 'own' },
  async ({ page, open }) => {
    // The guard sends a guest to the login page.
    await open('/messages');
    await onPath(page, '/auth');
    await logIn(page, DEMO.verified);
    await open('/messages');
    await seeText(page, '系统消息 (3)');
    await page.getByText('全部已读').click();
    await seeText(page, '赛事提醒 (2)');
    // With exact, "系统消息 (3)" does not match: this waits until the label has lost its count.
    await page.getByTestId('rilo-tab-0').getByText('系统消息', { exact: true }).waitFor();
    await page.getByText('赛事提醒 (2)').click();
    // The first press left the two reminders unread, so the button is still there to press on this
    // tab.
    await page.getByText('全部已读').click();
    await page.getByTestId('rilo-tab-1').getByText('赛事提醒', { exact: true }).waitFor();
    await page.getByText('全部已读').waitFor({ state: 'detached' });
  },
);
