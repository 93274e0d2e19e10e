import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { DEMO, navCell, road, routesSettled, seeText, sharedBrowser } from './support';

// The shared components as assistive technology and the keyboard meet them: the gallery build
// passes axe section by section, roles carry their states, and dialogs and sheets are modal.
const browser = sharedBrowser();
const GALLERY = { build: 'gallery' as const };

const SECTIONS = [
  'buttons',
  'cards',
  'fields',
  'display',
  'bars',
  'media',
  'rich-text',
  'feedback',
  'tokens',
  'skeletons',
];

road(
  __filename,
  'the component gallery passes axe, whole and section by section',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/');
    await seeText(page, 'BUTTONS');
    await expectAccessible(page, 'the whole gallery');
    // One section at a time, so that each lies in the viewport where its contrast is measured.
    for (const section of SECTIONS) {
      await open(`/?s=${section}`);
      await seeText(page, section.toUpperCase());
      await expectAccessible(page, `the gallery's ${section}`);
    }
  },
);

road(
  __filename,
  'a check row is a checkbox whose tick the screen reader hears',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const agree = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    assert.equal(await agree.isChecked(), false);
    await agree.click();
    await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: true }).waitFor();
    // Space ticks and unticks it from the keyboard, as a native check box.
    await agree.focus();
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: /我已阅读并同意/, checked: false }).waitFor();
    const fixed = page.getByRole('checkbox', { name: '已勾选（不可用外观）' });
    assert.equal(await fixed.isChecked(), true);
    assert.equal(await fixed.isDisabled(), true);
  },
);

road(
  __filename,
  'tabs sit in a tab list and the chosen one is selected',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=display');
    const list = page.getByRole('tablist');
    await list.waitFor();
    assert.equal(await list.getByRole('tab').count(), 5);
    const selected = () => list.getByRole('tab', { selected: true });
    assert.equal(await selected().textContent(), '全部');
    await list.getByRole('tab', { name: '赛事资讯' }).click();
    await list.getByRole('tab', { name: '赛事资讯', selected: true }).waitFor();
    assert.equal(await selected().count(), 1);
  },
);

/** The names of the bottom-navigation cells marked as the current one. */
async function currentCells(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="rilo_bottom_nav_item_"][aria-current="page"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

road(
  __filename,
  'a bottom-navigation cell is one button, and the current one says so',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=bars');
    await page.locator(navCell(4)).waitFor();
    // One node each: the icon and the label inside are not read on their own.
    for (const name of ['首页', '赛事', '商城', '消息', '我的']) {
      assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
    }
    assert.deepEqual(await currentCells(page), ['首页']);
    await page.getByRole('button', { name: '商城', exact: true }).click();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="rilo_bottom_nav_item_2"]')
        ?.getAttribute('aria-current'),
    );
    assert.deepEqual(await currentCells(page), ['商城']);
  },
);

road(
  __filename,
  'the shell marks its current tab for assistive technology',
  browser,
  { loginAs: DEMO.verified },
  async ({ page, open }) => {
    await open('/');
    await page.locator(navCell(4)).waitFor();
    assert.deepEqual(await currentCells(page), ['首页']);
  },
);

road(
  __filename,
  'fields are named by their label, or by their hint when they have none',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    await page.getByRole('textbox', { name: '手机号' }).waitFor();
    await page.getByRole('textbox', { name: '说点什么…' }).waitFor();
    // The drawn label is not read a second time beside the field.
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.equal(snapshot.split('手机号').length - 1, 1, snapshot);
  },
);

road(
  __filename,
  'a loading button is busy and its spinner is named 加载中',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=buttons');
    await page.getByRole('progressbar').first().waitFor();
    assert.equal(await page.getByRole('progressbar', { name: '加载中' }).count(), 2);
    const submit = page.getByRole('button', { name: '提交' }).first();
    assert.equal(await submit.getAttribute('aria-busy'), 'true');
    assert.equal(await submit.isDisabled(), true);
  },
);

road(
  __filename,
  'pictures, the ribbon and the marquee are read once, decoration not at all',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=media');
    await page.getByRole('img', { name: '赛事海报' }).waitFor();
    const media = await page.locator('body').ariaSnapshot();
    // The two unlabelled pictures are decoration; the marquee's measuring copy is hidden.
    assert.equal((media.match(/- img/g) ?? []).length, 1, media);
    assert.equal(media.split('2025 俱乐部冬季联赛').length - 1, 1, media);
    await open('/?s=cards');
    await seeText(page, '已报名');
    const cards = await page.locator('body').ariaSnapshot();
    assert.equal(cards.split('已报名').length - 1, 1, cards);
    assert.doesNotMatch(cards, /- img/, 'the ribbon band is not a picture');
  },
);

/** Whether the focused element lies inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });
}

road(
  __filename,
  'a dialog keeps Enter and Tab away from the page beneath and gives the focus back',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=feedback');
    const opener = page.getByRole('button', { name: '打开对话框' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    assert.equal(await focusInDialog(page), true, 'the dialog takes the focus');
    // The page beneath is out of the tree: its button is not found while the dialog is open.
    assert.equal(await page.getByRole('button', { name: '打开对话框' }).count(), 0);
    await expectAccessible(page, 'the open dialog');

    // Enter no longer reaches the button that opened the dialog.
    await page.keyboard.press('Enter');
    await routesSettled(page);
    assert.equal(await page.getByRole('dialog').count(), 1, 'no second dialog');

    // Tab and Shift+Tab go round the dialog's own buttons.
    const seen = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(
        await focusInDialog(page),
        true,
        `focus stays in the dialog after ${key}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
      );
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    assert.deepEqual([...seen].sort(), ['取消', '确定'].sort());

    // Escape is the back action: the dialog closes with nothing and the focus returns.
    await page.keyboard.press('Escape');
    await seeText(page, '对话框结果：已关闭');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(
      await opener.evaluate((el) => el === document.activeElement),
      true,
      'the focus is back on the button that opened the dialog',
    );
  },
);

road(
  __filename,
  'a select sheet is a modal list whose chosen row is selected',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const chip = page.getByTestId('gallery-mode-select');
    await chip.click();
    const sheet = page.getByRole('dialog', { name: '签到模式' });
    await sheet.waitFor();
    assert.equal(await focusInDialog(page), true, 'the sheet takes the focus');
    const chosen = sheet.getByRole('option', { selected: true });
    assert.equal(await chosen.textContent(), '全部模式');
    assert.equal(await page.getByRole('checkbox').count(), 0, 'the page beneath is hidden');
    await expectAccessible(page, 'the open select sheet');
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInDialog(page), true, 'focus stays in the sheet');
    }
    await sheet.getByRole('option', { name: '晋级签到' }).click();
    await sheet.waitFor({ state: 'detached' });
    await chip.getByText('晋级签到').waitFor();
    assert.equal(
      await chip.evaluate((el) => el === document.activeElement),
      true,
      'the focus is back on the chip',
    );
  },
);
