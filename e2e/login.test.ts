/*
 * Checks both ways of logging in through the real form: by password for a verified member and by
 * SMS code for an unverified one. Each road fills the form, hands over to the shared helper that
 * agrees and submits, then checks the landing path and the token in local storage.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_URL, DEMO, onPath, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * The terms are ticked before submitting. The exact match matters because the labels 密码登录 and
 * 验证码登录 also contain 登录.
 */
async function agreeAndLogIn(page: Page): Promise<void> {
  await page.getByText('我已阅读并同意').first().click();
  await page.getByText('登录', { exact: true }).first().click();
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('rilo_token'));
}

// The demo's way in: the fields are found by their order on the page (phone first).
road(
  __filename,
  'a verified demo member logs in with the password and lands on "/"',
  browser,
  {},
  async ({ page, open }) => {
    await open('/auth');
    await seeText(page, '密码登录');
    await page.locator('input').first().fill(DEMO.verified);
    await page.locator('input[type="password"]').first().fill('rilo1234');
    await agreeAndLogIn(page);
    await onPath(page, '/');
    // A missing token becomes an empty string, which fails the pattern as an ordinary assertion.
    assert.match((await storedToken(page)) ?? '', /^rilo_[0-9a-f]+$/);
  },
);

road(
  __filename,
  'an unverified demo member logs in with an SMS code and lands on /identity',
  browser,
  {},
  async ({ page, open }) => {
    await open('/auth');
    await page.getByText('验证码登录').first().click();
    await page.locator('input').first().fill(DEMO.unverified);
    await page.getByText('获取验证码').first().click();
    await seeText(page, '验证码已发送');
    // The code is fetched only after the page says it was sent, since none need exist before that.
    const res = await fetch(`${API_URL()}/__test/sms?phone=${DEMO.unverified}&scene=login`);
    const { data } = (await res.json()) as { data: { code: string } };
    await page.locator('input').nth(1).fill(data.code);
    await agreeAndLogIn(page);
    await onPath(page, '/identity');
    assert.ok(await storedToken(page));
  },
);
