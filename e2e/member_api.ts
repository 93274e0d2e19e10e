import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_URL, navCell, onPath, seeText } from './support';

// What the roads read of a member's world: their own requests to the stand-in, and the wallet
// as the page shows it.

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** A request of the member's own, as the app would send it. */
export async function asMember<T>(token: string, pathAndQuery: string): Promise<T> {
  const res = await fetch(API_URL() + pathAndQuery, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const json = (await res.json()) as Envelope<T>;
  if (json.code !== 0) throw new Error(`${pathAndQuery}: ${json.code} ${json.message}`);
  return json.data;
}

interface Requirement {
  templateId: number;
  templateName: string;
  requiredCount: number;
}

/** An event open for sign-up that allows repeat sign-ups and offers two coupon requirements. */
export async function repeatEventWithChoice(token: string): Promise<{ id: number; name: string }> {
  for (let page = 1; page <= 5; page += 1) {
    const list = await asMember<{ id: number }[]>(
      token,
      `/api/app/events?page=${page}&size=50&status=20`,
    );
    for (const item of list) {
      const e = await asMember<{
        id: number;
        name: string;
        allowRepeatSignup: boolean;
        allowPromotionOnly: boolean;
        couponRequirements: Requirement[];
      }>(token, `/api/app/events/${item.id}`);
      if (e.allowRepeatSignup && !e.allowPromotionOnly && e.couponRequirements.length === 2)
        return e;
    }
    if (list.length < 50) break;
  }
  throw new Error('the stand-in has no repeat event with two coupon requirements');
}

export const REGULAR = '常规赛入场券';
export const CHAMPION = '冠军赛门票';

/** Opens the wallet as a member does: the mine tab, then "我的卡包". */
export async function openWallet(page: Page): Promise<void> {
  await page.locator(navCell(4)).click();
  await page.getByRole('button', { name: '我的卡包' }).click();
  await onPath(page, '/coupons');
  await seeText(page, '我的卡包');
}

/**
 * The count each template's card shows on the wallet's tab (switched to first); a template
 * without a card counts 0.
 */
export async function walletCounts(
  page: Page,
  tab: '未使用' | '已使用',
  names: readonly string[],
): Promise<number[]> {
  const tabButton = page.getByRole('tab', { name: tab });
  await tabButton.click();
  // The tab and its emptied list are drawn together, so no card of the other tab is read.
  assert.equal(await tabButton.getAttribute('aria-selected'), 'true');
  await page.getByTestId('coupon-group').first().waitFor();
  const counts: number[] = [];
  for (const name of names) {
    const card = page.getByTestId('coupon-group').filter({ hasText: name });
    const text =
      (await card.count()) === 0 ? '0' : await card.getByTestId('coupon-group-count').innerText();
    assert.match(text, /^\d+$/, `the count on the card of ${name}`);
    counts.push(Number(text));
  }
  return counts;
}
