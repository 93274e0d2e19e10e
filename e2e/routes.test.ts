import { expectAccessible } from './axe';
import { DEMO, onPath, road, seeText, sharedBrowser } from './support';

const browser = sharedBrowser();
const INVALID = '链接无效或已失效，请回到首页重新进入。';

// A guest is sent to the login page from every page that needs a login, and from addresses
// that only a member could open ("/events/abc" is not an event address a guest may browse).
for (const path of ['/coupons', '/events/12/signup', '/messages', '/events/abc']) {
  road(
    __filename,
    `a guest opening ${path} is sent to /auth`,
    browser,
    {},
    async ({ page, open }) => {
      await open(path);
      await onPath(page, '/auth');
    },
  );
}

road(
  __filename,
  'a guest opening /events/0 sees the invalid-link page',
  browser,
  {},
  async ({ page, open }) => {
    await open('/events/0');
    await seeText(page, INVALID);
    await seeText(page, '返回首页');
  },
);

road(
  __filename,
  'a verified member opening /events/abc sees the invalid-link page',
  browser,
  { loginAs: DEMO.verified },
  async (r) => {
    await r.open('/events/abc');
    await seeText(r.page, INVALID);
    await expectAccessible(r.page, 'the invalid-link page');
    await r.page.getByText('返回首页').first().click();
    await onPath(r.page, '/');
  },
);

road(
  __filename,
  'a member who is not verified opening "/" is sent to /identity',
  browser,
  { loginAs: DEMO.unverified },
  async (r) => {
    await r.open('/');
    await onPath(r.page, '/identity');
  },
);
