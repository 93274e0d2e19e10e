/*
 * Takes an enrollment through check-in on the clerk's /scan page: by its typed number, by the
 * signed text of its QR code, and past a player ID that has no sign-up. The enrollment comes from
 * controls.scanEnrollment, tied to the road's deviceId, and the login goes through /auth with a
 * redirect back to the page under test. The evidence is mostly the text on screen; the second road
 * also reads the device's recorded requests, and the third uses one page for member and clerk in
 * turn.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import { QR_IMAGE, qrTextOf } from './qr';
import { controls, DEMO, logIn, onPath, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a clerk types a credential number, confirms and sees 已参赛; the same number again is 已核销',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const { couponNo } = await controls.scanEnrollment(deviceId, DEMO.verified, 1);
    await open(`/auth?redirect=${encodeURIComponent('/scan')}`);
    await logIn(page, DEMO.clerk);
    await onPath(page, '/scan');
    await seeText(page, '· 扫码核销');
    // No camera in a headless browser: the scanner says so and offers the typed paths.
    await seeText(page, '相机不可用');
    await expectAccessible(page, 'check-in page');
    await page.getByTestId('scan-input-input').fill(couponNo);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '扫码核销，请确认信息无误');
    await expectAccessible(page, 'check-in confirmation');
    await page.getByRole('button', { name: '确定' }).click();
    await seeText(page, '已参赛');
    await seeText(page, '本场已参赛');
    await page.screenshot({ path: 'e2e-artifacts/checkin-done.png' });
    // This repeat depends on the confirmation above having gone through: the first pass is what
    // turns the same number into a spent one. The page is not reloaded in between.
    await page.getByTestId('scan-input-input').fill(couponNo);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '该选手已核销参赛');
    // last() picks the final match in the document; a bare locator would fail in strict mode if
    // several buttons bore this name.
    await page.getByRole('button', { name: '复核身份' }).last().click();
    await seeText(page, '已核销参赛，请勿重复扫码');
  },
);

road(
  __filename,
  'a signed credential text is accepted; a forged one is 凭证失效; player-ID mode keeps its zeros',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    const { qrContent } = await controls.scanEnrollment(deviceId, DEMO.verified, 1);
    await open(`/auth?redirect=${encodeURIComponent('/scan')}`);
    await logIn(page, DEMO.clerk);
    await onPath(page, '/scan');
    // Only the hex digits after sig= change and the rest stays as issued, so the refusal comes
    // from the signature. Were the pattern not found, replace would hand back the valid text and
    // the wait for 凭证失效 would fail.
    const forged = qrContent.replace(/sig=[0-9a-f]+/, 'sig=00000000000000000000000000000000');
    await page.getByTestId('scan-input-input').fill(forged);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '凭证失效');
    // The result lies over the camera box whole: none of the box's own texts show through it.
    await page.getByTestId('scan-error-overlay').waitFor();
    await page.getByText('相机不可用').waitFor({ state: 'hidden' });
    // "detached" asks that the button be gone from the document, while "hidden" above is also met
    // by a text that is still there but not visible.
    await page.getByRole('button', { name: '重试' }).waitFor({ state: 'detached' });
    await expectAccessible(page, 'a scan result over the camera box');
    await page.getByText('输入选手 ID').click();
    await page.getByTestId('scan-input-input').fill('9999999');
    await page.getByTestId('scan-submit').click();
    await seeText(page, '该玩家未报名本场比赛');
    const sent = await controls.requests(deviceId);
    const previews = sent.filter((r) => r.path === '/api/app/scan/preview');
    // The newest preview is the one for the player ID, as the forged text was submitted earlier on
    // this page. The strict comparison wants playerId as text and eventId as a number.
    assert.deepEqual(previews.at(-1)?.body, { playerId: '9999999', eventId: 1, mode: 2 });
  },
);

road(
  __filename,
  "the QR a member shows is the one a clerk's scan accepts, and the member's list then says 已参赛",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // An event of its own, so the member's list shows this enrollment's state alone.
    const eventId = 3;
    const { id, couponNo } = await controls.scanEnrollment(deviceId, DEMO.verified, eventId);
    await logIn(page, DEMO.verified);
    await open(`/enrollments/${id}/credential`);
    await page.locator(QR_IMAGE).first().waitFor();
    const count = await page.locator(QR_IMAGE).count();
    const texts: string[] = [];
    for (let i = 0; i < count; i += 1) texts.push(await qrTextOf(page, i));
    // The page may draw several QR codes, so this enrollment's is found by its number, URL-encoded
    // as it stands in the text.
    const mine = texts.find((t) => t.includes(encodeURIComponent(couponNo)));
    assert.ok(
      mine !== undefined && mine.includes('sig='),
      'the credential shows the signed text of this enrollment',
    );

    // Drops the stored login from the browser, so that the open of /auth after each call can log
    // in another account.
    const logOut = () =>
      page.evaluate(() => {
        localStorage.removeItem('rilo_token');
        localStorage.removeItem('rilo_role_codes');
      });
    await logOut();
    await open(`/auth?redirect=${encodeURIComponent('/scan')}`);
    await logIn(page, DEMO.clerk);
    await onPath(page, '/scan');
    await page.getByTestId('scan-event').click();
    await page
      .getByRole('option')
      .filter({ hasText: `第${eventId}场` })
      .first()
      .click();
    await page.getByTestId('scan-input-input').fill(mine);
    await page.getByTestId('scan-submit').click();
    await page.getByRole('button', { name: '确定' }).click();
    await seeText(page, '已参赛');

    await logOut();
    await open('/auth');
    await logIn(page, DEMO.verified);
    await open('/enrollments');
    await seeText(page, '已参赛');
  },
);
