/*
 * Walks through the home tab and the article pages as a guest, from the turning banners and paged
 * articles to an opened article, the category filter and the empty or failed states. Two helpers
 * read the page's DOM directly, and the roads poll them until the value changes. Server conditions
 * are set per device before the page opens, since home loads its content then.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';

import {
  controls,
  notSeen,
  onPath,
  requestSeen,
  road,
  seeText,
  sharedBrowser,
  until,
} from './support';

const browser = sharedBrowser();

/** Which carousel page the dots call current. */
function currentBanner(page: Page): Promise<number> {
  // The result is the position among all dots, counted from zero, or -1 while none is marked
  // current.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="rilo-carousel-dot"]')).findIndex(
      (d) => d.getAttribute('data-testid') === 'rilo-carousel-dot-current',
    ),
  );
}

/** Whether every picture on the page has been drawn from its data. */
function picturesDrawn(page: Page): Promise<number> {
  // Returns a count, not a yes or no. `complete` is also true for an image that failed to load, so
  // a natural width above zero is what shows that it was decoded.
  return page.evaluate(
    () => Array.from(document.images).filter((i) => i.complete && i.naturalWidth > 0).length,
  );
}

road(
  __filename,
  'a guest opens the home tab, sees the banners turn, opens an article and reads its rich text',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/');
    await seeText(page, '精彩赛事');
    await seeText(page, '资讯推荐');
    await page.getByTestId('home-carousel').waitFor();
    await seeText(page, '城市冠军系列赛火热进行中');
    // The carousel turns by itself every 3 seconds.
    const first = await currentBanner(page);
    // Any page other than the first one read will do, so the check does not depend on which banner
    // was showing when the road got here.
    await until(
      page,
      () => currentBanner(page),
      (b) => b !== first,
      'the banners turning',
    );
    // Pictures come from the stand-in itself.
    await until(
      page,
      () => picturesDrawn(page),
      (n) => n > 0,
      'a picture drawn',
    );
    await expectAccessible(page, 'the home tab');
    await page.screenshot({ path: 'e2e-artifacts/home.png' });

    // The running events are featured; the articles list pages on as the list nears its end.
    await page.getByTestId('article-row-1').waitFor();
    const list = page.getByTestId('home-list');
    // The scrolling element may be the list itself or its first inner `div`, so both are sent to
    // their end. Setting `scrollTop` on an element that cannot scroll changes nothing.
    await list.evaluate((el) => {
      const s = (el.querySelector('div') ?? el) as HTMLElement;
      for (const node of [el as HTMLElement, s]) node.scrollTop = node.scrollHeight;
    });
    // This row is waited for only after the scroll, as the sign that the list paged on.
    await page.getByTestId('article-row-4').waitFor();
    await expectAccessible(page, 'the home tab with a further article page');
    await page.screenshot({ path: 'e2e-artifacts/home-scrolled.png' });

    await page.getByTestId('article-row-1').click();
    await onPath(page, '/articles/1');
    await seeText(page, '资讯详情');
    await seeText(page, '报名前请完成实名认证。');
    await seeText(page, '提示：');
    await seeText(page, '比赛开始后不可退赛。');
    // Ties the text on screen to the article's own endpoint, asked by this device.
    await requestSeen(deviceId, '/api/app/content/articles/1');
    await notSeen(page, '资讯加载失败');
    await page.screenshot({ path: 'e2e-artifacts/article.png', fullPage: true });
  },
);

road(
  __filename,
  'a banner leading to an article opens it; the articles page filters by category',
  browser,
  {},
  async ({ page, open }) => {
    await open('/');
    await page.getByTestId('home-carousel').waitFor();
    await page.getByText('新人杯报名指南').click();
    await onPath(page, '/articles/6');
    await seeText(page, '第一名：张先生');
    await expectAccessible(page, 'an article with a picture in its body');
    await open('/articles');
    await seeText(page, '资讯');
    await page.getByTestId('article-row-30').waitFor();
    await page.getByTestId('rilo-tab-2').click();
    await page.getByTestId('article-row-2').waitFor();
    assert.equal(await page.getByTestId('article-row-1').count(), 0);
    await page.screenshot({ path: 'e2e-artifacts/articles.png' });
  },
);

road(
  __filename,
  'with no banners and no articles the home page shows its empty states; a failed part its box',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The two conditions are independent: banners and articles are answered as empty, while the
    // event list is refused with an error. So the empty state and the error box appear on the same
    // page.
    await controls.content(deviceId, { noBanners: true, noArticles: true });
    await controls.refuse({
      deviceId,
      method: 'GET',
      path: '/api/app/events',
      code: 40000,
      message: '赛事查询参数错误',
    });
    await open('/');
    await seeText(page, '赛事查询参数错误');
    await seeText(page, '暂无资讯');
    await expectAccessible(page, 'the home tab with its empty states and an error box');
    // `count` does not wait, so it is read only after the texts above have shown that the page is
    // filled.
    assert.equal(await page.getByTestId('home-carousel').count(), 0);
    // Pull-to-refresh is a touch gesture; the message icon still leads to the message centre.
    await page.getByTestId('home-messages').click();
    // As a guest has no session, the icon ends at the login page here.
    await onPath(page, '/auth');
  },
);
