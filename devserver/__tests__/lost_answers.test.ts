/*
 * Checks that a transfer takes effect on the server even when its answer is broken off or held
 * back. An API server runs in-process on a free port, one member logs in, and the token from that
 * login serves the later member requests. Both tests follow one path: grant a coupon, count what
 * is held, plant a fault on the transfer route, send the transfer, then count again. Control calls
 * and member calls name the same device, which ties the planted fault to the request it should
 * hit.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';

// A write whose answer is lost still happened: the coupons have left, whatever the client saw.

const DEVICE = 'e'.repeat(32);
const HARNESS = { 'X-Rilo-Harness': '1', 'Content-Type': 'application/json' };

let api: ApiServer;
let base = '';
let token = '';

/**
 * Neither the HTTP status nor the envelope code is checked here, so callers assert on code
 * themselves.
 */
async function json(path: string, init: RequestInit = {}): Promise<{ code: number; data: any }> {
  const res = await fetch(base + path, init);
  return (await res.json()) as { code: number; data: any };
}

function member(method: string, path: string, body?: unknown): RequestInit {
  return {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Device-Id': DEVICE,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
}

async function control(path: string, body: unknown): Promise<any> {
  const answer = await json(path, { method: 'POST', headers: HARNESS, body: JSON.stringify(body) });
  assert.equal(answer.code, 0, JSON.stringify(answer));
  return answer.data;
}

async function couponCount(): Promise<number> {
  const answer = await json('/api/app/coupons', member('GET', '/api/app/coupons'));
  assert.equal(answer.code, 0);
  return (answer.data as unknown[]).length;
}

/** A coupon of the member's to give away, the count held, and the fault on the next transfer. */
async function armed(fault: { kind: string; delayMs?: number }) {
  const [coupon] = await control('/__test/coupons/grant', {
    deviceId: DEVICE,
    phone: '13800000003',
    templateId: 1,
    count: 1,
  });
  // Counted after the grant, so the new coupon is included and one transfer must leave held - 1.
  const held = await couponCount();
  // The fault names the transfer path, so the coupon counts made while it is armed are answered
  // normally.
  await control('/__test/faults', {
    ...fault,
    path: '/api/app/coupons/transfer',
    deviceId: DEVICE,
  });
  return { coupon: coupon as { id: number }, held };
}

/**
 * Returns the raw promise so a test can watch it fail or do other work while it is pending.
 */
function transfer(couponId: number): Promise<Response> {
  return fetch(
    `${base}/api/app/coupons/transfer`,
    member('POST', '/api/app/coupons/transfer', {
      couponId,
      quantity: 1,
      targetPlayerId: '0000001',
    }),
  );
}

before(async () => {
  api = createApiServer({ testMode: true, world: new World(), log: () => undefined });
  base = `http://127.0.0.1:${await api.listen(0)}`;
  const login = await json('/api/app/auth/login-password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': DEVICE },
    body: JSON.stringify({ phone: '13800000003', password: 'rilo1234' }),
  });
  token = login.data.token as string;
});
after(() => api.close());

test('"dropped" runs the write, then breaks its answer off', async () => {
  const { coupon, held } = await armed({ kind: 'dropped' });
  // Reading the body is part of the promise, so a break before the headers and one halfway through
  // the body both reject.
  await assert.rejects(transfer(coupon.id).then((res) => res.text()));
  assert.equal(await couponCount(), held - 1, 'the coupon left although no answer came');
  const requests = (await json(`/__test/requests?deviceId=${DEVICE}`, { headers: HARNESS }))
    .data as { path: string; code: number | null }[];
  const sent = requests.filter((r) => r.path === '/api/app/coupons/transfer');
  assert.deepEqual(
    sent.map((r) => r.code),
    [0],
    'the record shows what the server did',
  );
});

test('"late" runs the write at once and answers only after the delay', async () => {
  const { coupon, held } = await armed({ kind: 'late', delayMs: 400 });
  const started = Date.now();
  const answer = transfer(coupon.id);
  // The server has done the work long before it answers.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(await couponCount(), held - 1);
  const res = await answer;
  // The 380 leaves 20 ms of slack below the 400 ms delay for timer rounding.
  assert.ok(Date.now() - started >= 380, 'held back');
  assert.equal(((await res.json()) as { code: number }).code, 0);
});
