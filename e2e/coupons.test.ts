/*
 * Follows one coupon transfer from both ends, with the sender on the road's page and the recipient
 * in a second browser context under the same deviceId. The recipient must open the transfer code
 * first and leave it open, because the news of the coupons has to appear there without any action
 * on that side. The sender then types the player ID, raises the quantity and confirms. The texts
 * on both pages are checked first, and the recorded request last.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { qrTextOfDrawing } from './qr';
import {
  API_URL,
  controls,
  logIn,
  newRoadContext,
  newRoadPage,
  onPath,
  road,
  seeText,
  sharedBrowser,
  WEB_URL,
} from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a member transfers two coupons by player ID; the recipient’s open transfer code hears of them',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const sender = await controls.account(deviceId, { nickname: '转出会员', realNameStatus: 1 });
    const recipient = await controls.account(deviceId, { nickname: '接收会员', realNameStatus: 1 });
    // Three are granted and two sent, so the transfer is of part of a holding. The first entry
    // returned supplies the name and id compared below.
    const [granted] = await controls.grantCoupons(deviceId, sender.phone, 1, 3);
    assert.ok(granted);

    // The recipient, on a browser of their own, shows their transfer code.
    const other = await newRoadContext(browser(), { deviceId });
    try {
      const pageB = await newRoadPage(other);
      await pageB.goto(`${WEB_URL()}/auth?redirect=${encodeURIComponent('/coupons')}`);
      await logIn(pageB, recipient.phone, recipient.password);
      await onPath(pageB, '/coupons');
      await seeText(pageB, '卡包里还没有卡券');
      await pageB.getByRole('button', { name: '我的转赠码' }).first().click();
      await seeText(pageB, '请将二维码对准工作人员的扫码窗口。');
      // The drawn code reads back as the transfer code the server issued.
      const issued = await pageB.evaluate(async (api) => {
        // This runs inside the page, where the recipient's token is stored, and cannot see the
        // test's variables; that is why the API address is passed in as an argument. The
        // comparison below needs the server to answer this request with the same text as the code
        // already drawn.
        const answer = await fetch(`${api}/api/app/users/me/transfer-qr`, {
          headers: {
            Authorization: `Bearer ${localStorage.getItem('rilo_token') ?? ''}`,
            'X-Device-Id': localStorage.getItem('rilo_device_id') ?? '',
          },
        });
        return ((await answer.json()) as { data: { qrContent: string } }).data.qrContent;
      }, API_URL());
      assert.ok(issued);
      assert.equal(await qrTextOfDrawing(pageB.getByTestId('qr-image')), issued);
      await expectAccessible(pageB, 'transfer-code dialog');
      await pageB.screenshot({ path: 'e2e-artifacts/coupons-qr.png' });

      await open(`/auth?redirect=${encodeURIComponent('/coupons')}`);
      await logIn(page, sender.phone, sender.password);
      await onPath(page, '/coupons');
      await seeText(page, granted.templateName);
      await seeText(page, '转出后不可撤回。');
      await expectAccessible(page, 'wallet');
      await page.screenshot({ path: 'e2e-artifacts/coupons-wallet.png' });
      // Names match by substring unless exact is set, and 转赠 is also part of 我的转赠码.
      await page.getByRole('button', { name: '转赠', exact: true }).first().click();
      // Each way in is named by all it shows, its note included.
      await page.getByRole('button', { name: '扫码转赠 扫对方「我的卡包」右上角的转赠码' }).waitFor();
      await expectAccessible(page, 'transfer entry sheet');
      await page.getByTestId('transfer-entry-manual').click();
      await page.getByTestId('transfer-player-id-input').fill(recipient.playerId);
      await page.getByRole('button', { name: '下一步' }).click();
      await seeText(page, `转给：接收会员（${recipient.playerId}）`);
      // One press takes the quantity from 1 to 2, the count expected in both pages' messages and
      // in the request.
      await page.getByTestId('transfer-qty-plus').click();
      await expectAccessible(page, 'transfer confirmation');
      await page.screenshot({ path: 'e2e-artifacts/coupons-confirm.png' });
      await page.getByTestId('transfer-confirm').click();
      await seeText(page, '本次转出 2 张');
      await page.getByRole('button', { name: '知道了' }).click();

      // By the transfer code's next poll (every 3 seconds: its cadence is the controller's test's).
      await seeText(pageB, '已收到来自 转出会员 的 2 张卡券');
      await pageB.getByTestId('qr-close').click();
      // The recipient's wallet was empty at the start, so the coupon's name here shows that it
      // took in the transfer without a reload.
      await seeText(pageB, granted.templateName);
      await seeText(pageB, '已转赠 1 次');
      await pageB.screenshot({ path: 'e2e-artifacts/coupons-received.png' });
      const sent = await controls.requests(deviceId);
      const transfer = sent.find((r) => r.path === '/api/app/coupons/transfer');
      // Both coupons travel in one request as quantity 2. The strict comparison also refuses a
      // surplus field, or a number sent as text.
      assert.deepEqual(transfer?.body, {
        couponId: granted.id,
        quantity: 2,
        targetPlayerId: recipient.playerId,
      });
    } finally {
      await other.close();
    }
  },
);
