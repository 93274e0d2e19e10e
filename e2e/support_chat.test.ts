import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  API_URL,
  controls,
  logIn,
  onPath,
  road,
  seeText,
  sharedBrowser,
  sleep,
  WAIT_MS,
} from './support';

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

/** A fresh member's conversation, open in the chat page; its id and the member's login. */
async function openConversation(
  page: Page,
  open: (path: string) => Promise<void>,
  deviceId: string,
  first: string,
): Promise<{ id: number; token: string }> {
  const member = await controls.account(deviceId, { realNameStatus: 1 });
  await open(`/auth?redirect=${encodeURIComponent('/support')}`);
  await logIn(page, member.phone, member.password);
  await onPath(page, '/support');
  await page.getByRole('button', { name: '发起会话' }).first().click();
  await page.getByTestId('support-start-input').fill(first);
  await page.getByText('发起', { exact: true }).click();
  await page.waitForURL(/\/support\/chat\/\d+$/);
  await seeText(page, first);
  const id = Number(/\/support\/chat\/(\d+)$/.exec(page.url())?.[1]);
  const { token } = await controls.login(member.phone, member.password);
  return { id, token };
}

const messagesPath = (id: number) => `/api/app/support/sessions/${id}/messages`;
const field = (page: Page) => page.getByTestId('chat-input-input');
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });

async function sendAndSee(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await sendButton(page).click();
  await page.getByText(text, { exact: true }).last().waitFor();
  await sendButton(page).and(page.locator(':not([aria-disabled="true"])')).waitFor();
}

road(
  __filename,
  'the chat field keeps what will be sent, and text typed while a message is sending stays',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const { id } = await openConversation(page, open, deviceId, '积分问题');
    // 1999 "问" and an emoji of two UTF-16 units: the emoji would pass the limit and is left
    // out whole, so the field holds what the server takes and the counter says so.
    const wen = '问'.repeat(1999);
    await field(page).fill(`${wen}😀`);
    assert.equal(await field(page).inputValue(), wen);
    await seeText(page, '1999/2000');
    await sendButton(page).click();
    await page.getByText(wen, { exact: true }).waitFor();
    // The stand-in writes its record once it has answered: wait for the send to be in it.
    const posts = async () =>
      (await controls.requests(deviceId)).filter(
        (r) => r.method === 'POST' && r.path === messagesPath(id),
      );
    while ((await posts()).length === 0) await sleep(150);
    assert.deepEqual(
      (await posts()).map((r) => (r.body as { content: string }).content.length),
      [1999],
    );

    // The send is held back (and a poll with it, should one come first).
    await controls.fault({
      kind: 'slow',
      deviceId,
      path: messagesPath(id),
      count: 2,
      delayMs: 3000,
    });
    await field(page).fill('第一条');
    await sendButton(page).click();
    await sendButton(page).and(page.locator('[aria-disabled="true"]')).waitFor();
    await field(page).fill('第二条还没发');
    await page.getByText('第一条', { exact: true }).waitFor();
    await sendButton(page).and(page.locator(':not([aria-disabled="true"])')).waitFor();
    assert.equal(await field(page).inputValue(), '第二条还没发');
  },
);

/** Whether the newest bubble is inside the list's box, whole (run in the page). */
function newestInView(): boolean {
  const list = document.querySelector('[data-testid="chat-messages"]');
  const bubbles = document.querySelectorAll('[data-testid^="chat-bubble-"]');
  const last = bubbles[bubbles.length - 1];
  if (!list || !last) return false;
  const box = list.getBoundingClientRect();
  const b = last.getBoundingClientRect();
  return b.top >= box.top - 1 && b.bottom <= box.bottom + 1;
}

async function waitNewestInView(page: Page): Promise<void> {
  await page.waitForFunction(newestInView);
}

const bubbleCount = (page: Page) => page.locator('[data-testid^="chat-bubble-"]').count();
const listScrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="chat-messages"]')?.scrollTop ?? -1);

road(
  __filename,
  'the newest message shows in full on opening and on arrival; a member reading older ones stays there',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const { id, token } = await openConversation(page, open, deviceId, '第 0 条');
    for (let i = 1; i <= 10; i += 1) await sendAndSee(page, `第 ${i} 条`);
    // The staff's reply arrives by the poll, at the end.
    const before = await bubbleCount(page);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="chat-bubble-"]').length > n,
      before,
      { timeout: Math.max(15_000, WAIT_MS) },
    );
    await waitNewestInView(page);

    // Opened again: the newest message in full.
    await page.getByRole('button', { name: '返回' }).last().click();
    await onPath(page, '/support');
    // The closed chat has left the page before the conversation opens again.
    await page.getByTestId('chat-messages').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="support-session-"]').first().click();
    await page.waitForURL(/\/support\/chat\/\d+$/);
    await page.getByText('第 10 条', { exact: true }).waitFor();
    await waitNewestInView(page);

    // The list scrolls from the keyboard.
    const list = page.getByTestId('chat-messages');
    await list.focus();
    await page.keyboard.press('Home');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="chat-messages"]')?.scrollTop ?? -1) === 0,
    );
    await expectAccessible(page, 'the chat scrolled up');

    // Reading older messages: a message from the member's other phone arrives and the list
    // stays where it is.
    const count = await bubbleCount(page);
    const res = await fetch(`${API_URL()}${messagesPath(id)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Device-Id': deviceId,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ content: '另一台手机发的' }),
    });
    assert.equal(((await res.json()) as { code: number }).code, 0);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="chat-bubble-"]').length > n,
      count,
      { timeout: Math.max(15_000, WAIT_MS) },
    );
    assert.equal(await listScrollTop(page), 0);
    assert.equal(await page.evaluate(newestInView), false);
  },
);
