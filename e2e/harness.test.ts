/*
 * Checks the tools the other roads lean on: that the web build and its icon are served, that its
 * origin may call the API, that the brightness probe separates dark from light, and that a call to
 * an unserved endpoint is reported. Some requests are sent from inside the page, where the
 * browser's cross-origin rules apply, and the icon is fetched from Node, where they do not. The
 * last road provokes a failure on purpose and must clear the device's record before it ends.
 */
import assert from 'node:assert/strict';

import {
  API_URL,
  assertServed,
  controls,
  road,
  screenLuminance,
  sharedBrowser,
  WEB_URL,
} from './support';

// The test bed itself, so that a red road points at the app and not at the harness.
const browser = sharedBrowser();

road(
  __filename,
  'a deep link loads the web build and its script',
  browser,
  {},
  async ({ page, open }) => {
    const scripts: number[] = [];
    // Must be registered before `open`, or the responses of the first load would be missed.
    page.on('response', (res) => {
      if (res.url().includes('/_expo/static/js/')) scripts.push(res.status());
    });
    await open('/events/abc');
    // `every` is true for an empty array, so the check below would pass without this one if no
    // script had been requested.
    assert.ok(scripts.length > 0, 'the bundle was requested');
    assert.ok(
      scripts.every((s) => s === 200),
      `bundle answers: ${scripts.join(', ')}`,
    );
    // The icon the browser asks for on every load is the app's own, not a 404.
    const link = await page.locator('link[rel="icon"]').getAttribute('href');
    const res = await fetch(`${WEB_URL()}/favicon.ico`);
    const icon = {
      link,
      status: res.status,
      type: res.headers.get('content-type'),
      size: (await res.arrayBuffer()).byteLength,
    };
    assert.equal(icon.link, '/favicon.ico');
    assert.equal(icon.status, 200);
    assert.equal(icon.type, 'image/x-icon');
    assert.ok(icon.size > 0, 'the icon has content');
  },
);

road(
  __filename,
  "the web build's origin may call the stand-in API with the client's headers",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/');
    // These calls are cross-origin and carry custom headers, so the browser asks for permission
    // with a preflight first. Were it refused, `fetch` would reject and the road would fail here,
    // before any code is compared.
    const answers = await page.evaluate(
      async ({ api, deviceId }) => {
        const headers = {
          'X-Trace-Id': '1a2b3c4d5e60123abcd',
          'X-Device-Id': deviceId,
          'Content-Type': 'application/json',
        };
        const me = await fetch(`${api}/api/app/auth/me`, {
          headers: { ...headers, Authorization: 'Bearer nobody' },
        });
        const login = await fetch(`${api}/api/app/auth/login-password`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ phone: '13800000001', password: 'rilo1234' }),
        });
        return [await me.json(), await login.json()] as { code: number; data: unknown }[];
      },
      { api: API_URL(), deviceId },
    );
    // Even a refusal proves the point: the page could read the answer to a request with an
    // `Authorization` header. The login then shows the same for a POST with a JSON body.
    assert.equal(answers[0]?.code, 40100);
    assert.equal(answers[1]?.code, 0);
  },
);

road(
  __filename,
  'the brightness probe tells a dark screen from a light one',
  browser,
  { axe: false },
  async ({ page }) => {
    // Without a margin and at full viewport height, the one colour fills the screen and no white
    // border shifts the reading.
    await page.setContent('<body style="margin:0;background:#06070A;height:100vh"></body>');
    assert.ok((await screenLuminance(page)) < 0.05);
    await page.setContent('<body style="margin:0;background:#F4F2EE;height:100vh"></body>');
    assert.ok((await screenLuminance(page)) > 0.8);
  },
);

road(
  __filename,
  'a page that calls an endpoint the stand-in does not serve fails its road, naming it',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/');
    const answer = await page.evaluate(
      async ({ api, deviceId }) => {
        const res = await fetch(`${api}/api/app/events/upcoming/rewards`, {
          method: 'POST',
          headers: { 'X-Device-Id': deviceId, 'Content-Type': 'application/json' },
          body: '{}',
        });
        return { status: res.status, body: (await res.json()) as { code: number } };
      },
      { api: API_URL(), deviceId },
    );
    // The HTTP status and the code in the body are checked separately; both reappear in the error
    // message matched below.
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 90404);
    // The check every road runs after its body.
    await assert.rejects(assertServed(deviceId), (error: Error) => {
      assert.match(error.message, /POST \/api\/app\/events\/upcoming\/rewards \(HTTP 404, 90404\)/);
      return true;
    });
    // Forgotten, so that this road itself passes.
    await controls.reset(deviceId);
  },
);
