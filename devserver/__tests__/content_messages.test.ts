/*
 * Starts one API server in test mode and checks, over real HTTP, its pictures, its articles and
 * legal texts, and the messages of a member. JSON routes go through `call`, which hands back the
 * parsed reply, so those tests compare the `code` in the body and not the HTTP status. The picture
 * tests use `fetch` directly, because they need the status, the headers and the raw bytes. The
 * server's state is shared by the tests, so the one that marks a whole category as read ends by
 * resetting it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ARTICLE_COUNT } from '../features/content_world';
import { createApiServer, type ApiServer } from '../server';

let api: ApiServer;
let base = '';

before(async () => {
  api = createApiServer({ testMode: true, log: () => undefined });
  // Port 0 lets the system pick a free port, and `listen` resolves to the one it got. `base` is
  // empty until then, so requests belong inside tests.
  base = `http://127.0.0.1:${await api.listen(0)}`;
});
after(() => api.close());

async function call(
  method: string,
  path: string,
  options: { body?: unknown; device?: string; token?: string; harness?: boolean } = {},
) {
  // `undefined` means no body and no content type, while `null` would be sent as JSON. Calls that
  // name no device share d1.
  const res = await fetch(base + path, {
    method,
    headers: {
      'X-Device-Id': options.device ?? 'd1',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...(options.harness ? { 'X-Rilo-Harness': '1' } : {}),
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await res.json()) as { code: number; message: string; data: any };
}

/**
 * The token is issued to device d1 but works from other devices too, which lets the message test
 * look at one member from m1 and m2.
 */
async function login(phone = '13800000001'): Promise<string> {
  const reply = await call('POST', '/api/app/auth/login-password', {
    body: { phone, password: 'rilo1234' },
  });
  return reply.data.token as string;
}

describe('pictures under /media/', () => {
  test('any path gives the same PNG each time; another path another one', async () => {
    const get = async (path: string) => {
      const res = await fetch(base + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await get('/media/shop/1-cover.jpg');
    // A PNG begins with byte 0x89 and then the letters PNG, so bytes 1 to 3 are compared. The .jpg
    // ending of the path does not change the type.
    assert.equal(a.subarray(1, 4).toString('ascii'), 'PNG');
    assert.deepEqual(await get('/media/shop/1-cover.jpg'), a);
    assert.notDeepEqual(await get('/media/content/banner-1.jpg'), a);
  });

  test('only GET; and no picture at the bare prefix', async () => {
    const post = await fetch(`${base}/media/a.png`, { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal((await fetch(`${base}/media/`)).status, 404);
  });
});

describe('content', () => {
  test('pages of articles without bodies; the last page ends the paging', async () => {
    const first = await call('GET', '/api/app/content/articles?page=1&size=3');
    assert.deepEqual(
      [first.data.list.length, first.data.total, first.data.hasMore],
      [3, ARTICLE_COUNT, true],
    );
    assert.equal(first.data.list[0].content, undefined);
    // Three pages of a third each cover the list exactly, so `hasMore` must be false although the
    // page is full. ARTICLE_COUNT has to be divisible by 3, or the query would carry a fractional
    // size.
    const last = await call('GET', `/api/app/content/articles?page=3&size=${ARTICLE_COUNT / 3}`);
    assert.equal(last.data.hasMore, false);
    const beyond = await call('GET', '/api/app/content/articles?page=9&size=10');
    assert.deepEqual(beyond.data.list, []);
  });

  test('an article with its body; an unknown one and a bad id are refused', async () => {
    const one = await call('GET', '/api/app/content/articles/6');
    assert.match(one.data.content, /<li>/);
    assert.equal((await call('GET', '/api/app/content/articles/999')).code, 40400);
    assert.equal((await call('GET', '/api/app/content/articles/-1')).code, 40000);
  });

  test('the three legal texts; another code is not found', async () => {
    for (const code of ['terms', 'disclaimer', 'privacy']) {
      const text = await call('GET', `/api/app/content/legal/${code}`);
      assert.equal(typeof text.data.updatedAt, 'number');
    }
    assert.equal((await call('GET', '/api/app/content/legal/refund')).code, 40400);
  });
});

describe('messages', () => {
  test('a guest is refused', async () => {
    assert.equal((await call('GET', '/api/app/messages?category=1&limit=50')).code, 40100);
  });

  test("read marks are the member's on every device; an empty list marks the category", async () => {
    const token = await login();
    const unread = async (device: string) =>
      (await call('GET', '/api/app/messages/unread', { token, device })).data;
    const before = await unread('m1');
    assert.equal(before.total, before.system + before.event);
    // With no ids the whole category is marked, and the reply's data equals the number that was
    // unread before.
    const marked = await call('POST', '/api/app/messages/read', {
      token,
      device: 'm1',
      body: { ids: [], category: 1 },
    });
    assert.equal(marked.data, before.system);
    assert.deepEqual(await unread('m1'), { total: before.event, system: 0, event: before.event });
    assert.deepEqual(await unread('m2'), await unread('m1'));
    // Resetting m2 leaves the marks alone, while resetting m1, the device that made them, brings
    // back the first counts.
    await call('POST', '/__test/reset', { harness: true, body: { deviceId: 'm2' } });
    assert.equal((await unread('m1')).system, 0);
    await call('POST', '/__test/reset', { harness: true, body: { deviceId: 'm1' } });
    assert.deepEqual(await unread('m1'), before);
  });

  test('ids must be positive integers; the category 1 or 2', async () => {
    const token = await login();
    const mark = (body: unknown) => call('POST', '/api/app/messages/read', { token, body });
    assert.equal((await mark({ ids: ['1'], category: 1 })).code, 40000);
    assert.equal((await mark({ ids: [1], category: 3 })).code, 40000);
    assert.equal((await mark({ ids: [1], category: 1 })).code, 0);
  });
});
