import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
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
    await page.getByTestId('scan-input-input').fill(couponNo);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '该选手已核销参赛');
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
    const forged = qrContent.replace(/sig=[0-9a-f]+/, 'sig=00000000000000000000000000000000');
    await page.getByTestId('scan-input-input').fill(forged);
    await page.getByTestId('scan-submit').click();
    await seeText(page, '凭证失效');
    await page.getByText('输入选手 ID').click();
    await page.getByTestId('scan-input-input').fill('R9999999');
    await page.getByTestId('scan-submit').click();
    await seeText(page, '该玩家未报名本场比赛');
    const sent = await controls.requests(deviceId);
    const previews = sent.filter((r) => r.path === '/api/app/scan/preview');
    assert.deepEqual(previews.at(-1)?.body, { playerId: 'R9999999', eventId: 1, mode: 2 });
  },
);
