/*
 * Runs one road per case: the app opens "/" holding a token, must end up on /auth, and its
 * localStorage is then read back. With `expire` the login is real and a fault spoils the server's
 * answer.
 */
import assert from 'node:assert/strict';

import { controls, DEMO, onPath, road, sharedBrowser, type RoadSetup } from './support';

const browser = sharedBrowser();

// Whatever way the server ends a session, the client forgets the login and opens /auth;
// the device identifier stays.
const cases: { name: string; setup: RoadSetup; expire: boolean }[] = [
  { name: 'a 40100 answer ends a valid session', setup: { loginAs: DEMO.verified }, expire: true },
  {
    name: 'a token the server does not know ends the session',
    setup: { token: 'rilo_stale_token' },
    expire: false,
  },
];

for (const c of cases) {
  road(
    __filename,
    `${c.name}: the login is cleared and /auth opens`,
    browser,
    c.setup,
    async ({ page, open, deviceId }) => {
      if (c.expire) {
        // Registered before the page opens, so that the app's first request to this path can
        // already meet it.
        await controls.fault({ kind: 'expired', path: '/api/app/auth/me', deviceId });
      }
      await open('/');
      await onPath(page, '/auth');
      const stored = await page.evaluate(() => ({
        token: localStorage.getItem('rilo_token'),
        roles: localStorage.getItem('rilo_role_codes'),
        device: localStorage.getItem('rilo_device_id'),
      }));
      assert.equal(stored.token, null, 'token removed');
      // The unknown-token case seeds the roles as "[]", so null shows a removal there too.
      assert.equal(stored.roles, null, 'role codes removed');
      assert.equal(stored.device, deviceId, 'device id kept');
    },
  );
}
