/*
 * Plays a member who signs up for events over HTTP, from locking coupons to enrolling and fetching
 * the credential. One server and World serve all tests, while beforeEach resets the device, makes
 * a fresh account and logs it in, so each test starts with an account of its own. The tests also
 * read the World directly, to choose seed events that fit a rule and to compare stored records
 * with the answers. Coupons are granted through a test control, locked for an event, then spent by
 * the enrollment.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';
import { enrollmentsWorld } from '../features/enrollments_world';
import { eventsWorld } from '../features/events_world';

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

/**
 * One device id for the whole file. The account, its coupons and its enrollments hang on it, which
 * is why the reset in beforeEach is enough to start over.
 */
const DEVICE = 'e'.repeat(32);

describe('sign-up on the stand-in', () => {
  let api: ApiServer;
  let base: string;
  let world: World;
  let token = '';
  let phone = '';

  // Sends the harness header to control paths and the member's bearer token to the rest. The token
  // is read at call time, so calls made after the login in beforeEach carry the new one.
  async function call(method: string, path: string, body?: unknown): Promise<Reply> {
    const harness = path.startsWith('/__test/');
    const res = await fetch(base + path, {
      method,
      headers: {
        'X-Device-Id': DEVICE,
        ...(harness ? { 'X-Rilo-Harness': '1' } : { Authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  }

  const grant = (templateId: number, count: number) =>
    call('POST', '/__test/coupons/grant', { deviceId: DEVICE, phone, templateId, count });
  const lock = (eventId: number, templateId: number, times: number) =>
    call(
      'POST',
      `/api/app/enrollments/lock?eventId=${eventId}&templateId=${templateId}&times=${times}`,
    );
  // The sign-up form travels in the query string. An id array becomes comma-separated text through
  // String, so [4, 5] is sent as 4%2C5, and an empty string means no coupons.
  const enroll = (eventId: number, couponIds: unknown, times: number) =>
    call(
      'POST',
      `/api/app/enrollments?eventId=${eventId}&couponIds=${encodeURIComponent(String(couponIds))}` +
        `&contactName=${encodeURIComponent('测试会员')}&contactPhone=${phone}&charterAgreed=true&times=${times}`,
    );
  // Counts what the server still lists as unused, which shows whether coupons were really spent.
  const unused = async () =>
    ((await call('GET', '/api/app/coupons')).data as { templateName: string }[]).length;

  /** An event that takes sign-ups now, with its requirements and repeat rule. */
  function openEvent(repeat: boolean, requirements = 1): number {
    // Events for promoted players only are skipped, because an ordinary sign-up is what the tests
    // try.
    const e = world
      .of(eventsWorld)
      .events.find(
        (x) =>
          x.status === 20 &&
          x.allowRepeatSignup === repeat &&
          x.couponRequirements.length === requirements &&
          !x.allowPromotionOnly,
      );
    assert.ok(e, 'the seed has such an event');
    return e.id;
  }

  before(async () => {
    world = new World();
    api = createApiServer({ testMode: true, world, log: () => {} });
    base = `http://127.0.0.1:${await api.listen(0)}`;
  });
  after(() => api.close());

  // The reset comes first so that it cannot wipe the account made right after it. Phone and token
  // are shared by the helpers and must be set before a test calls them.
  beforeEach(async () => {
    await call('POST', '/__test/reset', { deviceId: DEVICE });
    const account = (await call('POST', '/__test/auth/accounts', { deviceId: DEVICE })).data as {
      phone: string;
      password: string;
    };
    phone = account.phone;
    const login = await call('POST', '/api/app/auth/login-password', {
      phone,
      password: account.password,
    });
    token = (login.data as { token: string }).token;
  });

  test('two sign-ups at once never lock one coupon twice', async () => {
    // Two different events that each accept a single coupon of template 1, so either request could
    // win the one coupon granted below.
    const events = world
      .of(eventsWorld)
      .events.filter(
        (x) =>
          x.status === 20 &&
          !x.allowPromotionOnly &&
          x.couponRequirements.some((r) => r.templateId === 1 && r.requiredCount === 1),
      )
      .slice(0, 2);
    assert.equal(events.length, 2);
    await grant(1, 1);
    const replies = await Promise.all(events.map((e) => lock(e.id, 1, 1)));
    // Which request wins is left open; sorting the codes checks that exactly one does.
    assert.deepEqual(replies.map((r) => r.code).sort(), [0, 40900]);
    const won = replies.findIndex((r) => r.code === 0);
    const ids = (replies[won]?.data as { couponIds: number[] }).couponIds;
    // The same enrollment sent twice (a double tap) spends the coupon once.
    const wonEvent = events[won]!.id;
    // Both requests are sent before either answer is read, so the server has to refuse the second
    // by its own state.
    const twice = await Promise.all([enroll(wonEvent, ids, 1), enroll(wonEvent, ids, 1)]);
    assert.deepEqual(twice.map((r) => r.code).sort(), [0, 40900]);
    assert.equal(await unused(), 0);
    // Entries without a deviceId belong to the seed, so the filter leaves those made by this test.
    assert.equal(
      world
        .of(enrollmentsWorld)
        .ofEvent(wonEvent)
        .filter((e) => e.deviceId).length,
      1,
    );
  });

  test('coupons count by name across templates; a new lock replaces the old one', async () => {
    const eventId = openEvent(true, 2); // 常规赛入场券 ×2 or 冠军赛门票 ×1, repeats allowed
    await grant(1, 2);
    await grant(3, 2); // another issue of the same name
    const first = await lock(eventId, 1, 2);
    assert.equal(first.code, 0, first.message);
    // Two sign-ups at two coupons each take four, which is all that were granted. The second lock
    // can therefore succeed only if the first one is given up.
    assert.equal((first.data as { couponIds: number[] }).couponIds.length, 4);
    // Declined and sent again: the earlier lock is given up, not added to.
    const again = await lock(eventId, 1, 2);
    assert.equal(again.code, 0, again.message);
    // Two of the four ids for a single sign-up do not cover what the current lock holds, and the
    // request is expected to be refused without spending them.
    const stale = await enroll(
      eventId,
      (first.data as { couponIds: number[] }).couponIds.slice(0, 2),
      1,
    );
    assert.equal(stale.code, 40900);
    const done = await enroll(eventId, (again.data as { couponIds: number[] }).couponIds, 2);
    assert.equal(done.code, 0, done.message);
    assert.equal(await unused(), 0);
    const mine = (await call('GET', '/api/app/enrollments/mine')).data as {
      eventId: number;
      attemptNo: number;
    }[];
    // One request with times=2 makes two enrollments, numbered as separate attempts.
    assert.deepEqual(
      mine
        .filter((e) => e.eventId === eventId)
        .map((e) => e.attemptNo)
        .sort(),
      [1, 2],
    );
  });

  test('the refusals: too few coupons, a closed sign-up, an unknown event, a repeat', async () => {
    const eventId = openEvent(true);
    await grant(1, 1);
    // One coupon was granted, and two sign-ups need at least two, so the lock falls short however
    // many coupons a single sign-up takes.
    const needs = world.of(eventsWorld).find(eventId)!.couponRequirements[0]!;
    const few = await lock(eventId, needs.templateId, 2);
    assert.equal(few.code, 40900);
    assert.match(few.message, /不足/);
    const closed = world.of(eventsWorld).events.find((x) => x.status === 60)!;
    assert.equal((await lock(closed.id, 1, 1)).code, 40900);
    assert.equal((await enroll(closed.id, '', 1)).code, 40900);
    assert.equal((await lock(99_999, 1, 1)).code, 40400);
    assert.equal((await enroll(99_999, '', 1)).code, 40400);
    const free = world
      .of(eventsWorld)
      .events.find(
        (x) => x.status === 20 && x.couponRequirements.length === 0 && !x.allowRepeatSignup,
      )!;
    // The event asks for no coupon, so naming one is a bad request. It must not enroll the member
    // either, or the next line would get 40900.
    assert.equal((await enroll(free.id, '7', 1)).code, 40000);
    assert.equal((await enroll(free.id, '', 1)).code, 0);
    assert.equal((await enroll(free.id, '', 1)).code, 40900);
  });

  test('the credential: its QR image reads back as its signed check-in text', async () => {
    const free = world
      .of(eventsWorld)
      .events.find((x) => x.status === 20 && x.couponRequirements.length === 0)!;
    const made = await enroll(free.id, '', 1);
    const [id] = (made.data as { enrollmentIds: number[] }).enrollmentIds;
    const reply = await call('GET', `/api/app/enrollments/${id}/credential`);
    assert.equal(reply.code, 0, reply.message);
    const credential = reply.data as Record<string, unknown>;
    assert.equal(credential.enrollmentId, id);
    assert.equal(credential.consumed, false);
    // pngjs delivers RGBA bytes with the picture's size, and jsQR reads that layout from a clamped
    // array, so the picture is decoded as a scanner would see it.
    const png = PNG.sync.read(Buffer.from(credential.qrPngBase64 as string, 'base64'));
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const enrollments = world.of(enrollmentsWorld);
    const record = enrollments.byId(id!)!;
    assert.equal(decoded?.data, enrollments.qrContent(record));
    assert.equal(enrollments.checkQr(decoded.data).kind, 'ok');
    // Someone else's credential does not exist for this member.
    const other = enrollments.mine(1)[0]!;
    assert.equal((await call('GET', `/api/app/enrollments/${other.id}/credential`)).code, 40400);
    // An id that is no number is a bad request, unlike the well-formed id of somebody else above.
    assert.equal((await call('GET', '/api/app/enrollments/abc/credential')).code, 40000);
  });
});
