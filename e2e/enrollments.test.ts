import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { QR_IMAGE, qrTextOf } from './qr';
import {
  API_URL,
  controls,
  logIn,
  onPath,
  road,
  SCREENSHOT_DIR,
  seeText,
  sharedBrowser,
  type RecordedRequest,
} from './support';

const browser = sharedBrowser();

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** A request of the member's own, as the app would send it. */
async function asMember<T>(token: string, pathAndQuery: string): Promise<T> {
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
async function repeatEventWithChoice(token: string): Promise<{ id: number; name: string }> {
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

async function lastRequest(deviceId: string, path: string): Promise<RecordedRequest> {
  const found = (await controls.requests(deviceId)).filter((r) => r.path === path);
  const last = found[found.length - 1];
  assert.ok(last, `the app sent ${path}`);
  return last;
}

road(
  __filename,
  'a verified member picks a coupon requirement, signs up twice and shows both credentials',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const account = await controls.account(deviceId, { realNameStatus: 1 });
    await controls.grantCoupons(deviceId, account.phone, 1, 2);
    await controls.grantCoupons(deviceId, account.phone, 3, 2); // same name, another issue
    await controls.grantCoupons(deviceId, account.phone, 2, 3);
    const { token } = await controls.login(account.phone, account.password);
    const event = await repeatEventWithChoice(token);

    await logIn(page, account.phone, account.password);
    await open(`/events/${event.id}/signup`);
    await seeText(page, '报名确认');
    await seeText(page, event.name);
    // Coupons count by name: both issues of the regular coupon together.
    const regular = page.getByTestId('signup-requirement-0');
    const champion = page.getByTestId('signup-requirement-1');
    await regular.getByText('持有 4 张 · 本次消耗 2 张').waitFor();
    await champion.getByText('持有 3 张 · 本次消耗 1 张').waitFor();
    assert.equal(await regular.getAttribute('aria-checked'), 'true');
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/signup-form.png` });
    await expectAccessible(page, 'the sign-up form');

    // The champion ticket, twice.
    await champion.click();
    assert.equal(await champion.getAttribute('aria-checked'), 'true');
    await page.getByTestId('signup-times-plus').click();
    await page.getByTestId('signup-times-value').getByText('2').waitFor();
    await seeText(page, '2 张 · 消耗「冠军赛门票」');
    await page.getByTestId('signup-charter').getByTestId('rilo-check-box').click();
    await page.getByTestId('signup-submit').click();

    const dialog = page.getByTestId('rilo-modal');
    await dialog.getByText('将消耗 冠军赛门票 ×2（已为你锁定）。', { exact: false }).waitFor();
    const lock = await lastRequest(deviceId, '/api/app/enrollments/lock');
    assert.deepEqual(lock.query, { eventId: String(event.id), templateId: '2', times: '2' });
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/signup-confirm.png` });
    await expectAccessible(page, 'the sign-up confirmation');
    await dialog.getByRole('button', { name: '确认报名' }).click();
    await seeText(page, '报名成功');
    await onPath(page, `/events/${event.id}`);

    const enroll = await lastRequest(deviceId, '/api/app/enrollments');
    assert.equal(enroll.code, 0, enroll.message);
    const used = await asMember<{ id: number }[]>(token, '/api/app/coupons?tab=used');
    const identity = await asMember<{ realName: string }>(token, '/api/app/identity/me');
    const { couponIds, ...fields } = enroll.query ?? {};
    assert.deepEqual(fields, {
      eventId: String(event.id),
      contactName: identity.realName,
      contactPhone: account.phone,
      charterAgreed: 'true',
      times: '2',
    });
    // Exactly the locked coupons were spent.
    assert.deepEqual(String(couponIds).split(',').sort(), used.map((c) => String(c.id)).sort());
    // The wallet holds two champion tickets fewer.
    const unused = await asMember<{ templateName: string }[]>(token, '/api/app/coupons');
    assert.equal(unused.filter((c) => c.templateName === '冠军赛门票').length, 1);
    assert.equal(unused.filter((c) => c.templateName === '常规赛入场券').length, 4);

    // The enrollment list: one card for the event, two sign-ups.
    await open('/enrollments');
    await seeText(page, '我的报名');
    const card = page.getByTestId(`enrollment-group-${event.id}`);
    await card.getByText('已报名 2 次').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/enrollments.png` });
    await expectAccessible(page, 'the enrollment list');
    await page.getByTestId(`enrollment-credential-${event.id}`).click();
    await page.waitForURL((u) => /^\/enrollments\/\d+\/credential$/.test(u.pathname));

    // Two tickets; the latest one is open with its QR image and participant number.
    await seeText(page, '我的参赛凭证');
    await page.getByTestId('credential-entry-1').waitFor();
    assert.equal(
      await page.getByTestId('credential-entry-2').getAttribute('aria-expanded'),
      'true',
    );
    assert.equal(
      await page.getByTestId('credential-entry-1').getAttribute('aria-expanded'),
      'false',
    );
    await page.locator(QR_IMAGE).first().waitFor();
    await seeText(page, '未核销');
    await page
      .getByText(/^参赛号 P\d{3}-\d{4}$/)
      .first()
      .waitFor();
    const second = await qrTextOf(page, 0);
    assert.match(second, /^rilo:\/\/credential\?no=RL\d+&sig=[0-9a-f]+$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/credential.png` });
    await expectAccessible(page, 'the credential with two tickets');

    // The first ticket opens in its place, with a QR of its own.
    await page.getByTestId('credential-entry-1').click();
    assert.equal(
      await page.getByTestId('credential-entry-2').getAttribute('aria-expanded'),
      'false',
    );
    await page.locator(QR_IMAGE).first().waitFor();
    const first = await qrTextOf(page, 0);
    assert.notEqual(first, second);
  },
);
