import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import {
  liveText,
  navCell,
  onPath,
  road,
  routesSettled,
  seeText,
  sharedBrowser,
  until,
} from './support';

const browser = sharedBrowser();

interface Box {
  top: number;
  bottom: number;
  height: number;
}

road(
  __filename,
  'a guest browses the shop, changes category, pages the grid and opens a product',
  browser,
  {},
  async ({ page, open }) => {
    await open('/shop');
    await onPath(page, '/');
    await seeText(page, '俱乐部周边');
    await seeText(page, '金色徽章');
    await expectAccessible(page, 'the shop tab');
    // The first two rows: 金色徽章, 冬季帽衫, then the sold-out 纪念筹码套装 beside 俱乐部围巾.
    // Cards of consecutive rows keep 12 between them (the boxes measured lie 8 inside each
    // card's edge, past its frame), and the sold-out card is as tall as its neighbour.
    const cards = await page.locator('[data-testid^="shop-product-"]').evaluateAll((els) =>
      els.slice(0, 4).map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height };
      }),
    );
    assert.equal(cards.length, 4);
    const [a, , c, d] = cards as [Box, Box, Box, Box];
    assert.ok(Math.abs(c.top - a.bottom - (12 + 16)) <= 1, `rows ${a.bottom} → ${c.top}`);
    assert.ok(Math.abs(c.height - d.height) <= 1, `sold out ${c.height}, beside ${d.height}`);
    // The club's goods page on: 45 products in pages of 20.
    const grid = page.getByTestId('shop-products');
    // Scrolled to the end until the last card has come, page by page.
    await until(
      page,
      async () => {
        await grid.evaluate((el) => {
          const scroller = el.querySelector('div') ?? el;
          for (const node of [el, scroller]) node.scrollTop = node.scrollHeight;
        });
        return liveText(page, '纪念卡 No.40').count();
      },
      (n) => n > 0,
      'the last card of the category',
    );
    await seeText(page, '纪念卡 No.40');
    // A sold-out card cannot be opened.
    await page.getByTestId('shop-category-2').click();
    await seeText(page, '冷萃咖啡');
    await seeText(page, '已售罄');
    await page.getByText('热可可').click();
    await routesSettled(page);
    await onPath(page, '/');
    await page.getByText('冷萃咖啡').click();
    await onPath(page, '/shop/106');
    await seeText(page, '商品详情');
    await seeText(page, '请联系赛场客服购买');
    await seeText(page, '库存 10');
    await page.screenshot({ path: 'e2e-artifacts/shop-product.png' });
  },
);

road(
  __filename,
  'a product with three pictures counts them; a missing product says so',
  browser,
  {},
  async ({ page, open }) => {
    await open('/shop/101');
    await seeText(page, '1 / 3');
    await expectAccessible(page, 'a product with three pictures');
    await open('/shop/99999');
    await seeText(page, '商品加载失败');
    await seeText(page, '商品不存在或已下架');
  },
);

road(
  __filename,
  'the shop tab is the third cell of the bottom navigation',
  browser,
  {},
  async ({ page, open }) => {
    await open('/');
    await page.locator(navCell(2)).click();
    await seeText(page, '商城');
    await seeText(page, '俱乐部周边');
    await page.screenshot({ path: 'e2e-artifacts/shop-tab.png' });
    assert.ok(true);
  },
);
