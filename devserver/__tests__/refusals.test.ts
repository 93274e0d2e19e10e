/*
 * Sends malformed, misplaced, oversized and forbidden requests to a real server and checks the
 * HTTP status, the envelope code and the field named in each refusal. Requests go through a
 * low-level helper, or a bare socket where an upload must stay unfinished, because fetch would
 * tidy up the input under test. A table supplies the simple cases, all run against one shared
 * server whose log lines are collected for later checks. Tests that leave records or queued
 * refusals behind use a device id of their own. The later groups build separate servers or worlds
 * to check memory limits, pruning and the rules for declaring routes.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { ApiError } from '../envelope';
import {
  AuthWorld,
  MAX_SESSIONS,
  SESSION_LIFETIME_MS,
  SMS_CODE_LIFETIME_MS,
} from '../features/auth_world';
import { features } from '../features/index';
import { route } from '../routes';
import { createApiServer, type ApiServer } from '../server';
import { MAX_DELAY_MS } from '../test_controls';
import { World } from '../world';

/**
 * json is undefined when the answer's body does not parse, so a test on its code then fails with a
 * clear mismatch instead of an exception in the helper.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: { code?: number; message?: string; data?: unknown } | undefined;
}

/** One request exactly as given: no URL normalisation, any header, any body. */
function raw(
  port: number,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Raw> {
  // Resolves for any HTTP status and rejects only when the request itself fails, for example on a
  // broken connection.
  return new Promise((resolve, reject) => {
    // Copied because a header is added below and callers pass shared constants such as HARNESS.
    const headers = { ...options.headers };
    // Declares the length unless the caller asked for chunked transfer, where the server cannot
    // know the size in advance. Length is counted in bytes, since the Chinese text in some bodies
    // takes more bytes than characters.
    if (options.body !== undefined && !headers['Transfer-Encoding']) {
      headers['Content-Length'] = String(Buffer.byteLength(options.body));
    }
    // http.request sends the path as written. Going through a URL parser would resolve the dot
    // segments before they reached the server.
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let json: Raw['json'];
        try {
          json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Raw['json'];
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * The harness header opens the /__test paths on a server in test mode; without it they answer like
 * an unknown path.
 */
const HARNESS = { 'X-Rilo-Harness': '1', ...JSON_TYPE };
const LOGIN = '/api/app/auth/login-password';

describe('refusals', () => {
  let api: ApiServer;
  let port: number;
  // Collects lines from the shared server across tests, so a search here can also meet lines from
  // earlier ones.
  const logs: string[] = [];

  before(async () => {
    // The body limit is 64 KiB, so the 65 KiB bodies in the table are just over it.
    api = createApiServer({
      testMode: true,
      world: new World(),
      log: (l) => logs.push(l),
      maxBodyBytes: 64 * 1024,
    });
    port = await api.listen(0);
  });
  after(() => api.close());

  // Wrong parameters answer HTTP 200 and carry the refusal in the code, while routing, size and
  // path refusals also use a real HTTP status. field is what the answer must name in its data;
  // rows without it leave the data unchecked.
  const rows: {
    name: string;
    method: string;
    target: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    status: number;
    code: number;
    field?: string;
  }[] = [
    { name: 'unknown path', method: 'GET', target: '/api/app/no/such', status: 404, code: 90404 },
    { name: 'outside the API', method: 'GET', target: '/elsewhere', status: 404, code: 90404 },
    {
      name: 'wrong method',
      method: 'DELETE',
      target: '/api/app/auth/me',
      status: 405,
      code: 90405,
    },
    {
      name: 'body not sent as JSON',
      method: 'POST',
      target: LOGIN,
      headers: { 'Content-Type': 'text/plain' },
      body: '{"phone":"13800000001","password":"rilo1234"}',
      status: 200,
      code: 40000,
      field: 'body',
    },
    {
      name: 'broken JSON',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: '{"phone":',
      status: 200,
      code: 40000,
      field: 'body',
    },
    {
      name: 'a JSON array',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: '[1]',
      status: 200,
      code: 40000,
      field: 'body',
    },
    {
      name: 'unknown (misspelt) key',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: '{"phone":"13800000001","passwd":"rilo1234"}',
      status: 200,
      code: 40000,
      field: 'passwd',
    },
    {
      name: 'body field sent in the query',
      method: 'POST',
      target: `${LOGIN}?phone=13800000001`,
      headers: JSON_TYPE,
      body: '{"password":"rilo1234"}',
      status: 200,
      code: 40000,
      field: 'phone',
    },
    {
      name: 'query field sent in the body',
      method: 'GET',
      target: '/api/app/auth/captcha/required',
      headers: JSON_TYPE,
      body: '{"scene":"register"}',
      status: 200,
      code: 40000,
      field: 'scene',
    },
    {
      name: 'unknown query key',
      method: 'GET',
      target: '/api/app/config/version?platform=android&build=1&channel=x',
      status: 200,
      code: 40000,
      field: 'channel',
    },
    {
      name: 'a repeated query key',
      method: 'GET',
      target: '/api/app/config/version?platform=android&build=1&build=2',
      status: 200,
      code: 40000,
      field: 'build',
    },
    {
      name: 'wrong JSON type',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: '{"phone":13800000001,"password":"rilo1234"}',
      status: 200,
      code: 40000,
      field: 'phone',
    },
    {
      name: 'missing required field',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: '{"phone":"13800000001"}',
      status: 200,
      code: 40000,
      field: 'password',
    },
    {
      name: 'JSON where a multipart form is declared',
      method: 'POST',
      target: '/api/app/identity/ocr',
      headers: JSON_TYPE,
      body: '{"side":"front"}',
      status: 200,
      code: 40000,
      field: 'body',
    },
    {
      name: 'oversized body (declared length)',
      method: 'POST',
      target: LOGIN,
      headers: JSON_TYPE,
      body: Buffer.alloc(65 * 1024, 0x20),
      status: 413,
      code: 40000,
      field: 'body',
    },
    {
      name: 'oversized body (chunked)',
      method: 'POST',
      target: LOGIN,
      headers: { ...JSON_TYPE, 'Transfer-Encoding': 'chunked' },
      body: Buffer.alloc(65 * 1024, 0x20),
      status: 413,
      code: 40000,
      field: 'body',
    },
    ...[
      '/api/app/../../__test/requests?deviceId=x',
      '/api/app/%2e%2e/%2E%2e/__test/sms?phone=1',
      '/api/app/auth/./me',
      '/api/app/.%2E/app/auth/me',
      '/api/app\\..\\__test/requests',
    ].map((target) => ({
      name: `dot segments: ${target}`,
      method: 'GET',
      target,
      headers: HARNESS,
      status: 400,
      code: 40000,
      field: 'path',
    })),
    {
      name: 'test control without the harness header',
      method: 'POST',
      target: '/__test/reset',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"deviceId":"x"}',
      status: 404,
      code: 90404,
    },
    {
      name: 'test control with a misspelt field',
      method: 'POST',
      target: '/__test/reset',
      headers: HARNESS,
      body: '{"device":"x"}',
      status: 200,
      code: 40000,
      field: 'device',
    },
  ];

  // The tests are registered before the server starts. port is read inside the callback, by which
  // time before has set it.
  for (const row of rows) {
    test(row.name, async () => {
      const answer = await raw(port, row.method, row.target, {
        headers: row.headers,
        body: row.body,
      });
      assert.equal(answer.status, row.status);
      assert.equal(answer.json?.code, row.code, JSON.stringify(answer.json));
      assert.equal(typeof answer.json?.message, 'string');
      // An exact comparison: data may hold the field name and nothing else.
      if (row.field) assert.deepEqual(answer.json?.data, { field: row.field });
    });
  }

  test('a wrong method names the methods served', async () => {
    const answer = await raw(port, 'DELETE', '/api/app/auth/me');
    assert.equal(answer.headers.allow, 'GET');
  });

  test('a refusal is visible in the record, with the body as sent and secrets masked', async () => {
    // An id used nowhere else, so the record for it holds just the two requests sent here.
    const deviceId = 'r'.repeat(32);
    // The extra key is what gets the request refused. The spaces inside the password string are
    // deliberate: they show below whether the body was recorded as sent.
    await raw(port, 'POST', LOGIN, {
      headers: { ...JSON_TYPE, 'X-Device-Id': deviceId, 'X-Trace-Id': '18f2a0b1c2d3e4f5a6' },
      body: '{"phone":"13800000001","password":" rilo1234 ","captchaCode":"AB12","extra":1}',
    });
    await raw(port, 'GET', '/api/app/no/such', { headers: { 'X-Device-Id': deviceId } });
    const seen = await raw(port, 'GET', `/__test/requests?deviceId=${deviceId}`, {
      headers: HARNESS,
    });
    // Entries come back in the order the requests arrived.
    const [login, missing] = seen.json?.data as Record<string, unknown>[];
    // The mask keeps the length: eight characters and two spaces give ten stars, so the password
    // was not trimmed before it was recorded. Fields that are not secret stay readable.
    assert.deepEqual(login?.body, {
      phone: '13800000001',
      password: '**********',
      captchaCode: '****',
      extra: 1,
    });
    assert.equal(login?.code, 40000);
    assert.equal(login?.message, '不支持的参数 extra');
    assert.equal(login?.traceId, '18f2a0b1c2d3e4f5a6');
    // served tells whether a route took the request, not whether it succeeded: this refused login
    // counts as served, the unknown path below does not.
    assert.equal(login?.served, true);
    // Both ids must stand in the same line, so that a client's trace id leads to the server's own.
    assert.ok(
      logs.some(
        (l) => l.includes('18f2a0b1c2d3e4f5a6') && l.includes(login?.serverTraceId as string),
      ),
      'the client trace id is logged beside the stand-in one',
    );
    assert.equal(missing?.served, false);
    assert.equal(missing?.status, 404);
  });

  test('the controls answer only in test mode', async () => {
    // Built without testMode. The harness header is sent all the same, to show that the header
    // alone does not open the controls.
    const plain = createApiServer({ log: () => undefined });
    const plainPort = await plain.listen(0);
    try {
      const answer = await raw(plainPort, 'POST', '/__test/reset', {
        headers: HARNESS,
        body: '{"deviceId":"x"}',
      });
      assert.equal(answer.status, 404);
      assert.equal(answer.json?.code, 90404);
    } finally {
      // Closed even when an assertion fails, since an open server would keep the test process
      // alive.
      await plain.close();
    }
  });

  test('an abandoned upload is logged as such, not as a failure', async () => {
    // A bare socket is used because the request must promise 5000 bytes, send 9 of them and then
    // break off.
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"phone":`,
    );
    // Gives the server time to read the headers and start on the body; a socket closed sooner
    // might not be seen as a request at all.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    // The log line is written after the server notices the closed connection, so it needs a moment
    // to appear.
    await new Promise((r) => setTimeout(r, 100));
    const line = logs.find((l) => l.startsWith(`POST ${LOGIN}`) && l.includes('abandoned'));
    assert.ok(line, logs.join('\n'));
    // Looks through everything logged so far, so a 500 from an earlier test on this server would
    // fail here as well.
    assert.ok(!logs.some((l) => / 500 |FAULT/.test(l)), 'no 500 logged');
  });

  test('a slow answer is held back at most a few minutes', async () => {
    // 3,000,000,000 ms is more than Node's timers can hold (2,147,483,647), and a timer set beyond
    // that fires almost at once. The reply must show the delay cut to the maximum.
    const answer = await raw(port, 'POST', '/__test/faults', {
      headers: HARNESS,
      body: JSON.stringify({ kind: 'slow', delayMs: 3_000_000_000, deviceId: 's'.repeat(32) }),
    });
    assert.equal((answer.json?.data as { delayMs: number }).delayMs, MAX_DELAY_MS);
  });

  test('a refusal can be queued only with a code the route declares', async () => {
    const deviceId = 'q'.repeat(32);
    // Asks for the next sign-in code request from this device to be refused with the given code.
    // The answer to this call says whether the refusal was accepted into the queue.
    const queue = (code: number) =>
      raw(port, 'POST', '/__test/refusals', {
        headers: HARNESS,
        body: JSON.stringify({
          deviceId,
          method: 'POST',
          path: '/api/app/auth/code',
          code,
          message: '发送过于频繁，请 1 分钟后再试',
        }),
      });
    // The route does not declare 40900, so queuing it is refused and the code field named. 42900
    // is declared and goes through.
    assert.deepEqual((await queue(40900)).json?.data, { field: 'code' });
    assert.equal((await queue(42900)).json?.code, 0);
    // Sent with the same device id as the queued refusal; the code and message must come back as
    // they were queued.
    const answer = await raw(port, 'POST', '/api/app/auth/code', {
      headers: { ...JSON_TYPE, 'X-Device-Id': deviceId },
      body: '{"phone":"13800000001","scene":"login"}',
    });
    assert.equal(answer.json?.code, 42900);
    assert.equal(answer.json?.message, '发送过于频繁，请 1 分钟后再试');
  });
});

describe('bounds', () => {
  test('bodies being read share one budget', async () => {
    // Each body may be up to 1000 bytes, but those being read at once share 1500. Two of 900 bytes
    // each pass the first limit and together, at 1800, break the second.
    const api = createApiServer({
      log: () => undefined,
      maxBodyBytes: 1000,
      bodyBudgetBytes: 1500,
    });
    const port = await api.listen(0);
    try {
      // The first upload holds 900 bytes and waits for the rest.
      const first = connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => first.once('connect', () => resolve()));
      first.write(
        `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n${' '.repeat(900)}`,
      );
      // The first 900 bytes must have arrived and been counted before the second upload starts.
      await new Promise((r) => setTimeout(r, 50));
      // Chunked, so no length is declared and the refusal has to come from the bytes as they are
      // received.
      const second = await raw(port, 'POST', LOGIN, {
        headers: { ...JSON_TYPE, 'Transfer-Encoding': 'chunked' },
        body: ' '.repeat(900),
      });
      assert.equal(second.status, 413);
      first.destroy();
    } finally {
      await api.close();
    }
  });

  test('sessions and SMS codes are pruned', () => {
    // The world reads this variable for the time, so the test can pass a whole session lifetime
    // without waiting.
    let now = 0;
    const auth = new AuthWorld(new World({ now: () => now, smsCode: () => '000000' }));
    const account = auth.accounts[0]!;
    const first = auth.issueToken(account);
    // With the first token this makes MAX_SESSIONS + 6, so six have to go, starting with the
    // oldest.
    for (let i = 0; i < MAX_SESSIONS + 5; i++) auth.issueToken(account);
    assert.equal(auth.sessionCount, MAX_SESSIONS);
    assert.equal(auth.accountForToken(first), undefined, 'the oldest went first');
    // One millisecond past the lifetime, so every session issued so far has expired.
    now += SESSION_LIFETIME_MS + 1;
    // Issuing a token is what triggers the pruning here: the expired ones go and the new one is
    // left.
    auth.issueToken(account);
    assert.equal(auth.sessionCount, 1);

    auth.sendSmsCode('13800000001', 'login');
    now += SMS_CODE_LIFETIME_MS + 1;
    // A different number is used so that the new code cannot simply replace the old one. A count
    // of 1 then shows that the expired code was dropped.
    auth.sendSmsCode('13800000002', 'login');
    assert.equal(auth.sentCodeCount, 1);
  });
});

describe('declarations', () => {
  test('routes that could match the same path refuse start-up', () => {
    // The two paths differ only in the name of their parameter, so a request such as
    // /api/app/events/5 would match both.
    const clash = {
      name: 'clash',
      routes: [
        route({
          method: 'GET',
          path: '/api/app/events/:eventId',
          access: 'public',
          codes: [],
          // Never runs, because the server is refused before it can take a request.
          handle: () => null,
        }),
        route({
          method: 'GET',
          path: '/api/app/events/:id',
          access: 'public',
          codes: [],
          handle: () => null,
        }),
      ],
    };
    // The check happens while the server is being built, before any port is opened, so there is
    // nothing to close.
    assert.throws(() => createApiServer({ features: [...features, clash] }), /same path/);
  });

  test('a handler answering a code it does not declare is a loud stand-in fault', async () => {
    const broken = {
      name: 'broken',
      routes: [
        route({
          method: 'GET',
          path: '/api/app/broken',
          access: 'public',
          codes: [],
          // codes is empty, so 40900 is undeclared whatever the handler means by it.
          handle: () => {
            throw new ApiError(40900, 'conflict');
          },
        }),
      ],
    };
    // The list given here takes the place of the usual features, leaving the broken route on its
    // own.
    const api = createApiServer({ features: [broken], log: () => undefined });
    const port = await api.listen(0);
    try {
      const answer = await raw(port, 'GET', '/api/app/broken');
      // The undeclared 40900 does not reach the caller. It turns into HTTP 500 with code 95000, so
      // a missing declaration shows up as a server fault and not as an ordinary refusal.
      assert.equal(answer.status, 500);
      assert.equal(answer.json?.code, 95000);
    } finally {
      await api.close();
    }
  });
});
