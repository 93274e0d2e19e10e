import assert from 'node:assert/strict';

import { notSeen, road, seeText, sharedBrowser, sleep } from './support';

// The shared components, driven in the component gallery build, which runs in the client's
// own stack: the sheet, dialog, viewer and toast below are the real routes and overlays.
const browser = sharedBrowser();
const GALLERY = { build: 'gallery' as const };

road(
  __filename,
  'a select chip opens its sheet, a pick closes it and shows the choice',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const chip = page.getByTestId('gallery-mode-select');
    await chip.getByText('全部模式').waitFor();
    await chip.click();
    await seeText(page, '签到模式');
    const barrier = page.getByTestId('rilo-route-barrier');
    await barrier.waitFor();
    await page.getByText('晋级签到').last().click();
    await barrier.waitFor({ state: 'detached' });
    await chip.getByText('晋级签到').waitFor();
    // A tap on the barrier closes the sheet without changing the choice.
    await chip.click();
    await barrier.waitFor();
    await barrier.click({ position: { x: 20, y: 20 } });
    await barrier.waitFor({ state: 'detached' });
    await chip.getByText('晋级签到').waitFor();
  },
);

road(
  __filename,
  'a pasted phone number keeps its 11 digits',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const phone = page.locator('input').first();
    await phone.fill('138 0013 8000');
    assert.equal(await phone.inputValue(), '13800138000');
  },
);

road(
  __filename,
  'a dialog completes with the action it was closed with; the toast comes and goes',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=feedback');
    await page.getByText('打开对话框').click();
    await seeText(page, '确定要退出登录吗？');
    await page.getByText('确定', { exact: true }).click();
    await seeText(page, '对话框结果：确定');
    // The result comes as the dialog starts to close; it leaves once it has faded out.
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'detached' });

    await page.getByText('显示提示').click();
    await seeText(page, '已保存');
    // Three characters: shown for 2 seconds.
    await sleep(2600);
    await notSeen(page, '已保存');
  },
);

road(
  __filename,
  'the image viewer opens full screen and its close button closes it',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=feedback');
    await page.getByText('查看大图').click();
    await seeText(page, '身份证正面照片');
    await page.getByLabel('关闭').last().click();
    await page.getByText('身份证正面照片').waitFor({ state: 'detached' });
  },
);

road(
  __filename,
  'stored rich text is drawn, with <br/> as a line break and no raw tags',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=rich-text');
    await seeText(page, '周末常规赛 · 赛事回顾');
    await seeText(page, '入场须知');
    const body = await page.locator('body').innerText();
    assert.match(body, /第一行\n第二行/);
    assert.doesNotMatch(body, /<\/?[a-z]+/i);
  },
);
