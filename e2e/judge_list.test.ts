import { expectAccessible } from './axe';
import { DEMO, logIn, notSeen, onPath, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();

road(
  __filename,
  'the chief referee sees every event with its count, searches by code and opens a console',
  browser,
  {},
  async ({ page, open }) => {
    await open(`/auth?redirect=${encodeURIComponent('/judge')}`);
    await logIn(page, DEMO.chief);
    await onPath(page, '/judge');
    await seeText(page, '裁判控制台');
    await seeText(page, '全部赛事 · 含已结束 / 已取消，共');
    await seeText(page, '我执裁');
    await expectAccessible(page, 'judge event list');
    await page.screenshot({ path: 'e2e-artifacts/judge-list.png' });
    await page.getByTestId('judge-events-search-input').fill('R001');
    await seeText(page, '共 1 场');
    await seeText(page, '没有更多了');
    await page.getByText('第1场').first().click();
    await onPath(page, '/judge/1');
  },
);

road(
  __filename,
  'a referee sees only the events on duty, without the count line or the duty tag',
  browser,
  {},
  async ({ page, open }) => {
    await open(`/auth?redirect=${encodeURIComponent('/judge')}`);
    await logIn(page, DEMO.judge);
    await onPath(page, '/judge');
    await seeText(page, '没有更多了');
    await notSeen(page, '全部赛事 · 含已结束');
    await notSeen(page, '我执裁');
    await page.getByTestId('judge-events-search-input').fill('no such event');
    await seeText(page, '暂无裁判任务');
    await expectAccessible(page, 'judge event list, empty');
  },
);
