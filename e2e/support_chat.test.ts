import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { controls, logIn, onPath, road, seeText, sharedBrowser, WAIT_MS } from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a member starts a support conversation, writes, and the reply arrives by polling',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // An account of the road's own: other roads talk to support as the demo members.
    const member = await controls.account(deviceId, { realNameStatus: 1 });
    // A guest asking for the support page logs in on the way and lands there.
    await open(`/auth?redirect=${encodeURIComponent('/support')}`);
    await logIn(page, member.phone, member.password);
    await onPath(page, '/support');
    await seeText(page, '客服中心');
    await seeText(page, '暂无会话');
    await expectAccessible(page, 'the support list');
    await page.getByRole('button', { name: '发起会话' }).first().click();
    await page.getByPlaceholder('请描述你的问题').waitFor();
    await expectAccessible(page, 'the new-conversation dialog');
    await page.getByTestId('rilo-tab-2').click();
    // Blanks start nothing.
    await page.getByTestId('support-start-input').fill('   ');
    await page.getByText('发起', { exact: true }).click();
    await page.getByPlaceholder('请描述你的问题').waitFor();
    await page.getByTestId('support-start-input').fill('积分记录有误');
    await page.getByText('发起', { exact: true }).dblclick();
    await page.waitForURL(/\/support\/chat\/\d+$/);
    await seeText(page, '客服会话');
    await seeText(page, '积分记录有误');
    // The staff answer a couple of seconds later; the chat's poll brings it.
    await seeText(page, '客服已收到您的问题', Math.max(15_000, WAIT_MS));
    await page.getByTestId('chat-input-input').fill('谢谢');
    await page.getByRole('button', { name: '发送' }).click();
    await seeText(page, '谢谢');
    await expectAccessible(page, 'the support chat');
    await page.screenshot({ path: 'e2e-artifacts/support-chat.png' });
    // Back on the list: one conversation, of the kind chosen.
    await page.getByRole('button', { name: '返回' }).last().click();
    await onPath(page, '/support');
    await seeText(page, '申诉');
    // The double tap started one conversation.
    assert.equal(await page.locator('[data-testid^="support-session-"]').count(), 1);
  },
);
