import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { controls, logIn, onPath, requestSeen, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * Built from this file's own folder, so the fixtures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * Picks a photo for one side the way a member does on the web: the tile, the source dialog,
 * then the browser's file chooser that the picker opens.
 */
async function pickPhoto(page: Page, tile: string, fixture: string, axe = false): Promise<void> {
  await page.getByTestId(tile).click();
  await seeText(page, '请确保证件四角完整、文字清晰、无遮挡反光。');
  if (axe) await expectAccessible(page, 'the photo source dialog');
  // The wait is set up before the click and awaited after it: set up later it could miss the
  // event, and awaited at once it would block, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(path.join(FIXTURES, fixture));
}

road(
  __filename,
  'an unverified member logs in, verifies with both sides and lands on the page asked for',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const member = await controls.account(deviceId, { realNameStatus: 0 });
    await open(`/auth?redirect=${encodeURIComponent('/coupons')}`);
    await logIn(page, member.phone, member.password);
    await onPath(page, '/identity');
    // `searchParams.get` decodes the value. The page first asked for must survive the detour here,
    // since the submission leads on to it.
    assert.equal(new URL(page.url()).searchParams.get('redirect'), '/coupons');
    await seeText(page, '实名是报名参赛的前置条件。');
    await expectAccessible(page, 'the verification form');

    await pickPhoto(page, 'identity-front', 'id-front.jpg', true);
    await seeText(page, '已选 正面（人像面），点此重选');
    await seeText(page, '已自动回填姓名与证件号，请核对');
    // `inputValue` reads at once, so it has to follow the notice that the fields have been filled
    // in.
    assert.equal(await page.getByTestId('identity-name').locator('input').inputValue(), '张三');
    await pickPhoto(page, 'identity-back', 'id-back.jpg');
    await seeText(page, '有效期：2020-01-01 至 2040-01-01');

    // The OCR saw JPEG parts under their fixed names.
    const ocr = await requestSeen(deviceId, '/api/app/identity/ocr');
    const file = (ocr.body as Record<string, { fileName: string; contentType: string }>).file;
    // The picked file is id-front.jpg but the part is called front.jpg, so the name does not come
    // from the member's file.
    assert.deepEqual([file?.fileName, file?.contentType], ['front.jpg', 'image/jpeg']);

    await page.getByTestId('identity-consent').click();
    await page.screenshot({ path: 'e2e-artifacts/identity-form.png', fullPage: true });
    await expectAccessible(page, 'the filled form');
    await page.getByTestId('identity-submit').click();
    await onPath(page, '/coupons');
    await seeText(page, '我的卡包');
    const submit = await requestSeen(deviceId, '/api/app/identity/submit');
    const parts = submit.body as Record<string, unknown>;
    assert.deepEqual(
      [
        (parts.front as { fileName: string }).fileName,
        (parts.back as { fileName: string }).fileName,
      ],
      ['front.jpg', 'back.jpg'],
    );
    // The form was not edited, so the submitted name is the one the OCR filled in.
    assert.equal(parts.realName, '张三');
  },
);

road(
  __filename,
  'an expired card blocks submission; 42900 counts down on the button',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const member = await controls.account(deviceId, { realNameStatus: 0 });
    // Set before the photo is picked, because picking it is what sends it to the OCR.
    await controls.ocr(deviceId, { backValidFrom: '2004-03-01', backValidTo: '2024-03-01' });
    await open('/auth');
    await logIn(page, member.phone, member.password);
    await onPath(page, '/identity');
    await pickPhoto(page, 'identity-front', 'id-front.jpg');
    await seeText(page, '已选 正面（人像面），点此重选');
    await pickPhoto(page, 'identity-back', 'id-back.jpg');
    await seeText(page, '身份证已过期（有效期至 2024-03-01），请换领新证后再实名');
    await expectAccessible(page, 'the form with an expired card');

    // Only the end date is given; the start date set earlier stays, as the period shown two lines
    // on proves.
    await controls.ocr(deviceId, { backValidTo: '2044-03-01' });
    // The same photo is picked again, since the new answer takes effect only with another OCR
    // request.
    await pickPhoto(page, 'identity-back', 'id-back.jpg');
    await seeText(page, '有效期：2004-03-01 至 2044-03-01');
    await controls.refuse({
      deviceId,
      method: 'POST',
      path: '/api/app/identity/submit',
      code: 42900,
      message: '提交过于频繁，请 2 分 30 秒后重试',
    });
    await page.getByTestId('identity-consent').click();
    await page.getByTestId('identity-submit').click();
    await seeText(page, '提交过于频繁，请 2 分 30 秒后重试');
    await seeText(page, '秒后可重试');
    const label = await page.getByTestId('identity-submit').innerText();
    // The button is expected to count from 120 s, although the message speaks of 2 minutes 30. The
    // pattern takes 120, 119 and 118, which allows for the seconds that pass before the label is
    // read.
    assert.match(label, /^1(20|19|18) 秒后可重试$/);
    await page.screenshot({ path: 'e2e-artifacts/identity-retry.png', fullPage: true });
  },
);

road(
  __filename,
  'a verified member sees the passed panel and can log out from it',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const member = await controls.account(deviceId, { realNameStatus: 1 });
    await open('/auth');
    await logIn(page, member.phone, member.password);
    // The page is opened directly, as a member already verified has no need to be sent here after
    // the login.
    await open('/identity');
    await seeText(page, '认证通过');
    await seeText(page, '实名认证已完成。可前往赛历报名参赛。');
    await expectAccessible(page, 'the passed panel');
    await page.getByTestId('identity-logout').click();
    await onPath(page, '/auth');
    // Being on the login page does not prove that the session is gone; `getItem` gives null only
    // once the token has been removed.
    assert.equal(await page.evaluate(() => localStorage.getItem('rilo_token')), null);
  },
);
