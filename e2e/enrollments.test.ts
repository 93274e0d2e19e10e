import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { QR_IMAGE, qrTextOf } from './qr';
import {
  asMember,
  CHAMPION,
  openWallet,
  REGULAR,
  repeatEventWithChoice,
  walletCounts,
} from './member_api';
import {
  controls,
  logIn,
  modal,
  onPath,
  type RecordedRequest,
  road,
  SCREENSHOT_DIR,
  seeText,
  sharedBrowser,
} from './support';

const browser = sharedBrowser();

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
    // Both issues of the regular coupon count together, as one card.
    await openWallet(page);
    assert.deepEqual(await walletCounts(page, '未使用', [REGULAR, CHAMPION]), [4, 3]);
    await expectAccessible(page, 'the wallet before signing up');

    // From the event's detail, as a member goes to sign up.
    await open(`/events/${event.id}`);
    await page.getByTestId('event-detail-cta').click();
    await onPath(page, `/events/${event.id}/signup`);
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

    const dialog = modal(page);
    await dialog.getByText('将消耗 冠军赛门票 ×2（已为你锁定）。', { exact: false }).waitFor();
    const lock = await lastRequest(deviceId, '/api/app/enrollments/lock');
    assert.deepEqual(lock.query, { eventId: String(event.id), templateId: '2', times: '2' });
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/signup-confirm.png` });
    await expectAccessible(page, 'the sign-up confirmation');
    await dialog.getByRole('button', { name: '确认报名' }).click();
    await seeText(page, '报名成功');

    // Back on the detail, which has loaded again: the member now holds an enrollment here.
    await onPath(page, `/events/${event.id}`);
    const credential = page.getByTestId('event-detail-credential');
    await credential.getByText('查看凭证', { exact: true }).waitFor();
    // The form has faded out, so the page below is what is seen and checked.
    await page.getByText('报名确认').waitFor({ state: 'detached' });
    await page.getByTestId('event-detail-repeat').getByText('再次报名').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/signup-detail-after.png` });
    await expectAccessible(page, 'the detail after signing up');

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

    await credential.click();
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

    // The wallet holds two champion tickets fewer, and files them under "已使用".
    await open('/');
    await openWallet(page);
    assert.deepEqual(await walletCounts(page, '未使用', [REGULAR, CHAMPION]), [4, 1]);
    assert.deepEqual(await walletCounts(page, '已使用', [REGULAR, CHAMPION]), [0, 2]);
    // A spent ticket cannot be given away.
    assert.equal(await page.getByRole('button', { name: '转赠', exact: true }).count(), 0);
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/signup-wallet-after.png` });
    await expectAccessible(page, 'the wallet after signing up');

    // The enrollment list: one card for the event, two sign-ups.
    await open('/enrollments');
    await seeText(page, '我的报名');
    const card = page.getByTestId(`enrollment-group-${event.id}`);
    await card.getByText('已报名 2 次').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/enrollments.png` });
    await expectAccessible(page, 'the enrollment list');
  },
);
