/*
 * Starts the API on a free port and checks it over real HTTP: envelopes, logins, malformed input,
 * the test controls, the web challenge and CORS. The test-mode tests share one server, so they
 * keep apart by using different device ids, and the SMS requests that succeed use different
 * phones. Requests go through call, which never throws on an odd body, and dataOf, which insists
 * on code 0 before handing out the data. The last two tests stand alone, one on a server without
 * test mode and one on argument parsing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseArgs } from '../main';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';

/**
 * One HTTP answer, kept both as raw text and parsed. The json field is undefined when the body is
 * not JSON, and its members are unknown so that tests must check the types themselves.
 */
interface Answer {
  status: number;
  text: string;
  json: { code?: unknown; message?: unknown; data?: unknown; traceId?: unknown } | undefined;
}

/**
 * Sends one request and reads the whole answer. Control paths get the harness header without being
 * asked, and options.headers can override it, but body, token and deviceId are applied afterwards
 * and win over a header spelled the same way.
 */
async function call(
  base: string,
  method: string,
  path: string,
  options: {
    body?: unknown;
    token?: string;
    deviceId?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    ...(path.startsWith('/__test/') ? { 'X-Rilo-Harness': '1' } : {}),
    ...options.headers,
  };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.deviceId !== undefined) headers['X-Device-Id'] = options.deviceId;
  const res = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let json: Answer['json'];
  // A body that is not JSON is a legitimate result here, since a fault can spoil an answer on
  // purpose, so the parse error becomes undefined instead of failing the call.
  try {
    json = JSON.parse(text) as Answer['json'];
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/**
 * Unwraps the data of a successful answer. The raw text is the assertion message, so an unexpected
 * refusal shows its own code and wording.
 */
function dataOf(answer: Answer): Record<string, unknown> {
  assert.equal(answer.json?.code, 0, answer.text);
  return answer.json?.data as Record<string, unknown>;
}

/**
 * Starts a server with its own World. The SMS code is fixed so that tests can log in with it, log
 * lines are collected in the array passed in, and port 0 lets the system pick a free port.
 */
async function start(testMode: boolean, logs: string[] = []) {
  const api = createApiServer({
    testMode,
    world: new World({ smsCode: () => '246810' }),
    log: (line) => logs.push(line),
  });
  const port = await api.listen(0);
  return { api, base: `http://127.0.0.1:${port}` };
}

describe('stand-in API in test mode', () => {
  let api: ApiServer;
  let base: string;
  const logs: string[] = [];

  before(async () => {
    ({ api, base } = await start(true, logs));
  });
  after(() => api.close());

  test('every answer is an envelope with an integer code, a message and a trace id', async () => {
    // The list mixes a success, a missing login, an unknown path, a wrong method and a path
    // outside /api/app, because each of them has to produce the same envelope shape.
    for (const [method, path] of [
      ['GET', '/api/app/config/version?platform=android&build=263322140'],
      ['GET', '/api/app/auth/me'],
      ['GET', '/api/app/no/such/path'],
      ['PUT', '/api/app/auth/me'],
      ['GET', '/elsewhere'],
    ] as const) {
      const answer = await call(base, method, path);
      assert.ok(answer.json, `${method} ${path} answered ${answer.text}`);
      assert.ok(Number.isInteger(answer.json.code), `${path}: code`);
      assert.equal(typeof answer.json.message, 'string', `${path}: message`);
      assert.equal(typeof answer.json.traceId, 'string', `${path}: traceId`);
      // The key itself must be there, so a null value passes but a missing field does not.
      assert.ok('data' in answer.json, `${path}: data`);
    }
  });

  test('member paths answer 40100 without a known bearer token', async () => {
    const cases: { name: string; headers: Record<string, string> }[] = [
      { name: 'no header', headers: {} },
      { name: 'empty bearer', headers: { Authorization: 'Bearer ' } },
      { name: 'unknown token', headers: { Authorization: 'Bearer rilo_forged' } },
      { name: 'not a bearer', headers: { Authorization: 'Basic abc' } },
    ];
    for (const c of cases) {
      const answer = await call(base, 'GET', '/api/app/auth/me', { headers: c.headers });
      // The refusal lives in the envelope: HTTP stays 200 while the code is 40100.
      assert.equal(answer.status, 200, c.name);
      assert.equal(answer.json?.code, 40100, c.name);
    }
  });

  test('password login gives a token that reads the member record; a wrong password gives none', async () => {
    const wrong = await call(base, 'POST', '/api/app/auth/login-password', {
      body: { phone: '13800000001', password: 'nope' },
    });
    assert.notEqual(wrong.json?.code, 0);
    assert.equal(wrong.json?.data, null);

    const reply = dataOf(
      await call(base, 'POST', '/api/app/auth/login-password', {
        body: { phone: '13800000004', password: 'rilo1234' },
      }),
    );
    assert.equal(typeof reply.token, 'string');
    assert.deepEqual(reply.roleCodes, ['referee_chief']);
    assert.equal(reply.realNameStatus, 1);

    const me = dataOf(
      await call(base, 'GET', '/api/app/auth/me', { token: reply.token as string }),
    );
    // Comparing the full sorted key list makes a newly added field fail here as well as a missing
    // one.
    assert.deepEqual(Object.keys(me).sort(), [
      'nickname',
      'phone',
      'playerId',
      'realNameStatus',
      'roleCodes',
    ]);
    assert.equal(me.phone, '13800000004');
    assert.deepEqual(me.roleCodes, ['referee_chief']);
  });

  test('an SMS code is printed, logs in once, and cannot be asked again within a minute', async () => {
    // No other test in this file asks for a code for this number. A second request within the
    // minute is answered 42900, so sharing the number would make the tests depend on their order.
    const phone = '13800000002';
    dataOf(await call(base, 'POST', '/api/app/auth/code', { body: { phone, scene: 'login' } }));
    assert.ok(
      logs.some((l) => l.includes('246810') && l.includes(phone)),
      'code printed to the log',
    );

    const again = await call(base, 'POST', '/api/app/auth/code', {
      body: { phone, scene: 'login' },
    });
    assert.equal(again.json?.code, 42900);

    const reply = dataOf(
      await call(base, 'POST', '/api/app/auth/login', { body: { phone, code: '246810' } }),
    );
    assert.equal(reply.realNameStatus, 0);
    // The same phone and code worked a moment ago, so what is refused is the reuse.
    const reused = await call(base, 'POST', '/api/app/auth/login', {
      body: { phone, code: '246810' },
    });
    assert.notEqual(reused.json?.code, 0, 'a used code is refused');
  });

  test('malformed requests are refused with an envelope, not a crash', async () => {
    // These bodies are sent with plain fetch because call would run them through JSON.stringify,
    // which cannot produce the broken one.
    const cases: { name: string; init: RequestInit; code: number }[] = [
      {
        name: 'broken JSON',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"phone":',
        },
        code: 40000,
      },
      {
        name: 'JSON array body',
        init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' },
        code: 40000,
      },
      {
        name: 'phone of the wrong type',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"phone":13800000001,"scene":"login"}',
        },
        code: 40000,
      },
      {
        name: 'unknown scene',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"phone":"13800000001","scene":"other"}',
        },
        code: 40000,
      },
    ];
    for (const c of cases) {
      const res = await fetch(`${base}/api/app/auth/code`, c.init);
      const json = (await res.json()) as { code: number };
      assert.equal(json.code, c.code, c.name);
    }
  });

  test('faults spoil exactly the next N matching answers', async () => {
    // Faults, version settings and recorded requests belong to a device id. Each test that sets
    // any of them takes its own repeated character, so leftovers do not reach the next test.
    const deviceId = 'a'.repeat(32);
    const version = '/api/app/config/version?platform=android&build=1';
    dataOf(
      await call(base, 'POST', '/__test/faults', {
        body: { kind: 'http500', count: 2, path: '/api/app/config/version', deviceId },
      }),
    );

    // Another path and another device are untouched.
    assert.equal(
      (await call(base, 'GET', '/api/app/auth/captcha/required', { deviceId })).json?.code,
      0,
    );
    assert.equal((await call(base, 'GET', version, { deviceId: 'b'.repeat(32) })).status, 200);

    // With count 2 the answers run 500, 500, 200. The two calls above did not match the path or
    // the device, so they must not have used up either of the faults.
    assert.equal((await call(base, 'GET', version, { deviceId })).status, 500);
    assert.equal((await call(base, 'GET', version, { deviceId })).status, 500);
    assert.equal((await call(base, 'GET', version, { deviceId })).status, 200);
  });

  test('each fault kind answers as promised', async () => {
    const deviceId = 'c'.repeat(32);
    const path = '/api/app/auth/captcha/required';
    const cases = [
      { kind: 'http500', check: (a: Answer) => assert.equal(a.status, 500) },
      {
        kind: 'malformed',
        check: (a: Answer) => {
          assert.equal(a.status, 200);
          // Either kind of damage passes: a code that is no integer, or a body that is not JSON at
          // all, where json is undefined.
          assert.ok(!Number.isInteger(a.json?.code), a.text);
        },
      },
      {
        kind: 'expired',
        check: (a: Answer) => {
          assert.equal(a.status, 200);
          assert.equal(a.json?.code, 40100);
        },
      },
    ];
    // Path and device stay the same and no count is sent, so each fault has to be spent by the one
    // call that follows it. One that lasted longer could spoil the next case.
    for (const c of cases) {
      dataOf(
        await call(base, 'POST', '/__test/faults', { body: { kind: c.kind, path, deviceId } }),
      );
      c.check(await call(base, 'GET', path, { deviceId }));
    }

    dataOf(
      await call(base, 'POST', '/__test/faults', {
        body: { kind: 'slow', delayMs: 300, path, deviceId },
      }),
    );
    const started = Date.now();
    const slow = await call(base, 'GET', path, { deviceId });
    // The delay is 300 ms; accepting 280 leaves 20 ms for timer and clock rounding.
    assert.ok(Date.now() - started >= 280, 'held back');
    assert.equal(slow.json?.code, 0, 'then answered normally');
  });

  test('a forced update is reported to one device only', async () => {
    const forced = 'd'.repeat(32);
    dataOf(
      await call(base, 'POST', '/__test/version', {
        body: {
          deviceId: forced,
          forceUpdate: true,
          latestBuild: '263400000',
          releaseNote: '修复',
        },
      }),
    );
    const path = '/api/app/config/version?platform=android&build=263322140';
    // The running build is 263322140. The chosen device hears of 263400000, while the other device
    // below is told that its own build is the latest.
    const mine = dataOf(await call(base, 'GET', path, { deviceId: forced }));
    assert.equal(mine.forceUpdate, true);
    assert.equal(mine.latestBuild, '263400000');
    assert.equal(mine.platform, 'android');
    const other = dataOf(await call(base, 'GET', path, { deviceId: 'e'.repeat(32) }));
    assert.equal(other.forceUpdate, false);
    assert.equal(other.latestBuild, '263322140');

    // Resetting the device drops its version setting, so the same request reads as not forced
    // again.
    dataOf(await call(base, 'POST', '/__test/reset', { body: { deviceId: forced } }));
    assert.equal(dataOf(await call(base, 'GET', path, { deviceId: forced })).forceUpdate, false);
  });

  test('requests are recorded with the headers the client sent, never the token', async () => {
    const deviceId = 'f'.repeat(32);
    await call(base, 'GET', '/api/app/auth/me', {
      deviceId,
      token: 'rilo_x',
      headers: { 'X-Trace-Id': '5f1a2b3c4d5e6f01234567' },
    });
    const seen = dataOf(
      await call(base, 'GET', `/__test/requests?deviceId=${deviceId}`),
    ) as unknown as {
      path: string;
      traceId: string;
      authorized: boolean;
    }[];
    // One entry exactly: the control call that fetches this list sends no X-Device-Id header, so
    // it is not counted for the device.
    assert.equal(seen.length, 1);
    assert.equal(seen[0]?.path, '/api/app/auth/me');
    assert.equal(seen[0]?.traceId, '5f1a2b3c4d5e6f01234567');
    // The token was made up, yet this is true: the flag tells that a bearer header arrived, not
    // that it was accepted.
    assert.equal(seen[0]?.authorized, true);
    assert.ok(!JSON.stringify(seen).includes('rilo_x'));
  });

  test('a web challenge is solved by the parameter its verification page hands back, once', async () => {
    const deviceId = '9'.repeat(32);
    await call(base, 'POST', '/__test/auth/branches', {
      body: { deviceId, captchaRequired: true, captchaMode: 'aliyun' },
    });
    const challenge = dataOf(await call(base, 'GET', '/api/app/auth/captcha', { deviceId }));
    assert.equal(challenge.mode, 'aliyun');
    const page = await fetch(
      `${base}/h5/captcha-bridge?sceneId=${String(challenge.aliyunSceneId)}&prefix=${String(challenge.aliyunPrefix)}`,
    );
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    // The page carries the solved parameter in its script, and the test takes it from there as the
    // app would receive it through the bridge.
    const param = /var param = "([^"]+)"/.exec(html)?.[1];
    assert.ok(param, html);
    assert.match(html, /RiloBridge/);

    // Asks for an SMS code with or without a captcha answer. Phone and device stay fixed, so the
    // four calls below differ in the captcha alone.
    const send = (extra: Record<string, string>) =>
      call(base, 'POST', '/api/app/auth/code', {
        deviceId,
        body: { phone: '13800000005', scene: 'reset', ...extra },
      });
    // The order matters. The two refused calls must not start the one-minute wait, or the third
    // would get 42900 instead of 0. The fourth gets 40000 and not 42900, so the captcha is checked
    // before that wait.
    assert.equal((await send({})).json?.code, 40000, 'no captcha: refused');
    assert.equal((await send({ captchaVerifyParam: 'forged' })).json?.code, 40000);
    assert.equal((await send({ captchaVerifyParam: param })).json?.code, 0);
    assert.equal((await send({ captchaVerifyParam: param })).json?.code, 40000, 'used up');
    await call(base, 'POST', '/__test/reset', { body: { deviceId } });
  });

  test('CORS answers a preflight from a local web build only', async () => {
    // Sends the OPTIONS request a browser would send before a cross-origin call that carries these
    // custom headers.
    const preflight = (origin: string) =>
      fetch(`${base}/api/app/auth/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-trace-id,x-device-id',
        },
      });
    const local = await preflight('http://127.0.0.1:19006');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    // Header names are case-insensitive, so the list is lowered before the search. It includes
    // content-type, which the preflight did not ask for.
    const allowed = (local.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'x-trace-id', 'x-device-id', 'content-type']) {
      assert.ok(allowed.includes(h), h);
    }

    const foreign = await preflight('http://evil.example');
    // A foreign origin gets no allow header at all, which is what makes a browser block the call.
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

test('without the test flag the controls do not exist', async () => {
  const { api, base } = await start(false);
  try {
    // The harness header is still sent, since call adds it for this path, so the header alone does
    // not open the controls.
    const answer = await call(base, 'POST', '/__test/faults', {
      body: { kind: 'expired', deviceId: 'a'.repeat(32) },
    });
    assert.equal(answer.status, 404);
    assert.equal(answer.json?.code, 90404);
    // The attempt above left no fault behind, and the ordinary API still answers.
    assert.equal((await call(base, 'GET', '/api/app/auth/captcha/required')).json?.code, 0);
  } finally {
    await api.close();
  }
});

test('port comes from the flag, then the environment, then the default', () => {
  // The flag beats the environment: 9001 wins over 9002, and 9002 is used once the flag is gone.
  assert.deepEqual(parseArgs(['--port', '9001', '--test'], { RILO_DEVSERVER_PORT: '9002' }), {
    port: 9001,
    testMode: true,
  });
  assert.deepEqual(parseArgs([], { RILO_DEVSERVER_PORT: '9002' }), { port: 9002, testMode: false });
  assert.equal(parseArgs([], {}).port, 8787);
  // In turn: not a number, above the highest port 65535, a flag without its value, and an unknown
  // flag.
  for (const bad of [['--port', 'x'], ['--port', '70000'], ['--port'], ['--verbose']]) {
    assert.throws(() => parseArgs(bad, {}), String(bad));
  }
});
