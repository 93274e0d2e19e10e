/*
 * Walks the public pages without ever logging in: contact, legal texts and gallery. Each `open` is
 * followed by waits for known text, so the accessibility checks and screenshots see a page with
 * its content.
 */
import { expectAccessible } from './axe';
import { notSeen, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();

road(
  __filename,
  'a guest reads the contact page, the legal texts and the gallery',
  browser,
  {},
  async ({ page, open }) => {
    await open('/contact');
    await seeText(page, '联系我们');
    await seeText(page, '400-000-0000');
    await expectAccessible(page, 'the contact page');
    await page.screenshot({ path: 'e2e-artifacts/contact.png' });

    await open('/terms/privacy');
    await seeText(page, '隐私政策');
    await seeText(page, '我们不会向第三方出售您的个人信息。');
    await open('/terms/terms');
    // Markup in a legal text is shown as written.
    await seeText(page, '三、<b>标签</b>在此处按原文显示。');
    await expectAccessible(page, 'a legal text');
    await page.screenshot({ path: 'e2e-artifacts/terms.png' });
    // A name with no legal text behind it: the page must say so and still show 使用条款.
    await open('/terms/refund');
    await seeText(page, '协议不存在');
    await seeText(page, '使用条款');
    await expectAccessible(page, 'a legal text that failed');

    await open('/gallery');
    await seeText(page, '赛事图库');
    await seeText(page, '规划中');
    await seeText(page, '该页功能暂未开放');
    await seeText(page, '· 图片缩放与保存');
    // Checked after the texts above have appeared; on a page still blank, the absence would prove
    // nothing.
    await notSeen(page, '加载失败');
    await page.screenshot({ path: 'e2e-artifacts/gallery.png' });
  },
);
